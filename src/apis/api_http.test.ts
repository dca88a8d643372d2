/*
 * Drives the service client with its interceptors and signing in place, replacing only the modules
 * at its edges (stored settings, device version, toasts, overlay, connectivity) and the axios
 * adapter. Header building is checked directly; everything else goes through `post`, with a canned
 * reply entering at the adapter and the unwrapped result or the thrown error coming out. The
 * mocked modules read shared mutable state (`prefs`, `progress`, `toasts`, `online`), which a test
 * sets before it builds headers or posts. `beforeEach` puts that state back, so the tests don't
 * depend on their order.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitSettingEntity, UserCoinTxnEntity, UserProfileEntity } from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { JsonReal } from '#/utils/json_codec';
import { ApiException, OfflineException } from './api_exception';
import { ApiHttpUtil, ApiResponse, buildDefaultHeader, EnvelopeFormatError } from './api_http';
import { ResultTypes, type ResultType } from './result_types';
import { itemAt } from '#/test/item_at';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created in
 * `vi.hoisted`; an ordinary top-level constant would not be initialised yet when a factory runs.
 */
const { prefs, progress, toasts, online } = vi.hoisted(() => {
  // `isShowing` reads a flag that `show` and `hide` really flip. `post` asks `isShowing()` before
  // it hides, so a bare mock returning undefined would keep `hide` from ever being called.
  const progress = { showing: false, show: vi.fn(), hide: vi.fn(), isShowing: () => progress.showing };
  progress.show.mockImplementation(() => void (progress.showing = true));
  progress.hide.mockImplementation(() => void (progress.showing = false));
  return {
    prefs: new Map<string, string>(),
    progress,
    toasts: vi.fn<(text: string) => void>(),
    online: { value: true },
  };
});

// Reads go to the `prefs` map at call time, so a test may fill it after the client module has
// loaded. The token is stored under "loginToken" and the language under "lang"; a missing key
// reads as an empty text, not undefined.
vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    getToken: async () => prefs.get('loginToken') ?? '',
    getUserId: async () => prefs.get('userId') ?? '',
    getLanguage: async () => prefs.get('lang') ?? '',
    getString: async (key: string) => prefs.get(key) ?? '',
  },
}));
vi.mock('#/utils/devices_utils', () => ({ DevicesUtils: { getVersion: async () => '1.2.0' } }));
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: toasts } }));
vi.mock('#/utils/progress_utils', () => ({ ProgressUtils: { getInstance: () => progress } }));
// `online` is an object rather than a plain boolean so that `check` sees the value a test has set
// since, even on an instance that already exists.
vi.mock('./network_check', () => ({
  NetworkCheck: class {
    check = async () => online.value;
  },
}));

/**
 * Contains "/secure", so headers for it are signed with the stored token and "signKey".
 */
const SECURE = '/murvo/v1/secure/getMyProfile';

beforeEach(() => {
  // Clears the recorded calls but leaves the implementations of `show` and `hide` in place;
  // dropping those too would freeze the overlay flag. The flag is no part of the mocks' records,
  // hence its own reset below.
  vi.clearAllMocks();
  prefs.clear();
  progress.showing = false;
  online.value = true;
});

