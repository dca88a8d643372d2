// The home screen against the stand-in server in-process: the real service, client, signing and
// preferences; navigation and the overlays are recorded.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';
import { HomePage } from './home_page';

// The module is imported inside the factory because vi.mock runs ahead of this file's own imports.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const LIST = ApiConstant.URL_PUBLISH_GET_USER_EXPOSURE_LIST;
const PROFILE = ApiConstant.URL_GET_MY_PROFILE;

// Each case counts its own requests (the log is emptied before each).
const standin = standinForFile({ quietErrors: false });
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
let model: UserInfoModel;

beforeEach(() => {
  navigation = recordNavigation();
  ui = recordOverlays();
  // A fresh model for each case, so a profile seen in it can only come from that case's own fetch.
  model = new UserInfoModel();
});

afterEach(cleanup);

/** A new user of the test's own, signed in as the sign-in screens leave it. */
async function signIn(gender: 'M' | 'F'): Promise<StandinTestUser> {
  const user = await standin().createUser({ gender, profile: { nickName: '测试用户' } });
  // The session's token and sign key are stored together with the user id, so this has to finish
  // before show(): the screen sends its first requests as soon as it starts.
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey, gender });
  return user;
}

function show() {
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <HomePage />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
}

/**
 * Each post is an article labelled with its author's nickname; the names come back in page order.
 */
const cardNames = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('the home screen against the stand-in', () => {
  it('shows the posts running now with their countdowns, and holds the fetched profile for the app', async () => {
    const user = await signIn('M');
    show();
    // The replies arrive outside of any event, so the wait runs inside act to let React apply the
    // state they set.
    await act(() => vi.waitFor(() => expect(cardNames()).toEqual(['暖暖', '北辰'])));
    // Waited for separately, since the list and the profile are independent requests and either
    // may be answered first.
    await act(() => vi.waitFor(() => expect(model.userProfile?.userId).toBe(user.userId)));

    expect(standin().bodiesOf(LIST)).toEqual([{ userId: user.userId, pageNo: 0, queryType: 'HOME' }]);
    expect(standin().bodiesOf(PROFILE)).toEqual([{ userId: user.userId, imageResizeParams: 'image/auto-orient,1/resize,p_80/quality,q_80' }]);
    // Two digits each, with minutes and seconds limited to 00-59: "霸屏倒计时：04:59:58" passes,
    // "霸屏倒计时：04:60:00" does not.
    for (const badge of screen.getAllByRole('timer')) expect(badge.textContent).toMatch(/^霸屏倒计时：\d\d:[0-5]\d:[0-5]\d$/);
    // Other users' posts, with the switch the init settings left unset (on): their contact rows.
    expect(screen.getAllByRole('button', { name: '聊天' })).toHaveLength(2);
    // Neither fetch shows the loading overlay.
    expect(ui.progress).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('a man\'s put into the girls\' box is refused on the phone: the toast, and nothing goes to the server', async () => {
    await signIn('M');
    show();
    // The gender rule needs the profile. A put before it has arrived does nothing at all, so the
    // toast below would be missing.
    await act(() => vi.waitFor(() => expect(model.userProfile).toBeDefined()));
    fireEvent.click(screen.getByRole('button', { name: '放入1张女生纸条' }));
    expect(ui.toasts).toEqual(['男生只能放男生纸条哟~']);
    // The refusal comes before the note check, so not even that request is sent.
    expect(standin().bodiesOf(ApiConstant.URL_CHECK_MURVO_NOTE_CONDITIONS)).toEqual([]);
    expect(navigation.opened).toEqual([]);
  });

  it('RefreshHomeEvent asks for the list, then the profile', async () => {
    await signIn('F');
    show();
    // Both starting requests must be out before the count is taken; a late one would otherwise be
    // counted as part of the refresh.
    await act(() => vi.waitFor(() => expect(standin().bodiesOf(PROFILE)).toHaveLength(1)));
    await act(() => vi.waitFor(() => expect(standin().bodiesOf(LIST)).toHaveLength(1)));
    const before = standin().requests.length;
    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    // The refresh adds exactly two requests, and slice(before) cuts off the starting ones so that
    // only their order is compared.
    await act(() => vi.waitFor(() => expect(standin().requests.length).toBe(before + 2)));
    expect(standin().requests.slice(before).map((request) => request.path)).toEqual([LIST, PROFILE]);
  });
});
