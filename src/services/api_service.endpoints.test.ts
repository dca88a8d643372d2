// @vitest-environment node
// Every endpoint method through the real stack (builders, preferences, signing, axios' Node transport)
// against the stand-in server on a free port. Only the UI and the device are stand-ins here; the
// preferences store runs on an in-memory plugin.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import {
  AppVersionEntity,
  InitSettingEntity,
  MomentItemEntity,
  MurvoNoteEntity,
  UserCoinTxnEntity,
  UserExposureEntity,
  UserGiftCoinEntity,
  UserMomentCommentEntity,
  UserPreRegisterEntity,
  UserProfileEntity,
  WxpayPreOrderEntity,
} from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { PostPhotoModel } from '#/models/post_photo_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import type { JsonValue } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ApiService, isReplyMap } from './api_service';

/**
 * The server module is imported through a path held in a string, so the compiler learns nothing
 * about it and the handle is described here. `control` resolves to untyped JSON, which lets
 * callers read fields such as `session.token` directly.
 */
interface RunningStandin {
  origin: string;
  store: object;
  control(path: string, body?: unknown, method?: 'GET' | 'POST'): ReturnType<Response['json']>;
  close(): Promise<void>;
}

/**
 * `vi.mock` factories are lifted above the imports, so anything they read has to be created by
 * `vi.hoisted`. The origin starts out blank and is filled in once the server is listening.
 */
const { standin, toasts } = vi.hoisted(() => ({
  standin: { origin: '' },
  toasts: vi.fn<(text: string) => void>(),
}));

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
vi.mock('#/commons/app_config', () => ({
  AppConfig: {
    // A getter, because the port is known only after the server has started: each read returns the
    // origin of that moment, where a plain property would keep the blank one.
    get apiBaseUrl() {
      return standin.origin;
    },
    channel: 'yingyongbao',
  },
}));
// The entity class is imported inside the factory because the factory is lifted above this file's
// own imports.
vi.mock('#/utils/devices_utils', async () => {
  const { UserDeviceEntity } = await import('#/models/entities/user_device_entity');
  return {
    DevicesUtils: {
      getVersion: async () => '1.0.0',
      getBuildNumber: async () => '10000',
      getDeviceData: async () => Object.assign(new UserDeviceEntity(), { brand: 'Xiaomi', deviceId: 'd1', osType: 'Android', isPhysicalDevice: true }),
    },
  };
});
// `toasts` records `showToast` only. `showErrorToast` gets a separate spy that no test here reads,
// so the "no toast" assertions say nothing about it.
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: toasts, showErrorToast: vi.fn() } }));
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

/** Signs a seeded user in, as the sign-in screens store a login. */
async function signIn(userId: string) {
  // The token and sign key are issued by the server for this user and stored through the real
  // preferences class. Signing in again within one test replaces the stored login, which is how
  // the error tests switch users.
  const session = await server.control('session', { userId });
  await SPUtils.saveLoginData({ userId, token: session.token, signKey: session.signKey, language: 'zh' });
}

/** Posts a screen's own body through the page-facing client; resolves to what its callbacks heard. */
function pagePost(body: Parameters<HttpUtil['post']>[3], path: string): Promise<{ data?: JsonValue; error?: ErrorModel }> {
  // Both callbacks resolve the promise, so a refusal arrives as `{ error }` and not as a
  // rejection. If neither callback ran, the promise would stay pending and the test would end by
  // its timeout.
  return new Promise((resolve) => {
    void HttpUtil.getInstance().post(ResultTypes.String, (error) => resolve({ error: error as ErrorModel }), (data) => resolve({ data }), body, path);
  });
}

const storageModule = '../../dev-server/src/storage/storage_state';

/**
 * Both functions take the server's `store` as an opaque object; the tests know no more of its
 * layout than the object map and the bucket name.
 */
interface StorageStateModule {
  storageState(store: object): { objects: Map<string, unknown> };
  storageLocation(store: object): { bucket: string };
}

/** Puts an object under `key` as an upload would, for the endpoints that want their photos stored. */
async function putObject(key: string) {
  // Writes straight into the running server's object map, with no upload request. The map key is
  // the bucket, a slash and the object key, so `key` itself must not start with the bucket. The
  // single byte is no real picture; only the entry's presence and its metadata are supplied.
  const { storageState, storageLocation } = (await import(/* @vite-ignore */ storageModule)) as StorageStateModule;
  storageState(server.store).objects.set(`${storageLocation(server.store).bucket}/${key}`, { bytes: new Uint8Array([1]), contentType: 'image/jpeg', etag: '"X"', lastModified: Date.now() });
}

