// @vitest-environment node
// Through the real HTTP stack (axios' Node transport) against the stand-in server on a free port.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/apis/api_exception';
import { ApiHttpUtil, ApiResponse } from '#/apis/api_http';
import { ApiConstant } from '#/apis/api_constant';
import { MemoryCookieJar } from '#/apis/cookie_jar';
import { ResultTypes } from '#/apis/result_types';
import { InitSettingEntity, UserProfileEntity } from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { ApiService } from './api_service';

/**
 * The handle has no `store` here: these tests steer the server through `control` alone.
 */
interface RunningStandin {
  origin: string;
  control(path: string, body?: unknown, method?: 'GET' | 'POST'): ReturnType<Response['json']>;
  close(): Promise<void>;
}

/**
 * `prefs` replaces the whole preferences layer with a map, so a test can spoil a single stored
 * value between the sign-in and the request.
 */
const { standin, prefs, toasts } = vi.hoisted(() => ({
  standin: { origin: '' },
  prefs: new Map<string, string>(),
  toasts: vi.fn<(text: string) => void>(),
}));

vi.mock('#/commons/app_config', () => ({
  AppConfig: {
    // Read anew on each access, since the port is known only after the server has started.
    get apiBaseUrl() {
      return standin.origin;
    },
    channel: 'yingyongbao',
  },
}));
vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    // A missing entry reads as empty text, never as undefined. The sign key has no getter of its
    // own here, so `getString` is the way to it.
    getToken: async () => prefs.get('loginToken') ?? '',
    getUserId: async () => prefs.get('userId') ?? '',
    getLanguage: async () => prefs.get('lang') ?? '',
    getString: async (key: string) => prefs.get(key) ?? '',
  },
}));
vi.mock('#/utils/devices_utils', () => ({
  DevicesUtils: { getVersion: async () => '1.0.0', getBuildNumber: async () => '10000', getDeviceData: async () => ({ deviceId: 'd1' }) },
}));
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: toasts } }));
vi.mock('#/utils/progress_utils', () => ({ ProgressUtils: { getInstance: () => ({ show() {}, hide() {}, isShowing: () => false }) } }));
vi.mock('#/apis/network_check', () => ({
  NetworkCheck: class {
    check = async () => true;
  },
}));

// Loaded by address so that the app's type program, which has no Node types, leaves the server's modules alone.
const standinModule = '../../dev-server/src/testing';
let server: RunningStandin;
const service = new ApiService();

/**
 * The three entries together make up a login. They are the ones the tampering cases below change
 * one by one or remove.
 */
async function signIn(userId: string) {
  const session = await server.control('session', { userId });
  prefs.set('loginToken', session.token).set('signKey', session.signKey).set('userId', session.userId);
  return session as { token: string; signKey: string };
}

beforeAll(async () => {
  const { startStandin } = (await import(/* @vite-ignore */ standinModule)) as { startStandin(): Promise<RunningStandin> };
  server = await startStandin();
  standin.origin = server.origin;
  await service.init();
});

afterAll(() => server.close());

beforeEach(async () => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Clearing comes before the language is set, which it would otherwise wipe out. The server reset
  // keeps one test's doings on the server from the next.
  prefs.clear();
  prefs.set('lang', 'zh');
  await server.control('reset');
});

describe('against the stand-in', () => {
  // Nobody is signed in here: the preferences hold only the language, and both calls must succeed
  // without a token or a sign key.
  it('fetches the init settings of a public path', async () => {
    const settings = await service.getInitData();
    expect(settings).toBeInstanceOf(InitSettingEntity);
    expect(settings?.channelSettings?.platform).toBe('Android');
    expect(settings?.purchaseItems?.length).toBeGreaterThan(0);
    expect((await service.checkAppVer())?.appVerCode).toBe(0);
  });

  it('passes a request signed with the issued session', async () => {
    await signIn('u1002');
    const profile = await service.getMyProfile();
    expect(profile).toBeInstanceOf(UserProfileEntity);
    expect(profile).toMatchObject({ userId: 'u1002', nickName: '阿杰', gender: 'M' });
    expect(toasts).not.toHaveBeenCalled();
  });

  // Each row damages a valid login in one respect, so the refusal can be traced to that respect.
  // In the last row `Map.delete` returns true for an entry that existed, so `&&` goes on to the
  // second deletion.
  it.each<[string, () => void]>([
    ['a signature keyed with another key', () => prefs.set('signKey', '0'.repeat(32))],
    ['a token that was never issued', () => prefs.set('loginToken', 'f'.repeat(48))],
    ['a body naming another user', () => prefs.set('userId', 'u1001')],
    ['no sign-in at all', () => prefs.delete('loginToken') && prefs.delete('signKey')],
  ])('refuses %s, shown once', async (_case, tamper) => {
    await signIn('u1002');
    tamper();
    expect(await service.getMyProfile()).toBeNull();
    // All four cases end alike for the user: null, and the same message exactly once.
    expect(toasts.mock.calls).toEqual([['会话到期，请重新登录']]);
  });
});

