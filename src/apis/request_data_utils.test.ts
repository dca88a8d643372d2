// Every body builder, against the real preferences store (its browser form over localStorage): each
// body is compared as JSON text, so key order, nulls and reals ([0.0, 0.0]) count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '#/utils/json_codec';

/**
 * Months count from zero in `Date.UTC`, so 4 is May. Bodies with a `loginTime` must carry exactly
 * this number of milliseconds.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
/**
 * Text, as `getBuildNumber` answers it; the bodies are expected to carry it as the number 10203
 * under `ver`.
 */
const BUILD = '10203';

// The factory is hoisted above the imports, so it loads the entity class itself instead of relying
// on a top-level import.
vi.mock('#/utils/devices_utils', async () => {
  const { UserDeviceEntity } = await import('#/models/entities/user_device_entity');
  return {
    DevicesUtils: {
      getBuildNumber: async () => BUILD,
      getVersion: async () => '1.2.3',
      // Only five fields are set. The others must still reach the server, as the nulls in `DEVICE`
      // show.
      getDeviceData: async () =>
        Object.assign(new UserDeviceEntity(), { brand: 'HUAWEI', model: 'ALN-AL00', deviceId: 'device-1', osType: 'Android', isPhysicalDevice: true }),
    },
  };
});

/**
 * The device as it must appear inside a body. Key order counts because bodies are compared as
 * text, and a field the device did not report is sent as null instead of being left out.
 */
const DEVICE = {
  brand: 'HUAWEI',
  model: 'ALN-AL00',
  deviceId: 'device-1',
  osType: 'Android',
  osVer: null,
  appVer: null,
  networkState: null,
  pushToken: null,
  apnsToken: null,
  nativePushToken: null,
  isPhysicalDevice: true,
};

/** What the preferences hold in a case: all set, or none. */
interface Stored {
  userId: string;
  lang: string;
  country: string;
  /**
   * Typed as JSON values, not numbers, because `run` wraps each coordinate with `real` so that it
   * is encoded with a decimal point.
   */
  gps: JsonValue[];
}
/**
 * Longitude comes first in `gps`, the order the bodies use, whereas `saveGpsLocation` in `run`
 * takes the latitude first.
 */
const SET = { userId: 'u1001', lang: 'zh', country: 'CN', gps: [121.5, 31.25] };
/**
 * What the builders must fall back to with nothing stored: empty strings, and a position of two
 * zeros instead of null or a missing key.
 */
const UNSET = { userId: '', lang: '', country: '', gps: [0, 0] };

/** A new run with these preferences on disk: the store and the builders loaded afresh. */
async function run(stored: typeof SET | 'unset', disk: Record<string, string> = {}) {
  // Storage is emptied and filled before the modules load, so the fresh store cannot start from
  // values of an earlier run. The key prefix is the one the browser form of the preferences plugin
  // puts before each name.
  localStorage.clear();
  for (const [key, text] of Object.entries(disk)) localStorage.setItem(`CapacitorStorage.${key}`, text);
  // Drops the cached modules so that the dynamic imports below give a new store and new builders.
  // Everything a case needs has to be imported after this line, otherwise it would belong to a
  // different module instance.
  vi.resetModules();
  const { SPUtils } = await import('#/utils/shared_preferences_utils');
  if (stored !== 'unset') {
    await SPUtils.setValue('userId', stored.userId);
    await SPUtils.setValue('lang', stored.lang);
    await SPUtils.setValue('gpsCountry', stored.country);
    // Latitude 31.25, then longitude 121.5; the bodies are expected to turn the pair round to
    // [121.5, 31.25].
    await SPUtils.saveGpsLocation(31.25, 121.5);
  }
  const { RequestDataUtils } = await import('./request_data_utils');
  const { PostPhotoModel } = await import('#/models/post_photo_model');
  const { PreRegisterModel } = await import('#/models/pre_register_model');
  // This run's own codec: a real is recognised by the class of the module instance that made it.
  const { jsonEncode, real } = await import('#/utils/json_codec');
  const values = stored === 'unset' ? UNSET : stored;
  // A plain 0 would be encoded as 0 and not match the 0.0 a builder sends, so the expected
  // coordinates go through this run's own `real`.
  const expectedStored: Stored = { ...values, gps: values.gps.map((value) => real(value)) };
  // The classes and the encoder are returned together so that cases use this run's instances and
  // never mix in ones from another load.
  return { RequestDataUtils, PostPhotoModel, PreRegisterModel, jsonEncode, stored: expectedStored };
}