/** A new exposure id of the signed-in user with one photo stored in its folder. */
async function exposureWithPhoto(imageName: string) {
  // The id has to be issued first because it is part of the photo's key: "1234.jpg" is stored
  // under `u1001/Exposure/<id>/1234.jpg`. The folder is fixed to u1001, so call this only while
  // that user is signed in.
  const exposureId = (await service.getUUID('UT_EXPOSURE'))!;
  await putObject(`u1001/Exposure/${exposureId}/${imageName}`);
  return exposureId;
}

/**
 * The owner is fixed to u1001 as well. For an exposure post, pass the same image name that was
 * given to `exposureWithPhoto`, so that the post and the stored object agree.
 */
const photo = (imageName: string) => Object.assign(new PostPhotoModel(), { userId: 'u1001', imageName, censorResult: 'NORMAL', isAvatar: 'N', width: 800, height: 600 });

// The order matters: the server must be listening before its origin can be copied, and the origin
// must be in place before `init`, so that anything the service reads from the config is already
// the real address.
beforeAll(async () => {
  const { startStandin } = (await import(/* @vite-ignore */ standinModule)) as { startStandin(): Promise<RunningStandin> };
  server = await startStandin();
  standin.origin = server.origin;
  await service.init();
});

afterAll(() => server.close());

// Tests spend coins, use up daily allowances and publish posts, so each one starts with a server
// reset, no stored login and no recorded toasts. The language is stored again because the expected
// messages are the Chinese ones.
beforeEach(async () => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.control('reset');
  await SPUtils.clearLoginData();
  await SPUtils.setValue('lang', 'zh');
});

/**
 * A check reports failure by throwing from `expect`, so it returns nothing.
 */
type Check = (value: unknown) => void;
const record =
  (cls: abstract new () => unknown): Check =>
  (value) =>
    expect(value).toBeInstanceOf(cls);
/**
 * An empty list must fail explicitly: the loop below would run zero times and accept it without
 * having looked at a single item.
 */
const listOf =
  (cls: abstract new () => unknown): Check =>
  (value) => {
    expect(Array.isArray(value) && value.length > 0).toBe(true);
    for (const item of value as unknown[]) expect(item).toBeInstanceOf(cls);
  };
/** The whole reply map of a success without "data". */
const done: Check = (value) => expect(value).toEqual({ code: 0, msg: 'ok' });
/** A success whose "data" is itself an object. */
const dataMap =
  (expected: Record<string, unknown>): Check =>
  (value) => {
    // The value must first be a reply map in the service's own sense. `toMatchObject` then
    // compares the expected keys only, so further fields in the answer do not matter.
    expect(isReplyMap(value)).toBe(true);
    expect(value).toMatchObject(expected);
  };
/**
 * Exactly 24 lowercase hexadecimal digits; the anchors refuse anything longer, and a null or a map
 * fails as well.
 */
const text: Check = (value) => expect(value).toMatch(/^[0-9a-f]{24}$/);

