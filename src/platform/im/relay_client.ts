// The IM client of this build: the browser's own WebSocket to the stand-in server's IM relay, behind
// the app's IM interface. Like a vendor SDK it starts without waiting for the network, reconnects on
// its own (logging in again with the signature that last succeeded), and answers codes, never throws.
import {
  IMCode,
  IMLoginStatus,
  type IMAdvancedMsgListener,
  type IMConversationListener,
  type IMInitOptions,
  type IMLoginParams,
  type IMMessage,
  type IMResult,
  type IMSDKListener,
  type V2TIMConversationManager,
  type V2TIMFriendshipManager,
  type V2TIMManager,
  type V2TIMMessageManager,
  type V2TIMOfflinePushManager,
  type IMImageMessageParams,
  type IMSendParams,
  type IMCreatedMessage,
} from './im_types';
import { MAX_IMAGE_BYTES, type RelayContent, type RelayEvent, type RelayOp, type RelayOps, type RelayReply } from './relay_protocol';

/** Opens a socket to the relay; tests in Node pass the `ws` package's client. */
export type SocketFactory = (url: string) => WebSocket;

export interface RelayClientOptions {
  /** The relay's ws: or wss: URL. */
  url: string;
  createSocket?: SocketFactory;
  /**
   * Counted from the moment of the call, so time spent waiting for a connection uses it up too; 15
   * seconds when absent.
   */
  requestTimeoutMs?: number;
  /** The pause before reconnect attempt `attempt` (1, 2, ...). */
  reconnectDelayMs?: (attempt: number) => number;
}

/**
 * The readyState of an open socket, written out so that a socket from another factory works where
 * no global WebSocket exists.
 */
const OPEN = 1;
const DEFAULT_TIMEOUT_MS = 15_000;
/**
 * Doubles from one second up to a cap: attempts 1 to 4 wait 1000, 2000, 4000 and 8000 ms; attempt
 * 5 would give 16000 and is held at 15000.
 */
const defaultReconnectDelay = (attempt: number): number => Math.min(1000 * 2 ** (attempt - 1), 15_000);

/**
 * Content waiting to be sent. An image stays a Blob here and is turned into base64 only when it is
 * sent.
 */
type Created = RelayContent | { elemType: 3; blob: Blob; width: number; height: number };

/**
 * A call without an answer yet. The sent flag decides its fate when the connection drops: a sent
 * call fails, an unsent one stays queued for the next connection.
 */
interface Pending {
  frame: string;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
  resolve: (reply: IMResult<unknown>) => void;
}

/**
 * Leaves the data key out when there is no value, so callers can test reply.data; a null value
 * would still be kept.
 */
const answer = <T = undefined>(code: number, desc = '', data?: T): IMResult<T> => (data === undefined ? { code, desc } : { code, desc, data });
const notStarted = (): IMResult<never> => answer(IMCode.SDK_NOT_INITIALIZED, 'IM SDK未初始化');
const invalid = (desc: string): IMResult<never> => answer(IMCode.INVALID_PARAMETERS, desc);

/** A message id no other client will make: 16 random bytes in hexadecimal. */
function newMessageId(): string {
  // Each byte becomes exactly two digits, so 10 gives "0a" and the id is always 32 characters
  // long.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * btoa accepts only characters up to 255, so every byte is first mapped to the character with its
 * code. A blob of 100000 bytes takes four slices: three of 32768 and one of 1696.
 */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: spreading a whole image into one call overflows the argument stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Checks only the two fields that match a reply to its call; desc is left unchecked, which is why
 * onFrame tests it again.
 */
function isReply(frame: unknown): frame is RelayReply {
  return typeof frame === 'object' && frame !== null && typeof (frame as RelayReply).seq === 'number' && typeof (frame as RelayReply).code === 'number';
}

function isEvent(frame: unknown): frame is RelayEvent {
  return typeof frame === 'object' && frame !== null && typeof (frame as RelayEvent).event === 'string';
}

/** Each listener on its own: one that throws must not keep the others from the event. */
function notify<L>(listeners: Iterable<L>, call: (listener: L) => void): void {
  // Iterates over a copy, so a listener may add or remove listeners during the event without
  // changing who is called this time.
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      console.error('IM listener failed', error);
    }
  }
}

