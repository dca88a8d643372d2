// The settings list against the stand-in server in-process: its rows, the version row and its check,
// where the rows lead, and signing out through the real session with the IM on its fake.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { IMCode } from '#/platform/im/im_types';
import { StandinPushService } from '#/platform/push/standin_push_service';
import { FakeIMManager } from '#/test/fake_im_manager';
import { memoryPreferences } from '#/test/memory_preferences';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { itemAt } from '#/test/item_at';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { DevicesUtils } from '#/utils/devices_utils';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { SettingPage } from './setting_page';
import { CHANGE_MOBILE_TITLE, SIGN_OUT_FAILED, SIGN_OUT_TITLE, UP_TO_DATE } from './setting_page_state';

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

beforeEach(() => {
  env.platform = 'android';
  im = new FakeIMManager();
  push = new StandinPushService({ tokenDelayMs: null }, () => env.platform === 'ios');
  env.push = push;
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(im, { push, isAndroid: () => env.platform === 'android' }));
  navigation = recordNavigation();
  ui = recordOverlays();
});

afterEach(cleanup);

const profileOf = (fields: Record<string, unknown>) => UserProfileEntity.fromJson({ userId: 'u7', nickName: '小七', ...fields });

/**
 * The screen over the app-wide model holding `profile` (none: nothing fetched yet), as a route whose
 * current stretch is `scope` (ending it is leaving the screen).
 */
function show(profile?: UserProfileEntity, scope = new ScreenScope()): UserInfoModel {
  const model = new UserInfoModel();
  if (profile) model.saveMyProfile(profile);
  const route: RouteSeam = { name: BasicRoutes.setting, arguments: undefined, pop: () => {}, addPopGuard: () => () => {}, scope };
  render(
    <UserInfoModelProvider model={model}>
      <RouteSeamContext value={route}>
        <SettingPage />
      </RouteSeamContext>
      <OverlayHosts />
    </UserInfoModelProvider>,
  );
  return model;
}

/** Each row as [label, value, chevron]. */
const rows = () =>
  [...document.querySelectorAll('.app-setting-item')].map((row) => [
    row.querySelector('.app-setting-item-label')?.textContent,
    row.querySelector('.app-setting-item-value')?.textContent ?? '',
    row.querySelector('.app-setting-item-chevron') !== null,
  ]);

const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const settle = () => act(async () => vi.waitFor(() => expect(ui.progress.at(-1)).toBe('hide')));

describe('the rows', () => {
  const seven = (account: string, version: string) => [
    ['当前账号', account, true],
    ['我的黑名单', '', true],
    ['用户反馈', '', true],
    ['注销账号', '', true],
    ['用户协议', '', true],
    ['隐私政策', '', true],
    ['App版本', version, false],
  ];

  it.each([
    ['a mobile sign-in', profileOf({ loginType: 'MOBILE', loginName: '13812345678' }), seven('13812345678', 'v1.0.0')],
    ['an e-mail sign-in', profileOf({ loginType: 'EMAIL', loginName: 'ayuan@example.com' }), seven('', 'v1.0.0').slice(1)],
    ['no profile yet', undefined, seven('', 'v1.0.0')],
  ])('%s shows its rows in order, the version last without a chevron', async (_, profile, expected) => {
    show(profile);
    await act(() => vi.waitFor(() => expect(screen.getByText('v1.0.0')).toBeVisible()));
    expect(rows()).toEqual(expected);
    expect(screen.queryByText('ayuan@example.com')).toBeNull();
  });

  it('shows "-" until the version is read, then "v" and the version name', async () => {
    const version = pending<string>();
    vi.spyOn(DevicesUtils, 'getVersion').mockReturnValue(version.promise);
    show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    expect(rows().at(-1)).toEqual(['App版本', '-', false]);
    await act(async () => version.finish('1.2.3'));
    expect(rows().at(-1)).toEqual(['App版本', 'v1.2.3', false]);
  });

  it('keeps its rows but follows the model: the account row shows the number of the profile fetched last', async () => {
    const model = show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    act(() => model.saveMyProfile(profileOf({ loginType: 'EMAIL', loginName: '13900001111' })));
    expect(rows()[0]).toEqual(['当前账号', '13900001111', true]);
    expect(rows()).toHaveLength(7);
  });

  it('draws server texts as text', () => {
    show(profileOf({ loginType: 'MOBILE', loginName: '<img src=x onerror=alert(1)>' }));
    expect(rows()[0]?.[1]).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.app-setting-page img')).toBeNull();
  });
});

