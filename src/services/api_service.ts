// The endpoint service: one method per endpoint, each posting its body through the service client and
// handing the outcome back in one of two patterns.
// - typed: the expected value, or null; an error record's msg is shown as a toast first (and the
//   loading overlay dismissed, unless the method leaves it to its caller), and so is "操作失败，请稍后重试"
//   for a reply that is no API reply or lacks the value asked for;
// - raw: whatever the client resolved to (payload, `ErrorModel`, raw reply of a silent code), shown
//   nothing; a reply that is no API reply counts as a failure.
// Either way a failure of the call (transport, HTTP status, malformed envelope) is logged, shown as a
// toast (offline, the connectivity warning already stands for it) and resolves to null; a failure
// while the body is built is the caller's. So a null is a failure the user has been told of, or no
// result: a screen adds no message of its own for it.
//
// A screen makes its calls through `ApiService.within(scope)`, so that they show nothing once it has
// been left (widgets/screen_scope.ts).
import type { ApiHttpUtil, ApiPostResult, ApiScalarResult, ScreenCall } from '#/apis/api_http';
import { ApiConstant } from '#/apis/api_constant';
import { OPERATION_FAILED } from '#/apis/failure_texts';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes, type ResultType } from '#/apis/result_types';
import { serviceLocator } from '#/commons/service_locator';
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
} from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { PostPhotoModel, type CensorResult } from '#/models/post_photo_model';
import type { PreRegisterModel } from '#/models/pre_register_model';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { API_SERVICE } from './api_service_key';

/** A raw method's text-typed result: "data" unchanged, the whole envelope map, an error record, the raw reply, or null. */
export type RawResult = ApiScalarResult | null;
/** A raw method's list result. */
export type RawListResult<T> = ApiPostResult<T[]>;

