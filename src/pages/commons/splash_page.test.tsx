import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '#/commons/service_locator';
import { LocalizationContext, S } from '#/generated/l10n';
import { AppVersionEntity } from '#/models/entities/app_version_entity';
import { InitSettingEntity } from '#/models/entities/init_setting_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import type { PushEventHandler } from '#/platform/push/push_service';
import type { JsonObject } from '#/utils/json_codec';
import { ApiService } from '#/services/api_service';
import type { PrivacyConsentHandlers } from './privacy_consent_dialog';

// Every call of the sequence lands in one log, in the order it was made.
const log: string[] = [];
const note = (entry: string) => log.push(entry);

const env = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  prefs: new Map<string, unknown>(),
  push: { brand: null as string | null, vendorToken: null as string | null, token: null as string | null },
  handlers: [] as unknown[],
  consent: undefined as PrivacyConsentHandlers | undefined,
  failing: new Set<string>(),
}));

/** A fake call: logged, and failing when the test says so. */
function call<T>(name: string, result: T): () => Promise<T> {
  return async () => {
    note(name);
    if (env.failing.has(name)) throw new Error(`${name} failed`);
    return result;
  };
}

vi.mock('#/platform/platform', () => ({
  isIOS: () => env.platform === 'ios',
  isAndroid: () => env.platform === 'android',
  isNativeShell: () => false,
  ionicMode: () => (env.platform === 'ios' ? 'ios' : 'md'),
  platform: () => env.platform,
}));

vi.mock('#/platform/system_bars', () => ({
  setSystemUiMode: async (mode: string) => note(`bars.${mode}`),
}));

vi.mock('#/platform/analytics/analytics_service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/analytics/analytics_service')>()),
  getAnalyticsService: () => ({
    init: call('analytics.init', true),
    setLogEnabled: async (enabled: boolean) => note(`analytics.log(${enabled})`),
  }),
}));

const pushService = {
  start: vi.fn(call('push.start', undefined)),
  registerPush: vi.fn(call('push.registerPush', undefined)),
  setEventHandler: (handler: PushEventHandler) => {
    note('push.setEventHandler');
    env.handlers.push(handler);
  },
  getVendorToken: async () => (note('push.getVendorToken'), env.push.vendorToken),
  getVendorBrand: async () => {
    note('push.getVendorBrand');
    if (env.failing.has('push.getVendorBrand')) throw new Error('no brand');
    return env.push.brand;
  },
  getToken: async () => (note('push.getToken'), env.push.token),
};
vi.mock('#/platform/push/push_service', () => ({ getPushService: () => pushService }));

const appUpdate = {
  setDebug: async (enabled: boolean) => note(`update.debug(${enabled})`),
  openDownloadLink: async (url: string) => note(`update.open ${url}`),
};
vi.mock('#/platform/app_update', () => ({ getAppUpdate: () => appUpdate }));

vi.mock('#/platform/app_exit', () => ({ exitApp: async () => note('exit') }));

vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    isAgreePrivacy: async () => env.prefs.get('agreePrivacy') === true,
    isLogin: async () => (note('sp.isLogin'), env.prefs.get('isLogin') === true),
    setValue: async (key: string, value: unknown) => {
      note(`sp.${key}=${String(value)}`);
      env.prefs.set(key, value);
      return true;
    },
    saveInitData: call('sp.saveInitData', undefined),
    saveBaiduTokens: async (ai: string, censor: string) => note(`sp.saveBaiduTokens(${ai},${censor})`),
  },
}));

vi.mock('#/apis/oss_util', () => ({
  OssUtil: class {
    initOss = call('oss.initOss', undefined);
  },
}));

vi.mock('#/utils/im_utils', () => ({
  IMUtils: { getInstance: () => ({ initV2TIMManager: call('im.init', true) }) },
}));

vi.mock('./privacy_consent_dialog', () => ({
  showPrivacyConsentDialog: (handlers: PrivacyConsentHandlers) => {
    note('consent dialog');
    env.consent = handlers;
  },
}));

vi.mock('#/pages/routes/basic_routes', () => ({
  BasicRoutes: {
    homeTab: '/page/homes/homeTabPage',
    userLogin: '/page/account/userLogin',
    settingPrivacyTnc: 'page/settingPrivacyTnc',
    navigateToPage: vi.fn(async (path: string, options: unknown) => note(`navigate ${path} ${JSON.stringify(options)}`)),
  },
}));

