/*
 * Checks the record classes against a hand-written table of their names, keys, types and text
 * forms, so a changed declaration must be changed there too. The table drives both the schema
 * comparison and a round trip, for which sample JSON is built from the schema itself, following
 * nested records by name. Further tests load the modules one at a time in a fresh registry, then
 * pin how the decoder treats values that are missing, null or of another type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '#/generated/json/base/json_convert';
import type { JsonRecord, RecordSchema } from '#/generated/json/base/json_record';
import type { RecordClass } from '#/generated/json/base/json_type';
import { jsonDecode, jsonEncode, type JsonObject, type JsonValue } from '#/utils/json_codec';
import {
  AlipayPreOrderEntity,
  AppVersionEntity,
  BlockUserEntity,
  IAPOrderEntity,
  InitSettingBaiduTokens,
  InitSettingChannelSettings,
  InitSettingChannelSettingsAppVerSettings,
  InitSettingChannelSettingsAppVerSettingsSettings,
  InitSettingEntity,
  InitSettingMetadata,
  InitSettingMetadataFeedbackCategory,
  InitSettingMetadataReportReasons,
  InitSettingOssConfig,
  InitSettingPurchaseItems,
  IpAddressEntity,
  MomentItemContentPhotos,
  MomentItemEntity,
  MurvoNoteEntity,
  UserCoinTxnEntity,
  UserDeviceEntity,
  UserExposureContentPhotos,
  UserExposureEntity,
  UserGiftCoinEntity,
  UserMomentCommentEntity,
  UserMomentCommentReplyList,
  UserPaymentStatusEntity,
  UserPreRegisterEntity,
  UserProfileAlbum,
  UserProfileEntity,
  UserProfilePrivateAlbum,
  UserProfileUserIdealMatch,
  WxpayPreOrderEntity,
} from './index';

/**
 * Adds `schema` to the general record class type, because the helpers below walk the declared
 * fields and not just `fromJson` and `recordName`.
 */
type Declared = RecordClass<JsonRecord> & { readonly schema: RecordSchema };

/**
 * Used by the four photo records in the table, which must therefore keep identical keys in
 * identical order.
 */
const photoKeys = [
  'imageId', 'imageName', 'imageUrl', 'imageThumbnailUrl', 'uploadDt:int', 'status', 'isAvatar', 'orientation',
  'width:int', 'height:int', 'mediaType',
];
const keyValueKeys = ['key', 'value'];

/**
 * Every record in registry order: its name, class, keys in declared order with their types (none for
 * a text; "[X]" a list of X), and whether it has a text form.
 */
