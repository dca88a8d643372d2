// An in-process IM service for unit tests: one signed-in user, its conversations and histories in
// memory, every call logged, and any call's answer, delay or hold scriptable. Partners' messages
// arrive through `receive`; custom messages, which only a server sends, come the same way.
import {
  IMCode,
  IMConversationType,
  IMElemType,
  IMImageType,
  IMLoginStatus,
  conversationIdOf,
  type IMAdvancedMsgListener,
  type IMConversation,
  type IMConversationListener,
  type IMConversationPage,
  type IMFriendOperationResult,
  type IMMessage,
  type IMOfflinePushConfig,
  type IMResult,
  type IMSDKListener,
  type IMUserFullInfo,
  type V2TIMConversationManager,
  type V2TIMFriendshipManager,
  type V2TIMManager,
  type V2TIMMessageManager,
  type V2TIMOfflinePushManager,
} from '#/platform/im/im_types';

/**
 * One logged call. The arguments are kept by reference, so a later change to a passed object shows
 * in the log too.
 */
export interface FakeIMCall {
  method: string;
  args: unknown[];
}

/** A scripted answer: the result itself, or made from the call's arguments. */
export type FakeAnswer = IMResult<unknown> | ((...args: unknown[]) => IMResult<unknown>);

/** One held call: it waits, logged but undone, until the test releases it. */
export interface FakeHold {
  /** Resolves to the held call's arguments once the call has come. */
  readonly reached: Promise<unknown[]>;
  /** Lets the call go on: it then does its work (or takes its scripted answer) and answers. */
  release(): void;
}

/**
 * The call's side of a hold: `run` reports its arguments through `reached` and waits on
 * `released`, while the test has the matching `FakeHold`.
 */
interface HoldGate {
  reached(args: unknown[]): void;
  released: Promise<void>;
}

/**
 * Only undefined counts as no data, and then the `data` key is left out altogether; null, 0 or an
 * empty list is still passed on.
 */
const ok = <T>(data?: T): IMResult<T> => (data === undefined ? { code: IMCode.SUCCESS, desc: '' } : { code: IMCode.SUCCESS, desc: '', data });
const fail = (code: number, desc: string): IMResult<never> => ({ code, desc });
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Shared by every fake in the module and by image uuids, so ids don't repeat between instances but
 * may skip numbers: an image message made without a uuid takes one number for the uuid and the
 * next for its message id.
 */
let messageCounter = 0;
const nextMessageId = (): string => `fake-msg-${++messageCounter}`;

// ---- records for tests

type MessageFields = Partial<Omit<IMMessage, 'elemType' | 'textElem' | 'imageElem' | 'customElem'>> & { sender: string };

/**
 * `fields` is spread last, so whatever the caller gives wins over the defaults. `userID` is the
 * conversation partner: it defaults to the sender, which fits received messages, and `sendMessage`
 * overrides it with the receiver.
 */
function baseMessage(fields: MessageFields): Omit<IMMessage, 'elemType'> {
  return {
    msgID: nextMessageId(),
    timestamp: nowSeconds(),
    nickName: '',
    faceUrl: '',
    userID: fields.sender,
    isSelf: false,
    cloudCustomData: '',
    ...fields,
  };
}

export function imTextMessage(text: string, fields: MessageFields): IMMessage {
  return { ...baseMessage(fields), elemType: IMElemType.TEXT, textElem: { text } };
}

/** An image message whose list holds every size, all at `url`; `withLarge: false` leaves out the large one. */
export function imImageMessage(
  image: { url: string; width: number; height: number; size: number; uuid?: string },
  fields: MessageFields & { withLarge?: boolean },
): IMMessage {
  // `withLarge` is taken out here so that it doesn't end up as a property of the message.
  const { withLarge = true, ...rest } = fields;
  const uuid = image.uuid ?? `fake-image-${++messageCounter}`;
  // One entry per size, all sharing the uuid, width, height and byte size of the one image given.
  const types = [IMImageType.ORIGINAL, IMImageType.THUMB, ...(withLarge ? [IMImageType.LARGE] : [])];
  return { ...baseMessage(rest), elemType: IMElemType.IMAGE, imageElem: { imageList: types.map((type) => ({ ...image, type, uuid })) } };
}

export function imCustomMessage(custom: { data: string; desc: string }, fields: MessageFields): IMMessage {
  return { ...baseMessage(fields), elemType: IMElemType.CUSTOM, customElem: { ...custom } };
}

/**
 * A one-to-one conversation named after its partner unless `fields` says otherwise. The order key
 * of 0 is a placeholder: seeding, receiving and sending each assign a real one, starting from 1.
 */
