// The IM relay's operations on its state, one per request the client sends. Each answers at once with
// a code, a description and, on success, its data; deliveries to the partner's open connections go out
// as events. Everything the client sends is checked here: it comes from outside.
import {
  IMCode,
  IMConversationType,
  IMElemType,
  IMImageType,
  conversationIdOf,
  type IMConversation,
  type IMCustomElem,
  type IMFriendOperationResult,
  type IMImage,
  type IMMessage,
  type IMResult,
} from '../../../src/platform/im/im_types';
import { MAX_IMAGE_BYTES, RELAY_IMAGE_PATH, type RelayContent, type RelayEvent, type RelayOp } from '../../../src/platform/im/relay_protocol';
import { randomBytes } from 'node:crypto';
import {
  checkUserSig,
  imState,
  isKnownUser,
  pairKey,
  profileOf,
  type ConversationEntry,
  type ImConnection,
  type ImDirectory,
  type ImState,
  type StoredMessage,
} from './im_state';

type Params = Record<string, unknown>;

const MAX_TEXT_LENGTH = 12_000;
const MAX_CUSTOM_DATA_LENGTH = 8_192;
const MAX_PAGE = 100;
const MAX_PROFILE_TEXT = 500;
/**
 * The sender chooses the ID. The ones the test route makes, "standin_" and 32 hex digits, have 40
 * characters and fit.
 */
const MESSAGE_ID = /^[0-9A-Za-z_-]{8,64}$/;

/**
 * Without data the `data` key is left out altogether. `bodyOf` and `sendMessage` rely on this:
 * they take a missing `data` from a helper as a refusal and pass that result on.
 */
const ok = <T>(data?: T): IMResult<T> => (data === undefined ? { code: IMCode.SUCCESS, desc: '' } : { code: IMCode.SUCCESS, desc: '', data });
const fail = (code: number, desc: string): IMResult<never> => ({ code, desc });
const invalid = (desc: string): IMResult<never> => fail(IMCode.INVALID_PARAMETERS, desc);

const isText = (value: unknown): value is string => typeof value === 'string';
const isUserId = (value: unknown): value is string => isText(value) && value.length > 0 && value.length <= 64;
const isUserIdList = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.length <= MAX_PAGE && value.every(isUserId);
/**
 * Zero passes; negative numbers, NaN and Infinity do not.
 */
const isDimension = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/**
 * Only the literal `true` sets a flag; 1 or "true" counts as unset.
 */
const flag = (value: unknown): boolean => value === true;

/** What a message carries: the client sends text and images; tests inject custom messages. */
export type SendContent = RelayContent | { elemType: 2; custom: IMCustomElem };

export interface SendRequest {
  msgID: string;
  receiver: string;
  groupID?: unknown;
  cloudCustomData?: unknown;
  onlineUserOnly?: unknown;
  isExcludedFromUnreadCount?: unknown;
  isExcludedFromLastMessage?: unknown;
  content: unknown;
}

// ---- records as one user sees them

function messageFor(viewer: string, message: StoredMessage): IMMessage {
  const { msgID, timestamp, sender, nickName, faceUrl, elemType, textElem, customElem, imageElem, cloudCustomData } = message;
  // `userID` names the partner as the viewer sees it. For a message from A to B, A's record has
  // `userID` B and `isSelf` true, while B's has `userID` A and `isSelf` false.
  const record: IMMessage = {
    msgID,
    timestamp,
    sender,
    nickName,
    faceUrl,
    userID: sender === viewer ? message.receiver : sender,
    isSelf: sender === viewer,
    elemType,
    cloudCustomData,
  };
  // The elements are copied, so a change to the record cannot reach the stored message. An element
  // the message lacks leaves its key out.
  if (textElem) record.textElem = { ...textElem };
  if (customElem) record.customElem = { ...customElem };
  if (imageElem) record.imageElem = { imageList: imageElem.imageList.map((image) => ({ ...image })) };
  return record;
}

/**
 * `lastMessage` is null after the owner deletes the conversation, until a new message arrives.
 * `orderkey` doubles as the paging cursor of `conversationPage`.
 */
