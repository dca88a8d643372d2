/*
 * Exercises `IMUtils` in three stages: starting the SDK, logging in, and the full `imLogin`
 * sequence with profile and push binding. Each test scripts answers on the shared `fake`, runs the
 * method, then compares the recorded calls, so both the number and the order of SDK calls are part
 * of what is checked. `fake` is rebuilt before each test, and `imUtils()` reads it when called, so
 * call that helper inside a test or hook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { ApiException } from '#/apis/api_exception';
import { ApiHttpUtil } from '#/apis/api_http';
import { ResultTypes } from '#/apis/result_types';
import { ErrorModel } from '#/models/error_model';
import { FakeIMManager } from '#/test/fake_im_manager';
import { IMCode } from '#/platform/im/im_types';
import { StandinPushService, type PushStandinSettings } from '#/platform/push/standin_push_service';
import { DialogUtils } from './dialog_utils';
import { IMUtils } from './im_utils';
import { SPUtils } from './shared_preferences_utils';

const USER = 'u1001';
const STORED_SIG = 'stored-sig';
const APP_ID = 1400000001;

let fake: FakeIMManager;

/**
 * Gives the default push service the inverse of the same platform flag, so that both sides agree
 * on the platform. `push` is returned because tests read its recorded calls.
 */
function imUtils({ android = true, push = new StandinPushService({}, () => !android) } = {}) {
  return { utils: new IMUtils(fake, { push, isAndroid: () => android, sdkAppId: APP_ID }), push };
}

/** A phone on which the app registered with the push service earlier (the start screen does). */
async function phone(settings: Partial<PushStandinSettings>): Promise<StandinPushService> {
  // With a null delay no token arrives until `deliverToken()` is called. The caller's settings are
  // spread last and can override this.
  const push = new StandinPushService({ tokenDelayMs: null, ...settings }, () => false);
  await push.registerPush();
  push.deliverToken();
  // Drops the calls made by this setup; tests compare the whole call list, so the earlier
  // `registerPush` would otherwise appear in it.
  push.calls.length = 0;
  return push;
}

/**
 * Spying on the prototype catches the request whichever `ApiHttpUtil` instance sends it. The spy
 * alone still runs the real `post`, so a test that expects a renewal must also mock its result.
 */
const refreshPost = () => vi.spyOn(ApiHttpUtil.prototype, 'post');
/**
 * One signature per SDK login, in call order, so a renewal shows up as a second, different entry.
 */
const loginSigs = () => fake.callsOf('login').map(([params]) => (params as { userSig: string }).userSig);

beforeEach(async () => {
  fake = new FakeIMManager();
  await SPUtils.saveLoginData({ userId: USER, imToken: STORED_SIG });
});

describe('IMUtils.initV2TIMManager', () => {
  it('starts the SDK with the application id and log level 3', async () => {
    const { utils } = imUtils();
    expect(await utils.initV2TIMManager(APP_ID)).toBe(true);
    expect(fake.callsOf('initSDK')).toEqual([[expect.objectContaining({ sdkAppID: APP_ID, loglevel: 3 })]]);
  });

  it.each([
    ['an answer other than 0', () => ({ code: 6017, desc: 'bad app id' })],
    [
      'an exception',
      () => {
        throw new Error('no plug-in');
      },
    ],
  ])('answers false for %s', async (_case, answer) => {
    const { utils } = imUtils();
    fake.answerNext('initSDK', answer);
    expect(await utils.initV2TIMManager(APP_ID)).toBe(false);
  });
});