// Each row holds a name, a call and a check. The calls are wrapped in functions because the table
// is built while tests are collected, before the server runs and before anyone is signed in.
describe('every endpoint method against the stand-in, signed in as a member', () => {
  // u1001: a woman, a member with coins and contact accounts, no exposure post running.
  it.each<[string, () => Promise<unknown>, Check]>([
    ['getInitData', () => service.getInitData(), record(InitSettingEntity)],
    ['checkAppVer', () => service.checkAppVer(), record(AppVersionEntity)],
    ['getMyProfile', () => service.getMyProfile(), record(UserProfileEntity)],
    ['getUserDetails', () => service.getUserDetails('u1002'), record(UserProfileEntity)],
    ['changeUserAvatar', () => service.changeUserAvatar('avatar_9.jpg', 'u1001-p0'), dataMap({ imageId: 'u1001-p0', censorResult: 'APPROVED' })],
    ['userTodayCheckIn', () => service.userTodayCheckIn(), done],
    ['getUserCoinTxnList', () => service.getUserCoinTxnList(0, ''), listOf(UserCoinTxnEntity)],
    ['getUserGiftCoinList', () => service.getUserGiftCoinList(0), listOf(UserGiftCoinEntity)],
    [
      'takeUserGiftCoinList',
      async () => {
        // The id of a grant is not written into the test but looked up: the first one still
        // PENDING is taken. The seeded data must contain one for u1001, otherwise reading `id`
        // throws.
        const grants = (await service.getUserGiftCoinList(0)) as UserGiftCoinEntity[];
        return service.takeUserGiftCoinList(grants.find((grant) => grant.status === 'PENDING')!.id!);
      },
      done,
    ],
    ['getUUID', () => service.getUUID('UT_MOMENT'), text],
    ['checkUserMurvoNoteConditions', () => service.checkUserMurvoNoteConditions('PUT'), done],
    ['publishMurvoNote', () => service.publishMurvoNote('周末去看海吗', 'F', '朋友', 'N'), done],
    ['getMurvoNote', () => service.getMurvoNote('M', false), record(MurvoNoteEntity)],
    ['getMyMurvoNoteList', () => service.getMyMurvoNoteList('PUT', 0), listOf(MurvoNoteEntity)],
    ['getUserExposureList', () => service.getUserExposureList('HOME'), listOf(UserExposureEntity)],
    ['publishUserExposurePreChecking', () => service.publishUserExposurePreChecking('android_exposure_1'), done],
    [
      'publishUserExposure',
      async () => service.publishUserExposure('上海的朋友看过来', await exposureWithPhoto('1234.jpg'), [photo('1234.jpg')], 'android_exposure_1'),
      done,
    ],
    ['getMomentList (feed)', () => service.getMomentList(false, 0), listOf(MomentItemEntity)],
    ['getMomentList (own)', () => service.getMomentList(true, 0), listOf(MomentItemEntity)],
    ['likeMoment', () => service.likeMoment('m1003'), dataMap({ totalLikesCount: 5, data: 5 })],
    ['publishMoment', async () => service.publishMoment('今天心情不错', [photo('5678.png')], (await service.getUUID('UT_MOMENT'))!), done],
    ['getMomentCommentList', () => service.getMomentCommentList('m1001', 0), listOf(UserMomentCommentEntity)],
    ['addComment', () => service.addComment('真好看', 'm1001'), done],
    ['addCommentReply', () => service.addCommentReply('m1001-c1', '我也想去', 'm1001'), done],
    ['deleteCommentsReplies', () => service.deleteCommentsReplies('m1005-c1', 'm1005-c1-r1', 'COMMENT_REPLY', 'm1005'), done],
  ])('%s', async (_method, call, check) => {
    await signIn('u1001');
    check(await call());
    // Several service methods turn a failure into a toast and null, so a clean run is proved by
    // the silent toast spy as well as by the result.
    expect(toasts).not.toHaveBeenCalled();
  });

  // Publishing answers with a bare success, so the post is looked up again in the HOME list by the
  // id issued before it was published.
  it('shows what was published where the screens read it back', async () => {
    await signIn('u1001');
    const exposureId = await exposureWithPhoto('1234.jpg');
    await service.publishUserExposure('看我', exposureId, [photo('1234.jpg')], 'android_exposure_3');
    const posts = (await service.getUserExposureList('HOME'))!;
    const own = posts.find((post) => post.id === exposureId)!;
    // `duration` counts days: 3 goes with the 259,200,000 milliseconds expected between the
    // publishing and expiry times below.
    expect(own).toMatchObject({ userId: 'u1001', content: '看我', selfStatus: 'Y', duration: 3 });
    expect(own.contentPhotos?.[0]?.imageUrl).toMatch(new RegExp(`/u1001/Exposure/${exposureId}/1234\\.jpg$`));
    // Three days.
    expect(own.expiredDt! - own.publishedDt!).toBe(3 * 24 * 3600 * 1000);
    // The seeded balance of 120 less the 25 taken for this post leaves 95, which shows that
    // publishing charged the user once.
    expect((await service.getMyProfile())?.coinBalance).toBe(120 - 25);
  });
});

