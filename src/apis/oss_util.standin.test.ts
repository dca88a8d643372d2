// @vitest-environment node
// Uploads and moderation through the real HTTP stack against the stand-in server on a free port.
// Node can't resolve the bucket's "*.localhost" host: the test's resolver sends it to the loopback
// address, and the request still names the bucket host in "Host".
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorModel } from '#/models/error_model';
import { ApiConstant } from './api_constant';
import { HttpUtil } from './http_util';
import { OssError, OssUtil } from './oss_util';
import { ResultTypes } from './result_types';
import { uploadTarget } from './upload_naming';
import { itemAt } from '#/test/item_at';

/**
 * Typed by hand because the server module is imported through a variable path, which gives the
 * compiler no types. The store is opaque here and is just handed on to storageState.
 */
interface RunningStandin {
  origin: string;
  store: object;
  control(path: string, body?: unknown, method?: 'GET' | 'POST'): ReturnType<Response['json']>;
  close(): Promise<void>;
}

interface StorageStateModule {
  storageState(store: object): { credentials: Map<string, { accessKeySecret: string; securityToken: string }> };
}

/**
 * Shared by the mock factories and the tests, so it is hoisted along with the factories. The tests
 * change these objects in place; replacing one would leave the mocks holding the old one.
 */
const { standin, prefs, toasts, errorToasts, progress } = vi.hoisted(() => {
  const progress = { showing: false, show: () => void (progress.showing = true), hide: () => void (progress.showing = false), isShowing: () => progress.showing };
  return {
    standin: { origin: '' },
    prefs: new Map<string, string>(),
    toasts: [] as string[],
    errorToasts: [] as unknown[],
    progress,
  };
});

vi.mock('#/commons/app_config', () => ({
  AppConfig: {
    // A getter, because the origin is still empty when the mock is built: it is known once the
    // server has started, and some cases swap it for an unreachable address.
    get apiBaseUrl() {
      return standin.origin;
    },
    get moderationBaseUrl() {
      return standin.origin;
    },
    channel: 'yingyongbao',
  },
}));
// Backed by the prefs map, with an empty string for a missing key, so a test changes a stored
// setting with prefs.set.
vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    getToken: async () => prefs.get('loginToken') ?? '',
    getUserId: async () => prefs.get('userId') ?? '',
    getString: async (key: string) => prefs.get(key) ?? '',
    getOssUrl: async () => prefs.get('ossUrl') ?? '',
    getOSSBucket: async () => prefs.get('ossBucket') ?? '',
  },
}));
vi.mock('#/utils/devices_utils', () => ({ DevicesUtils: { getVersion: async () => '1.0.0' } }));
vi.mock('#/utils/dialog_utils', () => ({
  DialogUtils: {
    showToast: (text: string) => void toasts.push(text),
    showErrorToast: (error: unknown) => void errorToasts.push(error),
  },
}));
vi.mock('#/utils/progress_utils', () => ({ ProgressUtils: { getInstance: () => progress } }));
// The probe reports a connection even while the origin is unreachable, so it can't be what ends
// those requests.
vi.mock('./network_check', () => ({
  NetworkCheck: class {
    check = async () => true;
  },
}));

// Loaded by address so that the app's type program, which has no Node types, leaves the server's modules alone.
const standinModule = '../../dev-server/src/testing';
const moderationModule = '../../dev-server/src/moderation';
const storageStateModule = '../../dev-server/src/storage/storage_state';
let server: RunningStandin;
let storage: StorageStateModule;
/**
 * Taken from the server's own module in beforeAll, so the images made here carry the very marker
 * it exports.
 */
let refusedMarker: string;
const logged: string[] = [];

/** The init settings as a start screen stores them: the storage location and the moderation token. */
async function storeInitSettings() {
  // Uses plain fetch rather than the client under test, so neither the client's log nor its
  // overlay is touched by the setup.
  const reply = await (await fetch(`${standin.origin}${ApiConstant.URL_GET_INIT_DATA}`, { method: 'POST', body: '{"os":"Android"}' })).json();
  const { ossConfig, baiduTokens } = reply.data;
  prefs.set('ossUrl', ossConfig.ossBaseUrl).set('ossBucket', ossConfig.ossBucket).set('bdToken', baiduTokens.bCensorToken);
}