export function imConversation(userID: string, fields: Partial<IMConversation> = {}): IMConversation {
  return {
    conversationID: conversationIdOf(userID),
    type: IMConversationType.C2C,
    userID,
    groupID: null,
    showName: userID,
    faceUrl: '',
    groupType: null,
    unreadCount: 0,
    lastMessage: null,
    draftText: null,
    draftTimestamp: null,
    isPinned: false,
    recvOpt: 0,
    groupAtInfoList: [],
    orderkey: 0,
    ...fields,
  };
}

/**
 * A message made but not yet sent, told apart by `elemType`. It has no sender or receiver until
 * `sendMessage` turns it into an `IMMessage`.
 */
type Created = { elemType: 1; text: string } | { elemType: 3; image: Blob; width: number; height: number };

/**
 * Service calls go through `run`, which logs them, applies any hold, delay or scripted answer, and
 * otherwise does the work on the state below. Work that needs a user is wrapped in `signedIn`. The
 * scripting and seeding methods act directly, log nothing and mostly return the fake for chaining.
 * The sub-managers are closures over this one instance, so they share its state.
 */
export class FakeIMManager implements V2TIMManager {
  /** Every call in order, with its arguments. */
  readonly calls: FakeIMCall[] = [];
  /**
   * Set by `initSDK` or `signIn` and not reset by `logout`, so a user can log in again without a
   * new `initSDK`.
   */
  started = false;
  loginStatus: number = IMLoginStatus.LOGGED_OUT;
  loginUser?: string;
  sdkListener?: IMSDKListener;
  selfInfo?: IMUserFullInfo;
  offlinePushConfig?: IMOfflinePushConfig;
  readonly blackList = new Set<string>();
  readonly messageListeners = new Set<IMAdvancedMsgListener>();
  readonly conversationListeners = new Set<IMConversationListener>();
  /** Partner → conversation. */
  readonly conversations = new Map<string, IMConversation>();
  /** Partner → messages, newest first. */
  readonly histories = new Map<string, IMMessage[]>();

  /**
   * Method name → scripted answers still to be given, oldest first; `run` takes one per call.
   */
  private readonly answers = new Map<string, FakeAnswer[]>();
  private readonly delays = new Map<string, number>();
  private readonly holds = new Map<string, HoldGate[]>();
  /**
   * Message id → content, from its creation until `sendMessage` uses it up.
   */
  private readonly created = new Map<string, Created>();
  /**
   * The last order key given out. It only grows, so a higher key means more recent activity, and
   * the same keys serve as the paging cursor.
   */
  private order = 0;

  // ---- scripting

  /** The next `times` calls of `method` answer this instead of doing their own work. */
  answerNext(method: string, answer: FakeAnswer, times = 1): this {
    // Appends to what is already queued, so successive calls script a sequence. With `times` above
    // 1, the same answer object is handed out each time.
    const queue = this.answers.get(method) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(answer);
    this.answers.set(method, queue);
    return this;
  }

  /** Every later call of `method` answers after `ms` milliseconds. */
  delay(method: string, ms: number): this {
    // Stays in force for the fake's life unless a later call replaces it; unlike answers and
    // holds, it isn't used up.
    this.delays.set(method, ms);
    return this;
  }

