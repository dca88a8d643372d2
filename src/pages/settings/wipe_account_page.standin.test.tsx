// The account wipe against the stand-in server in-process: the two confirmations, the wipe, the alert
// and, once it closes, the sign-out through the real session (IM on its fake, push on its stand-in).
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { StandinPushService } from '#/platform/push/standin_push_service';
import { FakeIMManager } from '#/test/fake_im_manager';
import { memoryPreferences } from '#/test/memory_preferences';
import { itemAt } from '#/test/item_at';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { WipeAccountPage } from './wipe_account_page';
import { WIPE_CONFIRM_TITLE, WIPED_TITLE } from './wipe_account_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const env = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', push: undefined as unknown }));
vi.mock('#/platform/platform', () => ({
  isIOS: () => env.platform === 'ios',
  isAndroid: () => env.platform === 'android',
  isNativeShell: () => false,
  ionicMode: () => (env.platform === 'ios' ? 'ios' : 'md'),
  platform: () => env.platform,
}));
vi.mock('#/platform/push/push_service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/push/push_service')>()),
  getPushService: () => env.push,
}));

const standin = standinForFile();
let im: FakeIMManager;
let push: StandinPushService;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
let me: StandinTestUser;
let model: UserInfoModel;
let pops: unknown[];
let scope: ScreenScope;

beforeEach(async () => {
  env.platform = 'android';
  me = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey, imToken: 'im-sig', loginName: me.mobile, loginType: 'MOBILE' });
  im = new FakeIMManager().signIn(me.userId);
  push = new StandinPushService({ tokenDelayMs: null }, () => env.platform === 'ios');
  env.push = push;
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(im, { push, isAndroid: () => env.platform === 'android' }));
  standin().requests.splice(0);
  navigation = recordNavigation();
  ui = recordOverlays();
  model = new UserInfoModel();
  model.saveMyProfile(UserProfileEntity.fromJson({ userId: me.userId, loginType: 'MOBILE', loginName: me.mobile }));
  pops = [];
  scope = new ScreenScope();
});

afterEach(cleanup);

function show() {
  const route: RouteSeam = { name: BasicRoutes.settingWipeAccount, arguments: undefined, pop: (result) => pops.push(result), addPopGuard: () => () => {}, scope };
  render(
    <UserInfoModelProvider model={model}>
      <RouteSeamContext value={route}>
        <WipeAccountPage />
      </RouteSeamContext>
      <OverlayHosts />
    </UserInfoModelProvider>,
  );
}

const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

/** "立即注销" and the second confirmation's `answer`. */
async function wipe(answer: '注销' | '取消') {
  await tap('立即注销');
  const dialog = await screen.findByRole('alertdialog', { name: WIPE_CONFIRM_TITLE });
  expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '注销']);
  await tap(answer);
}

const wipes = () => standin().bodiesOf(ApiConstant.URL_WIPE_OUT_USER_ACCOUNT);
const unbindings = () => push.calls.filter((call) => call.method === 'deleteAccount');

