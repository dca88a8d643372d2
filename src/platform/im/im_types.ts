// The IM service as the app uses it: our own interface, no wider than what the screens call. Every
// operation answers a code (0 = success) and a description instead of throwing, so a native plugin
// can implement it one call per method. Message time stamps are seconds since the epoch.

/** Answer codes. */
export const IMCode = {
  SUCCESS: 0,
  /** The relay can't be reached, or the connection dropped while the call was pending. */
  NETWORK_FAILED: 6002,
  TIMEOUT: 6012,
  /** `initSDK` has not run. */
  SDK_NOT_INITIALIZED: 6013,
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMETERS: 6017,
  /** The user signature has expired: the app server issues a new one. */
  USER_SIG_EXPIRED: 6206,
  /** The user signature was never issued, or not for this user. */
  USER_SIG_INVALID: 6207,
  /** The receiver has the sender on the block list; nothing was delivered. */
  BLOCKED_BY_RECEIVER: 20007,
} as const;

/** What `getLoginStatus` answers in `data`. */
export const IMLoginStatus = { LOGGED_IN: 1, LOGGING_IN: 2, LOGGED_OUT: 3 } as const;

/** A message's kind (`elemType`). */
export const IMElemType = { TEXT: 1, CUSTOM: 2, IMAGE: 3 } as const;

/** The sizes in an image message's image list; the chat shows the large one. */
export const IMImageType = { ORIGINAL: 0, THUMB: 1, LARGE: 2 } as const;

export const IMConversationType = { C2C: 1 } as const;

export interface IMResult<T = undefined> {
  code: number;
  desc: string;
  /** Present on success for calls that answer a value. */
  data?: T;
}

// ---- records

export interface IMTextElem {
  text: string;
}

export interface IMCustomElem {
  data: string;
  desc: string;
}

export interface IMImage {
  /** `IMImageType`. */
  type: number;
  uuid: string;
  url: string;
  width: number;
  height: number;
  /** Bytes. */
  size: number;
}

export interface IMImageElem {
  imageList: IMImage[];
}

/** One one-to-one message, as the signed-in user sees it. */
export interface IMMessage {
  msgID: string;
  /** Seconds since the epoch. */
  timestamp: number;
  sender: string;
  /** The sender's nick name and avatar when the message was sent. */
  nickName: string;
  faceUrl: string;
  /** The partner of the conversation: the receiver of an own message, else the sender. */
  userID: string;
  isSelf: boolean;
  /** `IMElemType`; the matching element is set. */
  elemType: number;
  textElem?: IMTextElem;
  customElem?: IMCustomElem;
  imageElem?: IMImageElem;
  /** The app's own data that went with the message ("" when none). */
  cloudCustomData: string;
}

/** A group mention; one-to-one conversations have none, but the record carries the list. */
export interface IMGroupAtInfo {
  seq: string;
  atType: number;
}

export interface IMConversation {
  /** "c2c_" followed by the partner's user id. */
  conversationID: string;
  /** `IMConversationType`. */
  type: number;
  userID: string;
  groupID: string | null;
  /** The partner's nick name (the user id when none is set). */
  showName: string;
  faceUrl: string;
  groupType: string | null;
  unreadCount: number;
  lastMessage: IMMessage | null;
  draftText: string | null;
  draftTimestamp: number | null;
  isPinned: boolean;
  recvOpt: number;
  groupAtInfoList: IMGroupAtInfo[];
  /** Larger is more recent; the list is sorted by it, newest first. */
  orderkey: number;
}

export interface IMConversationPage {
  /** The cursor of the next page. */
  nextSeq: string;
  isFinished: boolean;
  conversationList: IMConversation[];
}

export interface IMUserFullInfo {
  userID: string;
  nickName?: string | null;
  faceUrl?: string | null;
}

export interface IMCreatedMessage {
  /** The id the message keeps once sent (its `msgID`). */
  id: string;
}

export interface IMFriendOperationResult {
  userID: string;
  resultCode: number;
  resultInfo: string;
}

// ---- listeners