describe('accounts against the stand-in', () => {
  // The steps build on one another: code, login, pre-registration, fee, completion, login again.
  // Each uses an id or a state that the previous one left behind, so they cannot be reordered or
  // split into separate tests.
  it('signs a new number up with the printed code and completes the registration', async () => {
    const mobile = '13912345678';
    expect(await service.sendOtp(mobile, 'OT_LOGIN_REGISTER')).toEqual({ code: 0, msg: 'ok' });
    const { otpCode } = await server.control(`otp?mobile=${mobile}`, undefined, 'GET');
    // A correct code for a number without an account still yields a profile record and not null.
    // The account's id comes only with the pre-registration below.
    const fresh = await service.login(mobile, 'MOBILE', { otpCode });
    expect(fresh).toBeInstanceOf(UserProfileEntity);
    expect(fresh?.userId).toBe('');

    const register = Object.assign(new PreRegisterModel(), { loginName: mobile, loginType: 'MOBILE', gender: 'M' });
    const pre = await service.preRegisterUser(register);
    expect(pre).toBeInstanceOf(UserPreRegisterEntity);
    // Request bodies take the user id from the preferences, not just from the record, so the new
    // id has to be stored before the requests that follow.
    await SPUtils.saveUserId(pre!.userId!);
    // The age is kept as text, as typed, and comes back from the server as the number 25. Months
    // count from 0 in `Date.UTC`, so this is 1 January 1999.
    Object.assign(register, { userId: pre!.userId, nickName: pre!.nickName, age: '25', birthday: Date.UTC(1999, 0, 1), avatarStatus: 'NORMAL', wxAccount: 'new_wx' });

    // The registration fee, paid through the provider's stand-in.
    const feeBody = RequestDataUtils.buildGetPreOrderData('REGISTER', 'WXPAY', register.userId, { mobile });
    // The client takes the error callback before the success one. Passing `reject` there makes a
    // refused order fail the test at this line instead of further down.
    const preOrder = await new Promise<WxpayPreOrderEntity | null>((resolve, reject) => {
      void HttpUtil.getInstance().post(ResultTypes.record(WxpayPreOrderEntity), reject, resolve, feeBody, ApiConstant.URL_GET_REGIST_PRE_ORDER);
    });
    expect(preOrder?.prepayid).toEqual(expect.any(String));
    // Nobody pays in a test, so the order is reported as paid through the control route,
    // identified by the prepay id just received. The status request after it then has to find the
    // fee settled.
    await server.control('payments/paid', { orderNo: preOrder!.prepayid });
    const status = await pagePost(await RequestDataUtils.buildCheckUserPaymentStatus(register.userId), ApiConstant.URL_CHECK_USER_PAYMENT_STATUS);
    expect(status.data).toMatchObject({ userId: register.userId, registrationFeePaid: 'Y' });

    expect(await service.completeRegistration(register)).toEqual({ code: 0, msg: 'ok' });
    expect(await service.checkInviteCode('QT1001')).toEqual({ code: 0, msg: 'ok' });
    // This login carries no code or password. It is accepted here because the registration has
    // just been completed; the last test of this group shows the refusal otherwise.
    const profile = await service.login(mobile, 'REGISTER');
    expect(profile).toMatchObject({ userId: register.userId, gender: 'M', age: 25, wechatAccount: 'new_wx', uncompleted: 'N', registrationFeePaid: 'Y' });
    expect(profile?.imToken).toEqual(expect.any(String));

    // `loginWithToken` takes no arguments, so the login must be stored before it is called. The
    // same token and sign key are expected back, not newly issued ones.
    await SPUtils.saveLoginData(profile!);
    const again = await service.loginWithToken();
    expect(again).toMatchObject({ userId: register.userId, token: profile!.token, signKey: profile!.signKey });
    expect(toasts).not.toHaveBeenCalled();
  });

  it('signs an e-mail account in with its password, sent as a digest', async () => {
    expect(await service.login('ayuan@example.com', 'EMAIL', { password: 'password123' })).toMatchObject({ userId: 'u1010' });
    // The two passwords differ in their last character only. The wrong one resolves to null, and
    // its reason reaches the user as a toast.
    expect(await service.login('ayuan@example.com', 'EMAIL', { password: 'password124' })).toBeNull();
    expect(toasts).toHaveBeenCalledWith('账号或密码错误');
  });

  it('refuses a wrong code, and "REGISTER" for an account that did not just complete its registration', async () => {
    await service.sendOtp('13800000002', 'OT_LOGIN_REGISTER');
    expect(await service.login('13800000002', 'MOBILE', { otpCode: '00000x' })).toBeNull();
    expect(await service.login('13800000002', 'REGISTER')).toBeNull();
    // Comparing the whole call list checks the order too, and that each refusal caused exactly one
    // toast.
    expect(toasts.mock.calls).toEqual([['验证码错误或已过期'], ['注册未完成，请重新登录']]);
  });
});