/** GET through the test's resolver: to the loopback address, naming the bucket host in "Host". */
async function fetchObject(bucketHost: string, key: string): Promise<{ status: number; type?: string; bytes: Uint8Array }> {
  // Accepting any status lets a 404 come back as a value to compare instead of a thrown error.
  const reply = await axios.get<ArrayBuffer>(`http://${bucketHost}/${key}`, { responseType: 'arraybuffer', validateStatus: () => true });
  return { status: reply.status, type: reply.headers['content-type'] as string | undefined, bytes: new Uint8Array(reply.data) };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Starts with the first four bytes of the PNG signature, followed by the text as UTF-8: the
 * default gives 4 + 11 = 15 bytes. Distinct texts tell uploads apart, and a marker can be
 * embedded.
 */
const image = (content = 'image bytes') => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new TextEncoder().encode(content)]);
/**
 * Each byte becomes a call argument, which suits these short images but would hit the engine's
 * argument limit with a large one.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

// Runs before the first beforeEach, which already needs both the running server and its origin.
beforeAll(async () => {
  const { startStandin } = (await import(/* @vite-ignore */ standinModule)) as { startStandin(): Promise<RunningStandin> };
  refusedMarker = ((await import(/* @vite-ignore */ moderationModule)) as { REFUSED_IMAGE_MARKER: string }).REFUSED_IMAGE_MARKER;
  storage = (await import(/* @vite-ignore */ storageStateModule)) as StorageStateModule;
  server = await startStandin();
  standin.origin = server.origin;
  // What a phone's resolver does for the bucket host: the stand-in listens on loopback.
  axios.defaults.lookup = async (hostname: string) => {
    // The pair is the address and its IP family. Any other host name that axios has to look up
    // fails here instead of reaching a real network.
    if (hostname.endsWith('.localhost')) return ['127.0.0.1', 4];
    throw new Error(`no address for ${hostname} in this test`);
  };
});

afterAll(async () => {
  // The lookup was set on axios' shared defaults, so it has to be taken off again.
  delete axios.defaults.lookup;
  await server.close();
});

beforeEach(async () => {
  // Emptied in place, since the console spies and the toast mocks keep pushing into these same
  // arrays.
  logged.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
  prefs.clear();
  toasts.length = 0;
  errorToasts.length = 0;
  progress.showing = false;
  // The reset comes before the settings are fetched, so that they describe the state the test
  // starts from. It also has to follow the clearing of prefs, which the fetched settings then
  // fill.
  await server.control('reset');
  await storeInitSettings();
});

describe('object storage through the stand-in', () => {
  it('uploads twice with one set of credentials, and serves the image back by its address', async () => {
    const oss = new OssUtil();
    await oss.initOss();
    const avatar = uploadTarget({ kind: 'avatar', userId: 'u1001' }, 'IMG_0001.PNG');
    const album = uploadTarget({ kind: 'album', userId: 'u1001' }, 'holiday.png');
    await oss.upload(avatar.folder, avatar.baseName, avatar.extension, image('first'));
    await oss.upload(album.folder, album.baseName, album.extension, image('second'));

    // The bucket name goes in front of the storage host; URL.host keeps the port, which the
    // address needs.
    const bucketHost = `${prefs.get('ossBucket')}.${new URL(prefs.get('ossUrl') ?? '').host}`;
    const back = await fetchObject(bucketHost, `${avatar.folder}/${avatar.objectName}`);
    // The type is image/png although the picked file name ended in upper-case "PNG".
    expect(back).toMatchObject({ status: 200, type: 'image/png' });
    expect(back.bytes).toEqual(image('first'));
    expect(text((await fetchObject(bucketHost, `${album.folder}/${album.objectName}`)).bytes)).toContain('second');
    expect((await fetchObject(bucketHost, 'u1001/PhotoAlbum/none.jpg')).status).toBe(404);

    // The credentials were logged, but neither their secret nor their token.
    const issued = [...storage.storageState(server.store).credentials.values()];
    // Two uploads after a single initOss must leave a single issued set in the server's store.
    expect(issued).toHaveLength(1);
    const log = logged.join('\n');
    // Proves that the credentials did reach the log in masked form; without it, the checks below
    // would also pass on an empty log.
    expect(log).toContain('"access_key_secret":"******"');
    const credentials = itemAt(issued, 0);
    // Looking for the token's first 40 characters also catches a log line that cuts the token off
    // after them.
    for (const secret of [credentials.accessKeySecret, credentials.securityToken.slice(0, 40)]) expect(log).not.toContain(secret);
  });

  it('refuses an upload after the credentials expired, until initOss fetches fresh ones', async () => {
    const oss = new OssUtil();
    await oss.initOss();
    // Shows that the credentials worked before they expired, so the later refusal comes from the
    // expiry.
    await oss.upload('Feedbacks', 'before', 'jpg', image());
    await server.control('oss/expire');

    // The rejection is turned into a value so that two checks can look at it. Had the upload
    // succeeded, the value would be undefined and the first check would fail.
    const error = await oss.upload('Feedbacks', 'after', 'jpg', image()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OssError);
    expect(error).toMatchObject({ code: 'SecurityTokenExpired', status: 403 });
    // A second try is refused too: a failed upload does not renew the credentials by itself.
    await expect(oss.upload('Feedbacks', 'again', 'jpg', image())).rejects.toMatchObject({ code: 'SecurityTokenExpired' });

    await oss.initOss();
    await expect(oss.upload('Feedbacks', 'fresh', 'jpg', image())).resolves.toBeUndefined();
  });

  it('a failed credentials fetch fails initOss with the failed GET\'s text, left to the caller to show', async () => {
    // Limited to the token path, and ordered after beforeEach has already fetched the init
    // settings.
    await server.control('faults', { kind: 'http', status: 500, path: '/public/getSTSToken' });
    const error = await new OssUtil().initOss().catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'OssError', code: 'CredentialsUnavailable', message: '请求失败' });
    // Both toast lists must stay empty, as initOss reports through its rejection alone.
    expect(errorToasts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a bucket that the storage does not know fails the upload with the service\'s code', async () => {
    // Overrides the bucket from the init settings before initOss runs; the credentials are still
    // fetched normally, and the upload is what fails.
    prefs.set('ossBucket', 'someone-else');
    const oss = new OssUtil();
    await oss.initOss();
    await expect(oss.upload('Feedbacks', 'x', 'jpg', image())).rejects.toMatchObject({ code: 'NoSuchBucket', status: 404 });
  });
});