function conversationFor(state: ImState, directory: ImDirectory, owner: string, entry: ConversationEntry): IMConversation {
  const peer = profileOf(state, directory, entry.peer);
  return {
    conversationID: conversationIdOf(entry.peer),
    type: IMConversationType.C2C,
    userID: entry.peer,
    groupID: null,
    showName: peer.nickName || entry.peer,
    faceUrl: peer.faceUrl,
    groupType: null,
    unreadCount: entry.unreadCount,
    lastMessage: entry.lastMessage && messageFor(owner, entry.lastMessage),
    draftText: null,
    draftTimestamp: null,
    isPinned: false,
    recvOpt: 0,
    groupAtInfoList: [],
    orderkey: entry.orderkey,
  };
}

/**
 * Nothing is queued: a user without an open connection misses the event and has to read the state
 * by request later.
 */
function emit(state: ImState, userId: string, event: RelayEvent, except?: ImConnection): void {
  for (const connection of state.online.get(userId) ?? []) {
    if (connection !== except) connection.send(event);
  }
}

/**
 * The two sides of a chat have separate entries, so unread count, visibility and cleared history
 * differ per owner. A new entry starts with `shown` false, which makes the first `touch` announce
 * it as a new conversation.
 */
function entryOf(state: ImState, owner: string, peer: string): ConversationEntry {
  let byPeer = state.conversations.get(owner);
  if (!byPeer) state.conversations.set(owner, (byPeer = new Map()));
  let entry = byPeer.get(peer);
  if (!entry) byPeer.set(peer, (entry = { peer, unreadCount: 0, lastMessage: null, orderkey: 0, shown: false, clearedSeq: 0 }));
  return entry;
}

// ---- images

/** The image format by its first bytes; the client's word for it is not taken. */
function imageTypeOf(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Latin-1 maps each byte to one character, so string positions equal byte offsets: "RIFF" fills
  // bytes 0 to 3, a length the next four, and "WEBP" bytes 8 to 11.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

function storeImage(state: ImState, image: unknown): IMResult<IMImage[]> {
  const { base64, width, height } = (image ?? {}) as Params;
  if (!isText(base64) || !isDimension(width) || !isDimension(height)) return invalid('图片参数无效');
  // Node's base64 decoder skips invalid characters instead of throwing, so bad input shows up only
  // as an empty buffer or as bytes of no known format, which the next checks refuse.
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) return invalid('图片大小无效');
  const contentType = imageTypeOf(bytes);
  if (!contentType) return invalid('不支持的图片格式');
  const uuid = randomBytes(16).toString('hex');
  state.images.set(uuid, { bytes, contentType });
  // One stored size serves every entry: the stand-in does not scale images.
  const entry = (type: number): IMImage => ({ type, uuid, url: `${RELAY_IMAGE_PATH}${uuid}`, width, height, size: bytes.length });
  return ok([entry(IMImageType.ORIGINAL), entry(IMImageType.THUMB), entry(IMImageType.LARGE)]);
}

type Body = Pick<StoredMessage, 'elemType' | 'textElem' | 'customElem' | 'imageElem'>;

/**
 * Builds the part of a message that depends on its type. For an image this also stores the bytes,
 * so call it only once nothing else can refuse the message.
 */
function bodyOf(state: ImState, content: unknown): IMResult<Body> {
  const { elemType } = (content ?? {}) as Params;
  const fields = (content ?? {}) as Params;
  if (elemType === IMElemType.TEXT) {
    const { text } = fields;
    if (!isText(text) || text === '' || text.length > MAX_TEXT_LENGTH) return invalid('消息内容无效');
    return ok({ elemType, textElem: { text } });
  }
  if (elemType === IMElemType.IMAGE) {
    const stored = storeImage(state, fields.image);
    if (!stored.data) return stored as IMResult<never>;
    return ok({ elemType, imageElem: { imageList: stored.data } });
  }
  if (elemType === IMElemType.CUSTOM) {
    const { data, desc } = (fields.custom ?? {}) as Params;
    if (!isText(data) || !isText(desc) || data.length > MAX_CUSTOM_DATA_LENGTH) return invalid('自定义消息无效');
    return ok({ elemType, customElem: { data, desc } });
  }
  return invalid('不支持的消息类型');
}

// ---- sending