describe('the error answers the screens branch on', () => {
  // The record's `data` holds the user's coins, from which a screen can tell whether paying is
  // possible: 0 for u1002 and 200 for u1008.
  it('20352 and 20353 carry whether the user has coins; a draw with coins goes on', async () => {
    await signIn('u1002'); // no coins, not a member
    expect(await service.publishMurvoNote('开黑吗', 'M', '游戏', 'N')).toEqual({ code: 0, msg: 'ok' });
    expect(await service.checkUserMurvoNoteConditions('PUT')).toEqual(Object.assign(new ErrorModel(20352, '今日免费放入纸条次数已用完'), { data: 0 }));

    await signIn('u1008'); // 200 coins
    // Three free draws succeed and use up the day's allowance. The check then reports 20353 as a
    // record, while a further free draw gives null and a toast. Drawing with `true` goes through
    // and costs 10 coins: 200 becomes 190.
    for (let draw = 0; draw < 3; draw += 1) expect(await service.getMurvoNote('F', false)).toBeInstanceOf(MurvoNoteEntity);
    const usedUp = await service.checkUserMurvoNoteConditions('GET');
    expect(usedUp).toBeInstanceOf(ErrorModel);
    expect(usedUp).toMatchObject({ code: 20353, data: 200 });
    expect(await service.getMurvoNote('F', false)).toBeNull();
    expect(toasts).toHaveBeenLastCalledWith('今日免费抽取纸条次数已用完');
    expect(await service.getMurvoNote('F', true)).toBeInstanceOf(MurvoNoteEntity);
    expect((await service.getMyProfile())?.coinBalance).toBe(190);
  });

  it('20247 once a non-member has opened today\'s free chats', async () => {
    await signIn('u1002');
    // Four openings but three different partners: u1001 comes twice, and the repeat is accepted
    // although three chats are already open. Only u1007, a fourth person, is refused.
    for (const partner of ['u1001', 'u1003', 'u1005', 'u1001']) {
      expect(await pagePost(RequestDataUtils.buildChatPreCheckingParams('u1002', partner), ApiConstant.URL_CHAT_PRE_CHECKING)).toEqual({ data: null });
    }
    const { error } = await pagePost(RequestDataUtils.buildChatPreCheckingParams('u1002', 'u1007'), ApiConstant.URL_CHAT_PRE_CHECKING);
    expect(error).toMatchObject({ code: 20247 });
  });

  // These methods hand the error record to the caller instead of showing it, so the code can be
  // compared directly. An id is still issued to the banned user; it is the publishing that fails.
  it('20106 and 20342 for a banned user', async () => {
    await signIn('u1012');
    expect(await service.publishMoment('hi', [], (await service.getUUID('UT_MOMENT'))!)).toMatchObject({ code: 20106, msg: '用户已被禁封，操作失败' });
    expect(await service.publishUserExposurePreChecking('android_exposure_1')).toMatchObject({ code: 20342 });
    expect(await service.publishMurvoNote('hi', 'M', '朋友', 'N')).toMatchObject({ code: 20364 });
  });

  it('10029, 20346 and 20348 on an exposure post', async () => {
    await signIn('u1002'); // no coins
    expect(await service.publishUserExposurePreChecking('android_exposure_1')).toMatchObject({ code: 10029 });
    await signIn('u1004'); // a post on display
    expect(await service.publishUserExposurePreChecking('android_exposure_1')).toMatchObject({ code: 20346 });
    // u1008 has coins, so the refusal is not about the balance: the text of the post is what draws
    // 20348. The photo list is empty, so no object needs to be stored first.
    await signIn('u1008');
    const id = (await service.getUUID('UT_EXPOSURE'))!;
    expect(await service.publishUserExposure('这里有赌博', id, [], 'android_exposure_1')).toMatchObject({ code: 20348 });
  });
});