/**
 * Calls become numbered frames that wait in pending until settle resolves them with a reply, a
 * timeout or a connection failure. Frames without a number are events and go to the listeners. One
 * socket is current at a time, and handlers of an earlier one are ignored.
 */
export class RelayIMManager implements V2TIMManager {
  private readonly createSocket: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly reconnectDelayMs: (attempt: number) => number;
  /** Where image paths from the relay are resolved: the relay's own HTTP origin. */
  private readonly httpBase: string;

  private sdkListener: IMSDKListener = {};
  private started = false;
  private socket?: WebSocket;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private reconnectAttempts = 0;
  private nextSeq = 1;
  private readonly pending = new Map<number, Pending>();
  private loginStatus: number = IMLoginStatus.LOGGED_OUT;
  /** The sign-in to repeat after a reconnect. */
  private credentials?: IMLoginParams;
  /**
   * The outbox: created messages by id, kept until the relay accepts them.
   */
  private readonly created = new Map<string, Created>();
  private readonly messageListeners = new Set<IMAdvancedMsgListener>();
  private readonly conversationListeners = new Set<IMConversationListener>();

  constructor(private readonly options: RelayClientOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.reconnectDelayMs = options.reconnectDelayMs ?? defaultReconnectDelay;
    const base = new URL(options.url);
    base.protocol = base.protocol === 'wss:' ? 'https:' : 'http:';
    this.httpBase = base.origin;
  }

  /** Whether the socket is open now (the stand-in's controls show it). */
  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** The signed-in IM user, if any. */
  get loginUser(): string | undefined {
    // Undefined while a new sign-in is under way, even if an earlier user's credentials are still
    // held for a fallback.
    return this.loginStatus === IMLoginStatus.LOGGED_IN ? this.credentials?.userID : undefined;
  }

  // ---- connection

  async initSDK({ listener }: IMInitOptions): Promise<IMResult> {
    // A repeated call only replaces the listener; the started flag keeps it from opening a second
    // socket.
    this.sdkListener = listener;
    if (!this.started) {
      this.started = true;
      this.connect();
    }
    return answer(IMCode.SUCCESS);
  }

  /** Closes the connection for good; a later `initSDK` starts afresh. */
  dispose(): void {
    this.started = false;
    clearTimeout(this.reconnectTimer);
    this.loginStatus = IMLoginStatus.LOGGED_OUT;
    this.credentials = undefined;
    // The field is cleared before close, so the close event that follows finds a socket that is no
    // longer current and starts no reconnect.
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.failPending(() => true, IMCode.NETWORK_FAILED, '连接已关闭');
  }

  private connect(): void {
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      // A factory that throws leaves no socket and so no close event; the failure is reported and
      // the retry scheduled here instead.
      this.sdkListener.onConnectFailed?.(IMCode.NETWORK_FAILED, String(error));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (event: MessageEvent) => this.onFrame(event.data);
    socket.onclose = () => this.onClose(socket);
    // A failed connection is followed by a close, which does the work.
    socket.onerror = () => undefined;
  }

  private onOpen(socket: WebSocket): void {
    if (socket !== this.socket) return;
    // The backoff starts over, so the next drop is again followed by the shortest pause.
    this.reconnectAttempts = 0;
    this.sdkListener.onConnectSuccess?.();
    // The sign-in goes out at once, ahead of everything that waited for the connection.
    if (this.loginStatus === IMLoginStatus.LOGGED_IN && this.credentials) void this.relogin(this.credentials);
    // The repeated sign-in was transmitted as soon as it was requested and is already marked sent,
    // so this loop doesn't send it twice. The rest goes out in the order of the calls, which is
    // the Map's insertion order.
    for (const pending of this.pending.values()) {
      if (!pending.sent) this.transmit(pending);
    }
  }