/** Sends one message from `sender`; `origin` is the connection it came from, which gets the answer instead of an event. */
export function sendMessage(directory: ImDirectory, sender: string, request: SendRequest, origin?: ImConnection): IMResult<IMMessage> {
  const state = imState(directory);
  // The default covers only a missing `cloudCustomData`; an explicit null is refused below as not
  // being a text.
  const { msgID, receiver, groupID, cloudCustomData = '' } = request;
  if (groupID !== undefined && groupID !== '' && groupID !== null) return invalid('不支持群消息');
  if (!isUserId(receiver) || receiver === sender || !isKnownUser(state, directory, receiver)) return invalid('接收者无效');
  // IDs are unique across all conversations, so sending again with an ID already accepted is
  // refused and not delivered twice.
  if (!isText(msgID) || !MESSAGE_ID.test(msgID) || state.messageIds.has(msgID)) return invalid('消息ID无效');
  if (!isText(cloudCustomData) || cloudCustomData.length > MAX_CUSTOM_DATA_LENGTH) return invalid('自定义数据无效');
  // Only the receiver's list counts: a sender who has blocked the receiver can still write to
  // them.
  if (state.blackLists.get(receiver)?.has(sender)) return fail(IMCode.BLOCKED_BY_RECEIVER, '消息被对方拒收');
  // Last of the checks, because it may store an image: a message refused above leaves nothing
  // behind.
  const body = bodyOf(state, request.content);
  if (!body.data) return body as IMResult<never>;

  const profile = profileOf(state, directory, sender);
  // Name and face are copied at sending, so a later `setSelfInfo` leaves old messages as they
  // were. `seq` gives the exact order, since several messages can share one timestamp in whole
  // seconds. It advances only here, after all checks, so a refused message uses no number.
  const message: StoredMessage = {
    msgID,
    seq: ++state.sequence,
    timestamp: Math.floor(Date.now() / 1000),
    sender,
    receiver,
    nickName: profile.nickName,
    faceUrl: profile.faceUrl,
    cloudCustomData,
    ...body.data,
  };
  // Recorded before the online-only branch, so the ID of a message that is not kept cannot be used
  // again either.
  state.messageIds.add(msgID);

  if (flag(request.onlineUserOnly)) {
    // Nowhere kept: only who is online now sees it.
    emit(state, receiver, { event: 'newMessage', data: messageFor(receiver, message) });
    return ok(messageFor(sender, message));
  }

  // Both users read this one history, and `historyPage` builds the key from either side, so
  // `pairKey` has to give the same key whichever user comes first.
  const key = pairKey(sender, receiver);
  const history = state.messages.get(key) ?? [];
  history.push(message);
  state.messages.set(key, history);

  const touch = (owner: string, peer: string, unread: boolean): void => {
    const entry = entryOf(state, owner, peer);
    // Read before `shown` is set, or no conversation would ever count as new. A deleted
    // conversation counts as new again.
    const isNew = !entry.shown;
    entry.shown = true;
    // A new conversation takes the message even if it is excluded; otherwise it would appear in
    // the list with no last message and an outdated `orderkey`.
    if (!flag(request.isExcludedFromLastMessage) || isNew) {
      entry.lastMessage = message;
      entry.orderkey = message.seq;
    }
    if (unread && !flag(request.isExcludedFromUnreadCount)) entry.unreadCount += 1;
    const event = isNew ? 'newConversation' : 'conversationChanged';
    emit(state, owner, { event, data: [conversationFor(state, directory, owner, entry)] });
  };

  // Message events go out before the conversation events of `touch`. The sending connection is
  // left out of `newMessage` only; it still receives the conversation event, as `touch` passes no
  // exception.
  emit(state, receiver, { event: 'newMessage', data: messageFor(receiver, message) });
  // The sender's other devices see their own message arrive too.
  emit(state, sender, { event: 'newMessage', data: messageFor(sender, message) }, origin);
  touch(sender, receiver, false);
  touch(receiver, sender, true);
  return ok(messageFor(sender, message));
}

// ---- the requests of one connection

function signIn(directory: ImDirectory, connection: ImConnection, params: Params): IMResult {
  const { userID, userSig } = params;
  if (!isUserId(userID) || !isText(userSig) || userSig === '') return invalid('登录参数无效');
  const state = imState(directory);
  const check = checkUserSig(state, userID, userSig);
  if (check === 'expired') return fail(IMCode.USER_SIG_EXPIRED, 'UserSig已过期');
  if (check === 'invalid') return fail(IMCode.USER_SIG_INVALID, 'UserSig无效');
  // Comes after the checks, so a failed sign-in keeps the former one. It takes the connection out
  // of the former user's online set, which would otherwise go on sending it that user's events.
  signOut(connection);
  connection.userId = userID;
  // Remembered so that `handleRequest` can tell a sign-in to the current state from one to an
  // earlier state.
  connection.state = state;
  let connections = state.online.get(userID);
  if (!connections) state.online.set(userID, (connections = new Set()));
  connections.add(connection);
  return ok();
}