const records: [string, Declared, readonly string[], boolean][] = [
  ['AlipayPreOrderEntity', AlipayPreOrderEntity, ['aliSignedReq', 'payType'], false],
  [
    'AppVersionEntity',
    AppVersionEntity,
    [
      'platform', 'appVerCode:int', 'appVerName', 'forceUpdate', 'appFeatures', 'appVerStatus', 'channelCode',
      'channelName', 'downloadLink', 'appSize:int',
    ],
    false,
  ],
  [
    'MurvoNoteEntity',
    MurvoNoteEntity,
    [
      'id', 'murvoNoteUserId', 'nickName', 'gender', 'language', 'countryCode', 'msgType', 'msgContent', 'status',
      'putDt:int', 'distance', 'loginName', 'loginType', 'mobile', 'email', 'purchaseStatus', 'memberExpiredDt:int',
      'activated', 'registrationFeePaid', 'avatar', 'age:int', 'wechatAccount', 'qqAccount', 'coinBalance:int',
      'contactFacebook', 'contactSnapchat', 'contactWhatsapp', 'contactEmail', 'contactPhone', 'contactInstagram',
    ],
    false,
  ],
  [
    'BlockUserEntity',
    BlockUserEntity,
    [
      'blockedId', 'blockedUserId', 'blockedUserName', 'blockedUserAvatar', 'blockedUserGender', 'blockedUserDt',
    ],
    false,
  ],
  [
    'IAPOrderEntity',
    IAPOrderEntity,
    [
      'userId', 'platform', 'productId', 'orderType', 'orderNo', 'orderName', 'orderStatus',
    ],
    false,
  ],
  [
    'InitSettingEntity',
    InitSettingEntity,
    [
      'baiduTokens:InitSettingBaiduTokens', 'channelSettings:InitSettingChannelSettings', 'enableFaceDetection',
      'metadata:InitSettingMetadata', 'ossConfig:InitSettingOssConfig', 'purchaseItems:[InitSettingPurchaseItems]',
    ],
    false,
  ],
  ['InitSettingBaiduTokens', InitSettingBaiduTokens, ['bAiToken', 'bCensorToken'], false],
  [
    'InitSettingChannelSettings',
    InitSettingChannelSettings,
    [
      'platform', 'appVerCode:int', 'appVerSettings:InitSettingChannelSettingsAppVerSettings',
    ],
    false,
  ],
  [
    'InitSettingChannelSettingsAppVerSettings',
    InitSettingChannelSettingsAppVerSettings,
    [
      'channel', 'downloadUrl', 'settings:InitSettingChannelSettingsAppVerSettingsSettings',
    ],
    false,
  ],
  [
    'InitSettingChannelSettingsAppVerSettingsSettings',
    InitSettingChannelSettingsAppVerSettingsSettings,
    [
      'canDisableRegisterPayment', 'enabledRegisterPayment', 'enabledWxAccount', 'forceUploadAvatar',
    ],
    false,
  ],
  [
    'InitSettingMetadata',
    InitSettingMetadata,
    [
      'feedbackCategory:[InitSettingMetadataFeedbackCategory]', 'reportReasons:[InitSettingMetadataReportReasons]',
    ],
    false,
  ],
  ['InitSettingMetadataFeedbackCategory', InitSettingMetadataFeedbackCategory, keyValueKeys, false],
  ['InitSettingMetadataReportReasons', InitSettingMetadataReportReasons, keyValueKeys, false],
  ['InitSettingOssConfig', InitSettingOssConfig, ['ossBaseUrl', 'ossBucket'], false],
  [
    'InitSettingPurchaseItems',
    InitSettingPurchaseItems,
    [
      'platform', 'itemId', 'itemName', 'itemType', 'price:int', 'originalPrice:int', 'originalDisplayPrice',
      'discountPrice:int', 'discountExpiredDt:int', 'displayPrice', 'monthNum:int', 'itemTags', 'isDiscount',
    ],
    false,
  ],
  [
    'IpAddressEntity',
    IpAddressEntity,
    [
      'signInType', 'country', 'countryCode', 'region', 'regionName', 'city', 'lat:double', 'lon:double', 'timezone',
      'isp', 'org',
    ],
    true,
  ],
  [
    'MomentItemEntity',
    MomentItemEntity,
    [
      'momentId', 'userId', 'loginName', 'loginType', 'nickName', 'anonymousName', 'userAvatar', 'gender', 'content',
      'contentPhotos:[MomentItemContentPhotos]', 'publishedDt:int', 'publishedDtWellFormat', 'totalLikesCount:int',
      'totalCommentsCount:int', 'status', 'approvedDt:int', 'liked', 'member', 'registrationFeePaid', 'activated',
      'memberPurchased', 'distance',
    ],
    true,
  ],
  ['MomentItemContentPhotos', MomentItemContentPhotos, photoKeys, true],
  [
    'UserCoinTxnEntity',
    UserCoinTxnEntity,
    [
      'id', 'userId', 'txnCategory', 'txnType', 'txnAmount:int', 'txnDt:int', 'createdDt:int',
    ],
    true,
  ],
  [
    'UserDeviceEntity',
    UserDeviceEntity,
    [
      'brand', 'model', 'deviceId', 'osType', 'osVer', 'appVer', 'networkState', 'pushToken', 'apnsToken',
      'nativePushToken', 'isPhysicalDevice:bool',
    ],
    true,
  ],
  [
    'UserExposureEntity',
    UserExposureEntity,
    [
      'id', 'userId', 'content', 'contentPhotos:[UserExposureContentPhotos]', 'status', 'publishedDt:int',
      'duration:int', 'expiredDt:int', 'loginName', 'loginType', 'nickName', 'email', 'purchaseStatus',
      'memberExpiredDt:int', 'registrationFeePaid', 'avatar', 'age:int', 'gender', 'wechatAccount', 'qqAccount',
      'coinBalance:int', 'contactFacebook', 'contactSnapchat', 'contactWhatsapp', 'contactEmail', 'contactPhone',
      'contactInstagram', 'selfStatus',
    ],
    true,
  ],
  ['UserExposureContentPhotos', UserExposureContentPhotos, photoKeys, true],
  [
    'UserGiftCoinEntity',
    UserGiftCoinEntity,
    [
      'id', 'userId', 'coinDate', 'status', 'amount:int', 'actionDt:int', 'availableDt:int', 'expiresDt:int',
    ],
    true,
  ],
  [
    'UserMomentCommentEntity',
    UserMomentCommentEntity,
    [
      'id', 'momentId', 'commenterId', 'commenterNickName', 'commenterAvatar', 'commentDt:int', 'commentDtWellFormat',
      'commentContent', 'replyList:[UserMomentCommentReplyList]',
    ],
    true,
  ],
  [
    'UserMomentCommentReplyList',
    UserMomentCommentReplyList,
    [
      'id', 'momentId', 'commentId', 'replierId', 'replierNickName', 'replierAvatar', 'repliedDt:int',
      'repliedDtWellFormat', 'repliedContent',
    ],
    true,
  ],
  [
    'UserPaymentStatusEntity',
    UserPaymentStatusEntity,
    [
      'platform', 'userId', 'gender', 'registrationFeePaid', 'registrationFeePaidDt:int', 'memberLevel',
      'memberPurchaseStatus', 'userMemberExpiredDt:int',
    ],
    true,
  ],
  [
    'UserPreRegisterEntity',
    UserPreRegisterEntity,
    [
      'userId', 'nickName', 'loginType', 'city', 'country', 'language',
    ],
    true,
  ],
  [
    'UserProfileEntity',
    UserProfileEntity,
    [
      'userId', 'loginName', 'loginType', 'mobile', 'nickName', 'nickNameVerifiedStatus', 'anonymousName', 'email',
      'roleId', 'memberLevel', 'purchaseStatus', 'memberExpiredDt:int', 'memberPurchased', 'memberPermanent',
      'activated', 'activatedDt:int', 'registrationFeePaid', 'registrationFeePaidDt:int', 'registeredPlatform',
      'registeredChannel', 'imToken', 'imUserId', 'token', 'signKey', 'language', 'lastSuccessLoginDt:int',
      'currentLoginPlatform', 'currentLoginChannel', 'avatar', 'avatarStatus', 'age:int', 'gender', 'birthday:int',
      'aboutMe', 'aboutMeVerifiedStatus', 'album:[UserProfileAlbum]', 'lastAlbumImgUpdatedDt:int',
      'privateAlbum:[UserProfilePrivateAlbum]', 'lastPrivateAlbumImgUpdatedDt:int', 'customTags:[String]', 'safeWords',
      'relationship', 'hobbies:[String]', 'ethnicity', 'religion', 'education', 'occupation', 'height', 'bodyType',
      'smoking', 'drinking', 'income', 'constellation', 'blockedUserList:[String]', 'blockedBySystem',
      'enabledNotification', 'wechatAccount', 'wechatVerifiedStatus', 'qqAccount', 'qqVerifiedStatus',
      'viewWxAcctRemainTimes:int', 'createdDt:int', 'lastUpdatedDt:int', 'coinBalance:int', 'contactFacebook',
      'contactSnapchat', 'contactWhatsapp', 'contactEmail', 'contactPhone', 'contactInstagram', 'city', 'province',
      'country', 'combinedLocation', 'favorite', 'userIdealMatch:UserProfileUserIdealMatch', 'hasWxAccount',
      'hasQqAccount', 'hasContacts', 'reuploadAvatarFlag', 'avatarImageId', 'uncompleted', 'myInviteCode',
      'todayCheckedIn', 'totalPutMurvoNoteCount:int', 'totalGetMurvoNoteCount:int',
    ],
    true,
  ],
  ['UserProfileAlbum', UserProfileAlbum, photoKeys, true],
  ['UserProfilePrivateAlbum', UserProfilePrivateAlbum, photoKeys, true],
  [
    'UserProfileUserIdealMatch',
    UserProfileUserIdealMatch,
    [
      'targetGender', 'targetAgeMin:int', 'targetAgeMax:int', 'targetLocation', 'targetConstellation', 'targetCountry',
      'targetState', 'targetCity', 'targetRelationship', 'targetPersonalityTags:[String]',
    ],
    true,
  ],
  [
    'WxpayPreOrderEntity',
    WxpayPreOrderEntity,
    [
      'payType', 'prepayid', 'appid', 'partnerid', 'package', 'noncestr', 'timestamp:int', 'sign',
    ],
    true,
  ],
];