// The start screen's copy of the login-result routing is tested with the routing; here only that it runs.
vi.mock('#/pages/accounts/login_result_routing', () => ({
  startScreenCopy: () => 'start screen',
  LoginResultRouting: class {
    constructor(private readonly copy: string) {}
    async _processLoginResult(profile: UserProfileEntity) {
      note(`routing (${this.copy}) ${profile.userId}`);
    }
  },
}));

const { SplashPageState, webLink } = await import('./splash_page_state');
const { SplashPage } = await import('./splash_page');

const settings = (json: JsonObject = { baiduTokens: { bAiToken: 'ai', bCensorToken: 'censor' } }) =>
  InitSettingEntity.fromJson(json);

const api = {
  getInitData: vi.fn<() => Promise<InitSettingEntity | null>>(),
  loginWithToken: vi.fn<() => Promise<UserProfileEntity | null>>(),
  checkAppVer: vi.fn<() => Promise<AppVersionEntity | null>>(),
};

beforeAll(() => {
  if (!serviceLocator.isRegistered(ApiService)) serviceLocator.registerSingleton(ApiService, api as unknown as ApiService);
});

beforeEach(() => {
  log.length = 0;
  env.platform = 'android';
  env.prefs = new Map([['agreePrivacy', true]]);
  env.push = { brand: null, vendorToken: null, token: null };
  env.handlers = [];
  env.consent = undefined;
  env.failing = new Set();
  pushService.start.mockClear();
  pushService.registerPush.mockClear();
  api.getInitData.mockImplementation(async () => (note('api.getInitData'), settings()));
  api.loginWithToken.mockImplementation(async () => (note('api.loginWithToken'), null));
  api.checkAppVer.mockImplementation(async () => (note('api.checkAppVer'), AppVersionEntity.fromJson({ appVerCode: 0, downloadLink: '' })));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Starts one opening of the screen and waits for its last step. */
async function runToEnd(state = new SplashPageState()): Promise<void> {
  state.initState();
  await vi.waitFor(() => expect(log).toContain('api.checkAppVer'));
  // The step's own work after the call.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const SETTINGS_STEPS = ['api.getInitData', 'sp.saveInitData', 'sp.saveBaiduTokens(ai,censor)', 'oss.initOss', 'sp.isLogin', 'im.init', 'api.checkAppVer'];
const PUSH_STEPS = ['push.getVendorToken', 'push.getVendorBrand', 'push.getToken'];

/** The log without the push handler's installation, which happens once per run of the app (tested on its own). */
const steps = () => log.filter((entry) => entry !== 'push.setEventHandler');

describe('after the start-up steps that run behind the first frame', () => {
  it('reads the consent and sets edge-to-edge only once start-up\'s own read and bar style have finished', async () => {
    const { StartUpSteps } = await import('#/commons/start_up_steps');
    let finishPrivacy!: () => void;
    let finishBars!: () => void;
    const privacy = StartUpSteps.start('privacy', () => new Promise<void>((resolve) => (finishPrivacy = resolve)));
    void StartUpSteps.start('system bars', async () => {
      await privacy;
      await new Promise<void>((resolve) => (finishBars = resolve));
    });
    new SplashPageState().initState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps()).toEqual([]);
    finishPrivacy();
    await vi.waitFor(() => expect(log).toContain('analytics.init'));
    expect(log).not.toContain('bars.edgeToEdge');
    finishBars();
    await vi.waitFor(() => expect(log).toContain('bars.edgeToEdge'));
    await vi.waitFor(() => expect(log).toContain('api.checkAppVer'));
  });
});

describe('the direct path', () => {
  it.each([
    ['android with the consent given', 'android', 'push.registerPush'],
    ['ios, where no consent is asked', 'ios', 'push.start'],
  ] as const)('on %s runs every step in order, the analytics log on', async (_, platform, pushStart) => {
    env.platform = platform;
    if (platform === 'ios') env.prefs.clear();
    await runToEnd();
    // The push start and the update switch are not waited for.
    expect(steps()).toEqual([
      'bars.edgeToEdge',
      'analytics.init',
      'analytics.log(true)',
      'update.debug(false)',
      pushStart,
      ...PUSH_STEPS,
      ...SETTINGS_STEPS,
    ]);
    expect(env.prefs.has('agreePrivacy') && platform === 'ios').toBe(false);
  });

  it('starts the push service on iOS with the credentials and in-app alerts', async () => {
    env.platform = 'ios';
    await runToEnd();
    expect(pushService.start).toHaveBeenCalledWith({ accessId: expect.any(String), accessKey: expect.any(String), inAppAlert: true });
    expect(pushService.registerPush).not.toHaveBeenCalled();
  });
});

describe('the consent on Android', () => {
  it('shows the dialog over the built screen and runs nothing else until it is answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    env.prefs.clear();
    new SplashPageState().initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['bars.edgeToEdge', 'consent dialog']);
  });

  it('"同意" stores the consent and runs analytics and push at once, the rest after 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    env.prefs.clear();
    new SplashPageState().initState();
    await vi.advanceTimersByTimeAsync(0);
    const close = vi.fn();
    env.consent!.onAgree(close);
    expect(close).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(299);
    // No analytics log on this path.
    const beforePause = ['sp.agreePrivacy=true', 'analytics.init', 'update.debug(false)', 'push.registerPush', ...PUSH_STEPS];
    expect(steps().slice(2)).toEqual(beforePause);

    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(log).toContain('api.checkAppVer'));
    expect(steps().slice(2 + beforePause.length)).toEqual(SETTINGS_STEPS);
  });

  it('"不同意" stores the refusal, closes the dialog and ends the app, with no step run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    env.prefs.clear();
    new SplashPageState().initState();
    await vi.advanceTimersByTimeAsync(0);
    const close = vi.fn(() => note('close'));
    env.consent!.onDisagree(close);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.slice(2)).toEqual(['sp.agreePrivacy=false', 'close', 'exit']);
  });

  it.each([
    ['onPrivacy', 'privacy'],
    ['onTerms', 'tnc'],
  ] as const)('%s opens the policy page over the dialog without a transition', async (link, type) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    env.prefs.clear();
    new SplashPageState().initState();
    await vi.advanceTimersByTimeAsync(0);
    env.consent![link]();
    expect(log.at(-1)).toBe(`navigate page/settingPrivacyTnc ${JSON.stringify({ params: { type } })}`);
  });
});