// Runs after a failed test as well, so a faked `Date` can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('buildDefaultHeader', () => {
  it.each<[string, string[]]>([
    [SECURE, ['X-Token', 'X-Sign', 'X-Ts', 'X-Os', 'X-Channel', 'X-Ver']],
    ['/murvo/v1/private/completeRegister', ['X-Uid', 'X-Sign', 'X-Ts', 'X-Os', 'X-Channel', 'X-Ver']],
    ['/murvo/v1/public/getInitSettings', ['X-Os', 'X-Channel', 'X-Ver']],
  ])('orders the headers of %s, "Accept-Language" last on the service client only', async (path, names) => {
    // Compares the key lists because `toEqual` on two objects ignores key order. `Object.keys`
    // gives these names in insertion order, which is the order in which `buildDefaultHeader`
    // assigns them.
    expect(Object.keys(await buildDefaultHeader(path, { acceptLanguage: false }))).toEqual(names);
    expect(Object.keys(await buildDefaultHeader(path, { acceptLanguage: true }))).toEqual([...names, 'Accept-Language']);
  });

  it('signs a "/secure" path with the stored token and signing key at the millisecond field', async () => {
    prefs.set('loginToken', 'T0ken').set('signKey', 'k3y').set('userId', 'u1');
    // Fakes the clock alone; promises and `setTimeout` keep running normally, so the awaits in the
    // header builder still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last argument is the millisecond field, and 42 is what "X-Ts" must carry, not the epoch
    // time. That field doesn't depend on the machine's time zone, so the pinned signature holds
    // anywhere.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30, 42));
    // `toEqual` covers the whole set, so an "X-Uid" header slipping in from the stored user id
    // would fail here. The language was not stored, which gives an empty header rather than none.
    expect(await buildDefaultHeader(SECURE, { acceptLanguage: true })).toEqual({
      'X-Token': 'T0ken',
      'X-Sign': '630b3a09179fd5b1be7511b647b055b43fcbfb70e3e2133e603b0ccb41bbc45e',
      'X-Ts': 42,
      'X-Os': 'Android',
      'X-Channel': 'yingyongbao',
      'X-Ver': '1.2.0',
      'Accept-Language': '',
    });
  });

  it('signs a "/private" path with the user id as credential and key', async () => {
    // The stored token is a decoy: if it took part in signing a "/private" path, the pinned
    // signature below would no longer match.
    prefs.set('userId', 'u1001').set('loginToken', 'ignored').set('lang', 'zh');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30, 42));
    const headers = await buildDefaultHeader('/murvo/v1/private/completeRegister', { acceptLanguage: true });
    expect(headers).toMatchObject({
      'X-Uid': 'u1001',
      'X-Sign': '56f95f015c2d705728d38253cc6bc80c3e51306e2a65545e880831a3af90e5d5',
      'X-Ts': 42,
      'Accept-Language': 'zh',
    });
  });

  it('still signs a "/secure" path before sign-in, with an empty token and key', async () => {
    const headers = await buildDefaultHeader(SECURE, { acceptLanguage: true });
    expect(headers['X-Token']).toBe('');
    // Only the shape is checked, since the real clock supplies the timestamp and the signature
    // changes with it.
    expect(headers['X-Sign']).toMatch(/^[0-9a-f]{64}$/);
    expect(headers['Accept-Language']).toBe('');
  });
});

/**
 * What the adapter answers. Fields left out fall back to status 200, "OK" and an empty body;
 * `fail` takes precedence over all of them.
 */
interface FakeReply {
  status?: number;
  statusText?: string;
  body?: string;
  /** A transport failure instead of a reply. */
  fail?: (config: InternalAxiosRequestConfig) => Error;
}

/**
 * Builds a fresh client without a cookie jar, along with the list of requests that reached its
 * adapter.
 */
function client(reply: FakeReply) {
  const requests: InternalAxiosRequestConfig[] = [];
  // The adapter sits below the interceptors and transforms: `config.data` is already encoded text
  // here, and the returned `data` is raw text that `decodeBody` still has to parse. axios'
  // built-in adapters apply `validateStatus` themselves; this one just returns, so each status
  // gets through to the client. The request is recorded before `fail` throws, so failed ones are
  // listed too.
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    if (reply.fail) throw reply.fail(config);
    const response: AxiosResponse = {
      data: reply.body ?? '',
      status: reply.status ?? 200,
      statusText: reply.statusText ?? 'OK',
      headers: { 'content-type': 'application/json' },
      config,
      request: {},
    };
    return response;
  };
  return { http: new ApiHttpUtil({ baseURL: 'https://api.test', timeoutMs: 60_000, adapter }), requests };
}

const profile = ResultTypes.record(UserProfileEntity);