/** A JSON object as decoded from a reply (a raw method's reply map): not an error record, not the raw reply. */
export function isReplyMap(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The avatar name sent when the sign-up went on without a photo. */
const NO_AVATAR = 'no_avatar.png';
const WHOLE_NUMBER = /^\d+$/;

const isText = (value: unknown): value is string => typeof value === 'string';
const isList = <T>(value: unknown): value is T[] => Array.isArray(value);
const instanceOf =
  <T>(cls: abstract new () => T) =>
  (value: unknown): value is T =>
    value instanceof cls;

interface TypedCall<T> {
  type: ResultType<unknown>;
  isShowProgress: boolean;
  body: JsonObject;
  path: string;
  /** The value the method resolves to; anything else resolves to null. */
  accept: (value: unknown) => value is T;
  /** False for the methods that leave a showing overlay to their caller after an error record. */
  dismissOverlay?: boolean;
  /** True where a code-0 reply without "data" is an answer (an empty box), not a missing value. */
  emptyIsAnswer?: boolean;
}

type HttpStack = typeof import('#/apis/api_http');

/** The HTTP stack, loaded with the first request so that start-up doesn't wait for it. */
const httpStack = (() => {
  let loading: Promise<HttpStack> | undefined;
  return (): Promise<HttpStack> =>
    (loading ??= import('#/apis/api_http').catch((error: unknown) => {
      // A module that failed to load is fetched again by the next request.
      loading = undefined;
      throw error;
    }));
})();

/** The one service client. */
const sharedHttpUtil = async (): Promise<ApiHttpUtil> => (await httpStack()).ApiHttpUtil.instance;

/** Logs a failed call and shows it, unless the connectivity warning already told the user. */
async function showFailure(path: string, error: unknown): Promise<null> {
  LogUtil.e(`${path}: ${String(error)}`);
  const { OfflineException } = await httpStack();
  if (!(error instanceof OfflineException)) DialogUtils.showToast(error instanceof Error ? error.message : String(error));
  return null;
}

/** A reply that is no reply of the API at all (a proxy's page); a silent code's reply is one. */
async function isForeignReply(result: unknown): Promise<boolean> {
  const { ApiResponse } = await httpStack();
  return result instanceof ApiResponse && !result.hasEnvelope;
}

export class ApiService {
  /** Its entry in the service locator, registered at start-up without this code. */
  static readonly serviceKey = API_SERVICE;
  private static _httpUtil: () => Promise<ApiHttpUtil>;
  /** Set on a view made by `within`: the screen its calls are for. */
  private screenCall?: ScreenCall;

  /** The registered service, looked up in the service locator at every use. */
  static get to(): ApiService {
    return serviceLocator.get(ApiService);
  }

  /**
   * The registered service with its calls tied to a screen's scope. Once the screen has been left a
   * call shows nothing (no overlay, no message) and, unless `quiet`, is aborted and resolves to null.
   * A `quiet` call runs on unseen and still resolves to its result: for work the app needs done either way.
   */
  static within(scope: { readonly signal: AbortSignal }, { quiet = false }: { quiet?: boolean } = {}): ApiService {
    // A view of the service: its methods, with the screen's call options.
    const view = Object.create(ApiService.to) as ApiService;
    view.screenCall = { signal: scope.signal, quiet };
    return view;
  }

  /** Binds the service to the one service client (loaded and created with the first request); no network. */
  async init(): Promise<ApiService> {
    ApiService._httpUtil = sharedHttpUtil;
    return this;
  }

  /** Whether the screen this view's calls are for has been left. */
  private get screenLeft(): boolean {
    return this.screenCall?.signal.aborted === true;
  }

  /** What a call for a screen that has been left resolves to (`result` for a quiet one); nothing shown. */
  private forLeftScreen<T>(path: string, result: T | null): T | null {
    LogUtil.d(`${path}: the screen it was for has been left; nothing shown`);
    return this.screenCall?.quiet ? result : null;
  }

  // ---- the two patterns

  private async typed<T>({ type, isShowProgress, body, path, accept, dismissOverlay = true, emptyIsAnswer = false }: TypedCall<T>): Promise<T | null> {
    let result: unknown;
    try {
      result = await (await ApiService._httpUtil()).post(type, isShowProgress, body, path, this.screenCall);
    } catch (error) {
      if (this.screenLeft) return this.forLeftScreen(path, null);
      return showFailure(path, error);
    }
    const value = result instanceof ErrorModel || !accept(result) ? null : result;
    if (this.screenLeft) return this.forLeftScreen(path, value);
    if (result instanceof ErrorModel) {
      const progress = ProgressUtils.getInstance();
      if (dismissOverlay && progress.isShowing()) progress.hide();
      DialogUtils.showToast(result.msg);
      return null;
    }
    if (accept(result)) return result;
    // A silent code stays silent; no reply of the API, or a success without the value, is a failure.
    const { ApiResponse } = await httpStack();
    const failed = result instanceof ApiResponse ? !result.hasEnvelope : !(emptyIsAnswer && result === null);
    if (failed) {
      LogUtil.e(`${path}: no ${type.name} in the reply`);
      DialogUtils.showToast(OPERATION_FAILED);
    }
    return null;
  }

  private async raw(type: typeof ResultTypes.String, isShowProgress: boolean, body: JsonObject, path: string): Promise<RawResult>;
  private async raw<T>(type: ResultType<T[]>, isShowProgress: boolean, body: JsonObject, path: string): Promise<RawListResult<T>>;
  private async raw<T>(type: ResultType<T>, isShowProgress: boolean, body: JsonObject, path: string): Promise<unknown> {
    let result: unknown;
    try {
      result = await (await ApiService._httpUtil()).post(type, isShowProgress, body, path, this.screenCall);
    } catch (error) {
      if (this.screenLeft) return this.forLeftScreen(path, null);
      return showFailure(path, error);
    }
    if (this.screenLeft) return this.forLeftScreen(path, result);
    if (!(await isForeignReply(result))) return result;
    LogUtil.e(`${path}: the reply is no API reply`);
    DialogUtils.showToast(OPERATION_FAILED);
    return null;
  }

  // ---- account and start-up

  /** `otpCode` goes with "MOBILE", `password` (typed; sent as its digest) with "EMAIL", neither with "REGISTER". */
  async login(loginName: string, loginType: string, { otpCode, password }: { otpCode?: string; password?: string } = {}): Promise<UserProfileEntity | null> {
    const body = await RequestDataUtils.buildLoginData(loginName, loginType, otpCode, password);
    return this.typed({ type: ResultTypes.record(UserProfileEntity), isShowProgress: true, body, path: ApiConstant.URL_LOGIN, accept: instanceOf(UserProfileEntity) });
  }

  async loginWithToken(): Promise<UserProfileEntity | null> {
    const body = await RequestDataUtils.buildLoginWithToken();
    return this.typed({ type: ResultTypes.record(UserProfileEntity), isShowProgress: true, body, path: ApiConstant.URL_LOGIN_WITH_TOKEN, accept: instanceOf(UserProfileEntity) });
  }

  /** Resolves to the reply map (the "data" when that is an object, else the whole envelope). */
  sendOtp(mobilePhone: string, otpType: string): Promise<JsonObject | null> {
    const body = RequestDataUtils.buildSendOtpData(mobilePhone, otpType);
    return this.typed({ type: ResultTypes.String, isShowProgress: true, body, path: ApiConstant.URL_GET_OTP_CODE, accept: isReplyMap, dismissOverlay: false });
  }

  async getInitData(): Promise<InitSettingEntity | null> {
    const body = await RequestDataUtils.buildGetInitData();
    return this.typed({
      type: ResultTypes.record(InitSettingEntity),
      isShowProgress: true,
      body,
      path: ApiConstant.URL_GET_INIT_DATA,
      accept: instanceOf(InitSettingEntity),
      dismissOverlay: false,
    });
  }

  async checkAppVer(): Promise<AppVersionEntity | null> {
    const body = await RequestDataUtils.buildCheckVersionParams();
    return this.typed({
      type: ResultTypes.record(AppVersionEntity),
      isShowProgress: true,
      body,
      path: ApiConstant.URL_APP_CHECK_VERSION,
      accept: instanceOf(AppVersionEntity),
      dismissOverlay: false,
      // No record: no version to announce.
      emptyIsAnswer: true,
    });
  }

  /** A server-issued id ("UT_EXPOSURE", "UT_MOMENT"), or null. */
  getUUID(idType: string): Promise<string | null> {
    const body = RequestDataUtils.buildGetUUIDData(idType);
    return this.typed({ type: ResultTypes.String, isShowProgress: false, body, path: ApiConstant.URL_GET_UUID, accept: isText, dismissOverlay: false });
  }

  /** Fills the record's position, platform, channel, device and language on the way (see the builder). */
  async preRegisterUser(record: PreRegisterModel): Promise<UserPreRegisterEntity | null> {
    const body = await RequestDataUtils.buildPreRegisterData(record);
    return this.typed({
      type: ResultTypes.record(UserPreRegisterEntity),
      isShowProgress: true,
      body,
      path: ApiConstant.URL_USER_PRE_REGISTER,
      accept: instanceOf(UserPreRegisterEntity),
    });
  }

  async completeRegistration(record: PreRegisterModel): Promise<JsonObject | null> {
    const userId = await SPUtils.getUserId();
    const avatar = new PostPhotoModel();
    avatar.userId = record.userId;
    avatar.imageName = record.avatar || NO_AVATAR;
    avatar.censorResult = record.avatarStatus as CensorResult | undefined;
    avatar.isAvatar = 'Y';
    const age = record.age !== undefined && WHOLE_NUMBER.test(record.age.trim()) ? Number(record.age.trim()) : null;
    const body = await RequestDataUtils.buildCompleteRegisterData(
      age,
      record.birthday,
      record.loginName,
      record.loginType,
      record.nickName,
      avatar,
      record.qqAccount,
      userId,
      record.wxAccount,
    );
    return this.typed({ type: ResultTypes.String, isShowProgress: true, body, path: ApiConstant.URL_COMPLETE_REGISTER, accept: isReplyMap });
  }

  async checkInviteCode(inviteCode: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildCheckInviteCode(inviteCode);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_CHECK_INVITE_CODE);
  }

  // ---- profile, social and wallet

  async getMyProfile(): Promise<UserProfileEntity | null> {
    const body = await RequestDataUtils.buildGetMyProfileData(await SPUtils.getUserId());
    return this.typed({ type: ResultTypes.record(UserProfileEntity), isShowProgress: false, body, path: ApiConstant.URL_GET_MY_PROFILE, accept: instanceOf(UserProfileEntity) });
  }

  async getUserDetails(targetUserId: string): Promise<UserProfileEntity | null> {
    const body = await RequestDataUtils.buildGetUserProfile(targetUserId);
    return this.typed({ type: ResultTypes.record(UserProfileEntity), isShowProgress: false, body, path: ApiConstant.URL_GET_USER_DETAILS, accept: instanceOf(UserProfileEntity) });
  }

  /** `imageId`: the current avatar photo's, or null when there is none; `censorResult`: the screening's verdict. */
  async changeUserAvatar(imageName: string, imageId: string | null, censorResult: CensorResult = 'NORMAL'): Promise<RawResult> {
    const body = RequestDataUtils.buildAddOrUpdateImageParams(await SPUtils.getUserId(), censorResult, imageId, imageName);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_ADD_UPDATE_PHOTO);
  }

  async userTodayCheckIn(): Promise<RawResult> {
    const body = await RequestDataUtils.buildUserTodayCheckIn();
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_GET_USER_TODAY_CHECK_IN);
  }

  async getUserCoinTxnList(pageNo: number, txnType: string): Promise<RawListResult<UserCoinTxnEntity>> {
    const body = await RequestDataUtils.buildGetUserCoinTxnList(pageNo, txnType);
    return this.raw(ResultTypes.listOf(UserCoinTxnEntity), true, body, ApiConstant.URL_GET_USER_COIN_TXN_LIST);
  }

  async getUserGiftCoinList(pageNo: number): Promise<RawListResult<UserGiftCoinEntity>> {
    const body = await RequestDataUtils.buildGetUserGiftCoinList(pageNo);
    return this.raw(ResultTypes.listOf(UserGiftCoinEntity), false, body, ApiConstant.URL_GET_USER_GIFT_COIN_LIST);
  }

  async takeUserGiftCoinList(id: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildTakeUserGiftCoins(id);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_TAKE_USER_GIFT_COIN_LIST);
  }

  // ---- notes and exposure posts

  async getMurvoNote(gender: string, useCoin: boolean): Promise<MurvoNoteEntity | null> {
    const body = await RequestDataUtils.buildGetMurvo(gender, useCoin ? 'Y' : 'N');
    return this.typed({
      type: ResultTypes.record(MurvoNoteEntity),
      isShowProgress: true,
      body,
      path: ApiConstant.URL_GET_MURVO_NOTE,
      accept: instanceOf(MurvoNoteEntity),
      // An empty box answers without a note.
      emptyIsAnswer: true,
    });
  }

  async getUserExposureList(queryType: string): Promise<UserExposureEntity[] | null> {
    const body = await RequestDataUtils.buildGetUserExposureList(queryType);
    return this.typed({
      type: ResultTypes.listOf(UserExposureEntity),
      isShowProgress: false,
      body,
      path: ApiConstant.URL_PUBLISH_GET_USER_EXPOSURE_LIST,
      accept: isList<UserExposureEntity>,
      // No list: no post on display.
      emptyIsAnswer: true,
    });
  }

  async publishMurvoNote(content: string, gender: string, msgType: string, useCoin: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildPublishMurvoNote(content, gender, msgType, useCoin);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_PUBLISH_MURVO_NOTE);
  }

  async checkUserMurvoNoteConditions(actionType: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildCheckUserMurvoNoteConditions(actionType);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_CHECK_MURVO_NOTE_CONDITIONS);
  }

  async getMyMurvoNoteList(noteType: string, pageNo: number): Promise<RawListResult<MurvoNoteEntity>> {
    const body = await RequestDataUtils.buildGetMyMurvoNoteList(noteType, pageNo);
    return this.raw(ResultTypes.listOf(MurvoNoteEntity), false, body, ApiConstant.URL_GET_MY_MURVO_NOTE_LIST);
  }

  async publishUserExposurePreChecking(productId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildPublishUserExposurePreChecking(productId);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_PUBLISH_USER_EXPOSURE_PRE_CHECKING);
  }

  async publishUserExposure(content: string, exposureId: string, photos: PostPhotoModel[], productId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildPublishUserExposure(content, exposureId, photos, productId);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_PUBLISH_USER_EXPOSURE);
  }

  // ---- moments

  /** Resolves to the reply map (the "data" when that is an object, else the whole envelope). */
  async likeMoment(momentId: string): Promise<JsonObject | null> {
    const body = await RequestDataUtils.buildLikeMomentData(momentId);
    return this.typed({ type: ResultTypes.String, isShowProgress: true, body, path: ApiConstant.URL_LIKE_MOMENT, accept: isReplyMap });
  }

  async getMomentList(mySelf: boolean, pageNo: number): Promise<RawListResult<MomentItemEntity>> {
    const userId = await SPUtils.getUserId();
    const body = await RequestDataUtils.buildGetMomentListParams(pageNo, mySelf ? 'MY_SELF' : 'PUBLIC', userId);
    const path = mySelf ? ApiConstant.URL_GET_MY_MOMENT_LIST : ApiConstant.URL_GET_MOMENT_LIST;
    return this.raw(ResultTypes.listOf(MomentItemEntity), false, body, path);
  }

  async publishMoment(content: string, photos: PostPhotoModel[], momentId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildPublishMomentData(content, photos, momentId);
    return this.raw(ResultTypes.String, false, body, ApiConstant.URL_PUBLISH_MOMENT);
  }

  async getMomentCommentList(momentId: string, pageNo: number): Promise<RawListResult<UserMomentCommentEntity>> {
    const body = await RequestDataUtils.buildGetMomentCommentListParams(momentId, pageNo);
    return this.raw(ResultTypes.listOf(UserMomentCommentEntity), false, body, ApiConstant.URL_GET_MOMENT_COMMENT_LIST);
  }

  async addComment(content: string, momentId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildAddMomentCommentParams(content, momentId);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_ADD_MOMENT_COMMENT);
  }

  async addCommentReply(commentId: string, content: string, momentId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildAddCommentReplyParams(commentId, content, momentId);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_ADD_MOMENT_COMMENT_REPLY);
  }

  /** `commentReplyId` null when a comment is deleted ("COMMENT"); the key is sent either way. */
  async deleteCommentsReplies(commentId: string, commentReplyId: string | null, deleteType: string, momentId: string): Promise<RawResult> {
    const body = await RequestDataUtils.buildDeleteCommentReplyParams(commentId, commentReplyId, deleteType, momentId);
    return this.raw(ResultTypes.String, true, body, ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY);
  }
}

