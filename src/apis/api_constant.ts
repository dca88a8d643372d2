// Every path of the API server: the common base, the group and the endpoint name. The group decides
// the signing: "/secure" with the API token and signing key, "/private" with the user id, "/public" none.

/** The base every path starts with. */
export const API_BASE = '/murvo/v1';

/**
 * The group is both a segment of the URL and the choice of signing, so moving an endpoint to
 * another group changes the two together.
 */
export type ApiGroup = 'public' | 'private' | 'secure';

/**
 * path('secure', 'getMyProfile') gives '/murvo/v1/secure/getMyProfile'. The name goes in as it is,
 * without encoding or a change of case. This has to stand above the class, whose static fields
 * call it as soon as the module is evaluated.
 */
const path = (group: ApiGroup, name: string): string => `${API_BASE}/${group}/${name}`;

/**
 * A holder of static constants; the private constructor keeps it from being instantiated. Keep the
 * URL_ prefix on new entries: the test finds the paths by it and checks their number in each
 * group.
 */
export class ApiConstant {
  private constructor() {}

  // Public: no signature.
  static readonly URL_APP_CHECK_VERSION = path('public', 'checkversion');
  /**
   * The wire name says settings where the constant says data.
   */
  static readonly URL_GET_INIT_DATA = path('public', 'getInitSettings');
  static readonly URL_GET_OTP_CODE = path('public', 'getOtpCode');
  static readonly URL_LOGIN = path('public', 'login');
  static readonly URL_USER_PRE_REGISTER = path('public', 'userPreRegister');
  static readonly URL_CHECK_INVITE_CODE = path('public', 'checkInviteCode');
  static readonly URL_FEEDBACK = path('public', 'feedback');
  /** The one GET of the API (with the query "?os="), answered without the envelope. */
  static readonly URL_GET_STS_TOKEN = path('public', 'getSTSToken');

  // Private: signed with the user id.
  static readonly URL_COMPLETE_REGISTER = path('private', 'completeRegister');
  static readonly URL_CHECK_USER_PAYMENT_STATUS = path('private', 'checkUserPaymentStatus');
  /**
   * The wire name spells out the registration fee that the constant leaves out.
   */
  static readonly URL_GET_REGIST_PRE_ORDER = path('private', 'getRegistrationFeePreOrder');

  // Secure: signed with the API token and the signing key.
  static readonly URL_LOGIN_WITH_TOKEN = path('secure', 'loginWithToken');
  static readonly URL_GET_MY_PROFILE = path('secure', 'getMyProfile');
  /**
   * Another wire name than the constant's: details here, profile on the server. URL_GET_MY_PROFILE
   * is a separate endpoint.
   */
  static readonly URL_GET_USER_DETAILS = path('secure', 'getUserProfile');
  static readonly URL_SAVE_USER_PROFILE = path('secure', 'saveUserProfile');
  static readonly URL_ADD_UPDATE_PHOTO = path('secure', 'addOrUpdatePhoto');
  static readonly URL_DELETE_USER_PHOTO = path('secure', 'deleteUserPhoto');
  static readonly URL_CHANGE_MOBILE = path('secure', 'changeMobile');
  static readonly URL_WIPE_OUT_USER_ACCOUNT = path('secure', 'wipeUser');
  static readonly URL_REFRESH_IM_TOKEN = path('secure', 'refreshIMToken');
  static readonly URL_CHAT_PRE_CHECKING = path('secure', 'chatPreChecking');
  /**
   * Blocking and unblocking share this one path, so the path alone doesn't tell which is meant.
   */
  static readonly URL_BLOCK_ACTION = path('secure', 'blockUnblockUser');
  static readonly URL_GET_BLOCK_LIST = path('secure', 'getBlockUserList');
  static readonly URL_REPORT_USER = path('secure', 'reportUser');
  static readonly URL_GET_UUID = path('secure', 'getUuid');
  static readonly URL_PUBLISH_MURVO_NOTE = path('secure', 'publishMurvoNote');
  static readonly URL_GET_MURVO_NOTE = path('secure', 'getMurvoNote');
  static readonly URL_CHECK_MURVO_NOTE_CONDITIONS = path('secure', 'checkUserMurvoNoteConditions');
  static readonly URL_GET_MY_MURVO_NOTE_LIST = path('secure', 'getMyMurvoNoteList');
  static readonly URL_PUBLISH_USER_EXPOSURE_PRE_CHECKING = path('secure', 'publishUserExposurePreChecking');
  static readonly URL_PUBLISH_USER_EXPOSURE = path('secure', 'publishUserExposure');
  /**
   * Despite PUBLISH in the constant, the path names a read of the list; publishing has its own
   * path above.
   */
  static readonly URL_PUBLISH_GET_USER_EXPOSURE_LIST = path('secure', 'getUserExposureList');
  /**
   * Plural "Moments" here but singular "Moment" in the next path: a wire name corrected to match
   * its neighbour would be a different endpoint.
   */
  static readonly URL_GET_MOMENT_LIST = path('secure', 'getMomentsList');
  static readonly URL_GET_MY_MOMENT_LIST = path('secure', 'getMyMomentList');
  static readonly URL_PUBLISH_MOMENT = path('secure', 'publishMoment');
  static readonly URL_DELETE_MOMENT = path('secure', 'deleteMoment');
  static readonly URL_LIKE_MOMENT = path('secure', 'likeMoment');
  static readonly URL_GET_MOMENT_COMMENT_LIST = path('secure', 'getMomentCommentList');
  static readonly URL_ADD_MOMENT_COMMENT = path('secure', 'addMomentComment');
  static readonly URL_ADD_MOMENT_COMMENT_REPLY = path('secure', 'addMomentCommentReply');
  /**
   * The wire name is plural and covers comments as well as replies; there is no separate path here
   * for deleting a comment.
   */
  static readonly URL_DELETE_MOMENT_COMMENT_REPLY = path('secure', 'deleteCommentsReplies');
  /**
   * The wire name has no "get", unlike the constant.
   */
  static readonly URL_GET_USER_TODAY_CHECK_IN = path('secure', 'userTodayCheckIn');
  static readonly URL_GET_USER_COIN_TXN_LIST = path('secure', 'getUserCoinTxnList');
  /**
   * This and the next path say "member" on the wire where the constants say "user".
   */
  static readonly URL_GET_USER_GIFT_COIN_LIST = path('secure', 'getMemberGiftCoins');
  static readonly URL_TAKE_USER_GIFT_COIN_LIST = path('secure', 'takeMemberGiftCoins');
  static readonly URL_GET_MEMBER_PURCHASE_PRE_ORDER = path('secure', 'getMemberPurchasePreOrder');
}

