/*
 * Runs the page client against a fake transport and checks which callback, toast or overlay call
 * each outcome leads to. `fakeTransport` builds a client whose adapter answers from a `FakeReply`
 * and records every request; `post` wraps it and collects what the callbacks heard. Storage,
 * connectivity, app version, toasts and the overlay are replaced by shared hoisted state, which a
 * test sets before it calls the client and `beforeEach` puts back. The sections go through
 * `getInstance`, `post`, `get` and `validateImage`.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCoinTxnEntity, UserProfileEntity } from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { real } from '#/utils/json_codec';
import { ApiException } from './api_exception';
import { FAILED_MSG, FAILED_TOAST, HttpUtil, OFFLINE_MSG, UNKNOWN_MSG } from './http_util';
import { ResultTypes } from './result_types';
import { itemAt } from '#/test/item_at';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use has to be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { prefs, progress, toasts, online, version } = vi.hoisted(() => {
  const progress = { showing: false, show: vi.fn(), hide: vi.fn(), isShowing: () => progress.showing };
  // `show` and `hide` really flip `showing`, so a test can ask whether the overlay is up at a
  // given moment as well as whether it was called.
  progress.show.mockImplementation(() => void (progress.showing = true));
  progress.hide.mockImplementation(() => void (progress.showing = false));
  return {
    prefs: new Map<string, string>(),
    progress,
    toasts: vi.fn<(text: string) => void>(),
    online: { value: true },
    version: vi.fn(async () => '1.2.0'),
  };
});

vi.mock('#/commons/app_config', () => ({
  AppConfig: { apiBaseUrl: 'https://api.test', moderationBaseUrl: 'https://censor.test', channel: 'yingyongbao' },
}));
vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    getToken: async () => prefs.get('loginToken') ?? '',
    getUserId: async () => prefs.get('userId') ?? '',
    getString: async (key: string) => prefs.get(key) ?? '',
  },
}));
vi.mock('#/utils/devices_utils', () => ({ DevicesUtils: { getVersion: version } }));
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: toasts } }));
vi.mock('#/utils/progress_utils', () => ({ ProgressUtils: { getInstance: () => progress } }));
vi.mock('./network_check', () => ({
  NetworkCheck: class {
    check = async () => online.value;
  },
}));

interface FakeReply {
  status?: number;
  statusText?: string;
  body?: string;
  /** A transport failure without a reply. */
  fail?: boolean;
}

/** A transport that answers from `reply` and applies the client's status check as axios' own transports do. */
function fakeTransport(reply: FakeReply) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before any failure is thrown, so `requests` also counts those that fail.
    requests.push(config);
    if (reply.fail) throw new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      data: reply.body ?? '',
      status: reply.status ?? 200,
      statusText: reply.statusText ?? 'OK',
      headers: {},
      config,
      request: {},
    };
    // In axios the adapter itself applies `validateStatus`. Without this step a 500 would resolve
    // like a normal reply and the transport failure tests would take the wrong path.
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    }
    return response;
  };
  // The adapter is part of the client's options, which `postThirdServer` hands on to its own
  // transport; that is how the `validateImage` tests reach this fake as well.
  return { client: new HttpUtil({ baseURL: 'https://api.test', adapter }), requests };
}

const SECURE = '/murvo/v1/secure/chatPreChecking';
const profileType = ResultTypes.record(UserProfileEntity);

/** Posts through a fake transport and records what reached each callback. */
async function post(reply: FakeReply, { type = profileType as Parameters<HttpUtil['post']>[0], isShowProgress = true, onSuccess = vi.fn() } = {}) {
  const { client, requests } = fakeTransport(reply);
  const onError = vi.fn<(error: ErrorModel) => void>();
  const overlayDuringCallback: boolean[] = [];
  // The overlay is down by the time `post` returns, so whether it was hidden before the callback
  // can be seen only from inside the callback.
  onError.mockImplementation(() => void overlayDuringCallback.push(progress.showing));
  // The cast just settles the overload for the compiler. At run time `type` arrives as given, so a
  // scalar type still gets its "data" undecoded.
  await client.post(type as typeof profileType, onError, onSuccess, { userId: 'u1' }, SECURE, { isShowProgress });
  return { onError, onSuccess, requests, overlayDuringCallback };
}