/**
 * Lets `sampleJson` get from a field's type name back to the class, so a nested record must have
 * its own row in the table.
 */
const byName = new Map<string, Declared>(records.map(([name, cls]) => [name, cls]));

/** A declared field's type in the notation of the table above. */
function typeSuffix(field: RecordSchema[string]): string {
  // The type sits behind a function, so a schema can refer to a class declared further down its
  // module; calling it here is fine because the modules have finished loading.
  const typeName = field.type().name;
  // Lists are told apart by `kind`, since `type()` gives the element type: `hobbies` has type
  // String and becomes "hobbies:[String]", while a plain String field gets no suffix.
  if (field.kind === 'recordList' || field.kind === 'stringList') return `:[${typeName}]`;
  return typeName === 'String' ? '' : `:${typeName}`;
}

/** A JSON object with a value of the right type for every declared key, nested records filled the same way. */
function sampleJson(cls: Declared): JsonObject {
  // Keys are added in schema order, which makes the encoded sample the expected text for the round
  // trip below.
  const json: JsonObject = {};
  for (const [key, field] of Object.entries(cls.schema)) {
    const typeName = field.type().name;
    // Undefined for scalar types such as int, which have no row; the branches that use it with `!`
    // are reached for record kinds alone.
    const nested = byName.get(typeName);
    // Recursion ends because the declared records nest without cycles, for example
    // InitSettingEntity, its channel settings, their appVerSettings and then a record of plain
    // texts. The kind tests must come before the type name tests, or a string list would fall
    // through to the plain text case.
    if (field.kind === 'record') json[key] = sampleJson(nested!);
    else if (field.kind === 'recordList') json[key] = [sampleJson(nested!), sampleJson(nested!)];
    else if (field.kind === 'stringList') json[key] = ['甲', 'b'];
    else if (typeName === 'int') json[key] = 1718000000123;
    else if (typeName === 'double') json[key] = 31.25;
    else if (typeName === 'bool') json[key] = true;
    else json[key] = `${key} 值`;
  }
  return json;
}