describe('where the rows lead', () => {
  it.each([
    ['我的黑名单', BasicRoutes.blockList, undefined],
    ['用户反馈', BasicRoutes.feedback, { fbType: 'FT_OTHERS', source: 'SETTING' }],
    ['注销账号', BasicRoutes.settingWipeAccount, undefined],
    ['用户协议', BasicRoutes.settingPrivacyTnc, { type: 'tnc' }],
    ['隐私政策', BasicRoutes.settingPrivacyTnc, { type: 'privacy' }],
  ])('"%s" opens %s with the platform transition', (label, path, params) => {
    for (const platform of ['android', 'ios'] as const) {
      env.platform = platform;
      show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
      fireEvent.click(row(label));
      expect(navigation.last()).toEqual({ kind: 'page', path, params, clearStack: false, transition: platform === 'ios' ? 'cupertino' : 'material' });
      cleanup();
    }
    expect(navigation.opened).toHaveLength(2);
  });

  it('asks before the change of the bound number; only "更换" opens it', async () => {
    show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    fireEvent.click(row('当前账号'));
    const dialog = await screen.findByRole('alertdialog', { name: CHANGE_MOBILE_TITLE });
    expect(dialog).toHaveAccessibleDescription('当前账号绑定的手机号码为13812345678');
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '更换']);
    await tap('取消');
    expect(navigation.opened).toEqual([]);

    fireEvent.click(row('当前账号'));
    await screen.findByRole('alertdialog', { name: CHANGE_MOBILE_TITLE });
    await tap('更换');
    expect(navigation.opened).toEqual([{ kind: 'page', path: BasicRoutes.settingChangeMobile, params: undefined, clearStack: false, transition: 'material' }]);
  });
});

describe('the version check', () => {
  it.each([
    ['0 says the app is up to date', { kind: 'code', code: 0, msg: 'success', data: { appVerCode: 0 } }, [UP_TO_DATE]],
    ['any other code says nothing', { kind: 'code', code: 0, msg: 'success', data: { appVerCode: 5, downloadLink: 'https://example.com/app' } }, []],
    ['a refusal shows the server\'s message', { kind: 'code', code: 20999, msg: '版本检查失败' }, ['版本检查失败']],
  ])('%s', async (_, fault, toasts) => {
    await standin().control('faults', { ...fault, path: ApiConstant.URL_APP_CHECK_VERSION });
    show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    fireEvent.click(row('App版本'));
    await settle();
    expect(ui.toasts).toEqual(toasts);
    expect(ui.progress).toEqual(['show:处理中...', 'hide']);
    expect(navigation.opened).toEqual([]);
  });

  it('asks with the build, platform, channel and device of this app, and the stand-in answers this build is current', async () => {
    show();
    fireEvent.click(row('App版本'));
    await settle();
    expect(standin().bodiesOf(ApiConstant.URL_APP_CHECK_VERSION)).toEqual([{ ver: Number(await DevicesUtils.getBuildNumber()), os: 'Android', channel: 'yingyongbao', deviceId: expect.any(String) }]);
    expect(ui.toasts).toEqual([UP_TO_DATE]);
  });
});