type Run = Awaited<ReturnType<typeof run>>;
/**
 * Both functions are called late: `build` needs the modules of a run, and `expected` needs the
 * values stored in it, so one case serves the stored and the unset mode alike.
 */
type Case = [name: string, build: (r: Run) => JsonObject | Promise<JsonObject>, expected: (s: Stored) => JsonObject];

/**
 * Built with the run's own class. Orientation, album type and media type are left unset on purpose
 * and must come out as null, as `PHOTO` spells out.
 */
const photo = (r: Run) => Object.assign(new r.PostPhotoModel(), { userId: 'u1001', imageName: 'a.jpg', censorResult: 'NORMAL', isAvatar: 'N', width: 640, height: 480 });
const PHOTO = { userId: 'u1001', imageName: 'a.jpg', censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 640, height: 480, albumType: null, mediaType: null };

beforeEach(() => {
  // Only `Date` is frozen. Real timers keep running, so asynchronous work that waits on one, such
  // as module loading, can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Undoes the frozen clock after each test so that it does not leak into the next one's setup.
afterEach(() => vi.useRealTimers());

/**
 * Feeds the `it.each` calls below, so each list of cases runs once with full preferences and once
 * with none. The first entry of a pair is only the label in the test title.
 */
const MODES = [
  ['stored', SET],
  ['unset', 'unset'],
] as const;
// Each run loads the store and the builders afresh, which takes a while on a busy machine.
const FRESH_RUN_TIMEOUT_MS = 20_000;

/**
 * One run serves the whole list, so the cases share a store and execute in order.
 */
async function expectBodies(cases: Case[], stored: (typeof MODES)[number][1]) {
  const r = await run(stored);
  for (const [name, build, expected] of cases) {
    // Encoding both sides to text makes key order, explicit nulls and 0.0 against 0 count, which
    // an object comparison would let pass. The case name is the failure message, since all cases
    // share one test.
    expect(r.jsonEncode(await build(r)), name).toBe(r.jsonEncode(expected(r.stored)));
  }
}

describe('account and start-up bodies', () => {
  // The three login types differ in their keys, not just their values: MOBILE sends `otpCode`,
  // null when there is none; EMAIL sends `password` as a digest; REGISTER sends neither, even
  // though a code and a password are passed in. The mobile change case also shows spaces being
  // removed, "139 0000 0009" becoming "13900000009".
  const cases: Case[] = [
    ['buildGetInitData', (r) => r.RequestDataUtils.buildGetInitData(), (s) => ({ os: 'Android', channel: 'yingyongbao', ver: 10203, language: s.lang })],
    ['buildCheckVersionParams', (r) => r.RequestDataUtils.buildCheckVersionParams(), () => ({ ver: 10203, os: 'Android', channel: 'yingyongbao', deviceId: 'device-1' })],
    ['buildSendOtpData', (r) => r.RequestDataUtils.buildSendOtpData('13800000001', 'OT_LOGIN_REGISTER'), () => ({ mobilePhone: '13800000001', otpType: 'OT_LOGIN_REGISTER', userId: null })],
    [
      'buildSendOtpData with a user',
      (r) => r.RequestDataUtils.buildSendOtpData('13800000009', 'OT_CHANGE_MOBILE', { userId: 'u1001' }),
      () => ({ mobilePhone: '13800000009', otpType: 'OT_CHANGE_MOBILE', userId: 'u1001' }),
    ],
    [
      'buildLoginData MOBILE',
      (r) => r.RequestDataUtils.buildLoginData('13800000001', 'MOBILE', '123456', null),
      (s) => ({ os: 'Android', channel: 'yingyongbao', loginType: 'MOBILE', loginName: '13800000001', language: s.lang, otpCode: '123456', gpsLocation: s.gps, loginTime: NOW, device: DEVICE }),
    ],
    [
      'buildLoginData MOBILE without a code',
      (r) => r.RequestDataUtils.buildLoginData('13800000001', 'MOBILE', undefined, undefined),
      (s) => ({ os: 'Android', channel: 'yingyongbao', loginType: 'MOBILE', loginName: '13800000001', language: s.lang, otpCode: null, gpsLocation: s.gps, loginTime: NOW, device: DEVICE }),
    ],
    [
      'buildLoginData EMAIL',
      (r) => r.RequestDataUtils.buildLoginData('a@b.cn', 'EMAIL', null, 'password1'),
      (s) => ({
        os: 'Android',
        channel: 'yingyongbao',
        loginType: 'EMAIL',
        loginName: 'a@b.cn',
        language: s.lang,
        password: '0b14d501a594442a01c6859541bcb3e8164d183d32937b851835442f69d5c94e',
        gpsLocation: s.gps,
        loginTime: NOW,
        device: DEVICE,
      }),
    ],
    [
      'buildLoginData REGISTER: eight keys',
      (r) => r.RequestDataUtils.buildLoginData('13800000001', 'REGISTER', '123456', 'x'),
      (s) => ({ os: 'Android', channel: 'yingyongbao', loginType: 'REGISTER', loginName: '13800000001', language: s.lang, gpsLocation: s.gps, loginTime: NOW, device: DEVICE }),
    ],
    [
      'buildLoginWithToken',
      (r) => r.RequestDataUtils.buildLoginWithToken(),
      (s) => ({ os: 'Android', channel: 'yingyongbao', device: DEVICE, gpsLocation: s.gps, gpsCountryCode: s.country }),
    ],
    [
      'buildCompleteRegisterData',
      (r) => {
        // A censor result other than NORMAL and missing dimensions: the photo still goes out
        // whole, with the result as given and null for width and height.
        const avatar = Object.assign(new r.PostPhotoModel(), { userId: 'u2001', imageName: 'avatar_1.jpg', censorResult: 'PULP', isAvatar: 'Y' });
        // The arguments are positional and easy to swap. "12345" has to land in `contactQqAccount`
        // and "u2001" in `userId`, while the contact fields nobody passed stay null. The user id
        // comes from the argument, not from the preferences, which hold u1001 or nothing.
        return r.RequestDataUtils.buildCompleteRegisterData(24, 946684800000, '13800000009', 'MOBILE', '新人', avatar, '12345', 'u2001', null);
      },
      (s) => ({
        userId: 'u2001',
        livingVerified: 'N',
        avatar: { userId: 'u2001', imageName: 'avatar_1.jpg', censorResult: 'PULP', orientation: null, isAvatar: 'Y', width: null, height: null, albumType: null, mediaType: null },
        loginName: '13800000009',
        loginType: 'MOBILE',
        language: s.lang,
        age: 24,
        dob: 946684800000,
        nickName: '新人',
        gpsLocation: s.gps,
        contactWxAccount: null,
        contactQqAccount: '12345',
        contactFacebook: null,
        contactWhatsapp: null,
        contactSnapchat: null,
        contactMobilePhone: null,
        contactInstagram: null,
      }),
    ],
    ['buildCheckInviteCode', (r) => r.RequestDataUtils.buildCheckInviteCode('QT1001'), (s) => ({ userId: s.userId, inviteCode: 'QT1001' })],
    ['buildGetUUIDData', (r) => r.RequestDataUtils.buildGetUUIDData('UT_MOMENT'), () => ({ os: 'Android', idType: 'UT_MOMENT' })],
    [
      'buildGetPreOrderData, the fee by WeChat Pay',
      (r) => r.RequestDataUtils.buildGetPreOrderData('REGISTER', 'WXPAY', 'u2001', { mobile: '13800000009' }),
      () => ({ os: 'Android', channel: 'yingyongbao', payType: 'WXPAY', orderType: 'REGISTER', userId: 'u2001', gender: null, mobile: '13800000009', productId: null }),
    ],
    [
      'buildGetPreOrderData, a membership by Alipay',
      (r) => r.RequestDataUtils.buildGetPreOrderData('MEMBER', 'ALIPAY', 'u1001', { gender: 'F', productId: 'android_member_1' }),
      () => ({ os: 'Android', channel: 'yingyongbao', payType: 'ALIPAY', orderType: 'MEMBER', userId: 'u1001', gender: 'F', mobile: null, productId: 'android_member_1' }),
    ],
    ['buildCheckUserPaymentStatus', (r) => r.RequestDataUtils.buildCheckUserPaymentStatus('u2001'), () => ({ os: 'Android', userId: 'u2001' })],
    ['buildRefreshIMTokenParams', (r) => r.RequestDataUtils.buildRefreshIMTokenParams(), (s) => ({ userId: s.userId })],
    ['buildWipeUserAccountParams', (r) => r.RequestDataUtils.buildWipeUserAccountParams(), (s) => ({ userId: s.userId })],
    [
      'buildChangeUserMobileParams',
      (r) => r.RequestDataUtils.buildChangeUserMobileParams('139 0000 0009', '654321', null),
      () => ({ userId: null, newMobilePhone: '13900000009', otpCode: '654321' }),
    ],
    [
      'buildFeedbackData',
      (r) => r.RequestDataUtils.buildFeedbackData('闪退了', 'FT_OTHERS', ['1.png', '2.jpg'], '', 'wx_1'),
      () => ({ os: 'Android', channel: 'yingyongbao', userId: '', feedbackType: 'FT_OTHERS', content: '闪退了', wechatAccount: 'wx_1', photos: ['1.png', '2.jpg'] }),
    ],
  ];

  // In the unset mode the same expectations are evaluated against empty strings and a [0.0, 0.0]
  // position, so a builder that dropped an empty value would fail here.
  it.each(MODES)('every key in order, preferences %s', (_mode, stored) => expectBodies(cases, stored), FRESH_RUN_TIMEOUT_MS);

  // Kept apart from the case lists because it also looks at the record afterwards: the builder
  // writes into the object it is given, and the password must be the exception.
  it('fills the registration record and sends its 23 keys, the e-mail password as its digest only', async () => {
    for (const values of [SET, 'unset'] as const) {
      const r = await run(values);
      const { stored } = r;
      // The password mixes Chinese characters with ASCII, so the digest also depends on how the
      // text is turned into bytes before hashing.
      const record = Object.assign(new r.PreRegisterModel(), { loginName: 'a@b.cn', loginType: 'EMAIL', gender: 'F', password: '密码password' });
      // Written in the order the server receives the keys, since the comparison is on text. Apart
      // from what the form supplied and the builder filled in, each key is present with null.
      const expected = {
        os: 'Android',
        channel: 'yingyongbao',
        loginName: 'a@b.cn',
        loginType: 'EMAIL',
        gender: 'F',
        gpsLocation: stored.gps,
        device: DEVICE,
        userId: null,
        nickName: null,
        city: null,
        avatar: null,
        language: stored.lang,
        password: 'c5efdbfe26372fae1dd62263c4c4a3d6fa7f53f6c374cfc165e08c9ce53660fd',
        avatarStatus: null,
        age: null,
        birthday: null,
        wxAccount: null,
        qqAccount: null,
        facebook: null,
        instagram: null,
        snapchat: null,
        mobilePhone: null,
        whatsapp: null,
      };
      expect(r.jsonEncode(await r.RequestDataUtils.buildPreRegisterData(record))).toBe(r.jsonEncode(expected));
      // A retry after a failed attempt sends the same digest: the record kept what was typed.
      expect(record.password).toBe('密码password');
      // Had the first call stored the digest in the record, this one would hash the digest again
      // and send a different value.
      expect((await r.RequestDataUtils.buildPreRegisterData(record)).password).toBe(expected.password);
      // The record itself holds plain numbers for the position; only the body carries them as
      // reals, which is why no `real` is needed in this comparison.
      expect(record).toMatchObject({ os: 'Android', channel: 'yingyongbao', language: stored.lang, gpsLocation: values === SET ? [121.5, 31.25] : [0, 0] });
      // The device is attached to the record too, not merely to the body returned.
      expect(record.device?.deviceId).toBe('device-1');
    }
  }, FRESH_RUN_TIMEOUT_MS);

  it('sends a mobile pre-registration without a password', async () => {
    const r = await run(SET);
    const record = Object.assign(new r.PreRegisterModel(), { loginName: '13800000009', loginType: 'MOBILE', gender: 'M' });
    // `toBeNull` rejects undefined, so the key has to be there with null and may not simply be
    // missing.
    expect((await r.RequestDataUtils.buildPreRegisterData(record)).password).toBeNull();
  });

  it('sends [0.0, 0.0] when only the latitude is stored', async () => {
    // Writes the raw stored form of a real straight to disk, bypassing `saveGpsLocation`, which
    // takes both coordinates and so could not leave half a position behind.
    const r = await run('unset', { latitude: 'real:31.25' });
    // A lone latitude of 31.25 is not paired with a zero; both halves fall back together. The `??
    // null` gives the encoder a JSON value even if the key were absent, and the comparison would
    // then fail plainly.
    expect(r.jsonEncode((await r.RequestDataUtils.buildLoginWithToken()).gpsLocation ?? null)).toBe('[0.0,0.0]');
  });
});

describe('profile, social and wallet bodies', () => {
  // Watch where the user id comes from. Builders that take it as an argument, such as the one for
  // the own profile, send "u1001" in both modes, whereas those expecting `s.userId` read the
  // preferences and send an empty string when nothing is stored.
  const cases: Case[] = [
    ['buildGetMyProfileData', (r) => r.RequestDataUtils.buildGetMyProfileData('u1001'), () => ({ userId: 'u1001', imageResizeParams: 'image/auto-orient,1/resize,p_80/quality,q_80' })],
    ['buildGetUserProfile', (r) => r.RequestDataUtils.buildGetUserProfile('u1002'), (s) => ({ userId: s.userId, targetUserId: 'u1002' })],
    [
      'buildSaveMyProfileParams',
      (r) => r.RequestDataUtils.buildSaveMyProfileParams('关于我', '金牛座', '晴天', null, 'u1001', 'wx_1'),
      () => ({ userId: 'u1001', nickName: '晴天', constellation: '金牛座', aboutMe: '关于我', wechatAccount: 'wx_1', qqAccount: null }),
    ],
    [
      'buildAddOrUpdateImageParams without an avatar photo',
      (r) => r.RequestDataUtils.buildAddOrUpdateImageParams('u1001', 'PULP', null, 'avatar_1.jpg'),
      () => ({ userId: 'u1001', imageId: null, imageName: 'avatar_1.jpg', albumType: 'PUBLIC', mediaType: 'IMAGE', censorResult: 'PULP', isAvatar: 'Y' }),
    ],
    ['buildDeleteImageParams', (r) => r.RequestDataUtils.buildDeleteImageParams('u1001', 'p1'), () => ({ userId: 'u1001', imageId: 'p1', albumType: 'PUBLIC', isAvatar: 'N' })],
    ['buildBlockData', (r) => r.RequestDataUtils.buildBlockData('BLOCKED', 'u1002'), (s) => ({ userId: s.userId, actionType: 'BLOCKED', blockedUserId: 'u1002' })],
    [
      'buildReportData',
      (r) => r.RequestDataUtils.buildReportData('RR_AD', '广告骚扰', 'u1002'),
      (s) => ({ reportedUserId: 'u1002', userId: s.userId, reportedReason: { key: 'RR_AD', value: '广告骚扰' } }),
    ],
    ['buildGetBlockListData', (r) => r.RequestDataUtils.buildGetBlockListData(NOW, 1), (s) => ({ pageNo: 1, tl: NOW, userId: s.userId })],
    ['buildChatPreCheckingParams', (r) => r.RequestDataUtils.buildChatPreCheckingParams('u1001', 'u1002'), () => ({ fromUserId: 'u1001', toUserId: 'u1002' })],
    ['buildUserTodayCheckIn', (r) => r.RequestDataUtils.buildUserTodayCheckIn(), (s) => ({ os: 'Android', userId: s.userId, device: DEVICE })],
    ['buildGetUserCoinTxnList', (r) => r.RequestDataUtils.buildGetUserCoinTxnList(0, ''), (s) => ({ pageNo: 0, userId: s.userId, txnType: '' })],
    ['buildGetUserGiftCoinList', (r) => r.RequestDataUtils.buildGetUserGiftCoinList(2), (s) => ({ pageNo: 2, userId: s.userId })],
    ['buildTakeUserGiftCoins', (r) => r.RequestDataUtils.buildTakeUserGiftCoins('g1'), (s) => ({ id: 'g1', userId: s.userId })],
  ];

  // The frozen `NOW` appears here only as an argument handed through as `tl`; the other bodies in
  // this list hold no time.
  it.each(MODES)('every key in order, preferences %s', (_mode, stored) => expectBodies(cases, stored), FRESH_RUN_TIMEOUT_MS);
});

describe('note and exposure bodies', () => {
  // The position is called `gpsLocation` in these bodies and the country `countryCode`. The
  // exposure list takes no page argument, so `pageNo` is expected to be 0 for it, while the note
  // list passes its page 3 on.
  const cases: Case[] = [
    [
      'buildPublishMurvoNote',
      (r) => r.RequestDataUtils.buildPublishMurvoNote('你好', 'F', '朋友', 'N'),
      (s) => ({ userId: s.userId, gender: 'F', msgType: '朋友', content: '你好', language: s.lang, countryCode: s.country, gpsLocation: s.gps, useCoin: 'N' }),
    ],
    [
      'buildGetMurvo',
      (r) => r.RequestDataUtils.buildGetMurvo('M', 'Y'),
      (s) => ({ userId: s.userId, gender: 'M', language: s.lang, countryCode: s.country, gpsLocation: s.gps, useCoin: 'Y' }),
    ],
    ['buildCheckUserMurvoNoteConditions', (r) => r.RequestDataUtils.buildCheckUserMurvoNoteConditions('GET'), (s) => ({ userId: s.userId, actionType: 'GET' })],
    ['buildGetMyMurvoNoteList', (r) => r.RequestDataUtils.buildGetMyMurvoNoteList('PUT', 3), (s) => ({ pageNo: 3, userId: s.userId, noteType: 'PUT' })],
    [
      'buildPublishUserExposurePreChecking',
      (r) => r.RequestDataUtils.buildPublishUserExposurePreChecking('android_exposure_1'),
      (s) => ({ os: 'Android', userId: s.userId, productId: 'android_exposure_1', language: s.lang }),
    ],
    [
      'buildPublishUserExposure',
      (r) => r.RequestDataUtils.buildPublishUserExposure('看我', 'E1', [photo(r)], 'android_exposure_1'),
      (s) => ({
        os: 'Android',
        exposureId: 'E1',
        userId: s.userId,
        productId: 'android_exposure_1',
        content: '看我',
        language: s.lang,
        countryCode: s.country,
        photos: [PHOTO],
        gpsLocation: s.gps,
      }),
    ],
    ['buildGetUserExposureList', (r) => r.RequestDataUtils.buildGetUserExposureList('DETAILS'), (s) => ({ userId: s.userId, pageNo: 0, queryType: 'DETAILS' })],
  ];

  // With nothing stored, the language and the country must still be sent as empty strings, next to
  // a zero position.
  it.each(MODES)('every key in order, preferences %s', (_mode, stored) => expectBodies(cases, stored), FRESH_RUN_TIMEOUT_MS);
});

describe('moments bodies', () => {
  // Shared by the moment list and the comment list, and different from the resize text of the
  // profile body above; changing one must not change the other.
  const resize = 'image/resize,w_540/crop,w_540,h_540';
  // Here the position goes out as `gpsCoordinates`, not `gpsLocation` as in the note and login
  // bodies. Deleting a comment still sends `commentReplyId`, as null, so the body has the same
  // keys as deleting a reply and `deleteType` tells the two apart.
  const cases: Case[] = [
    [
      'buildGetMomentListParams',
      (r) => r.RequestDataUtils.buildGetMomentListParams(1, 'PUBLIC', 'u1001'),
      (s) => ({
        pageNo: 1,
        sortBy: 'LAST_UPDATED',
        userId: 'u1001',
        gender: null,
        language: s.lang,
        countryCode: s.country,
        gpsCoordinates: s.gps,
        selfStatus: 'PUBLIC',
        imageResizeParams: resize,
      }),
    ],
    ['buildGetMomentCommentListParams', (r) => r.RequestDataUtils.buildGetMomentCommentListParams('m1', 0), (s) => ({ pageNo: 0, userId: s.userId, momentId: 'm1', imageResizeParams: resize })],
    ['buildLikeMomentData', (r) => r.RequestDataUtils.buildLikeMomentData('m1'), (s) => ({ userId: s.userId, momentId: 'm1' })],
    [
      'buildPublishMomentData',
      (r) => r.RequestDataUtils.buildPublishMomentData('树洞', [photo(r)], 'M1'),
      (s) => ({ userId: s.userId, content: '树洞', photos: [PHOTO], momentId: 'M1', language: s.lang, gpsCoordinates: s.gps }),
    ],
    ['buildAddMomentCommentParams', (r) => r.RequestDataUtils.buildAddMomentCommentParams('好', 'm1'), (s) => ({ gpsCoordinates: s.gps, userId: s.userId, momentId: 'm1', content: '好' })],
    [
      'buildAddCommentReplyParams',
      (r) => r.RequestDataUtils.buildAddCommentReplyParams('c1', '谢谢', 'm1'),
      (s) => ({ gpsCoordinates: s.gps, userId: s.userId, momentId: 'm1', commentId: 'c1', content: '谢谢' }),
    ],
    [
      'buildDeleteCommentReplyParams for a comment',
      (r) => r.RequestDataUtils.buildDeleteCommentReplyParams('c1', null, 'COMMENT', 'm1'),
      (s) => ({ gpsCoordinates: s.gps, userId: s.userId, momentId: 'm1', commentId: 'c1', commentReplyId: null, deleteType: 'COMMENT' }),
    ],
    [
      'buildDeleteCommentReplyParams for a reply',
      (r) => r.RequestDataUtils.buildDeleteCommentReplyParams('c1', 'r1', 'COMMENT_REPLY', 'm1'),
      (s) => ({ gpsCoordinates: s.gps, userId: s.userId, momentId: 'm1', commentId: 'c1', commentReplyId: 'r1', deleteType: 'COMMENT_REPLY' }),
    ],
    ['buildDeleteMomentData', (r) => r.RequestDataUtils.buildDeleteMomentData('m1'), (s) => ({ userId: s.userId, momentId: 'm1' })],
  ];

  // The photo in the publish case is built from the run's own class, so its nested keys are
  // checked in order in both modes as well.
  it.each(MODES)('every key in order, preferences %s', (_mode, stored) => expectBodies(cases, stored), FRESH_RUN_TIMEOUT_MS);

  it('sends every position as reals', async () => {
    const r = await run('unset');
    // Checked against literal text because ordinary JSON encoding writes 0 for a zero. The case
    // lists use the same encoder on both sides, so they could not notice if it stopped writing the
    // decimal point.
    expect(r.jsonEncode(await r.RequestDataUtils.buildAddMomentCommentParams('x', 'm1'))).toContain('"gpsCoordinates":[0.0,0.0]');
  });
});

describe('build numbers', () => {
  it('sends a build number that is no whole number as null', async () => {
    const r = await run(SET);
    // Imported after `run`, which resets the modules, so this is the same `DevicesUtils` object
    // the builders hold. Taken earlier, the spy could sit on an instance they no longer use.
    const devices = await import('#/utils/devices_utils');
    vi.spyOn(devices.DevicesUtils, 'getBuildNumber').mockResolvedValue('1.0-beta');
    // Text that is not wholly a number must not be sent as its leading digits; the key stays in
    // the body with null.
    expect((await r.RequestDataUtils.buildGetInitData()).ver).toBeNull();
  });
});
