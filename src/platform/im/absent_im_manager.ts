// IM in a phone build without a binding to the IM SDK: the SDK never starts, so every call answers "not
// started" and the user is never logged in. The screens handle that as any failed IM call.
import {
  IMCode,
  IMLoginStatus,
  type IMResult,
  type V2TIMConversationManager,
  type V2TIMFriendshipManager,
  type V2TIMManager,
  type V2TIMMessageManager,
  type V2TIMOfflinePushManager,
} from './im_types';

const NOT_STARTED = 'IM 服务不可用';

const notStarted = async <T>(): Promise<IMResult<T>> => ({ code: IMCode.SDK_NOT_INITIALIZED, desc: NOT_STARTED });
const ignore = () => undefined;

const conversations: V2TIMConversationManager = {
  getConversationList: notStarted,
  deleteConversation: notStarted,
  setConversationListener: ignore,
  removeConversationListener: ignore,
};

const messages: V2TIMMessageManager = {
  createTextMessage: notStarted,
  createImageMessage: notStarted,
  sendMessage: notStarted,
  getC2CHistoryMessageList: notStarted,
  markC2CMessageAsRead: notStarted,
  addAdvancedMsgListener: ignore,
  removeAdvancedMsgListener: ignore,
};

const friendship: V2TIMFriendshipManager = { addToBlackList: notStarted, deleteFromBlackList: notStarted };

const offlinePush: V2TIMOfflinePushManager = { setOfflinePushConfig: notStarted };

export const absentIMManager: V2TIMManager = {
  initSDK: notStarted,
  login: notStarted,
  logout: notStarted,
  getLoginStatus: async () => ({ code: IMCode.SUCCESS, desc: '', data: IMLoginStatus.LOGGED_OUT }),
  setSelfInfo: notStarted,
  getUsersInfo: notStarted,
  getConversationManager: () => conversations,
  getMessageManager: () => messages,
  getFriendshipManager: () => friendship,
  getOfflinePushManager: () => offlinePush,
};