describe('post: the envelope', () => {
  // The code given as a text passes because `envelopeCode` parses "0" to 0. Missing and null
  // "data" both become a null payload, which is returned before any conversion. In the first row
  // the age arrives as the text "23" and must come out as the number 23.
  it.each<[string, string, unknown]>([
    ['code 0 with a record', '{"code":0,"msg":"ok","data":{"userId":"u1","age":"23"}}', { userId: 'u1', age: 23 }],
    ['code 0 without "data"', '{"code":0,"msg":"ok"}', null],
    ['code 0 with "data" null', '{"code":0,"msg":"ok","data":null}', null],
    ['code "0" as a text', '{"code":"0","msg":"ok","data":{"userId":"u2"}}', { userId: 'u2' }],
  ])('%s decodes for a record type', async (_case, body, expected) => {
    const result = await client({ body }).http.post(profile, false, {}, SECURE);
    if (expected === null) expect(result).toBeNull();
    else {
      // `toMatchObject` alone would accept a plain map with the same fields; the instance check
      // proves that the payload was converted.
      expect(result).toBeInstanceOf(UserProfileEntity);
      expect(result).toMatchObject(expected as object);
    }
  });

  it('decodes a list of records, and an empty page as an empty list', async () => {
    const type = ResultTypes.listOf(UserCoinTxnEntity);
    const list = await client({ body: '{"code":0,"msg":"ok","data":[{"txnId":"t1"},{"txnId":"t2"}]}' }).http.post(type, false, {}, SECURE);
    // `Array.isArray` narrows the union that `post` resolves to. An error model or raw reply would
    // make the expression false, which fails the comparison.
    expect(Array.isArray(list) && list.map((item) => item instanceof UserCoinTxnEntity)).toEqual([true, true]);
    expect(await client({ body: '{"code":0,"msg":"ok","data":[]}' }).http.post(type, false, {}, SECURE)).toEqual([]);
  });

  // Scalar types skip conversion, so even a map passes through. The last two rows differ only in
  // whether the key "data" exists: present but null yields null, absent yields the envelope
  // itself.
  it.each<[string, string, unknown]>([
    ['a text', '{"code":0,"msg":"ok","data":"x"}', 'x'],
    ['a number', '{"code":0,"msg":"ok","data":7}', 7],
    ['null', '{"code":0,"msg":"ok","data":null}', null],
    ['a map', '{"code":0,"msg":"ok","data":{"a":1}}', { a: 1 }],
    ['no "data": the whole envelope', '{"code":0,"msg":"ok"}', { code: 0, msg: 'ok' }],
  ])('code 0 with %s is handed over unchanged for a text type', async (_case, body, expected) => {
    expect(await client({ body }).http.post(ResultTypes.String, false, {}, SECURE)).toEqual(expected);
  });

  // A plain JSON parse would turn 2.0 into 2 and lose the fact that a real was sent; the wrapper
  // keeps it and still converts to the number 2.
  it('keeps a whole real a real for a number type', async () => {
    const result = await client({ body: '{"code":0,"msg":"ok","data":2.0}' }).http.post(ResultTypes.double, false, {}, SECURE);
    expect(result).toBeInstanceOf(JsonReal);
    expect(Number(result)).toBe(2);
  });

  // The codes are spelled out instead of taken from `SILENT_CODES`, so removing one from the set
  // fails here.
  it.each([10000, 10004, 10010, 10011, 10012, 20062])('silent code %i yields the reply itself', async (code) => {
    const result = await client({ body: `{"code":${code},"msg":"m"}` }).http.post(profile, false, {}, SECURE);
    expect(result).toBeInstanceOf(ApiResponse);
    expect((result as ApiResponse).data).toEqual({ code, msg: 'm' });
    expect((result as ApiResponse).hasEnvelope).toBe(true);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['{"code":20353,"msg":"m","data":1}', 1],
    ['{"code":"20352","msg":"m","data":{"hasCoin":0}}', { hasCoin: 0 }],
    ['{"code":20364,"msg":"m"}', null],
  ])('another code yields an ErrorModel with code, msg and data: %s', async (body, data) => {
    const result = await client({ body }).http.post(ResultTypes.String, false, {}, SECURE);
    expect(result).toBeInstanceOf(ErrorModel);
    // Multiplying by 1 turns the code "20352" of the second row into a number, as the client does.
    // The requested type plays no part for these codes: "data" is attached undecoded, or null when
    // absent.
    expect(result).toMatchObject({ code: JSON.parse(body).code * 1, msg: 'm', data });
  });

  // None of these has a "code" key, so `unwrapEnvelope` returns before it looks at "msg". The
  // plain text fails to parse and stays text; the empty body becomes null.
  it.each([
    ['a list', '[1,2]'],
    ['plain text', 'upstream down'],
    ['an empty body', ''],
    ['a map without "code"', '{"msg":"m","data":1}'],
  ])('a body that is %s yields the reply itself', async (_case, body) => {
    const result = await client({ body }).http.post(profile, false, {}, SECURE);
    expect(result).toBeInstanceOf(ApiResponse);
    expect((result as ApiResponse).status).toBe(200);
    expect((result as ApiResponse).hasEnvelope).toBe(false);
  });

  // "msg" is checked before the code is acted on, so its absence fails even with code 0. The code
  // 0.0 decodes to a real, not an integer, and is refused although its value is zero.
  it.each([
    ['"msg" missing', '{"code":0,"data":{}}'],
    ['"msg" not a text', '{"code":20353,"msg":5}'],
    ['"code" not an integer', '{"code":"x","msg":"m"}'],
    ['"code" a real', '{"code":0.0,"msg":"m"}'],
    ['a list element that is no record', '{"code":0,"msg":"ok","data":[1]}'],
  ])('fails with a format error when %s', async (_case, body) => {
    // The element 1 is only wrong for a list of records, so that row asks for a list type; the
    // others break before the type matters.
    const type: ResultType<unknown> = body.includes('[1]') ? ResultTypes.listOf(UserCoinTxnEntity) : profile;
    await expect(client({ body }).http.post(type, false, {}, SECURE)).rejects.toBeInstanceOf(EnvelopeFormatError);
  });
});