// `clearAllMocks` forgets calls but keeps implementations, so `progress.show` and `progress.hide`
// go on working, while plain state such as `prefs`, `showing` and `online` has to be reset by
// hand.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  prefs.clear();
  progress.showing = false;
  online.value = true;
  // Needed because the failed header test makes `version` reject, and that would otherwise last
  // into the tests after it.
  version.mockImplementation(async () => '1.2.0');
});

describe('getInstance', () => {
  it('makes a new client on every call and keeps the latest as the instance', () => {
    const first = HttpUtil.getInstance();
    const second = HttpUtil.getInstance();
    expect(first).not.toBe(second);
    expect(HttpUtil.instance).toBe(second);
  });

  it('gives a client, not a crash, when the instance is read before any getInstance', async () => {
    // The instance is a static field, already filled by the test above. Resetting the modules and
    // importing again gives a class whose field is still unset; it is a different class object, so
    // `toBeInstanceOf` must compare with `fresh`.
    vi.resetModules();
    const fresh = (await import('./http_util')).HttpUtil;
    const client = fresh.instance;
    expect(client).toBeInstanceOf(fresh);
    expect(fresh.instance).toBe(client);
  });
});

describe('post: which callback hears the reply', () => {
  // Covers two conversions besides the plain case: the text "23" becomes the number 23 in the
  // record, and a "code" sent as the text "0" counts as success. Absent and null "data" both reach
  // `onSuccess` as null, without going through the decoder.
  it.each<[string, string, unknown]>([
    ['a record', '{"code":0,"msg":"ok","data":{"userId":"u1","age":"23"}}', { userId: 'u1', age: 23 }],
    ['no "data"', '{"code":0,"msg":"ok"}', null],
    ['"data" null', '{"code":"0","msg":"ok","data":null}', null],
  ])('code 0 with %s calls onSuccess with the decoded record', async (_case, body, expected) => {
    const { onError, onSuccess } = await post({ body });
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const [value] = onSuccess.mock.calls[0] as [unknown];
    if (expected === null) expect(value).toBeNull();
    else {
      expect(value).toBeInstanceOf(UserProfileEntity);
      expect(value).toMatchObject(expected as object);
    }
  });

  it('code 0 with a list decodes every record', async () => {
    const { onSuccess } = await post({ body: '{"code":0,"msg":"ok","data":[{"id":"t1"},{"id":"t2"}]}' }, { type: ResultTypes.listOf(UserCoinTxnEntity) });
    const [list] = onSuccess.mock.calls[0] as [unknown[]];
    expect(list.map((item) => item instanceof UserCoinTxnEntity && item.id)).toEqual(['t1', 't2']);
  });

  // The scalar type serves as a pass-through: even a map arrives as it was parsed, since
  // `handleReply` skips `JsonConvert` for it.
  it.each<[string, string, unknown]>([
    ['a text', '{"code":0,"msg":"ok","data":"x"}', 'x'],
    ['a map', '{"code":0,"msg":"ok","data":{"a":1}}', { a: 1 }],
    ['no "data"', '{"code":0,"msg":"ok"}', null],
  ])('code 0 with %s hands "data" over unchanged for a text type', async (_case, body, expected) => {
    const { onSuccess } = await post({ body }, { type: ResultTypes.String });
    expect(onSuccess).toHaveBeenCalledWith(expected);
  });

  it('another code calls onError with code and msg, without the data', async () => {
    const { onError, onSuccess } = await post({ body: '{"code":20247,"msg":"已达今日免费聊天限额","data":1}' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(new ErrorModel(20247, '已达今日免费聊天限额'));
    expect(itemAt(onError.mock.calls, 0)[0].data).toBeUndefined();
    expect(toasts).not.toHaveBeenCalled();
  });

  // Here the codes come from the server's reply. 10000 is also the client's own offline code, but
  // that one goes straight to `onError` and never passes the silent check. The overlay must still
  // come down, although no callback runs.
  it.each([10000, 10004, 10010, 10011, 10012, 20062])('silent code %i calls neither and shows nothing', async (code) => {
    const { onError, onSuccess } = await post({ body: `{"code":${code},"msg":"m"}` });
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    expect(progress.showing).toBe(false);
  });

  // The missing "code" is looked for before "msg" is checked, and the server's own "m" is not
  // passed on.
  it('a reply without a code calls onError with 10001 "未知错误"', async () => {
    const { onError } = await post({ body: '{"msg":"m","data":1}' });
    expect(onError.mock.calls).toEqual([[new ErrorModel(10001, UNKNOWN_MSG)]]);
  });

  it.each<[string, FakeReply]>([
    ['HTTP 403', { status: 403, body: '{"code":10011,"msg":"签名校验失败"}' }],
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['no reply at all', { fail: true }],
  ])('%s is a transport failure: onError with 10002 is its one report', async (_case, reply) => {
    // The 403 case carries a well-formed envelope with a silent code, yet `onError` hears 10002:
    // the status is rejected in the transport, so the body is never read as an envelope.
    const { onError, onSuccess, overlayDuringCallback } = await post(reply);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError.mock.calls).toEqual([[new ErrorModel(10002, FAILED_MSG)]]);
    expect(toasts).not.toHaveBeenCalled();
    expect(overlayDuringCallback).toEqual([false]);
    expect(progress.showing).toBe(false);
  });

  // These statuses pass the transport's check but are not 200, so `handleReply` reports them
  // before it looks at the body, and the code 0 inside doesn't count as success.
  it.each([
    [202, 'Accepted'],
    [204, 'No Content'],
  ])('another 2xx status (%i) calls onError with the status and the Chinese "请求失败"', async (status, statusText) => {
    const { onError } = await post({ status, statusText, body: '{"code":0,"msg":"ok"}' });
    expect(onError.mock.calls).toEqual([[new ErrorModel(status, '请求失败')]]);
  });

  // All three arrive with status 200 and end in the outer catch of `post`. "msg" is checked before
  // the code is acted on, so even code 0 is no success when "msg" is 5.
  it.each([
    ['a body that is no JSON object', '<html>502</html>'],
    ['"msg" that is no text', '{"code":0,"msg":5}'],
    ['"code" that is no integer', '{"code":"x","msg":"m"}'],
  ])('%s calls neither and shows "操作失败，请稍后重试"', async (_case, body) => {
    const { onError, onSuccess } = await post({ body });
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([[FAILED_TOAST]]);
    expect(progress.showing).toBe(false);
  });
});

describe('post: offline, overlay and failures of its own', () => {
  it('offline: 10000 first, no toast of its own, then the request still goes and succeeds', async () => {
    online.value = false;
    const { onError, onSuccess, requests } = await post({ body: '{"code":0,"msg":"ok","data":{"userId":"u1"}}' });
    expect(onError.mock.calls).toEqual([[new ErrorModel(10000, OFFLINE_MSG)]]);
    expect(toasts).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // `post` remembers that it reported offline and skips 10002 for a transport failure. The next
  // test shows the limit of this: a reply that does arrive is reported in addition to 10000.
  it('offline and then failing: the failure is the one 10000 reported, not a second report', async () => {
    online.value = false;
    const { onError } = await post({ fail: true });
    expect(onError.mock.calls).toEqual([[new ErrorModel(10000, OFFLINE_MSG)]]);
    expect(toasts).not.toHaveBeenCalled();
    expect(progress.showing).toBe(false);
  });

  it('offline and then refused: the server\'s refusal is reported after 10000', async () => {
    online.value = false;
    const { onError } = await post({ body: '{"code":20247,"msg":"已达今日免费聊天限额"}' });
    expect(onError.mock.calls).toEqual([[new ErrorModel(10000, OFFLINE_MSG)], [new ErrorModel(20247, '已达今日免费聊天限额')]]);
  });

  it('shows the overlay with its default text and hides it before the callback runs', async () => {
    const sawOverlay: boolean[] = [];
    await post({ body: '{"code":0,"msg":"ok"}' }, { onSuccess: vi.fn(() => void sawOverlay.push(progress.showing)) });
    // Called with no arguments at all, which leaves the text to `ProgressUtils`.
    expect(progress.show).toHaveBeenCalledWith();
    expect(sawOverlay).toEqual([false]);
  });

  it('leaves the overlay alone when asked not to show it', async () => {
    // Stands for an overlay that someone else put up: a `post` that didn't show one must not hide
    // it either, not even on the failure path.
    progress.showing = true;
    await post({ status: 500 }, { isShowProgress: false });
    expect(progress.show).not.toHaveBeenCalled();
    expect(progress.hide).not.toHaveBeenCalled();
  });

  // The callback runs inside the try block of `post`, so its exception ends as a toast and the
  // awaited call still resolves.
  it('a success callback that throws: overlay down, "操作失败，请稍后重试"', async () => {
    await post({ body: '{"code":0,"msg":"ok"}' }, { onSuccess: vi.fn(() => { throw new Error('boom'); }) });
    expect(progress.showing).toBe(false);
    expect(toasts.mock.calls).toEqual([[FAILED_TOAST]]);
  });

  // The headers are built before the inner try around the sending, so this failure goes to the
  // toast and not to `onError` as 10002.
  it('a failed header build sends nothing and takes the overlay down', async () => {
    version.mockRejectedValue(new Error('no version'));
    const { onError, requests } = await post({ body: '{"code":0,"msg":"ok"}' });
    expect(requests).toHaveLength(0);
    expect(onError).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([[FAILED_TOAST]]);
    expect(progress.showing).toBe(false);
  });

  it('posts the JSON body, reals kept, with the page client\'s signed headers (no "Accept-Language")', async () => {
    prefs.set('loginToken', 'T').set('signKey', 'K');
    const { client, requests } = fakeTransport({ body: '{"code":0,"msg":"ok"}' });
    await client.post(ResultTypes.String, vi.fn(), vi.fn(), { gpsLocation: [real(0), real(0)] }, SECURE);
    const request = itemAt(requests, 0);
    // `real(0)` is written as 0.0, where a plain number 0 would be written as 0.
    expect(request.data).toBe('{"gpsLocation":[0.0,0.0]}');
    const headers = request.headers.toJSON() as Record<string, string>;
    expect(headers).toMatchObject({ 'X-Token': 'T', 'X-Os': 'Android', 'X-Channel': 'yingyongbao', 'X-Ver': '1.2.0' });
    expect(headers['X-Sign']).toMatch(/^[0-9a-f]{64}$/);
    expect(headers).not.toHaveProperty('Accept-Language');
  });
});

describe('get', () => {
  const STS = '/murvo/v1/public/getSTSToken?os=Android';
  const reply = '{"access_key_id":"STS.id","access_key_secret":"sec-ret","security_token":"tok-en","expiration":"2030-01-01T00:00:00Z"}';

  it('hands the whole reply to onSuccess and logs it without its secrets', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, requests } = fakeTransport({ body: reply });
    const onSuccess = vi.fn();
    await client.get(STS, vi.fn(), onSuccess);
    expect(itemAt(requests, 0).method).toBe('get');
    expect(onSuccess).toHaveBeenCalledWith(JSON.parse(reply));
    const logged = log.mock.calls.flat().join('\n');
    // Keeps the next check honest: an empty log would contain no secrets either.
    expect(logged).toContain('STS');
    expect(logged).not.toMatch(/sec-ret|tok-en/);
  });

  // Unlike `post`, `get` both reports and rejects: `onError` hears the message of the
  // `ApiException` first, then the same exception is thrown, so a caller has to handle the
  // rejection too.
  it.each<[string, FakeReply, string]>([
    ['HTTP 500', { status: 500, body: 'down' }, '请求失败'],
    ['HTTP 403', { status: 403, body: 'denied' }, '会话到期，请重新登录'],
    ['no reply', { fail: true }, '未知错误'],
  ])('reports a failed request (%s) as 10001 with its Chinese text, then fails', async (_case, failing, text) => {
    const { client } = fakeTransport(failing);
    const onError = vi.fn();
    await expect(client.get(STS, onError, vi.fn())).rejects.toBeInstanceOf(ApiException);
    expect(onError.mock.calls).toEqual([[new ErrorModel(10001, text)]]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('offline and then failing: 10000 alone, then fails', async () => {
    online.value = false;
    const { client } = fakeTransport({ fail: true });
    const onError = vi.fn();
    await expect(client.get(STS, onError, vi.fn())).rejects.toBeInstanceOf(ApiException);
    expect(onError.mock.calls).toEqual([[new ErrorModel(10000, OFFLINE_MSG)]]);
  });

  // `[1]` is valid JSON but a list, so it gets as far as the object check and is thrown from
  // there.
  it('fails on a reply that is no JSON object', async () => {
    const { client } = fakeTransport({ body: '[1]' });
    const onSuccess = vi.fn();
    await expect(client.get(STS, vi.fn(), onSuccess)).rejects.toThrow();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('offline: 10000 first, and the request still goes', async () => {
    online.value = false;
    const { client } = fakeTransport({ body: reply });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await client.get(STS, onError, onSuccess);
    expect(onError).toHaveBeenCalledWith(new ErrorModel(10000, OFFLINE_MSG));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('validateImage', () => {
  // Just the integer 2 blocks an image. The text "2" is no verdict, so it counts as not screened
  // and gives true, as the error reply does.
  it.each<[string, string, boolean]>([
    ['compliant (1)', '{"log_id":1,"conclusion":"合规","conclusionType":1}', true],
    ['non-compliant (2)', '{"log_id":1,"conclusion":"不合规","conclusionType":2}', false],
    ['doubtful (3)', '{"log_id":1,"conclusionType":3}', true],
    ['the service\'s error reply (no conclusion)', '{"error_code":110,"error_msg":"Access token invalid"}', true],
    ['a verdict that is no integer', '{"conclusionType":"2"}', true],
  ])('%s gives %s', async (_case, body, expected) => {
    const { client } = fakeTransport({ body });
    expect(await client.validateImage('aGVsbG8=')).toBe(expected);
  });

  it('logs a reply without a verdict as not screened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = fakeTransport({ body: '{"error_code":110}' });
    await client.validateImage('aGVsbG8=');
    expect(error.mock.calls.flat().join('\n')).toContain('按未审核处理');
  });

  it('posts the image form-encoded to the service with the stored token, without the API headers', async () => {
    // The login token is set to show that no API header goes to the outside service even when one
    // could be built. The plus signs in token and image must be escaped as %2B, since form
    // decoding turns a bare plus into a space.
    prefs.set('bdToken', '24.abc+def').set('loginToken', 'T');
    const { client, requests } = fakeTransport({ body: '{"conclusionType":1}' });
    await client.validateImage('a+b/c==');
    const request = itemAt(requests, 0);
    expect(request.url).toBe('https://censor.test/rest/2.0/solution/v1/img_censor/v2/user_defined?access_token=24.abc%2Bdef');
    expect(request.data).toBe('image=a%2Bb%2Fc%3D%3D');
    const headers = request.headers.toJSON() as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(Object.keys(headers).filter((name) => name.startsWith('X-'))).toEqual([]);
  });

  it('still asks without a stored token, with an empty access_token', async () => {
    const { client, requests } = fakeTransport({ body: '{"conclusionType":1}' });
    await client.validateImage('aGVsbG8=');
    expect(itemAt(requests, 0).url).toMatch(/\?access_token=$/);
  });

  // `validateImage` has no error callback, so each failure rejects. The first two fail in the
  // transport, "Bad Gateway" in the JSON decoding, and the list in the object check after it.
  it.each<[string, FakeReply]>([
    ['a transport failure', { fail: true }],
    ['HTTP 500', { status: 500 }],
    ['a reply that is no JSON', { body: 'Bad Gateway' }],
    ['a JSON list', { body: '[]' }],
  ])('fails on %s, showing nothing', async (_case, reply) => {
    const { client } = fakeTransport(reply);
    await expect(client.validateImage('aGVsbG8=')).rejects.toThrow();
    expect(toasts).not.toHaveBeenCalled();
  });
});