describe('the init settings', () => {
  it('without settings stores nothing and skips object storage and the token login; IM and version check still run', async () => {
    env.prefs.set('isLogin', true);
    api.getInitData.mockImplementation(async () => (note('api.getInitData'), null));
    await runToEnd();
    expect(log.slice(log.indexOf('api.getInitData'))).toEqual(['api.getInitData', 'im.init', 'api.checkAppVer']);
  });

  it('a signed-in user is logged in with the token and routed on, while the sequence goes on', async () => {
    env.prefs.set('isLogin', true);
    api.loginWithToken.mockImplementation(async () => (note('api.loginWithToken'), UserProfileEntity.fromJson({ userId: 'u1' })));
    await runToEnd();
    expect(log.slice(log.indexOf('sp.isLogin'))).toEqual([
      'sp.isLogin',
      'api.loginWithToken',
      'routing (start screen) u1',
      'im.init',
      'api.checkAppVer',
    ]);
  });

  it('a token login that yields no profile stays on the start screen', async () => {
    env.prefs.set('isLogin', true);
    await runToEnd();
    expect(log).toContain('api.loginWithToken');
    expect(log.some((entry) => entry.startsWith('navigate'))).toBe(false);
  });
});

describe('a failing step', () => {
  it.each([
    ['the analytics start', 'analytics.init', 'push.getVendorBrand'],
    ['the vendor brand', 'push.getVendorBrand', 'api.getInitData'],
    ['storing the settings', 'sp.saveInitData', 'oss.initOss'],
    ['object storage', 'oss.initOss', 'sp.isLogin'],
    ['the IM start', 'im.init', 'api.checkAppVer'],
  ])('%s is logged and the next step runs', async (_, failing, laterStep) => {
    env.failing.add(failing);
    await runToEnd();
    expect(log).toContain(laterStep);
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toMatch(/start-up step ".+" failed/);
  });

  it('settings without moderation tokens still set up object storage and try the token login', async () => {
    env.prefs.set('isLogin', true);
    api.getInitData.mockImplementation(async () => (note('api.getInitData'), settings({})));
    await runToEnd();
    expect(log.slice(log.indexOf('api.getInitData'))).toEqual([
      'api.getInitData',
      'sp.saveInitData',
      'oss.initOss',
      'sp.isLogin',
      'api.loginWithToken',
      'im.init',
      'api.checkAppVer',
    ]);
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toMatch(/moderation tokens/);
  });
});

describe('the vendor push token', () => {
  it.each([
    ['xiaomi', 'vendor-1'],
    ['huawei', 'vendor-1'],
    ['honor', 'vendor-1'],
    ['oppo', 'push-1'],
    [null, 'push-1'],
  ])('a %s phone stores %s as nativeToken', async (brand, stored) => {
    env.push = { brand, vendorToken: 'vendor-1', token: 'push-1' };
    await runToEnd();
    expect(log).toContain(`sp.nativeToken=${stored}`);
  });

  it('stores nothing when the token read is empty', async () => {
    env.push = { brand: 'xiaomi', vendorToken: '', token: 'push-1' };
    await runToEnd();
    expect(log.some((entry) => entry.startsWith('sp.nativeToken'))).toBe(false);
  });
});