/**
 * Uses the state the connection signed in to, not the current one, because that state's online set
 * is the one holding it. On a connection that is not signed in it changes nothing.
 */
export function signOut(connection: ImConnection): void {
  const { userId, state } = connection;
  if (userId && state) state.online.get(userId)?.delete(connection);
  connection.userId = undefined;
  connection.state = undefined;
}

/**
 * Pages from the newest conversation down, with the last `orderkey` handed out as the cursor; "0"
 * asks for the first page. With orderkeys 9, 7 and 4 and a count of 2, the first page is 9 and 7
 * with `nextSeq` "7", and the next one is 4 with `isFinished` true.
 */
function conversationPage(state: ImState, directory: ImDirectory, owner: string, params: Params): IMResult<unknown> {
  const { nextSeq, count } = params;
  if (!isText(nextSeq) || !/^\d+$/.test(nextSeq) || !Number.isInteger(count) || (count as number) < 1) return invalid('分页参数无效');
  const cursor = Number(nextSeq);
  const all = [...(state.conversations.get(owner)?.values() ?? [])]
    .filter((entry) => entry.shown && (cursor === 0 || entry.orderkey < cursor))
    .sort((a, b) => b.orderkey - a.orderkey);
  // A count above `MAX_PAGE` is cut down, not refused, so a client must go by `isFinished` and not
  // by the page's length.
  const page = all.slice(0, Math.min(count as number, MAX_PAGE));
  const last = page.at(-1);
  return ok({
    nextSeq: last ? String(last.orderkey) : nextSeq,
    isFinished: page.length === all.length,
    conversationList: page.map((entry) => conversationFor(state, directory, owner, entry)),
  });
}

function historyPage(state: ImState, owner: string, params: Params): IMResult<IMMessage[]> {
  const { userID, count, lastMsgID } = params;
  if (!isUserId(userID) || !Number.isInteger(count) || (count as number) < 1) return invalid('参数无效');
  // Deleting a conversation hides its earlier messages from the owner alone; the partner has a
  // `clearedSeq` of their own.
  const clearedSeq = state.conversations.get(owner)?.get(userID)?.clearedSeq ?? 0;
  const history = (state.messages.get(pairKey(owner, userID)) ?? []).filter((message) => message.seq > clearedSeq);
  // The history runs from oldest to newest and `end` is exclusive, so the message named by
  // `lastMsgID` is not repeated. With messages 1 to 5 and a count of 2, the first call gives 5 and
  // 4; naming 4 then gives 3 and 2.
  let end = history.length;
  if (lastMsgID !== undefined && lastMsgID !== null && lastMsgID !== '') {
    end = history.findIndex((message) => message.msgID === lastMsgID);
    // A message the owner has cleared is filtered out above, so its ID is refused here as well.
    if (end < 0) return invalid('消息不存在');
  }
  const start = Math.max(0, end - Math.min(count as number, MAX_PAGE));
  return ok(history.slice(start, end).reverse().map((message) => messageFor(owner, message)));
}

function blackListChange(state: ImState, owner: string, params: Params, add: boolean): IMResult<IMFriendOperationResult[]> {
  const { userIDList } = params;
  if (!isUserIdList(userIDList)) return invalid('用户列表无效');
  let list = state.blackLists.get(owner);
  if (!list) state.blackLists.set(owner, (list = new Set()));
  // Results are per user: the owner's own ID fails alone and the others still go through. Adding a
  // user already listed or removing one who is not counts as success.
  const results = userIDList.map((userID): IMFriendOperationResult => {
    if (userID === owner) return { userID, resultCode: IMCode.INVALID_PARAMETERS, resultInfo: '不能操作自己' };
    if (add) list.add(userID);
    else list.delete(userID);
    return { userID, resultCode: IMCode.SUCCESS, resultInfo: '' };
  });
  return ok(results);
}

/**
 * `undefined` marks a refused value. An empty text passes, so a user can clear a name, and
 * `conversationFor` then shows the user ID for an empty name.
 */