  /**
   * Holds the next call of `method` that is not held yet: it is logged at once but waits, undone,
   * until `release()`. Holds taken one after the other catch the calls in turn, so a test can let two
   * calls of one method answer in any order.
   */
  hold(method: string): FakeHold {
    // The `!` is sound because a promise runs its executor at once, so both functions are assigned
    // before the return below.
    let reached!: (args: unknown[]) => void;
    let release!: () => void;
    const reachedPromise = new Promise<unknown[]>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const queue = this.holds.get(method) ?? [];
    queue.push({ reached, released });
    this.holds.set(method, queue);
    return { reached: reachedPromise, release };
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** A started SDK with `userID` signed in, as after a successful IM login. */
  signIn(userID: string): this {
    // Also used by `login` once its checks have passed. It replaces any user already signed in and
    // leaves conversations and histories alone.
    this.started = true;
    this.loginUser = userID;
    this.loginStatus = IMLoginStatus.LOGGED_IN;
    return this;
  }

  /** Conversations as the service would list them; the later ones are the more recent. */
  seedConversations(...conversations: IMConversation[]): this {
    // The order key passed in is overwritten. Each conversation is copied, so the caller's object
    // keeps its own key, and a second one for the same partner replaces the first. Listeners
    // aren't told.
    for (const conversation of conversations) this.conversations.set(conversation.userID, { ...conversation, orderkey: ++this.order });
    return this;
  }

  /** A partner's history, newest first. */
  seedHistory(userID: string, messages: IMMessage[]): this {
    this.histories.set(userID, [...messages]);
    return this;
  }

  /** A partner's message arriving now: kept in the history, counted unread, and told to the listeners. */
  receive(message: IMMessage): void {
    // Filed under `userID`, not `sender`; the message builders make them equal unless the test
    // sets `userID` itself.
    const partner = message.userID;
    // Builds a new array instead of adding to the old one, so a history list read earlier doesn't
    // change under its holder.
    this.histories.set(partner, [message, ...(this.histories.get(partner) ?? [])]);
    const existing = this.conversations.get(partner);
    // Keeps what the existing conversation holds, such as its pin or draft, and replaces only the
    // fields below. A new one is named by the nickname, or by the partner's id when that is empty.
    // An unread count of 1 becomes 2 in a new object, so conversations already reported keep their
    // old count.
    const conversation = imConversation(partner, {
      ...existing,
      showName: existing?.showName ?? (message.nickName || partner),
      faceUrl: existing?.faceUrl ?? message.faceUrl,
      unreadCount: (existing?.unreadCount ?? 0) + 1,
      lastMessage: message,
      orderkey: ++this.order,
    });
    this.conversations.set(partner, conversation);
    // Listeners run after the state is stored, so one that reads the service back finds the
    // message there. The set is copied first, so a listener added during the round isn't called
    // for this message.
    for (const listener of [...this.messageListeners]) listener.onRecvNewMessage?.(message);
    if (existing) this.emitConversationChanged([conversation]);
    else this.emitNewConversation([conversation]);
  }

  emitNewConversation(list: IMConversation[]): void {
    for (const listener of [...this.conversationListeners]) listener.onNewConversation?.(list);
  }

  emitConversationChanged(list: IMConversation[]): void {
    for (const listener of [...this.conversationListeners]) listener.onConversationChanged?.(list);
  }

  /**
   * Reaches only the listener given to `initSDK`, and does nothing before that. Login state is
   * left as it is.
   */
  emitConnectFailed(code: number, error: string): void {
    this.sdkListener?.onConnectFailed?.(code, error);
  }

  // ---- the call frame

  private async run<T>(method: string, args: unknown[], work: () => IMResult<T>): Promise<IMResult<T>> {
    // Logged before the first await, so a test sees the call as soon as it is made, even while it
    // is held or delayed.
    this.calls.push({ method, args });
    // Each hold catches one call; a call that finds the queue empty goes straight on.
    const gate = this.holds.get(method)?.shift();
    if (gate) {
      gate.reached(args);
      await gate.released;
    }
    // The delay starts after the release, so a held call with a 30 ms delay answers at least about
    // 30 ms after `release()`.
    const ms = this.delays.get(method);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    // Taken only after the waiting, so two held calls get their scripted answers in the order they
    // go on, not the order they came. A scripted answer replaces the work entirely: nothing is
    // stored and no listener is told.
    const scripted = this.answers.get(method)?.shift();
    if (scripted) return (typeof scripted === 'function' ? scripted(...args) : scripted) as IMResult<T>;
    return work();
  }

  /**
   * For the listener methods, which return nothing and so bypass `run`: holds, delays and scripted
   * answers don't apply to them.
   */
  private log(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The signed-in user for work that needs one, or the answer that says why not. */
  private signedIn<T>(work: (userID: string) => IMResult<T>): () => IMResult<T> {
    // Returns a function so that the checks run when `run` reaches the work. A send held while the
    // user logs out therefore answers `NOT_LOGGED_IN` when released.
    return () => {
      if (!this.started) return fail(IMCode.SDK_NOT_INITIALIZED, 'sdk not init');
      if (this.loginStatus !== IMLoginStatus.LOGGED_IN || !this.loginUser) return fail(IMCode.NOT_LOGGED_IN, 'not logged in');
      return work(this.loginUser);
    };
  }

  // ---- V2TIMManager

  initSDK: V2TIMManager['initSDK'] = (options) =>
    this.run('initSDK', [options], () => {
      this.started = true;
      // A second `initSDK` also succeeds and replaces the earlier listener.
      this.sdkListener = options.listener;
      return ok();
    });

  login: V2TIMManager['login'] = (params) =>
    this.run('login', [params], () => {
      // A missing SDK start is reported before bad parameters. Any non-empty signature is
      // accepted; use `answerNext` for an expired one.
      if (!this.started) return fail(IMCode.SDK_NOT_INITIALIZED, 'sdk not init');
      if (!params.userID || !params.userSig) return fail(IMCode.INVALID_PARAMETERS, 'invalid parameters');
      this.signIn(params.userID);
      return ok();
    });

  logout: V2TIMManager['logout'] = () =>
    this.run(
      'logout',
      [],
      this.signedIn(() => {
        // Only the login is cleared. Conversations, histories, the block list and the profile stay
        // for whoever signs in next.
        this.loginStatus = IMLoginStatus.LOGGED_OUT;
        this.loginUser = undefined;
        return ok();
      }),
    );

  /**
   * Not wrapped in `signedIn`, since being logged out is a valid answer here and not an error.
   */
  getLoginStatus: V2TIMManager['getLoginStatus'] = () =>
    this.run('getLoginStatus', [], () => ok(this.started ? this.loginStatus : IMLoginStatus.LOGGED_OUT));

  setSelfInfo: V2TIMManager['setSelfInfo'] = (info) =>
    this.run(
      'setSelfInfo',
      [info],
      this.signedIn(() => {
        this.selfInfo = { ...info };
        return ok();
      }),
    );

  getUsersInfo: V2TIMManager['getUsersInfo'] = (userIDList) =>
    this.run(
      'getUsersInfo',
      [userIDList],
      this.signedIn((self) =>
        ok(
          userIDList.map((userID): IMUserFullInfo => {
            // The user's own profile comes from `setSelfInfo`, others' from their conversation.
            // Someone unknown still gets an entry, with an empty name and face, so the result
            // matches the ids asked for one to one.
            if (userID === self) return { userID, nickName: this.selfInfo?.nickName ?? '', faceUrl: this.selfInfo?.faceUrl ?? '' };
            const conversation = this.conversations.get(userID);
            return { userID, nickName: conversation?.showName ?? '', faceUrl: conversation?.faceUrl ?? '' };
          }),
        ),
      ),
    );

  // ---- conversations

  private readonly conversationManager: V2TIMConversationManager = {
    getConversationList: (params) =>
      this.run(
        'getConversationList',
        [params],
        this.signedIn((): IMResult<IMConversationPage> => {
          // The first page is asked for with '0'; text that isn't a number also counts as 0. Real
          // order keys start at 1, so 0 can't be mistaken for a position.
          const cursor = Number(params.nextSeq) || 0;
          // Strictly below the cursor, so the last conversation of the previous page isn't
          // repeated. With keys 9, 5 and 3 and a count of 2, the first page is 9 and 5 with cursor
          // '5', and the next holds 3.
          const all = [...this.conversations.values()].filter((c) => cursor === 0 || c.orderkey < cursor).sort((a, b) => b.orderkey - a.orderkey);
          const page = all.slice(0, params.count);
          const last = page.at(-1);
          // Finished when the page took everything left, which includes an empty page; that one
          // hands back the cursor it was given.
          return ok({ nextSeq: last ? String(last.orderkey) : params.nextSeq, isFinished: page.length === all.length, conversationList: page });
        }),
      ),
    deleteConversation: (conversationID) =>
      this.run(
        'deleteConversation',
        [conversationID],
        this.signedIn(() => {
          // The maps are keyed by the partner's id, so the leading prefix is stripped. Deleting an
          // unknown conversation succeeds as well, and listeners aren't told.
          const partner = conversationID.replace(/^c2c_/, '');
          this.conversations.delete(partner);
          this.histories.delete(partner);
          return ok();
        }),
      ),
    setConversationListener: (listener) => {
      this.log('setConversationListener', [listener]);
      // Adds to the listeners already there and doesn't replace them; the same object registered
      // twice is called once.
      this.conversationListeners.add(listener);
    },
    removeConversationListener: (listener) => {
      this.log('removeConversationListener', [listener]);
      this.conversationListeners.delete(listener);
    },
  };

  getConversationManager(): V2TIMConversationManager {
    return this.conversationManager;
  }

  // ---- messages

  private readonly messageManager: V2TIMMessageManager = {
    createTextMessage: (text) =>
      this.run('createTextMessage', [text], () => {
        // Creating needs a started SDK but no login; the login is checked on sending.
        if (!this.started) return fail(IMCode.SDK_NOT_INITIALIZED, 'sdk not init');
        const id = nextMessageId();
        this.created.set(id, { elemType: 1, text });
        return ok({ id });
      }),
    createImageMessage: (params) =>
      this.run('createImageMessage', [params], () => {
        if (!this.started) return fail(IMCode.SDK_NOT_INITIALIZED, 'sdk not init');
        const id = nextMessageId();
        this.created.set(id, { elemType: 3, ...params });
        return ok({ id });
      }),
    sendMessage: (params) =>
      this.run(
        'sendMessage',
        [params],
        this.signedIn((self): IMResult<IMMessage> => {
          const created = this.created.get(params.id);
          if (!created) return fail(IMCode.INVALID_PARAMETERS, 'no such message');
          // An id can be sent once; a second send answers `INVALID_PARAMETERS`. A scripted failure
          // never gets here, so the same id can still be sent afterwards.
          this.created.delete(params.id);
          // Keeps the id given at creation and files the message under the receiver, overriding
          // the builders' default of the sender.
          const fields = { msgID: params.id, sender: self, userID: params.receiver, isSelf: true, cloudCustomData: params.cloudCustomData };
          const message =
            created.elemType === 1
              ? imTextMessage(created.text, fields)
              : imImageMessage({ url: `https://im.fake/images/${params.id}`, width: created.width, height: created.height, size: created.image.size }, fields);
          this.histories.set(params.receiver, [message, ...(this.histories.get(params.receiver) ?? [])]);
          // The existing conversation's unread count and name are carried over, and the new key
          // moves it to the top. Conversation listeners aren't told of a sent message.
          const conversation = imConversation(params.receiver, { ...this.conversations.get(params.receiver), lastMessage: message, orderkey: ++this.order });
          this.conversations.set(params.receiver, conversation);
          return ok(message);
        }),
      ),
    getC2CHistoryMessageList: (params) =>
      this.run(
        'getC2CHistoryMessageList',
        [params],
        this.signedIn((): IMResult<IMMessage[]> => {
          const history = this.histories.get(params.userID) ?? [];
          let start = 0;
          if (params.lastMsgID) {
            // `findIndex` gives -1 for an unknown id, which becomes 0 here and is refused below. A
            // message found at index 1 gives 2, so the page starts just after it, with the next
            // older one.
            start = history.findIndex((message) => message.msgID === params.lastMsgID) + 1;
            if (start === 0) return fail(IMCode.INVALID_PARAMETERS, 'no such message');
          }
          return ok(history.slice(start, start + params.count));
        }),
      ),
    markC2CMessageAsRead: (userID) =>
      this.run(
        'markC2CMessageAsRead',
        [userID],
        this.signedIn(() => {
          const conversation = this.conversations.get(userID);
          // Reports a change only when something was unread, so marking twice tells listeners
          // once. The order key is kept, so reading doesn't move the conversation up.
          if (conversation && conversation.unreadCount > 0) {
            const read = { ...conversation, unreadCount: 0 };
            this.conversations.set(userID, read);
            this.emitConversationChanged([read]);
          }
          return ok();
        }),
      ),
    addAdvancedMsgListener: (listener) => {
      this.log('addAdvancedMsgListener', [listener]);
      this.messageListeners.add(listener);
    },
    removeAdvancedMsgListener: (listener) => {
      this.log('removeAdvancedMsgListener', [listener]);
      this.messageListeners.delete(listener);
    },
  };

  getMessageManager(): V2TIMMessageManager {
    return this.messageManager;
  }

  // ---- block list and offline push

  private blackListChange(method: string, userIDList: string[], add: boolean): Promise<IMResult<IMFriendOperationResult[]>> {
    // `method` is the public name, so each direction is logged and can be scripted on its own.
    // Each id succeeds, even one already in the wanted state.
    return this.run(
      method,
      [userIDList],
      this.signedIn(() =>
        ok(
          userIDList.map((userID) => {
            if (add) this.blackList.add(userID);
            else this.blackList.delete(userID);
            return { userID, resultCode: IMCode.SUCCESS, resultInfo: '' };
          }),
        ),
      ),
    );
  }

  private readonly friendshipManager: V2TIMFriendshipManager = {
    addToBlackList: (userIDList) => this.blackListChange('addToBlackList', userIDList, true),
    deleteFromBlackList: (userIDList) => this.blackListChange('deleteFromBlackList', userIDList, false),
  };

  getFriendshipManager(): V2TIMFriendshipManager {
    return this.friendshipManager;
  }

  private readonly offlinePushManager: V2TIMOfflinePushManager = {
    setOfflinePushConfig: (config) =>
      this.run(
        'setOfflinePushConfig',
        [config],
        this.signedIn(() => {
          this.offlinePushConfig = { ...config };
          return ok();
        }),
      ),
  };

  getOfflinePushManager(): V2TIMOfflinePushManager {
    return this.offlinePushManager;
  }
}
