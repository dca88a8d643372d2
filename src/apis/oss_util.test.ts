/*
 * Exercises the path of an upload from stored settings to one signed PUT, with HTTP, preferences
 * and dialogs replaced by fakes. The storage address and bucket come from an in-memory map, the
 * credentials from a faked `get`, and the outgoing request is caught at `axios.put`. Order matters
 * in these cases: `initOss` installs the client that `upload` then uses, and that client lives in
 * the module, not in the `OssUtil` instance. The failure cases therefore check both the error code
 * and whether anything was sent.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorModel } from '#/models/error_model';
import type { JsonObject } from '#/utils/json_codec';
import { ossAuthorization } from './oss_signature';
import { bucketOrigin, OssError, OssUtil, storageEndpoint } from './oss_util';
import { itemAt } from '#/test/item_at';

/**
 * The `vi.mock` factories below run before ordinary top-level constants are initialised, so the
 * state they share with the tests has to be created in `vi.hoisted`.
 */
const { prefs, get, showErrorToast } = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  get: vi.fn<(url: string, onError: (error: ErrorModel) => void, onSuccess: (reply: JsonObject) => void) => Promise<void>>(),
  showErrorToast: vi.fn(),
}));

vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    // Reads the map at call time, so a test can change a setting without mocking the module again;
    // an unset key reads as an empty string.
    getOssUrl: async () => prefs.get('ossUrl') ?? '',
    getOSSBucket: async () => prefs.get('ossBucket') ?? '',
  },
}));
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showErrorToast } }));
// `initOss` compares the reported error's code with `HttpUtilCode.offline`, so the fake has to
// carry the codes as well as the client. The 10000 and 10001 used in the failure cases below refer
// to these values.
vi.mock('./http_util', () => ({ HttpUtil: { getInstance: () => ({ get }) }, HttpUtilCode: { offline: 10000, unknown: 10001, failed: 10002 } }));

/**
 * The expiry lies far ahead, so `isExpired` stays false and the credentials read at the first
 * upload are reused by the next.
 */
const CREDENTIALS = { access_key_id: 'STS.id1', access_key_secret: 'secret1', security_token: 'token1', expiration: '2099-01-01T00:00:00Z' };

/** The next credentials fetch answers `reply`. */
function serveCredentials(reply: JsonObject) {
  get.mockImplementationOnce(async (_url, _onError, onSuccess) => onSuccess(reply));
}

/**
 * Records what would go over the wire. The request is recorded before `fail` is thrown, so a
 * refused upload still shows up in `puts`, while an empty `puts` means the code stopped before
 * sending.
 */
function capturePuts(fail?: AxiosError) {
  const puts: { url: string; data: ArrayBuffer; headers: Record<string, string> }[] = [];
  vi.spyOn(axios, 'put').mockImplementation(async (url: string, data?: unknown, config?: AxiosRequestConfig) => {
    puts.push({ url, data: data as ArrayBuffer, headers: config?.headers as Record<string, string> });
    if (fail) throw fail;
    // `putObject` ignores the reply and only cares whether the call rejects, so a bare status is
    // enough.
    return { status: 200 } as AxiosResponse;
  });
  return puts;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs.clear();
  // The scheme is stored along with the host here; `storageEndpoint` strips it and `bucketOrigin`
  // puts it back in front of the bucket name.
  prefs.set('ossUrl', 'https://oss-cn-hangzhou.aliyuncs.com').set('ossBucket', 'murvo');
});

describe('the storage endpoint', () => {
  it.each([
    ['https://oss-cn-hangzhou.aliyuncs.com', 'oss-cn-hangzhou.aliyuncs.com'],
    ['oss-cn-hangzhou.aliyuncs.com', 'oss-cn-hangzhou.aliyuncs.com'],
    ['http://oss.localhost:8787', 'http://oss.localhost:8787'],
    ['', ''],
  ])('%j gives the endpoint %j', (ossUrl, endpoint) => {
    expect(storageEndpoint(ossUrl)).toBe(endpoint);
  });

  it.each([
    ['oss-cn-hangzhou.aliyuncs.com', 'https://murvo.oss-cn-hangzhou.aliyuncs.com'],
    ['oss-cn-hangzhou.aliyuncs.com/', 'https://murvo.oss-cn-hangzhou.aliyuncs.com'],
    ['http://oss.localhost:8787', 'http://murvo.oss.localhost:8787'],
  ])('puts the bucket in front of the endpoint %j', (endpoint, origin) => {
    // The bucket goes between scheme and host, and trailing slashes are cut so that the object key
    // can be joined with exactly one.
    expect(bucketOrigin(endpoint, 'murvo')).toBe(origin);
  });

  it.each([
    ['', 'murvo'],
    ['oss.example.com', ''],
  ])('refuses an unset endpoint or bucket (%j, %j)', (endpoint, bucket) => {
    expect(() => bucketOrigin(endpoint, bucket)).toThrow(OssError);
  });
});