describe('wiping the account', () => {
  it('shows the warning and its two buttons; "我再想想" only closes the screen', async () => {
    show();
    expect(screen.getByText('注销后，您的账号及数据将被清除，且不可恢复！')).toBeVisible();
    expect(document.querySelector('.app-wipe-body img')).toHaveAttribute('src', expect.stringMatching(/ic_wipe_warning\.png$/));
    await tap('我再想想');
    expect(pops).toEqual([undefined]);
    expect(standin().requests).toEqual([]);
  });

  it('sends nothing when the second confirmation is cancelled', async () => {
    show();
    await wipe('取消');
    await act(() => Promise.resolve());
    expect(wipes()).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each(['android', 'ios'] as const)('on %s: keeps the alert until it is closed; then signs out and opens the start screen alone', async (platform) => {
    env.platform = platform;
    show();
    await wipe('注销');
    const alert = await screen.findByRole('alertdialog', { name: WIPED_TITLE });
    expect(within(alert).getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
    expect(wipes()).toEqual([{ userId: me.userId }]);
    expect(ui.progress).toEqual(['show:处理中...', 'hide']);
    // The account is gone on the server: its session with it.
    await expect(standin().control('session', { userId: me.userId })).rejects.toThrow(/404/);

    // Nothing is cleared and nothing opens while the alert shows.
    await act(() => Promise.resolve());
    expect(navigation.opened).toEqual([]);
    expect(memoryPreferences.stored('isLogin')).toBe('flag:true');
    expect(im.callsOf('logout')).toEqual([]);

    await tap('确定');
    await act(() => vi.waitFor(() => expect(navigation.opened).toHaveLength(1)));
    expect(navigation.opened).toEqual([{ kind: 'page', path: BasicRoutes.splash, params: undefined, clearStack: true, transition: undefined }]);
    expect(memoryPreferences.stored('isLogin')).toBe('flag:false');
    expect(await SPUtils.getUserId()).toBe('');
    expect(await SPUtils.getToken()).toBe('');
    expect(model.userProfile).toBeUndefined();
    expect(im.callsOf('logout')).toHaveLength(1);
    expect(im.loginUser).toBeUndefined();
    expect(unbindings()).toEqual(platform === 'android' ? [{ method: 'deleteAccount', args: [me.userId] }] : []);
    expect(ui.toasts).toEqual([]);
  });

  it('goes on when the alert is closed with the back key (Android), and whatever the IM and push services answer', async () => {
    show();
    im.answerNext('logout', { code: 1, desc: 'failed' });
    vi.spyOn(push, 'deleteAccount').mockRejectedValue(new Error('push unreachable'));
    await wipe('注销');
    await screen.findByRole('alertdialog', { name: WIPED_TITLE });
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await act(() => vi.waitFor(() => expect(navigation.paths()).toEqual([BasicRoutes.splash])));
    expect(memoryPreferences.stored('isLogin')).toBe('flag:false');
    expect(await SPUtils.getUserId()).toBe('');
    expect(ui.toasts).toEqual([]);
  });

  it('stays signed in on this screen with the server\'s message when the wipe is refused', async () => {
    await standin().control('faults', { kind: 'code', code: 20999, msg: '注销失败，请稍后再试', path: ApiConstant.URL_WIPE_OUT_USER_ACCOUNT });
    show();
    await wipe('注销');
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual(['注销失败，请稍后再试'])));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigation.opened).toEqual([]);
    expect(pops).toEqual([]);
    expect(memoryPreferences.stored('isLogin')).toBe('flag:true');
    expect(im.callsOf('logout')).toEqual([]);
    await expect(standin().control('session', { userId: me.userId })).resolves.toMatchObject({ userId: me.userId });
  });

  it('sends nothing for a confirmation given after the screen was left', async () => {
    show();
    await tap('立即注销');
    await screen.findByRole('alertdialog', { name: WIPE_CONFIRM_TITLE });
    scope.end();
    await tap('注销');
    await act(() => Promise.resolve());
    expect(wipes()).toEqual([]);
    expect(ui.progress).toEqual([]);
  });

  it('once sent, runs to its end though the screen is left: the alert, then the start screen', async () => {
    await standin().control('faults', { kind: 'slow', delayMs: 200, path: ApiConstant.URL_WIPE_OUT_USER_ACCOUNT });
    show();
    await wipe('注销');
    await act(() => vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_WIPE_OUT_USER_ACCOUNT)).toHaveLength(1)));
    scope.end();
    await expect(itemAt(standin().postsTo(ApiConstant.URL_WIPE_OUT_USER_ACCOUNT), 0).outcome).resolves.toBe('answered');
    await screen.findByRole('alertdialog', { name: WIPED_TITLE });
    await tap('确定');
    await act(() => vi.waitFor(() => expect(navigation.paths()).toEqual([BasicRoutes.splash])));
    expect(memoryPreferences.stored('isLogin')).toBe('flag:false');
  });

  it('sends one wipe however often "注销" is confirmed meanwhile', async () => {
    show();
    await wipe('注销');
    await screen.findByRole('alertdialog', { name: WIPED_TITLE });
    await tap('立即注销');
    expect(screen.queryByRole('alertdialog', { name: WIPE_CONFIRM_TITLE })).toBeNull();
    await tap('确定');
    await act(() => vi.waitFor(() => expect(navigation.opened).toHaveLength(1)));
    expect(wipes()).toHaveLength(1);
    expect(im.callsOf('logout')).toHaveLength(1);
  });
});