describe('IMUtils.login', () => {
  it.each([
    [IMCode.SUCCESS, true],
    [IMCode.USER_SIG_INVALID, false],
    [IMCode.NETWORK_FAILED, false],
  ])('answers whether the SDK answered 0 (%i → %s), without a renewal', async (code, expected) => {
    // Marks the SDK as running, so that login does not first have to start it.
    fake.started = true;
    const post = refreshPost();
    if (code !== IMCode.SUCCESS) fake.answerNext('login', { code, desc: 'refused' });
    expect(await imUtils().utils.login(USER, STORED_SIG)).toBe(expected);
    expect(post).not.toHaveBeenCalled();
  });

  it('starts an SDK that is not started, waits for it, and logs in then', async () => {
    const { utils } = imUtils();
    // The delay makes waiting observable: a second login sent before the start has finished would
    // be refused.
    fake.delay('initSDK', 50);

    expect(await utils.login(USER, STORED_SIG)).toBe(true);
    expect(fake.callsOf('initSDK')).toEqual([[expect.objectContaining({ sdkAppID: APP_ID, loglevel: 3 })]]);
    // The same signature appears twice because the first login meets an SDK that is not started,
    // and the second follows the start.
    expect(loginSigs()).toEqual([STORED_SIG, STORED_SIG]);
    expect(fake.loginUser).toBe(USER);

    // The start screen's own start, coming later, finds the SDK started: it is not started twice.
    expect(await utils.initV2TIMManager(APP_ID)).toBe(true);
    expect(fake.callsOf('initSDK')).toHaveLength(1);
  });

  it('waits for a start under way before it logs in, so the SDK is asked once', async () => {
    const { utils } = imUtils();
    const held = fake.hold('initSDK');
    const started = utils.initV2TIMManager(APP_ID);
    // Login must be called only once the start is really in flight; otherwise this would repeat
    // the previous case, with two SDK logins instead of one.
    await held.reached;
    const login = utils.login(USER, STORED_SIG);
    held.release();

    expect(await login).toBe(true);
    expect(await started).toBe(true);
    expect(loginSigs()).toEqual([STORED_SIG]);
    expect(fake.callsOf('initSDK')).toHaveLength(1);
  });

  it('answers false when the SDK does not start, and the next login starts it again', async () => {
    const { utils } = imUtils();
    // This answer is used up by one call, so the second login's start succeeds. A failed start
    // must not be remembered, hence two `initSDK` calls below.
    fake.answerNext('initSDK', { code: 6017, desc: 'bad app id' });

    expect(await utils.login(USER, STORED_SIG)).toBe(false);
    expect(loginSigs()).toEqual([STORED_SIG]);
    expect(fake.loginUser).toBeUndefined();

    expect(await utils.login(USER, STORED_SIG)).toBe(true);
    expect(fake.callsOf('initSDK')).toHaveLength(2);
    expect(fake.loginUser).toBe(USER);
  });

  it('renews an expired signature through the refresh endpoint, without the overlay, for this login only', async () => {
    fake.started = true;
    // Only the first login is answered as expired; the one with the renewed signature gets the
    // normal success.
    fake.answerNext('login', { code: IMCode.USER_SIG_EXPIRED, desc: 'expired' });
    const post = refreshPost().mockResolvedValue('new-sig');

    expect(await imUtils().utils.login(USER, STORED_SIG)).toBe(true);

    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(ResultTypes.String, false, { userId: USER }, ApiConstant.URL_REFRESH_IM_TOKEN);
    // Pins the literal path, because the check above compares the constant with itself and would
    // accept any change to it.
    expect(ApiConstant.URL_REFRESH_IM_TOKEN).toBe('/murvo/v1/secure/refreshIMToken');
    expect(loginSigs()).toEqual([STORED_SIG, 'new-sig']);
    expect(fake.loginUser).toBe(USER);
    // The renewed signature is not saved: storage keeps the one written in `beforeEach`.
    expect(await SPUtils.getIMToken()).toBe(STORED_SIG);
  });

  // `post` can report failure by resolving to an `ErrorModel` as well as by rejecting; both give
  // one toast. A resolved reply that is not a signature fails silently. None of the three leads to
  // a second login.
  it.each([
    ['an error record, which is shown', () => Promise.resolve(new ErrorModel(20110, '刷新失败')), true],
    ['a transport failure, which is shown', () => Promise.reject(new ApiException('连接超时')), true],
    ['a reply without a signature', () => Promise.resolve({ code: 0, msg: 'ok' }), false],
  ])('answers false after a renewal that ends in %s', async (_case, reply, toasted) => {
    fake.started = true;
    fake.answerNext('login', { code: IMCode.USER_SIG_EXPIRED, desc: 'expired' });
    refreshPost().mockImplementation(reply as never);
    const toast = vi.spyOn(DialogUtils, 'showErrorToast');

    expect(await imUtils().utils.login(USER, STORED_SIG)).toBe(false);
    expect(loginSigs()).toEqual([STORED_SIG]);
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    expect(await SPUtils.getIMToken()).toBe(STORED_SIG);
  });

  it('shares one login, renewal included, among calls for the same user and signature while it runs', async () => {
    fake.started = true;
    fake.answerNext('login', { code: IMCode.USER_SIG_EXPIRED, desc: 'expired' });
    const post = refreshPost().mockResolvedValue('new-sig');
    const { utils } = imUtils();

    // Both calls start before either finishes. Unshared, they would send three logins: the stored
    // signature twice, then the new one.
    expect(await Promise.all([utils.login(USER, STORED_SIG), utils.login(USER, STORED_SIG)])).toEqual([true, true]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(loginSigs()).toEqual([STORED_SIG, 'new-sig']);

    // Once it has answered, the next call logs in again.
    expect(await utils.login(USER, STORED_SIG)).toBe(true);
    expect(loginSigs()).toEqual([STORED_SIG, 'new-sig', STORED_SIG]);
  });

  it('does not share a running login with a call for another signature', async () => {
    fake.started = true;
    const { utils } = imUtils();
    const held = fake.hold('login');
    const first = utils.login(USER, STORED_SIG);
    await held.reached;
    // Awaited while the first login is still held, so this would never finish if the call joined
    // or queued behind it.
    expect(await utils.login(USER, 'other-sig')).toBe(true);
    held.release();
    expect(await first).toBe(true);
    expect(loginSigs()).toEqual([STORED_SIG, 'other-sig']);
  });

  it('answers false when the renewed signature is refused too, and renews only once', async () => {
    fake.started = true;
    // Both logins are answered as expired; the second expiry must end in false rather than another
    // renewal.
    fake.answerNext('login', { code: IMCode.USER_SIG_EXPIRED, desc: 'expired' }, 2);
    const post = refreshPost().mockResolvedValue('new-sig');
    expect(await imUtils().utils.login(USER, STORED_SIG)).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(loginSigs()).toEqual([STORED_SIG, 'new-sig']);
  });
});

describe('IMUtils.imLogin', () => {
  const AVATAR = 'https://oss.example/u1001/avatar.jpg';
  // The push calls expected in exactly this order, before the final token lookup that depends on
  // the brand.
  const BINDING = ['setXiaomiAppId', 'setXiaomiAppKey', 'bindAccount', 'enableVendorChannels', 'registerPush', 'getVendorToken', 'getVendorBrand'];

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it marks the newly built `fake`.
    fake.started = true;
  });

  // The phone holds both tokens, so the brand alone decides. For the first row the mark is false,
  // the last call is a second `getVendorToken`, and the SDK receives `vendor-token`; a null brand
  // ends in `getToken` and `service-token`.
  it.each([
    ['huawei', 'vendor-token', false],
    ['honor', 'vendor-token', false],
    ['xiaomi', 'vendor-token', false],
    ['oppo', 'service-token', true],
    [null, 'service-token', true],
  ])('on an Android phone of brand %s hands the IM SDK the %s for offline push (push-service mark %s)', async (brand, expectedToken, mark) => {
    const push = await phone({ brand, vendorToken: 'vendor-token', token: 'service-token' });
    const { utils } = imUtils({ push });

    await utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);

    expect(fake.selfInfo).toEqual({ userID: USER, nickName: '晴天', faceUrl: AVATAR });
    expect(push.calls.map((call) => call.method)).toEqual([...BINDING, mark ? 'getToken' : 'getVendorToken']);
    expect(push.account).toBe(USER);
    expect(push.calls.find((call) => call.method === 'enableVendorChannels')?.args).toEqual([true]);
    expect(fake.callsOf('setOfflinePushConfig')).toEqual([[{ businessID: 0, token: expectedToken, isPushServiceToken: mark }]]);
  });

  it('binds the push account on Android after a failed login too, but sets no profile', async () => {
    fake.answerNext('login', { code: IMCode.USER_SIG_INVALID, desc: 'refused' });
    const push = await phone({ brand: 'oppo' });
    await imUtils({ push }).utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);

    expect(fake.callsOf('setSelfInfo')).toEqual([]);
    expect(push.account).toBe(USER);
    expect(push.calls.map((call) => call.method)).toEqual([...BINDING, 'getToken']);
  });

  it('on iOS sets the profile and makes no push call', async () => {
    const { utils, push } = imUtils({ android: false });
    await utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);
    expect(fake.callsOf('setSelfInfo')).toEqual([[{ userID: USER, nickName: '晴天', faceUrl: AVATAR }]]);
    expect(push.calls).toEqual([]);
    expect(fake.callsOf('setOfflinePushConfig')).toEqual([]);
  });

  it('completes without offline push while the push service has no token yet', async () => {
    // Built without `phone()`, so no token is ever delivered. `imLogin` must still resolve, with
    // the account bound and no offline-push configuration sent.
    const push = new StandinPushService({ brand: 'oppo', tokenDelayMs: null }, () => false);
    await imUtils({ push }).utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);
    expect(push.account).toBe(USER);
    expect(fake.callsOf('setOfflinePushConfig')).toEqual([]);
  });

  it('completes when the push service fails, and does not wait for the offline-push answer', async () => {
    const push = await phone({ brand: 'huawei', vendorToken: 'vendor-token' });
    // Awaiting this answer would hold `imLogin` for a minute.
    fake.delay('setOfflinePushConfig', 60_000);
    vi.spyOn(push, 'enableVendorChannels').mockRejectedValueOnce(new Error('no vendor channel'));
    await imUtils({ push }).utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);
    // `bindAccount` comes before `enableVendorChannels`, so the account is already bound when the
    // latter rejects.
    expect(push.account).toBe(USER);

    vi.spyOn(push, 'enableVendorChannels').mockResolvedValue();
    await imUtils({ push }).utils.imLogin(AVATAR, STORED_SIG, '晴天', USER);
    // Counts both runs: the failed one stopped before the configuration, and the second sent it
    // once.
    expect(fake.callsOf('setOfflinePushConfig')).toHaveLength(1);
  });
});
