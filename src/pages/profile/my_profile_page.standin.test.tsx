// The hub's daily check-in against the stand-in server in-process: the real service, client, envelope
// unwrapping and fault injection; the alerts drawn by the test host, toasts recorded.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { MyProfilePage } from './my_profile_page';
import { CHECK_IN_REFETCH_MS } from './my_profile_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const CHECK_IN = ApiConstant.URL_GET_USER_TODAY_CHECK_IN;
const PROFILE = ApiConstant.URL_GET_MY_PROFILE;

/** The clock's own timer, for turns of the event loop while `setTimeout` is faked. */
const realSetTimeout = globalThis.setTimeout;

const standin = standinForFile({ quietErrors: false });
let ui: OverlayRecorder;
let model: UserInfoModel;
let userId: string;

beforeEach(async () => {
  const user = await standin().createUser({ profile: { coinBalance: 4 } });
  userId = user.userId;
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId });
  await SPUtils.saveLoginData({ userId, token, signKey, gender: 'F' });
  standin().requests.splice(0);
  ui = recordOverlays();
  model = new UserInfoModel();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The requests of this case's own user (a case that failed may leave one of its own arriving late). */
const ownBodies = (path: string) => standin().bodiesOf(path).filter((body) => (body as { userId?: unknown }).userId === userId);
const profileFetches = () => ownBodies(PROFILE).length;
const checkInRow = () => screen.getByRole('group', { name: '每日签到' });

/** The hub with its first profile fetched, as the first selection of its tab leaves it. */
async function showHub() {
  const view = render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <MyProfilePage />
        <OverlayHosts />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
  MyEvent.getEvent().fire(new RefreshProfileEvent());
  await until(() => expect(screen.getByRole('button', { name: '我的红豆：4' })).toBeInTheDocument());
  return view;
}

/**
 * Waits for `check` to pass, turn by turn of the event loop, without moving the faked clock (which
 * `vi.waitFor` would advance).
 */
async function until(check: () => void): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  }
}

/** Taps "签到" and waits until its request has been answered (the pill takes taps again). */
async function checkIn() {
  fireEvent.click(within(checkInRow()).getByRole('button', { name: '签到' }));
  await until(() => expect(ownBodies(CHECK_IN)).toHaveLength(1));
  await until(() => expect(within(checkInRow()).getByRole('button', { name: '签到' })).toBeEnabled());
}

/** The clock of the hub's timers from here on; the requests still answer (they wait on no timer). */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The first request of a file loads the HTTP stack, which takes a while on a busy machine.
describe('the daily check-in against the stand-in', { timeout: 40_000 }, () => {
  it('a success: the success alert, and 500 ms later (the alert still open) the profile that says "今日已签到"', async () => {
    await showHub();
    fakeTimers();
    const fetched = profileFetches();
    await checkIn();
    const alert = screen.getByRole('alertdialog', { name: '签到成功' });
    expect(alert).toHaveAccessibleDescription('签到成功，2个红豆已入账');
    expect(alert.querySelector('svg')?.getAttribute('data-kind')).toBe('success');
    expect(ownBodies(CHECK_IN)).toEqual([expect.objectContaining({ userId, os: 'Android' })]);

    // The hub leaves the flag to the server: the pill stays until the profile comes back.
    expect(within(checkInRow()).getByRole('button', { name: '签到' })).toBeInTheDocument();
    await advance(CHECK_IN_REFETCH_MS - 50);
    expect(profileFetches()).toBe(fetched);
    await advance(50);
    await until(() => expect(within(checkInRow()).getByText('今日已签到')).toBeInTheDocument());
    expect(profileFetches()).toBe(fetched + 1);
    expect(screen.getByRole('button', { name: '我的红豆：6' })).toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: '签到成功' })).toBeInTheDocument();
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['a code-0 reply whose data holds another code: the error alert', { kind: 'code', code: 0, data: { code: 30001, msg: '签到异常' } }, 'alert', []],
    ['an error reply (already checked in)', { kind: 'code', code: 20250, msg: '今日已签到' }, 'none', ['签到失败']],
    ['no reply of the API (HTTP 500)', { kind: 'http', status: 500 }, 'none', [expect.any(String), '签到失败']],
    ['the raw reply of a silent code', { kind: 'code', code: 10004, msg: '' }, 'none', []],
  ])('%s', async (_name, fault, alert, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await showHub();
    fakeTimers();
    await standin().control('faults', { ...fault, path: CHECK_IN });
    await checkIn();
    if (alert === 'alert') {
      const dialog = screen.getByRole('alertdialog', { name: '签到失败' });
      expect(dialog).toHaveAccessibleDescription('签到失败');
      expect(dialog.querySelector('svg')?.getAttribute('data-kind')).toBe('error');
    } else {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    expect(ui.toasts).toEqual(toasts);
    await advance(CHECK_IN_REFETCH_MS * 2);
    expect(profileFetches()).toBe(1);
    expect(within(checkInRow()).getByRole('button', { name: '签到' })).toBeEnabled();
  });

  it('the hub gone before the 500 ms are up: no fetch', async () => {
    const view = await showHub();
    fakeTimers();
    await checkIn();
    view.unmount();
    await advance(CHECK_IN_REFETCH_MS * 2);
    expect(profileFetches()).toBe(1);
  });
});