describe('signing out', () => {
  async function signIn(): Promise<StandinTestUser> {
    const user = await standin().createUser();
    const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
    await SPUtils.saveLoginData({ userId: user.userId, token, signKey, imToken: 'im-sig', loginName: user.mobile, loginType: 'MOBILE' });
    im.signIn(user.userId);
    return user;
  }

  /** "退出登录" and the dialog's `answer`. */
  async function signOut(answer: '确定' | '取消') {
    await tap('退出登录');
    const dialog = await screen.findByRole('alertdialog', { name: SIGN_OUT_TITLE });
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '确定']);
    await tap(answer);
  }

  const unbindings = () => push.calls.filter((call) => call.method === 'deleteAccount');

  describe.each(['android', 'ios'] as const)('on %s', (platform) => {
    it.each([
      ['0', IMCode.SUCCESS],
      ['6013 (not started)', IMCode.SDK_NOT_INITIALIZED],
      ['6014 (not logged in)', IMCode.NOT_LOGGED_IN],
    ])('an IM logout answering %s clears the sign-in, then opens the start screen alone', async (_, code) => {
      env.platform = platform;
      const user = await signIn();
      if (code !== IMCode.SUCCESS) im.answerNext('logout', { code, desc: 'logged out already' });
      // Whether the stored sign-in was gone when the start screen was asked for.
      const storedAtNavigation: (string | null)[] = [];
      const record = vi.mocked(BasicRoutes.navigateToPage).getMockImplementation()!;
      vi.mocked(BasicRoutes.navigateToPage).mockImplementation((path, options) => {
        storedAtNavigation.push(memoryPreferences.stored('isLogin'));
        return record(path, options);
      });
      const model = show(profileOf({ userId: user.userId, loginType: 'MOBILE', loginName: user.mobile }));
      await signOut('确定');
      await act(() => vi.waitFor(() => expect(navigation.opened).toHaveLength(1)));

      expect(navigation.opened).toEqual([{ kind: 'page', path: BasicRoutes.splash, params: undefined, clearStack: true, transition: undefined }]);
      expect(storedAtNavigation).toEqual(['flag:false']);
      expect(await SPUtils.getUserId()).toBe('');
      expect(await SPUtils.getToken()).toBe('');
      expect(model.userProfile).toBeUndefined();
      expect(im.callsOf('logout')).toHaveLength(1);
      expect(unbindings()).toEqual(platform === 'android' ? [{ method: 'deleteAccount', args: [user.userId] }] : []);
      expect(ui.toasts).toEqual([]);
    });

    it('an IM logout refused with 1 keeps everything and says so', async () => {
      env.platform = platform;
      const user = await signIn();
      im.answerNext('logout', { code: 1, desc: 'failed' });
      const model = show(profileOf({ userId: user.userId, loginType: 'MOBILE', loginName: user.mobile }));
      await signOut('确定');
      await act(() => vi.waitFor(() => expect(ui.toasts).toEqual([SIGN_OUT_FAILED])));

      expect(navigation.opened).toEqual([]);
      expect(memoryPreferences.stored('isLogin')).toBe('flag:true');
      expect(await SPUtils.getUserId()).toBe(user.userId);
      expect(model.userProfile?.userId).toBe(user.userId);
      expect(im.loginUser).toBe(user.userId);
      expect(unbindings()).toEqual([]);
    });
  });

  it('opens the start screen only once the login data are cleared, however long that takes', async () => {
    await signIn();
    const clearing = pending<void>();
    const clear = SPUtils.clearLoginData.bind(SPUtils);
    vi.spyOn(SPUtils, 'clearLoginData').mockImplementation(async () => {
      await clearing.promise;
      await clear();
    });
    show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    await signOut('确定');
    await act(() => vi.waitFor(() => expect(unbindings()).toHaveLength(1)));
    expect(navigation.opened).toEqual([]);
    await act(async () => clearing.finish());
    await act(() => vi.waitFor(() => expect(navigation.paths()).toEqual([BasicRoutes.splash])));
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const user = await signIn();
    show(profileOf({ loginType: 'MOBILE', loginName: user.mobile }));
    await signOut('取消');
    await act(() => Promise.resolve());
    expect(im.callsOf('logout')).toEqual([]);
    expect(navigation.opened).toEqual([]);
    expect(await SPUtils.getUserId()).toBe(user.userId);
  });

  it('takes no second sign-out while the first runs', async () => {
    await signIn();
    const held = im.hold('logout');
    show(profileOf({ loginType: 'MOBILE', loginName: '13812345678' }));
    await signOut('确定');
    await act(() => held.reached);
    await tap('退出登录');
    expect(screen.queryByRole('alertdialog', { name: SIGN_OUT_TITLE })).toBeNull();
    held.release();
    await act(() => vi.waitFor(() => expect(navigation.opened).toHaveLength(1)));
    expect(im.callsOf('logout')).toHaveLength(1);
  });
});

describe('a screen left meanwhile', () => {
  const mobile = () => profileOf({ loginType: 'MOBILE', loginName: '13812345678' });

  it('aborts its version check: the overlay ends and nothing is said', async () => {
    await standin().control('faults', { kind: 'slow', delayMs: 60_000, path: ApiConstant.URL_APP_CHECK_VERSION });
    const scope = new ScreenScope();
    show(mobile(), scope);
    fireEvent.click(row('App版本'));
    await act(() => vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_APP_CHECK_VERSION)).toHaveLength(1)));
    expect(ui.progressShowing).toBe(true);
    act(() => scope.end());
    await expect(itemAt(standin().postsTo(ApiConstant.URL_APP_CHECK_VERSION), 0).outcome).resolves.toBe('aborted');
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('opens no change of the number confirmed after it was left', async () => {
    const scope = new ScreenScope();
    show(mobile(), scope);
    fireEvent.click(row('当前账号'));
    await screen.findByRole('alertdialog', { name: CHANGE_MOBILE_TITLE });
    scope.end();
    await tap('更换');
    expect(navigation.opened).toEqual([]);
    expect(navigation.paths()).toEqual([]);
    expect(navigation.dropped.map((route) => route.path)).toEqual([BasicRoutes.settingChangeMobile]);
  });

  it.each([
    ['an accepted logout still signs out and opens the start screen', IMCode.SUCCESS, [BasicRoutes.splash], 'flag:false'],
    ['a refused logout says nothing on the screen the user went to', 1, [], 'flag:true'],
  ])('a sign-out it started runs on: %s', async (_, code, opened, isLogin) => {
    const user = await standin().createUser();
    const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
    await SPUtils.saveLoginData({ userId: user.userId, token, signKey, imToken: 'im-sig', loginName: user.mobile, loginType: 'MOBILE' });
    im.signIn(user.userId);
    if (code !== IMCode.SUCCESS) im.answerNext('logout', { code, desc: 'failed' });
    const held = im.hold('logout');
    const scope = new ScreenScope();
    show(mobile(), scope);
    await tap('退出登录');
    await screen.findByRole('alertdialog', { name: SIGN_OUT_TITLE });
    await tap('确定');
    await act(() => held.reached);
    scope.end();
    held.release();
    await act(() => vi.waitFor(() => expect(memoryPreferences.stored('isLogin')).toBe(isLogin)));
    await act(() => vi.waitFor(() => expect(navigation.paths()).toEqual(opened)));
    expect(ui.toasts).toEqual([]);
  });
});
