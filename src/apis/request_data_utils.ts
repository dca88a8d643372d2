// The request bodies of every endpoint. Each builder makes a fresh map whose keys go out in the order
// they are inserted here, and every key it writes is present: an absent value is JSON null, an unset
// stored text is "". Stored values are read one after the other, each awaited, before the keys that
// need them are inserted, so the key order never depends on what the reads return.
import { AppConfig } from '#/commons/app_config';
import type { PostPhotoModel } from '#/models/post_photo_model';
import type { PreRegisterModel } from '#/models/pre_register_model';
import { CommonUtils } from '#/utils/common_utils';
import { DevicesUtils } from '#/utils/devices_utils';
import type { JsonObject, JsonReal, JsonValue } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';

type Maybe<T> = T | null | undefined;

const PROFILE_IMAGE_RESIZE = 'image/auto-orient,1/resize,p_80/quality,q_80';
const LIST_IMAGE_RESIZE = 'image/resize,w_540/crop,w_540,h_540';
const WHOLE_NUMBER = /^\d+$/;

const orNull = <T extends JsonValue>(value: Maybe<T>): T | null => value ?? null;

/** The password leaves only as its SHA-256 digest; the hashing code loads with the HTTP stack, not at start-up. */
async function passwordDigest(password: string): Promise<string> {
  const { sha256Hex } = await import('./request_signing');
  return sha256Hex(password);
}