describe('initOss and upload', () => {
  it('fails before any initOss: no storage client', async () => {
    // The client is a module variable that outlives each `OssUtil`. Loading the module afresh
    // guarantees none is set, whatever ran earlier.
    vi.resetModules();
    const fresh = await import('./oss_util');
    // Matched by code rather than by class: the fresh module has its own `OssError`, which is not
    // the one imported at the top.
    await expect(new fresh.OssUtil().upload('Feedbacks', 'n', 'jpg', new Uint8Array(1))).rejects.toMatchObject({ code: 'NoClient' });
  });

  it('fetches the credentials for the platform and puts a signed object on the bucket host', async () => {
    serveCredentials(CREDENTIALS);
    const puts = capturePuts();
    const oss = new OssUtil();
    await oss.initOss();
    expect(itemAt(get.mock.calls, 0)[0]).toBe('/murvo/v1/public/getSTSToken?os=Android');

    // The view covers bytes 2 to 4 of a six-byte buffer. Sending its underlying buffer directly
    // would put all six, so the body must come out as 1, 2, 3.
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9]);
    await oss.upload('u1001/Moments/m 1', '12341714530030000', 'png', buffer.subarray(2, 5));
    const put = itemAt(puts, 0);
    // The space is percent-encoded in the URL while the slashes between folders stay. The signed
    // `resource` further down keeps the raw space.
    expect(put.url).toBe('https://murvo.oss-cn-hangzhou.aliyuncs.com/u1001/Moments/m%201/12341714530030000.png');
    expect([...new Uint8Array(put.data)]).toEqual([1, 2, 3]);
    // The signature is taken out first because it depends on the date, which is only known from
    // the sent headers; it is then recomputed from that same date.
    const { Authorization, ...sent } = put.headers;
    expect(sent).toEqual({ 'Content-Type': 'image/png', 'x-oss-date': expect.stringMatching(/ GMT$/), 'x-oss-security-token': 'token1' });
    const date = sent['x-oss-date'] ?? '';
    const ossHeaders = { 'x-oss-date': date, 'x-oss-security-token': 'token1' };
    expect(Authorization).toBe(
      ossAuthorization('STS.id1', 'secret1', {
        method: 'PUT',
        contentType: 'image/png',
        date,
        ossHeaders,
        resource: '/murvo/u1001/Moments/m 1/12341714530030000.png',
      }),
    );
  });

  it('still sends the security token of credentials without "expiration"', async () => {
    // Without an expiry the held credentials never count as expired, so both uploads use the one
    // reply.
    const { expiration: _, ...withoutExpiry } = CREDENTIALS;
    serveCredentials(withoutExpiry);
    const puts = capturePuts();
    const oss = new OssUtil();
    await oss.initOss();
    await oss.upload('Feedbacks', 'a', 'jpg', new Uint8Array(1));
    await oss.upload('Feedbacks', 'b', 'jpg', new Uint8Array(1));
    expect(puts.map((put) => put.headers['x-oss-security-token'])).toEqual(['token1', 'token1']);
  });

  it.each(['access_key_id', 'access_key_secret', 'security_token'])('fails the upload when the credentials lack %s', async (key) => {
    // An empty string counts as missing. `initOss` stores the reply without reading it, so it
    // succeeds here and the gap only surfaces at `upload`.
    serveCredentials({ ...CREDENTIALS, [key]: '' });
    const puts = capturePuts();
    const oss = new OssUtil();
    await oss.initOss();
    await expect(oss.upload('Feedbacks', 'a', 'jpg', new Uint8Array(1))).rejects.toMatchObject({ code: 'InvalidCredentials' });
    expect(puts).toHaveLength(0);
  });

  it('refuses an extension the naming helper would never give, before sending anything', async () => {
    serveCredentials(CREDENTIALS);
    const puts = capturePuts();
    const oss = new OssUtil();
    await oss.initOss();
    // The extension ends up in both the object key and the content type header, so it is checked
    // before the client is touched.
    await expect(oss.upload('Feedbacks', 'a', 'jpg\r\nX-Evil: 1', new Uint8Array(1))).rejects.toMatchObject({ code: 'InvalidArgument' });
    expect(puts).toHaveLength(0);
  });

  it.each<[string, ErrorModel, string]>([
    ['a refused fetch', new ErrorModel(10001, '请求失败'), 'CredentialsUnavailable'],
    ['a fetch while offline', new ErrorModel(10000, '网络连接异常，请稍后重试'), 'Offline'],
  ])('%s fails initOss with its reason, shows nothing itself and keeps the previous client', async (_case, reported, code) => {
    serveCredentials(CREDENTIALS);
    const oss = new OssUtil();
    await oss.initOss();
    // Both steps are needed: the callback supplies the reason, and the rejection is what sends
    // `initOss` into its catch block.
    get.mockImplementationOnce(async (_url, onError) => {
      onError(reported);
      throw new Error('Network Error');
    });
    const error = await oss.initOss().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OssError);
    expect(error).toMatchObject({ code, message: reported.msg });
    expect(showErrorToast).not.toHaveBeenCalled();
    const puts = capturePuts();
    await oss.upload('Feedbacks', 'a', 'jpg', new Uint8Array(1));
    // The token of the first, successful fetch shows that the failed one left the installed client
    // in place.
    expect(itemAt(puts, 0).headers['x-oss-security-token']).toBe('token1');
  });

  it('fails with the service\'s error code when the object is refused', async () => {
    serveCredentials(CREDENTIALS);
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const body = '<?xml version="1.0"?>\n<Error>\n  <Code>SignatureDoesNotMatch</Code>\n  <Message>The request signature does not match.</Message>\n</Error>';
    // The XML body is handed over as a string, the only form `OssError.from` searches for tags.
    capturePuts(new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', config, {}, { status: 403, data: body } as AxiosResponse));
    const oss = new OssUtil();
    await oss.initOss();
    const error = await oss.upload('Feedbacks', 'a', 'jpg', new Uint8Array(1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OssError);
    // The code and message from the XML win over axios's own "ERR_BAD_REQUEST" and its generic
    // text; the status comes from the response.
    expect(error).toMatchObject({ code: 'SignatureDoesNotMatch', status: 403, message: 'The request signature does not match.' });
  });
});