const profileText = (value: unknown): string | undefined => (isText(value) && value.length <= MAX_PROFILE_TEXT ? value : undefined);

/** Runs one request of `connection` and answers it. */
export function handleRequest(directory: ImDirectory, connection: ImConnection, op: RelayOp, params: Params): IMResult<unknown> {
  // Handled ahead of the sign-in check, which a connection could otherwise never pass.
  if (op === 'login') return signIn(directory, connection, params);
  const state = imState(directory);
  const owner = connection.userId;
  // A sign-in of an earlier state (before a reset of the store) no longer counts.
  if (!owner || connection.state !== state) return fail(IMCode.NOT_LOGGED_IN, '未登录');

  switch (op) {
    case 'logout':
      signOut(connection);
      return ok();
    case 'setSelfInfo': {
      const { userID, nickName, faceUrl } = params;
      if (userID !== undefined && userID !== owner) return invalid('只能修改自己的资料');
      const current = profileOf(state, directory, owner);
      // A missing or null field keeps its current value. Both are worked out before storing
      // because the profile is replaced as a whole, and one invalid field leaves it untouched.
      const name = nickName === null || nickName === undefined ? current.nickName : profileText(nickName);
      const face = faceUrl === null || faceUrl === undefined ? current.faceUrl : profileText(faceUrl);
      if (name === undefined || face === undefined) return invalid('资料无效');
      state.profiles.set(owner, { nickName: name, faceUrl: face });
      return ok();
    }
    case 'getUsersInfo': {
      const { userIDList } = params;
      if (!isUserIdList(userIDList)) return invalid('用户列表无效');
      // Unknown users are left out without an error, so the answer can be shorter than the
      // request.
      const known = userIDList.filter((userID) => isKnownUser(state, directory, userID));
      return ok(known.map((userID) => ({ userID, ...profileOf(state, directory, userID) })));
    }
    case 'getConversationList':
      return conversationPage(state, directory, owner, params);
    case 'deleteConversation': {
      const { conversationID } = params;
      if (!isText(conversationID) || !conversationID.startsWith('c2c_')) return invalid('会话ID无效');
      // Cuts off the four characters of "c2c_": "c2c_u1" looks up the peer "u1".
      const entry = state.conversations.get(owner)?.get(conversationID.slice(4));
      // The entry is hidden, not removed, because it has to keep `clearedSeq`. Cleared at sequence
      // 40, it hides messages up to 40 from this owner; message 41 brings the conversation back
      // with only itself in the history.
      if (entry) Object.assign(entry, { shown: false, unreadCount: 0, lastMessage: null, clearedSeq: state.sequence });
      return ok();
    }
    case 'getHistory':
      return historyPage(state, owner, params);
    case 'markRead': {
      const { userID } = params;
      if (!isUserId(userID)) return invalid('参数无效');
      const entry = state.conversations.get(owner)?.get(userID);
      // Without unread messages no event goes out, so repeated calls stay silent. Otherwise every
      // connection of the owner hears of it, the calling one included.
      if (entry && entry.unreadCount > 0) {
        entry.unreadCount = 0;
        emit(state, owner, { event: 'conversationChanged', data: [conversationFor(state, directory, owner, entry)] });
      }
      return ok();
    }
    case 'send': {
      const { content } = params;
      // This check belongs here and not in `sendMessage`, which has to accept the custom messages
      // that the test route injects.
      const { elemType } = (content ?? {}) as Params;
      // Custom messages come from the server side only.
      if (elemType !== IMElemType.TEXT && elemType !== IMElemType.IMAGE) return invalid('不支持的消息类型');
      // The cast proves nothing about the fields; `sendMessage` checks them at run time. The
      // sender is the signed-in owner, whatever the request says.
      return sendMessage(directory, owner, params as unknown as SendRequest, connection);
    }
    case 'addToBlackList':
      return blackListChange(state, owner, params, true);
    case 'deleteFromBlackList':
      return blackListChange(state, owner, params, false);
    case 'setOfflinePushConfig': {
      const { businessID, token, isPushServiceToken } = params;
      if (!Number.isInteger(businessID) || !isText(token) || typeof isPushServiceToken !== 'boolean') return invalid('推送参数无效');
      // One configuration per user: a later one, even from another device, replaces it.
      state.offlinePush.set(owner, { businessID: businessID as number, token, isPushServiceToken });
      return ok();
    }
    default:
      return invalid('未知操作');
  }
}