export interface IMSDKListener {
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
}

export interface IMAdvancedMsgListener {
  /** A new message of any conversation. */
  onRecvNewMessage?(message: IMMessage): void;
}

export interface IMConversationListener {
  onNewConversation?(conversationList: IMConversation[]): void;
  onConversationChanged?(conversationList: IMConversation[]): void;
}

// ---- operations

export interface IMInitOptions {
  sdkAppID: number;
  loglevel: number;
  listener: IMSDKListener;
}

export interface IMLoginParams {
  userID: string;
  userSig: string;
}

export interface IMConversationListParams {
  /** "0" for the first page, then the previous page's `nextSeq`. */
  nextSeq: string;
  count: number;
}

export interface IMHistoryParams {
  /** The partner. */
  userID: string;
  count: number;
  /** The oldest message loaded so far; absent for the newest page. */
  lastMsgID?: string | null;
}

export interface IMImageMessageParams {
  /** The picked image's bytes (a `File` keeps its name). */
  image: Blob;
  width: number;
  height: number;
}

export interface IMSendParams {
  /** A created message's id. */
  id: string;
  receiver: string;
  /** "" for a one-to-one message: there are no groups. */
  groupID: string;
  /** The app's own data, sent along and read back unchanged. */
  cloudCustomData: string;
  priority?: number;
  /** Delivered only to a receiver online now, and kept nowhere. */
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  needReadReceipt?: boolean;
}

export interface IMOfflinePushConfig {
  businessID: number;
  token: string;
  /** True for the push service's own token, false for a phone vendor's channel token. */
  isPushServiceToken: boolean;
}

export interface V2TIMConversationManager {
  getConversationList(params: IMConversationListParams): Promise<IMResult<IMConversationPage>>;
  deleteConversation(conversationID: string): Promise<IMResult>;
  /** Adds a listener; every listener added is called. */
  setConversationListener(listener: IMConversationListener): void;
  removeConversationListener(listener: IMConversationListener): void;
}

export interface V2TIMMessageManager {
  createTextMessage(text: string): Promise<IMResult<IMCreatedMessage>>;
  createImageMessage(params: IMImageMessageParams): Promise<IMResult<IMCreatedMessage>>;
  /** Sends a created message; answers it as the partner will see it, but from the sender's side. */
  sendMessage(params: IMSendParams): Promise<IMResult<IMMessage>>;
  /** Newest first, older than `lastMsgID` when one is given. */
  getC2CHistoryMessageList(params: IMHistoryParams): Promise<IMResult<IMMessage[]>>;
  markC2CMessageAsRead(userID: string): Promise<IMResult>;
  addAdvancedMsgListener(listener: IMAdvancedMsgListener): void;
  removeAdvancedMsgListener(listener: IMAdvancedMsgListener): void;
}

export interface V2TIMFriendshipManager {
  addToBlackList(userIDList: string[]): Promise<IMResult<IMFriendOperationResult[]>>;
  deleteFromBlackList(userIDList: string[]): Promise<IMResult<IMFriendOperationResult[]>>;
}

export interface V2TIMOfflinePushManager {
  setOfflinePushConfig(config: IMOfflinePushConfig): Promise<IMResult>;
}

export interface V2TIMManager {
  initSDK(options: IMInitOptions): Promise<IMResult>;
  login(params: IMLoginParams): Promise<IMResult>;
  logout(): Promise<IMResult>;
  /** `data` is an `IMLoginStatus`; code 0 with 3 before the SDK is started, too. */
  getLoginStatus(): Promise<IMResult<number>>;
  setSelfInfo(info: IMUserFullInfo): Promise<IMResult>;
  getUsersInfo(userIDList: string[]): Promise<IMResult<IMUserFullInfo[]>>;
  getConversationManager(): V2TIMConversationManager;
  getMessageManager(): V2TIMMessageManager;
  getFriendshipManager(): V2TIMFriendshipManager;
  getOfflinePushManager(): V2TIMOfflinePushManager;
}

export const conversationIdOf = (userID: string): string => `c2c_${userID}`;