  private async relogin(credentials: IMLoginParams): Promise<void> {
    const reply = await this.request('login', credentials);
    // Compared by identity: a login that succeeded in the meantime stored a new object, and a late
    // refusal of the old one must not sign that user out.
    if (reply.code !== IMCode.SUCCESS && this.credentials === credentials) {
      this.loginStatus = IMLoginStatus.LOGGED_OUT;
      this.credentials = undefined;
    }
  }

  private onClose(socket: WebSocket): void {
    // Ignores the close of a socket that dispose has already let go.
    if (socket !== this.socket) return;
    this.socket = undefined;
    // Calls that reached the relay get no answer now; calls still waiting go out after the reconnect.
    this.failPending((pending) => pending.sent, IMCode.NETWORK_FAILED, '与IM服务的连接已断开');
    this.sdkListener.onConnectFailed?.(IMCode.NETWORK_FAILED, '与IM服务的连接已断开');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // The failure listener runs just before this and may have called dispose, after which nothing
    // may be scheduled.
    if (!this.started) return;
    this.reconnectAttempts += 1;
    this.reconnectTimer = setTimeout(() => {
      if (this.started && !this.socket) this.connect();
    }, this.reconnectDelayMs(this.reconnectAttempts));
  }

  // ---- requests

  private request<K extends RelayOp>(op: K, params: RelayOps[K]['params']): Promise<IMResult<RelayOps[K]['data']>> {
    // The number ties a reply to its call, since replies may come in any order. The frame is
    // serialized right away, so later changes to params have no effect on a call that is still
    // queued.
    const seq = this.nextSeq++;
    return new Promise((resolve) => {
      const pending: Pending = {
        frame: JSON.stringify({ seq, op, params }),
        sent: false,
        timer: setTimeout(() => this.settle(seq, answer(IMCode.TIMEOUT, '请求超时')), this.requestTimeoutMs),
        resolve: resolve as Pending['resolve'],
      };
      this.pending.set(seq, pending);
      // Without an open socket the call stays in pending, and onOpen transmits it.
      if (this.connected) this.transmit(pending);
    });
  }

  private transmit(pending: Pending): void {
    pending.sent = true;
    this.socket?.send(pending.frame);
  }

  private settle(seq: number, reply: IMResult<unknown>): void {
    const pending = this.pending.get(seq);
    // Whichever comes first, reply, timeout or disconnection, removes the entry; anything later
    // for the same number finds none and is dropped. A queued call that timed out is therefore
    // never transmitted.
    if (!pending) return;
    this.pending.delete(seq);
    clearTimeout(pending.timer);
    pending.resolve(reply);
  }