/** The app's build number as a JSON integer; null for a build whose number is not a whole number. */
async function buildNumber(): Promise<number | null> {
  const text = (await DevicesUtils.getBuildNumber()).trim();
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** A mobile number as the server takes it: the field's blanks removed. */
const withoutBlanks = (text: string): string => text.replace(/\s+/g, '');

export class RequestDataUtils {
  private constructor() {}

  /** [longitude, latitude] as reals; [0.0, 0.0] unless both are stored. */
  private static _getGPSCoordinates(): Promise<[JsonReal, JsonReal]> {
    return SPUtils.getGpsLocation();
  }

  // ---- account and start-up

  static async buildGetInitData(): Promise<JsonObject> {
    const ver = await buildNumber();
    const language = await SPUtils.getLanguage();
    return { os: CommonUtils.getOS(), channel: AppConfig.channel, ver, language };
  }

  static async buildCheckVersionParams(): Promise<JsonObject> {
    const os = CommonUtils.getOS();
    const ver = await buildNumber();
    const device = await DevicesUtils.getDeviceData();
    return { ver, os, channel: AppConfig.channel, deviceId: orNull(device.deviceId) };
  }

  /** `userId` only when the bound number is being changed; signing in sends null. */
  static buildSendOtpData(mobilePhone: string, otpType: string, { userId }: { userId?: Maybe<string> } = {}): JsonObject {
    return { mobilePhone, otpType, userId: orNull(userId) };
  }

  /**
   * The sixth key is the one-time code for "MOBILE" and the password's SHA-256 digest for "EMAIL";
   * any other login type ("REGISTER") sends neither.
   */
  static async buildLoginData(loginName: string, loginType: string, otpCode: Maybe<string>, password: Maybe<string>): Promise<JsonObject> {
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    const language = await SPUtils.getLanguage();
    const body: JsonObject = { os: CommonUtils.getOS(), channel: AppConfig.channel, loginType, loginName, language };
    if (loginType === 'MOBILE') body.otpCode = orNull(otpCode);
    else if (loginType === 'EMAIL') body.password = password === null || password === undefined ? null : await passwordDigest(password);
    body.gpsLocation = gpsLocation;
    body.loginTime = Date.now();
    body.device = (await DevicesUtils.getDeviceData()).toJson();
    return body;
  }

  /** The token login: the request's signature names the user, the body does not. */
  static async buildLoginWithToken(): Promise<JsonObject> {
    const device = await DevicesUtils.getDeviceData();
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    const gpsCountryCode = await SPUtils.getString('gpsCountry');
    return { os: CommonUtils.getOS(), channel: AppConfig.channel, device: device.toJson(), gpsLocation, gpsCountryCode };
  }

  /**
   * Fills the record's position, platform, channel, device and language (the later steps carry them
   * on) and sends its 23 keys. An e-mail password goes out as its digest, but the record keeps what
   * the user typed: a second attempt after a failed one must not send the digest of the digest.
   */
  static async buildPreRegisterData(record: PreRegisterModel): Promise<JsonObject> {
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    const language = await SPUtils.getLanguage();
    record.gpsLocation = gpsLocation.map(Number);
    record.os = CommonUtils.getOS();
    record.channel = AppConfig.channel;
    record.device = await DevicesUtils.getDeviceData();
    record.language = language;
    const body = record.toJson();
    if (record.loginType === 'EMAIL' && record.password !== undefined) body.password = await passwordDigest(record.password);
    // Nothing in the sign-up collects these; the server expects them empty.
    for (const key of ['city', 'facebook', 'instagram', 'snapchat', 'mobilePhone', 'whatsapp']) body[key] = null;
    return body;
  }

  static async buildCompleteRegisterData(
    age: Maybe<number>,
    birthday: Maybe<number>,
    loginName: Maybe<string>,
    loginType: Maybe<string>,
    nickName: Maybe<string>,
    avatar: PostPhotoModel,
    qqAccount: Maybe<string>,
    userId: Maybe<string>,
    wxAccount: Maybe<string>,
  ): Promise<JsonObject> {
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    const language = await SPUtils.getLanguage();
    return {
      userId: orNull(userId),
      livingVerified: 'N',
      avatar: avatar.toJson(),
      loginName: orNull(loginName),
      loginType: orNull(loginType),
      language,
      age: orNull(age),
      dob: orNull(birthday),
      nickName: orNull(nickName),
      gpsLocation,
      contactWxAccount: orNull(wxAccount),
      contactQqAccount: orNull(qqAccount),
      contactFacebook: null,
      contactWhatsapp: null,
      contactSnapchat: null,
      contactMobilePhone: null,
      contactInstagram: null,
    };
  }

  static async buildCheckInviteCode(inviteCode: string): Promise<JsonObject> {
    return { userId: await SPUtils.getUserId(), inviteCode };
  }

  /** `idType`: "UT_EXPOSURE" or "UT_MOMENT". */
  static buildGetUUIDData(idType: string): JsonObject {
    return { os: CommonUtils.getOS(), idType };
  }

  /** One body for the registration fee ("REGISTER") and the payment sheet ("COIN", "MEMBER"). */
  static buildGetPreOrderData(
    orderType: string,
    payType: string,
    userId: Maybe<string>,
    { gender, mobile, productId }: { gender?: Maybe<string>; mobile?: Maybe<string>; productId?: Maybe<string> } = {},
  ): JsonObject {
    return {
      os: CommonUtils.getOS(),
      channel: AppConfig.channel,
      payType,
      orderType,
      userId: orNull(userId),
      gender: orNull(gender),
      mobile: orNull(mobile),
      productId: orNull(productId),
    };
  }

  static async buildCheckUserPaymentStatus(userId: Maybe<string>): Promise<JsonObject> {
    return { os: CommonUtils.getOS(), userId: orNull(userId) };
  }

  static async buildRefreshIMTokenParams(): Promise<JsonObject> {
    return { userId: await SPUtils.getUserId() };
  }

  static async buildWipeUserAccountParams(): Promise<JsonObject> {
    return { userId: await SPUtils.getUserId() };
  }

  static buildChangeUserMobileParams(newMobilePhone: string, otpCode: string, userId: Maybe<string>): JsonObject {
    return { userId: orNull(userId), newMobilePhone: withoutBlanks(newMobilePhone), otpCode };
  }

  /** `photos`: the object names of the uploaded screenshots. */
  static buildFeedbackData(content: string, feedbackType: string, photos: readonly string[], userId: Maybe<string>, wechatAccount: Maybe<string>): JsonObject {
    return {
      os: CommonUtils.getOS(),
      channel: AppConfig.channel,
      userId: orNull(userId),
      feedbackType,
      content,
      wechatAccount: orNull(wechatAccount),
      photos: [...photos],
    };
  }

  // ---- profile, social and wallet

  static async buildGetMyProfileData(userId: Maybe<string>): Promise<JsonObject> {
    return { userId: orNull(userId), imageResizeParams: PROFILE_IMAGE_RESIZE };
  }

  static async buildGetUserProfile(targetUserId: string): Promise<JsonObject> {
    return { userId: await SPUtils.getUserId(), targetUserId };
  }

  static buildSaveMyProfileParams(
    aboutMe: Maybe<string>,
    constellation: Maybe<string>,
    nickName: Maybe<string>,
    qqAccount: Maybe<string>,
    userId: Maybe<string>,
    wechatAccount: Maybe<string>,
  ): JsonObject {
    return {
      userId: orNull(userId),
      nickName: orNull(nickName),
      constellation: orNull(constellation),
      aboutMe: orNull(aboutMe),
      wechatAccount: orNull(wechatAccount),
      qqAccount: orNull(qqAccount),
    };
  }

  /** Saves a photo as the avatar; `imageId` null when the user has no avatar photo yet. */
  static buildAddOrUpdateImageParams(userId: Maybe<string>, censorResult: string, imageId: Maybe<string>, imageName: string): JsonObject {
    return { userId: orNull(userId), imageId: orNull(imageId), imageName, albumType: 'PUBLIC', mediaType: 'IMAGE', censorResult, isAvatar: 'Y' };
  }

  static buildDeleteImageParams(userId: Maybe<string>, imageId: string): JsonObject {
    return { userId: orNull(userId), imageId, albumType: 'PUBLIC', isAvatar: 'N' };
  }

  /** `actionType`: "BLOCKED" or "UNBLOCK". */
  static async buildBlockData(actionType: string, blockedUserId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { userId, actionType, blockedUserId };
  }

  /** One report reason, the user who reports and the user reported. */
  static async buildReportData(key: string, value: string, reportedUserId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { reportedUserId, userId, reportedReason: { key, value } };
  }

  /** `tl`: the time of the request, taken anew by the caller for every page. */
  static async buildGetBlockListData(tl: number, pageNo: number): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { pageNo, tl, userId };
  }

  static buildChatPreCheckingParams(fromUserId: string, toUserId: string): JsonObject {
    return { fromUserId, toUserId };
  }

  static async buildUserTodayCheckIn(): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const device = await DevicesUtils.getDeviceData();
    return { os: CommonUtils.getOS(), userId, device: device.toJson() };
  }

  /** `txnType`: "" for every transaction, "TXN_COST" or "TXN_INCOME". */
  static async buildGetUserCoinTxnList(pageNo: number, txnType: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { pageNo, userId, txnType };
  }

  static async buildGetUserGiftCoinList(pageNo: number): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { pageNo, userId };
  }

  static async buildTakeUserGiftCoins(id: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { id, userId };
  }

  // ---- notes and exposure posts

  static async buildPublishMurvoNote(content: string, gender: string, msgType: string, useCoin: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const language = await SPUtils.getLanguage();
    const countryCode = await SPUtils.getString('gpsCountry');
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    return { userId, gender, msgType, content, language, countryCode, gpsLocation, useCoin };
  }

  /** `useCoin`: "Y" or "N". */
  static async buildGetMurvo(gender: string, useCoin: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const language = await SPUtils.getLanguage();
    const countryCode = await SPUtils.getString('gpsCountry');
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    return { userId, gender, language, countryCode, gpsLocation, useCoin };
  }

  /** `actionType`: "PUT" or "GET". */
  static async buildCheckUserMurvoNoteConditions(actionType: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { userId, actionType };
  }

  static async buildGetMyMurvoNoteList(noteType: string, pageNo: number): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { pageNo, userId, noteType };
  }

  static async buildPublishUserExposurePreChecking(productId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const language = await SPUtils.getLanguage();
    return { os: CommonUtils.getOS(), userId, productId, language };
  }

  static async buildPublishUserExposure(content: string, exposureId: string, photos: readonly PostPhotoModel[], productId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const language = await SPUtils.getLanguage();
    const countryCode = await SPUtils.getString('gpsCountry');
    const gpsLocation = await RequestDataUtils._getGPSCoordinates();
    return {
      os: CommonUtils.getOS(),
      exposureId,
      userId,
      productId,
      content,
      language,
      countryCode,
      photos: photos.map((photo) => photo.toJson()),
      gpsLocation,
    };
  }

  /** Always page 0; "DETAILS" too names only the signed-in user. */
  static async buildGetUserExposureList(queryType: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { userId, pageNo: 0, queryType };
  }

  // ---- moments

  /** `selfStatus`: "MY_SELF" or "PUBLIC". */
  static async buildGetMomentListParams(pageNo: number, selfStatus: string, userId: Maybe<string>): Promise<JsonObject> {
    const language = await SPUtils.getLanguage();
    const countryCode = await SPUtils.getString('gpsCountry');
    const gpsCoordinates = await RequestDataUtils._getGPSCoordinates();
    return {
      pageNo,
      sortBy: 'LAST_UPDATED',
      userId: orNull(userId),
      gender: null,
      language,
      countryCode,
      gpsCoordinates,
      selfStatus,
      imageResizeParams: LIST_IMAGE_RESIZE,
    };
  }

  static async buildGetMomentCommentListParams(momentId: string, pageNo: number): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { pageNo, userId, momentId, imageResizeParams: LIST_IMAGE_RESIZE };
  }

  static async buildLikeMomentData(momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { userId, momentId };
  }

  static async buildPublishMomentData(content: string, photos: readonly PostPhotoModel[], momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const language = await SPUtils.getLanguage();
    const gpsCoordinates = await RequestDataUtils._getGPSCoordinates();
    return { userId, content, photos: photos.map((photo) => photo.toJson()), momentId, language, gpsCoordinates };
  }

  static async buildAddMomentCommentParams(content: string, momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const gpsCoordinates = await RequestDataUtils._getGPSCoordinates();
    return { gpsCoordinates, userId, momentId, content };
  }

  static async buildAddCommentReplyParams(commentId: string, content: string, momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const gpsCoordinates = await RequestDataUtils._getGPSCoordinates();
    return { gpsCoordinates, userId, momentId, commentId, content };
  }

  /** `deleteType`: "COMMENT" (with `commentReplyId` null) or "COMMENT_REPLY". */
  static async buildDeleteCommentReplyParams(commentId: string, commentReplyId: Maybe<string>, deleteType: string, momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    const gpsCoordinates = await RequestDataUtils._getGPSCoordinates();
    return { gpsCoordinates, userId, momentId, commentId, commentReplyId: orNull(commentReplyId), deleteType };
  }

  static async buildDeleteMomentData(momentId: string): Promise<JsonObject> {
    const userId = await SPUtils.getUserId();
    return { userId, momentId };
  }
}