beforeEach(() => {
  // Keeps whatever the code under test logs out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('record declarations', () => {
  it('registers all 32 records in registry order', () => {
    // Map keys come back in insertion order and `toEqual` compares arrays by position, so a row
    // moved within the table fails even when the set of names is the same.
    expect([...JsonConvert._convertFuncMap.keys()]).toEqual(records.map(([name]) => name));
  });

  // Each table row is spread into the four parameters, and `%s` in the title takes the first, the
  // record name.
  it.each(records)('%s: declared keys, order and types; a new one all null; its text form', (name, cls, typedKeys, textForm) => {
    // Strips the type notation: "uploadDt:int" gives "uploadDt", and "imageId" stays as it is.
    const keys = typedKeys.map((typed) => typed.split(':')[0]);
    expect(cls.recordName).toBe(name);
    // Compares names, order and types in one go by rebuilding the table's notation from the
    // schema.
    expect(Object.entries(cls.schema).map(([key, field]) => key + typeSuffix(field))).toEqual(typedKeys);
    const json = new cls().toJson();
    expect(Object.keys(json)).toHaveLength(keys.length);
    expect(Object.keys(json)).toEqual(keys);
    // Fields that were not set must still be written, as null; leaving them out would also fail
    // the key comparison above.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    const text = String(new cls());
    // With a text form the expected string is compact JSON without spaces, starting
    // `{"imageId":null,"imageName":null` for a photo record. Without one it is the class name in a
    // fixed phrase.
    expect(text).toBe(textForm ? `{${keys.map((key) => `"${key}":null`).join(',')}}` : `Instance of '${name}'`);
  });

  it.each(records)('%s: decode then encode keeps declared keys in order and drops the rest', (_name, cls, typedKeys) => {
    const keys = typedKeys.map((typed) => typed.replace(/:.*/, ''));
    const sample = sampleJson(cls);
    // The input starts with a key no record declares and then lists the declared ones backwards,
    // so neither input order nor extra keys can reach the output unnoticed.
    const shuffled: JsonObject = { undeclared: 'x' };
    // The copy before `reverse()` matters because that method reverses in place, and `?? null`
    // satisfies the type of an indexed read, as the sample holds a value for each declared key.
    for (const key of [...keys].reverse()) shuffled[key] = sample[key] ?? null;
    // Goes through JSON text and back, so the decoder receives what `jsonDecode` produces and not
    // the objects built above.
    const decoded = cls.fromJson(jsonDecode(jsonEncode(shuffled)) as JsonObject);
    expect(decoded).toBeInstanceOf(cls);
    // Compares encoded text because `toEqual` on objects ignores key order, which is part of what
    // is being checked.
    expect(jsonEncode(decoded.toJson())).toBe(jsonEncode(sample));
  });

  it('writes a whole real with its point and other scripts unescaped in the text form', () => {
    // The latitude is sent as 31, without a fraction, to show that the declared double type
    // decides the output and not the way the number was sent.
    const place = IpAddressEntity.fromJson(jsonDecode('{"city":"上海","lat":31,"lon":121.47}') as JsonObject);
    // The trailing comma is part of the match: `timezone`, `isp` and `org` follow as nulls.
    expect(String(place)).toContain('"city":"上海","lat":31.0,"lon":121.47,');
  });
});