describe('the version check', () => {
  it.each([
    ['ios', 'https://apps.example.com/app/id1', 'https://apps.example.com/app/id1'],
    ['ios', 'http://dl.example.com/a.ipa', 'http://dl.example.com/a.ipa'],
    ['ios', '', null],
    ['ios', null, null],
    ['ios', 'itms-apps://apps.example.com/app/id1', null],
    ['ios', 'javascript:alert(1)', null],
    ['android', 'https://apps.example.com/app/id1', null],
  ] as const)('on %s with the link %j opens %j', async (platform, downloadLink, opened) => {
    env.platform = platform;
    api.checkAppVer.mockImplementation(async () => (note('api.checkAppVer'), AppVersionEntity.fromJson({ appVerCode: 2, downloadLink })));
    await runToEnd();
    const opens = log.filter((entry) => entry.startsWith('update.open'));
    expect(opens).toEqual(opened ? [`update.open ${opened}`] : []);
  });

  it('accepts only web addresses', () => {
    expect(webLink(' https://a.example/x ')).toBe('https://a.example/x');
    expect(webLink('HTTPS://A.example/x')).toBe('https://a.example/x');
    expect(webLink('file:///etc/passwd')).toBeNull();
    expect(webLink('/relative')).toBeNull();
  });
});

describe('SplashPage', () => {
  const renderPage = () =>
    render(
      <StrictMode>
        <LocalizationContext value={S.current}>
          <UserInfoModelProvider>
            <SplashPage />
          </UserInfoModelProvider>
        </LocalizationContext>
      </StrictMode>,
    );

  it('runs the sequence once under the development double effects', async () => {
    renderPage();
    await vi.waitFor(() => expect(log).toContain('api.checkAppVer'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log.filter((entry) => entry === 'analytics.init')).toHaveLength(1);
    expect(log.filter((entry) => entry === 'api.getInitData')).toHaveLength(1);
  });

  it.each([
    ['android', 'material'],
    ['ios', 'cupertino'],
  ] as const)('on %s the enter button opens the mobile sign-in with the %s transition', async (platform, transition) => {
    env.platform = platform;
    renderPage();
    await act(async () => screen.getByRole('button', { name: '进入Nuvo' }).click());
    expect(log).toContain(
      `navigate /page/account/userLogin ${JSON.stringify({ params: { loginType: 'MOBILE', otpType: 'OT_LOGIN_REGISTER' }, transition })}`,
    );
  });
});

describe('the push events', () => {
  it('are taken by one handler for the whole run, which stores the token whenever it comes', async () => {
    // Fresh modules, as at the start of the app: this file's earlier runs installed the handler already.
    // Last in the file, since the other tests' service locator is not the fresh one.
    vi.resetModules();
    const fresh = await import('./splash_page_state');
    const locator = (await import('#/commons/service_locator')).serviceLocator;
    locator.registerSingleton((await import('#/services/api_service')).ApiService, api as unknown as ApiService);
    for (let opening = 0; opening < 2; opening++) {
      log.length = 0;
      new fresh.SplashPageState().initState();
      await vi.waitFor(() => expect(log).toContain('api.checkAppVer'));
      if (opening === 0) expect(log.slice(log.indexOf('push.registerPush'), log.indexOf('push.registerPush') + 2)).toEqual(['push.registerPush', 'push.setEventHandler']);
      else expect(log).not.toContain('push.setEventHandler');
    }
    expect(env.handlers).toHaveLength(1);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    (env.handlers[0] as PushEventHandler).onRegisteredDone?.('tpns-7');
    await vi.waitFor(() => expect(env.prefs.get('myTpnsToken')).toBe('tpns-7'));
    expect(printed).toHaveBeenCalledWith('SplashPage d: HomePage -> onRegisteredDone -> tpns-7');

    // With debug output off, as in a production build, the token reaches no log.
    const { LogUtil } = await import('#/utils/log_utils');
    LogUtil.init({ isDebug: false });
    try {
      (env.handlers[0] as PushEventHandler).onRegisteredDone?.('tpns-8');
      await vi.waitFor(() => expect(env.prefs.get('myTpnsToken')).toBe('tpns-8'));
      expect(printed.mock.calls.flat().join('\n')).not.toContain('tpns-8');
    } finally {
      LogUtil.init({ isDebug: true });
    }
  });
});
