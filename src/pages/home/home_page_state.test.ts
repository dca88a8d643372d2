/*
 * Checks how the home screen's state drives its location across mounts and unmounts. The test
 * wraps a real `HomePageLocation` in spies, with its start stubbed, then calls `initState` and
 * `dispose` by hand in the order a strict-mode double mount would. Preferences live in memory and
 * the API stays silent, so the call counts on the location are the whole result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { startPreferencesRun } from '#/test/memory_preferences';
import { homeNoteActions } from './home_note_actions';
import { HomePageLocation } from './home_page_location';
import { HomePageState } from './home_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

beforeEach(async () => {
  await startPreferencesRun();
  // Never settles, so both loads that `initState` starts stay pending and no reply touches the
  // state or the user model.
  const never = () => new Promise<never>(() => {});
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ getMyProfile: never, getUserExposureList: never } as unknown as ApiService);
  vi.spyOn(CommonUtils, 'isPad').mockResolvedValue(false);
});

function stateWithLocation() {
  const location = new HomePageLocation();
  const start = vi.spyOn(location, '_initAppLocations').mockResolvedValue();
  const dispose = vi.spyOn(location, 'dispose');
  const resume = vi.spyOn(location, 'resume');
  return { state: new HomePageState(new UserInfoModel(), homeNoteActions, location), start, dispose, resume };
}

describe('the home screen\'s location', () => {
  it('starts once per screen, also across the clean-up and second mount of strict mode, and stops with the screen', () => {
    const { state, start, dispose, resume } = stateWithLocation();
    state.initState();
    expect(start).toHaveBeenCalledTimes(1);
    state.dispose();
    // `started` survives `dispose`, so this second mount takes the early return: `resume` runs
    // once and the start count stays at 1.
    state.initState();
    expect(start).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(dispose).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(dispose).toHaveBeenCalledTimes(2);
  });
});