  private failPending(which: (pending: Pending) => boolean, code: number, desc: string): void {
    for (const [seq, pending] of [...this.pending]) {
      if (which(pending)) this.settle(seq, answer(code, desc));
    }
  }

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      // A frame that isn't JSON is dropped; a call waiting for it ends by its timeout.
      return;
    }
    if (isReply(frame)) {
      const { seq, code, desc, data: payload } = frame;
      this.settle(seq, answer(code, typeof desc === 'string' ? desc : '', payload));
    } else if (isEvent(frame)) {
      this.dispatch(frame);
    }
  }

  private dispatch(frame: RelayEvent): void {
    switch (frame.event) {
      case 'newMessage': {
        // Converted once, so all listeners receive the same message object.
        const message = this.withImageUrls(frame.data);
        notify(this.messageListeners, (listener) => listener.onRecvNewMessage?.(message));
        break;
      }
      case 'newConversation': {
        const list = frame.data.map((conversation) => ({ ...conversation, lastMessage: conversation.lastMessage && this.withImageUrls(conversation.lastMessage) }));
        notify(this.conversationListeners, (listener) => listener.onNewConversation?.(list));
        break;
      }
      case 'conversationChanged': {
        const list = frame.data.map((conversation) => ({ ...conversation, lastMessage: conversation.lastMessage && this.withImageUrls(conversation.lastMessage) }));
        notify(this.conversationListeners, (listener) => listener.onConversationChanged?.(list));
        break;
      }
    }
  }

  /** The relay names its images by path; the app needs whole addresses. */
  private withImageUrls(message: IMMessage): IMMessage {
    if (!message.imageElem) return message;
    const imageList = message.imageElem.imageList.map((image) => ({ ...image, url: new URL(image.url, this.httpBase).toString() }));
    return { ...message, imageElem: { imageList } };
  }

  /** A call that needs the SDK started. */
  private call<K extends RelayOp>(op: K, params: RelayOps[K]['params']): Promise<IMResult<RelayOps[K]['data']>> {
    // Before initSDK the answer comes at once; queueing would only leave the caller waiting for
    // the timeout.
    return this.started ? this.request(op, params) : Promise.resolve(notStarted());
  }

  // ---- sign-in and profile

  async login(params: IMLoginParams): Promise<IMResult> {
    if (!this.started) return notStarted();
    // Kept for a refusal. While the status is LOGGING_IN, onOpen repeats no older sign-in, so a
    // login queued offline goes out by itself.
    const before = { status: this.loginStatus, credentials: this.credentials };
    this.loginStatus = IMLoginStatus.LOGGING_IN;
    const reply = await this.request('login', { userID: params.userID, userSig: params.userSig });
    if (reply.code === IMCode.SUCCESS) {
      this.loginStatus = IMLoginStatus.LOGGED_IN;
      this.credentials = { userID: params.userID, userSig: params.userSig };
    } else {
      // The relay keeps the connection's previous sign-in when a new one is refused.
      this.loginStatus = before.status;
      this.credentials = before.credentials;
    }
    return reply;
  }

  async logout(): Promise<IMResult> {
    const reply = await this.call('logout', {});
    // Only a confirmed logout clears the credentials; after a failed one the user still counts as
    // signed in, and a reconnect signs in again.
    if (reply.code === IMCode.SUCCESS) {
      this.loginStatus = IMLoginStatus.LOGGED_OUT;
      this.credentials = undefined;
    }
    return reply;
  }

  async getLoginStatus(): Promise<IMResult<number>> {
    return answer(IMCode.SUCCESS, '', this.started ? this.loginStatus : IMLoginStatus.LOGGED_OUT);
  }

  /**
   * Absent fields are sent as null, because JSON.stringify would drop undefined ones from the
   * frame.
   */
  setSelfInfo: V2TIMManager['setSelfInfo'] = (info) => this.call('setSelfInfo', { userID: info.userID, nickName: info.nickName ?? null, faceUrl: info.faceUrl ?? null });

  getUsersInfo: V2TIMManager['getUsersInfo'] = (userIDList) => this.call('getUsersInfo', { userIDList });

  // ---- conversations

  private readonly conversationManager: V2TIMConversationManager = {
    getConversationList: async (params) => {
      const reply = await this.call('getConversationList', { nextSeq: params.nextSeq, count: params.count });
      // A failure carries no data and is passed on unchanged.
      if (!reply.data) return reply;
      const conversationList = reply.data.conversationList.map((conversation) => ({
        ...conversation,
        lastMessage: conversation.lastMessage && this.withImageUrls(conversation.lastMessage),
      }));
      return { ...reply, data: { ...reply.data, conversationList } };
    },
    deleteConversation: (conversationID) => this.call('deleteConversation', { conversationID }),
    // The listeners form a Set, so adding the same object twice still gives one call per event.
    setConversationListener: (listener) => void this.conversationListeners.add(listener),
    removeConversationListener: (listener) => void this.conversationListeners.delete(listener),
  };

  getConversationManager(): V2TIMConversationManager {
    return this.conversationManager;
  }

  // ---- messages

  private readonly messageManager: V2TIMMessageManager = {
    // Creating a message is local: nothing reaches the relay until sendMessage is called with the
    // returned id.
    createTextMessage: async (text) => {
      if (!this.started) return notStarted();
      if (typeof text !== 'string' || text === '') return invalid('消息内容为空');
      return this.keep({ elemType: 1, text });
    },
    createImageMessage: async (params) => {
      if (!this.started) return notStarted();
      const problem = imageProblem(params);
      if (problem) return invalid(problem);
      return this.keep({ elemType: 3, blob: params.image, width: params.width, height: params.height });
    },
    sendMessage: (params) => this.send(params),
    getC2CHistoryMessageList: async (params) => {
      // A null lastMsgID asks for the newest page.
      const reply = await this.call('getHistory', { userID: params.userID, count: params.count, lastMsgID: params.lastMsgID ?? null });
      return reply.data ? { ...reply, data: reply.data.map((message) => this.withImageUrls(message)) } : reply;
    },
    markC2CMessageAsRead: (userID) => this.call('markRead', { userID }),
    addAdvancedMsgListener: (listener) => void this.messageListeners.add(listener),
    removeAdvancedMsgListener: (listener) => void this.messageListeners.delete(listener),
  };

  getMessageManager(): V2TIMMessageManager {
    return this.messageManager;
  }

  private keep(content: Created): IMResult<IMCreatedMessage> {
    const id = newMessageId();
    this.created.set(id, content);
    return answer(IMCode.SUCCESS, '', { id });
  }

  private async send(params: IMSendParams): Promise<IMResult<IMMessage>> {
    if (!this.started) return notStarted();
    const created = this.created.get(params.id);
    // Reached for an id that was never created and for one already sent successfully, as its entry
    // is gone by then.
    if (!created) return invalid('消息不存在');
    const content: RelayContent =
      'blob' in created ? { elemType: 3, image: { base64: await base64Of(created.blob), width: created.width, height: created.height } } : created;
    // The local id travels as msgID, so a retry after a failure carries the same id as the first
    // attempt.
    const { id, ...rest } = params;
    const reply = await this.request('send', { ...rest, msgID: id, content });
    // A failed message may be sent again; a sent one is gone from the outbox.
    if (reply.code === IMCode.SUCCESS) this.created.delete(id);
    return reply.data ? { ...reply, data: this.withImageUrls(reply.data) } : reply;
  }

  // ---- block list and offline push

  private readonly friendshipManager: V2TIMFriendshipManager = {
    addToBlackList: (userIDList) => this.call('addToBlackList', { userIDList }),
    deleteFromBlackList: (userIDList) => this.call('deleteFromBlackList', { userIDList }),
  };

  getFriendshipManager(): V2TIMFriendshipManager {
    return this.friendshipManager;
  }

  private readonly offlinePushManager: V2TIMOfflinePushManager = {
    setOfflinePushConfig: (config) =>
      this.call('setOfflinePushConfig', { businessID: config.businessID, token: config.token, isPushServiceToken: config.isPushServiceToken }),
  };

  getOfflinePushManager(): V2TIMOfflinePushManager {
    return this.offlinePushManager;
  }
}

/**
 * Returns the first problem found, or undefined for a usable image. The limit is inclusive: an
 * image of exactly MAX_IMAGE_BYTES passes.
 */
function imageProblem({ image, width, height }: IMImageMessageParams): string | undefined {
  if (!(image instanceof Blob) || image.size === 0) return '图片为空';
  if (image.size > MAX_IMAGE_BYTES) return '图片过大';
  // Zero is accepted; NaN and Infinity are not, and JSON would turn them into null.
  const isDimension = (value: number) => Number.isFinite(value) && value >= 0;
  if (!isDimension(width) || !isDimension(height)) return '图片尺寸无效';
  return undefined;
}