describe('one readable message per failure, through the service', () => {
  // The statuses 500 and 504 lead to the same text. A reply that arrives but cannot be used, such
  // as an HTML page or a success lacking its settings, gives the other one.
  it.each<[string, Record<string, unknown>, string]>([
    ['an HTTP status the table names', { kind: 'http', status: 500 }, '请求失败'],
    ['an HTTP status it does not name', { kind: 'http', status: 504 }, '请求失败'],
    ['a success status without content', { kind: 'http', status: 204 }, '请求失败'],
    ['a proxy\'s HTML page', { kind: 'notJson' }, '操作失败，请稍后重试'],
    ['a success without the settings', { kind: 'code', code: 0, msg: 'ok' }, '操作失败，请稍后重试'],
  ])('%s: null and one toast, in Chinese', async (_case, fault, text) => {
    // The fault is bound to the path of the init settings, the one request this test makes.
    await server.control('faults', { ...fault, path: '/public/getInitSettings' });
    expect(await service.getInitData()).toBeNull();
    expect(toasts.mock.calls).toEqual([[text]]);
  });

  // This method otherwise hands replies to its caller unchanged, so the page must be caught as a
  // failure before it gets there.
  it('a raw method counts a proxy\'s page as a failure: null after one toast', async () => {
    await server.control('faults', { kind: 'notJson', path: '/public/checkInviteCode' });
    expect(await service.checkInviteCode('QT1001')).toBeNull();
    expect(toasts.mock.calls).toEqual([['操作失败，请稍后重试']]);
  });
});

describe('fault injection through the real transport', () => {
  // These tests use the client without the service, so its own results and exceptions can be seen.
  // The 300 ms limit lies well below the slow reply's 1000 ms.
  const http = () => new ApiHttpUtil({ baseURL: standin.origin, timeoutMs: 300, cookieJar: new MemoryCookieJar() });
  // The default client is created anew for each call, by which time the origin has been set; it
  // also gives each request an empty cookie jar.
  const post = (client = http()) => client.post(ResultTypes.record(InitSettingEntity), false, {}, ApiConstant.URL_GET_INIT_DATA);

  it('times out a slow reply as "连接超时", left to the service method to show', async () => {
    await server.control('faults', { kind: 'slow', delayMs: 1000 });
    // Turning the rejection into a value lets both its class and its text be checked. Had the
    // request succeeded, the class check would fail.
    const error = await post().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('连接超时');
    expect(toasts).not.toHaveBeenCalled();
  });

  it('fails an HTTP error with its status message', async () => {
    await server.control('faults', { kind: 'http', status: 500 });
    await expect(post()).rejects.toThrow('请求失败');
  });

  // On this level an HTML page is no error: the promise resolves to the raw response with its
  // status. Making a failure of it is left to the service, as the tests above show.
  it('hands over a body that is no JSON as the reply itself', async () => {
    await server.control('faults', { kind: 'notJson', body: '<html>busy</html>' });
    const result = await post();
    expect(result).toBeInstanceOf(ApiResponse);
    expect(result).toMatchObject({ status: 200, data: '<html>busy</html>' });
  });

  // The two codes part ways: 20353 becomes an error record with its message and data, while 10011
  // comes back as the untouched response, so no message is derived from it.
  it('yields an error record for a chosen code, and the silent raw reply for a silent one', async () => {
    await server.control('faults', { kind: 'code', code: 20353, msg: '今日免费次数已用完', data: 1 });
    expect(await post()).toEqual(Object.assign(new ErrorModel(20353, '今日免费次数已用完'), { data: 1 }));
    await server.control('faults', { kind: 'code', code: 10011, msg: 'm' });
    expect(await post()).toBeInstanceOf(ApiResponse);
  });

  it('fails without a server as "未知错误"', async () => {
    // Nothing is expected to listen at this local address, so the connection itself fails and no
    // HTTP status is involved.
    const nowhere = new ApiHttpUtil({ baseURL: 'http://127.0.0.1:9', timeoutMs: 1000 });
    await expect(post(nowhere)).rejects.toThrow('未知错误');
  });
});