describe('moderation through the stand-in', () => {
  it('accepts an ordinary image and refuses one marked as refused', async () => {
    const client = HttpUtil.getInstance();
    expect(await client.validateImage(base64(image()))).toBe(true);
    // The marker sits between other characters, so it has to be found inside the content, not just
    // as the whole of it.
    expect(await client.validateImage(base64(image(`xx${refusedMarker}xx`)))).toBe(false);
  });

  it('counts the service\'s error reply for a wrong token as not screened', async () => {
    prefs.set('bdToken', 'expired-token');
    // The image carries the refusal marker, yet the answer is true: with a wrong token no verdict
    // is given, and the image passes as unscreened.
    expect(await HttpUtil.getInstance().validateImage(base64(image(refusedMarker)))).toBe(true);
    expect(logged.join('\n')).toContain('按未审核处理');
  });

  it('answers the verdict a test ordered, for images a screen re-encodes', async () => {
    // The ordered verdict serves one request: the same unmarked image is refused first and
    // accepted right after.
    await server.control('moderation', { conclusionType: 2 });
    const client = HttpUtil.getInstance();
    expect(await client.validateImage(base64(image()))).toBe(false);
    expect(await client.validateImage(base64(image()))).toBe(true);
  });

  it('fails when the service can\'t be reached', async () => {
    const origin = standin.origin;
    standin.origin = 'http://127.0.0.1:9';
    try {
      await expect(HttpUtil.getInstance().validateImage(base64(image()))).rejects.toThrow();
    } finally {
      // Restored even when the expectation fails, because the next beforeEach sends its reset and
      // settings requests to the server again.
      standin.origin = origin;
    }
  });
});

describe('the overlay after failures of the page client', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has assigned the server.
  it.each<[string, () => Promise<unknown>]>([
    ['HTTP 500', () => server.control('faults', { kind: 'http', status: 500 })],
    ['a body that is no JSON', () => server.control('faults', { kind: 'notJson' })],
    ['a refused signature (HTTP 403)', async () => prefs.set('loginToken', 'f'.repeat(48))],
    ['an error code', () => server.control('faults', { kind: 'code', code: 20247, msg: '已达今日免费聊天限额' })],
  ])('%s leaves no overlay up', async (_case, arrange) => {
    await arrange();
    const onError = vi.fn();
    await HttpUtil.getInstance().post(ResultTypes.String, onError, vi.fn(), { fromUserId: null, toUserId: 'u1002' }, ApiConstant.URL_CHAT_PRE_CHECKING);
    expect(progress.showing).toBe(false);
    // The failure must be reported by the callback or by a toast; which of them depends on the
    // case, so the two counts are added.
    expect(onError.mock.calls.length + toasts.length).toBeGreaterThan(0);
  });

  it('an unreachable server: 10002 as its one report, and no overlay', async () => {
    const origin = standin.origin;
    standin.origin = 'http://127.0.0.1:9';
    try {
      const onError = vi.fn();
      await HttpUtil.getInstance().post(ResultTypes.String, onError, vi.fn(), {}, ApiConstant.URL_FEEDBACK);
      // Comparing the whole call list checks the count as well: one call, with one argument.
      expect(onError.mock.calls).toEqual([[new ErrorModel(10002, '操作失败，请稍后再试')]]);
      expect(toasts).toEqual([]);
      expect(progress.showing).toBe(false);
    } finally {
      standin.origin = origin;
    }
  });
});
