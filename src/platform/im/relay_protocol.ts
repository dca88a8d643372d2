// The frames between the app's IM client and the IM relay of the stand-in server: JSON texts over one
// WebSocket at "/im". The client sends requests numbered by `seq`; the relay answers each with the same
// `seq`, and pushes events (new messages, new and changed conversations) without one. Image bytes go
// up inside the send request; the relay serves them back under "/im/images/".
import type {
  IMConversation,
  IMConversationListParams,
  IMConversationPage,
  IMFriendOperationResult,
  IMHistoryParams,
  IMLoginParams,
  IMMessage,
  IMOfflinePushConfig,
  IMSendParams,
  IMUserFullInfo,
} from './im_types';

export const RELAY_PATH = '/im';
export const RELAY_IMAGE_PATH = '/im/images/';
/** The largest image the relay takes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** A frame may carry one image, base64-encoded, and its envelope. */
export const MAX_FRAME_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;

/** What a send request carries besides the send parameters: the message itself. */
export type RelayContent =
  | { elemType: 1; text: string }
  | { elemType: 3; image: { base64: string; width: number; height: number } };

export type RelaySendParams = Omit<IMSendParams, 'id'> & { msgID: string; content: RelayContent };

/** Each operation's parameters and the `data` of its success. */
export interface RelayOps {
  login: { params: IMLoginParams; data: undefined };
  logout: { params: Record<string, never>; data: undefined };
  setSelfInfo: { params: IMUserFullInfo; data: undefined };
  getUsersInfo: { params: { userIDList: string[] }; data: IMUserFullInfo[] };
  getConversationList: { params: IMConversationListParams; data: IMConversationPage };
  deleteConversation: { params: { conversationID: string }; data: undefined };
  getHistory: { params: IMHistoryParams; data: IMMessage[] };
  markRead: { params: { userID: string }; data: undefined };
  send: { params: RelaySendParams; data: IMMessage };
  addToBlackList: { params: { userIDList: string[] }; data: IMFriendOperationResult[] };
  deleteFromBlackList: { params: { userIDList: string[] }; data: IMFriendOperationResult[] };
  setOfflinePushConfig: { params: IMOfflinePushConfig; data: undefined };
}

export type RelayOp = keyof RelayOps;

export const RELAY_OPS: readonly RelayOp[] = [
  'login',
  'logout',
  'setSelfInfo',
  'getUsersInfo',
  'getConversationList',
  'deleteConversation',
  'getHistory',
  'markRead',
  'send',
  'addToBlackList',
  'deleteFromBlackList',
  'setOfflinePushConfig',
];

export interface RelayRequest<K extends RelayOp = RelayOp> {
  seq: number;
  op: K;
  params: RelayOps[K]['params'];
}

export interface RelayReply {
  seq: number;
  code: number;
  desc: string;
  data?: unknown;
}

export type RelayEvent =
  | { event: 'newMessage'; data: IMMessage }
  | { event: 'newConversation'; data: IMConversation[] }
  | { event: 'conversationChanged'; data: IMConversation[] };