describe('post: the transport', () => {
  it('sends the body as JSON text keeping reals, with the default headers and the content type', async () => {
    prefs.set('loginToken', 'T').set('signKey', 'K');
    const { http, requests } = client({ body: '{"code":0,"msg":"ok"}' });
    await http.post(ResultTypes.String, false, { userId: 'u1', gpsLocation: [new JsonReal(0), new JsonReal(0)] }, SECURE);
    const request = itemAt(requests, 0);
    expect(request.url).toBe(SECURE);
    expect(request.method).toBe('post');
    expect(request.data).toBe('{"userId":"u1","gpsLocation":[0.0,0.0]}');
    expect(request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(request.headers.get('X-Token')).toBe('T');
    expect(request.headers.get('Accept-Language')).toBe('');
    // Without a screen the client's own signal goes along. A request with no signal at all would
    // give undefined here and fail too.
    expect(request.signal?.aborted).toBe(false);
  });

  // Anything but 200 fails, so 201 and 204 are errors as well. Statuses missing from the table in
  // `ApiException`, such as 504 and 418, get the generic text, and the server's reason phrase
  // never shows.
  it.each<[number, string, string]>([
    [500, 'Internal Server Error', '请求失败'],
    [403, 'Forbidden', '会话到期，请重新登录'],
    [404, 'Not Found', '无法连接服务器'],
    [201, 'Created', '请求失败'],
    [204, 'No Content', '请求失败'],
    [504, 'Gateway Timeout', '请求失败'],
    [418, '', '请求失败'],
  ])('fails an HTTP %i with "%s" unread, as "%s", not toasted by the client', async (status, statusText, message) => {
    // A well-formed success envelope: had the client unwrapped it before testing the status, the
    // call would have resolved.
    const body = '{"code":0,"msg":"server says"}';
    const error = await client({ status, statusText, body })
      .http.post(profile, true, {}, SECURE)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect(toasts).not.toHaveBeenCalled();
    expect(progress.showing).toBe(false);
  });

  // `ECONNABORTED` maps to the connect time-out. `ERR_NETWORK` falls to the kind "other", and with
  // no response attached there is no status to look up, which leaves the unknown-error text.
  it.each<[string, (config: InternalAxiosRequestConfig) => Error, string]>([
    ['a time-out', (config) => new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config), '连接超时'],
    ['no reply', (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), '未知错误'],
  ])('turns %s into its message, left to the caller to show, and hides the overlay', async (_case, fail, message) => {
    const { http } = client({ fail });
    const error = await http.post(profile, true, {}, SECURE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(OfflineException);
    expect((error as ApiException).message).toBe(message);
    expect(toasts).not.toHaveBeenCalled();
    expect(progress.show).toHaveBeenCalledWith({ text: '加载中...' });
    expect(progress.showing).toBe(false);
  });

  it('offline, a failed request is the warning\'s failure: shown once, as "请检查网络连接", by the warning', async () => {
    online.value = false;
    const { http } = client({ fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config) });
    const error = await http.post(profile, true, {}, SECURE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineException);
    expect((error as ApiException).message).toBe('请检查网络连接');
    // Compares the full call list, so a second toast for the same failure would be caught.
    expect(toasts.mock.calls).toEqual([['请检查网络连接']]);
    expect(progress.showing).toBe(false);
  });

  it('shows the overlay while the request runs and hides it when the reply arrives', async () => {
    let showingDuringRequest = false;
    const adapter: AxiosAdapter = async (config) => {
      // Samples the flag while the request is in flight, between `show` and the `finally` in
      // `post`; afterwards it is already false.
      showingDuringRequest = progress.showing;
      return { data: '{"code":0,"msg":"ok","data":{}}', status: 200, statusText: 'OK', headers: {}, config };
    };
    const http = new ApiHttpUtil({ baseURL: '', timeoutMs: 1000, adapter });
    expect(await http.post(ResultTypes.record(InitSettingEntity), true, {}, '/murvo/v1/public/getInitSettings')).toBeInstanceOf(InitSettingEntity);
    expect(showingDuringRequest).toBe(true);
    expect(progress.showing).toBe(false);
  });

  it('warns "请检查网络连接" when offline and still sends the request', async () => {
    online.value = false;
    const { http, requests } = client({ body: '{"code":0,"msg":"ok","data":"x"}' });
    expect(await http.post(ResultTypes.String, true, {}, SECURE)).toBe('x');
    // The warning may arrive after `post` has resolved, so the check polls instead of asserting at
    // once.
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('请检查网络连接'));
    expect(requests).toHaveLength(1);
    expect(progress.hide).toHaveBeenCalled();
  });

  it('shows no warning when online', async () => {
    const { http } = client({ body: '{"code":0,"msg":"ok"}' });
    await http.post(ResultTypes.String, false, {}, SECURE);
    // Lets one timer turn pass so that promise callbacks still pending can run; a late warning
    // would otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).not.toHaveBeenCalled();
  });

  it('logs the request and the reply with credentials masked', async () => {
    prefs.set('loginToken', 'secret-token').set('signKey', 'secret-key');
    const lines: string[] = [];
    // Collects what would be printed, so request and reply logs can be searched together as one
    // text.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const body = '{"code":0,"msg":"ok","data":{"token":"reply-token","signKey":"reply-key","imToken":"im","userId":"u1"}}';
    await client({ body }).http.post(profile, false, { loginName: '13800000001', otpCode: '123456', password: 'p' }, SECURE);
    const log = lines.join('\n');
    expect(log).toContain('================== 请求数据 ==========================');
    expect(log).toContain('================== 响应数据 ==========================');
    expect(log).toContain('url = https://api.test/murvo/v1/secure/getMyProfile');
    expect(log).toContain('"loginName":"13800000001"');
    expect(log).toContain('"userId":"u1"');
    // "im" and "p" are searched with their quotes, since the bare letters occur in harmless text
    // such as the key "imToken". The account name and user id are expected to stay readable, as
    // asserted above.
    for (const secret of ['secret-token', 'reply-token', 'reply-key', '"im"', '123456', '"p"']) expect(log).not.toContain(secret);
    // The signature varies with the clock, so it is ruled out by its form: no run of 64
    // hexadecimal digits may appear.
    expect(log).not.toMatch(/[0-9a-f]{64}/);
  });
});