describe('record modules', () => {
  // Vite turns this into a map from path to a loading function, so new modules are picked up
  // without a list to maintain. Test files are excluded, which also stops this one from importing
  // itself.
  const modules = import.meta.glob(['./*.ts', '!./*.test.ts']);

  it.each(Object.entries(modules))('%s can be the first module loaded', async (_path, load) => {
    // The imports at the top have already loaded these modules; clearing the registry makes
    // `load()` evaluate the chosen one and its imports again, starting from it. An import cycle
    // that works in one order but touches an uninitialised class in another would then throw here.
    vi.resetModules();
    const loaded = (await load()) as Record<string, unknown>;
    // Reaching this line already shows that evaluation succeeded; the count also holds for a
    // module that exports a plain constant, such as `photoFields`.
    expect(Object.keys(loaded).length).toBeGreaterThan(0);
  });
});

describe('lenient decoding of published content and payments', () => {
  // Accepts anything with a matching static `fromJson`, so the result type follows from the class
  // passed in.
  const decode = <R>(cls: { fromJson(json: JsonObject): R }, text: string): R => cls.fromJson(jsonDecode(text) as JsonObject);

  it('gives a moment whose photos hold a null an empty photo list, not an absent one', () => {
    // The null element is dropped while the list itself survives: `[null]` gives `[]`, whereas a
    // missing key would leave the field undefined.
    expect(decode(MomentItemEntity, '{"momentId":"m1","contentPhotos":[null]}').contentPhotos).toEqual([]);
  });

  it('reads a reply time sent as digits and writes a comment with its replies, or null without', () => {
    // The reply's time is quoted in the input, and six of its nine keys are missing.
    const comment = decode(
      UserMomentCommentEntity,
      '{"id":"c1","replyList":[{"id":"r1","repliedDt":"1718000000000","repliedContent":"好"}]}',
    );
    // Checks the class because a plain object with the same fields would satisfy the value checks
    // that follow.
    expect(comment.replyList?.[0]).toBeInstanceOf(UserMomentCommentReplyList);
    expect(comment.replyList?.[0]?.repliedDt).toBe(1718000000000);
    // The quoted time comes out as a bare number and the missing keys as null, in declared order;
    // the parent's `toJson` has already turned the reply record into plain JSON.
    expect(jsonEncode(comment.toJson().replyList as JsonValue)).toBe(
      '[{"id":"r1","momentId":null,"commentId":null,"replierId":null,"replierNickName":null,"replierAvatar":null,' +
        '"repliedDt":1718000000000,"repliedDtWellFormat":null,"repliedContent":"好"}]',
    );
    // An unset list is written as null, not as `[]`, so readers of the JSON can tell "none given"
    // from "empty".
    expect(new UserMomentCommentEntity().toJson().replyList).toBeNull();
  });

  it('reads a WeChat order time stamp sent as digits as an integer whose decimal text goes to the pay call', () => {
    // Sent as a quoted string although `timestamp` is declared as an integer.
    const order = decode(WxpayPreOrderEntity, '{"prepayid":"wx1","timestamp":"1718000000"}');
    expect(order.timestamp).toBe(1718000000);
    // Guards the text as well as the value: "1718000000" must come back without a decimal point or
    // exponent.
    expect(String(order.timestamp)).toBe('1718000000');
  });

  // The first column is raw JSON, so `"true"` with its inner quotes is a string while `1` and
  // `false` are bare values. "Y" reads as false here, although other records carry yes/no flags as
  // "Y" and "N" texts.
  it.each([
    ['"true"', true],
    ['1', true],
    ['"Y"', false],
    ['false', false],
  ])('reads isPhysicalDevice %s as %s', (sent, expected) => {
    expect(decode(UserDeviceEntity, `{"isPhysicalDevice":${sent}}`).isPhysicalDevice).toBe(expected);
  });

  it('leaves appVerCode absent when the version check omits it', () => {
    const version = decode(AppVersionEntity, '{"platform":"iOS","downloadLink":"https://example.com/app"}');
    // Absent means undefined and not 0, so a caller comparing version codes has to handle the
    // missing value itself.
    expect(version.appVerCode).toBeUndefined();
    expect(version.downloadLink).toBe('https://example.com/app');
  });
});
