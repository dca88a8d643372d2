// The chat screen's long-lived logic, one state machine: the history read 20 messages at a time, the
// messages that arrive while the screen is open, the user's own messages on their way out, when the
// conversation is marked read, and what the app's going to the background and back does. The view
// draws `getSnapshot()` and calls the transitions; every IM answer that comes after the screen is gone,
// or after a newer request of the same kind, changes nothing.
//
// History: "refreshing" (the newest page, the list emptied first), "loadingMore" (the next older
// page), "idle" (more may come), "exhausted" (an empty or failed page: nothing older is asked for
// until the next refresh). A refresh supersedes whatever page is pending; a "more" while any page is
// pending is dropped.
import type { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { MessageCustomDataModel } from '#/models/message_custom_data_model';
import { addAppLifecycleListener, type AppLifecycleListener, type AppLifecycleState } from '#/platform/app_lifecycle';
import { IMCode, IMLoginStatus, type IMAdvancedMsgListener, type IMMessage, type IMResult, type V2TIMManager } from '#/platform/im/im_types';
import { mediaPicker, type ImageSource } from '#/platform/media_picker';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { IMUtils } from '#/utils/im_utils';
import { ImagePipeline, type RenderedImage } from '#/utils/image_pipeline';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { showImageSourceSheet } from '#/widgets/image_source_sheet';
import { chatMessageOf, type ChatMessage, type ChatUser, type ImageChatMessage, type MessageStatus } from './chat_message';

const TAG = 'ChatMessagesPage';

export const HISTORY_PAGE_SIZE = 20;
/** The first read mark, after the screen opened. */
export const FIRST_READ_MARK_MS = 1000;
/** The read mark after each page of history. */
export const PAGE_READ_MARK_MS = 300;
/** The widest image sent, in pixels; the picker's JPEG quality, and the one it is encoded again with. */
export const MAX_IMAGE_WIDTH = 1440;
export const IMAGE_QUALITY = 70;

export const SEND_FAILED = '消息发送失败';

/** The platform services the screen talks to; the screen passes the app's own, tests their fakes. */
export interface ChatMessagesServices {
  timManager: V2TIMManager;
  /** The IM login (single-flight). */
  login(userId: string, userSig: string): Promise<boolean>;
  /** "Android" or "iOS", as the custom data names the platform. */
  os(): 'Android' | 'iOS';
  addAppLifecycleListener(listener: AppLifecycleListener): () => void;
  /** The sheet that asks where a photo comes from; null for cancel. */
  chooseImageSource(): Promise<ImageSource | null>;
  pickImage(source: ImageSource, options: { quality: number }): Promise<File | null>;
  /** One decode and encode: the picture at most `MAX_IMAGE_WIDTH` wide, with its size. */
  renderImage(file: Blob): Promise<RenderedImage>;
  showToast(text: string): void;
  /** Closes this screen's own route. */
  pop(result?: boolean): void;
}

/** The app's own services, the screen's route closing with `pop`. */
export function appChatServices(pop: (result?: boolean) => void): ChatMessagesServices {
  const imUtils = IMUtils.getInstance();
  return {
    timManager: imUtils.timManager,
    login: (userId, userSig) => imUtils.login(userId, userSig),
    os: () => CommonUtils.getOS(),
    addAppLifecycleListener,
    chooseImageSource: showImageSourceSheet,
    pickImage: (source, options) => mediaPicker().pickImage(source, options),
    renderImage: (file) => ImagePipeline.render(file, { maxSize: { width: MAX_IMAGE_WIDTH, height: Number.MAX_SAFE_INTEGER }, quality: IMAGE_QUALITY / 100 }),
    showToast: (text) => DialogUtils.showToast(text),
    pop,
  };
}

export type HistoryPhase = 'refreshing' | 'loadingMore' | 'idle' | 'exhausted';

export interface ChatMessagesSnapshot {
  /** The signed-in user as the chat view's user; a message is the user's own when its author has this id. */
  readonly me: ChatUser;
  /** Newest first: element 0 is drawn at the bottom. */
  readonly messages: readonly ChatMessage[];
  readonly history: HistoryPhase;
}

type Page = 'refresh' | 'more';

const failure = (error: unknown): IMResult<never> => ({ code: -1, desc: String(error) });

/** An IM call that never throws: a failing plugin answers like a failed call. */
async function answerOf<T>(call: () => Promise<IMResult<T>>): Promise<IMResult<T>> {
  try {
    return await call();
  } catch (error) {
    return failure(error);
  }
}

export class ChatMessagesPageState {
  private snapshot: ChatMessagesSnapshot;
  private readonly listeners = new Set<() => void>();
  /** Every message shown, by its IM id: no message is shown twice. */
  private readonly shown = new Map<string, ChatMessage>();
  private _lastMsgID: string | null = null;
  /** The number of the latest page asked for; only its answer is taken. */
  private pagesAsked = 0;
  private started = false;
  private live = false;
  private reloadedAfterLogin = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private detach: (() => void)[] = [];

  constructor(
    /** The partner; without one the screen closes at once. */
    readonly chatUserModel: ChatUserInfoModel | undefined,
    private readonly services: ChatMessagesServices,
    /** The signed-in profile's id, name and avatar, as `UserInfoModel` holds them. */
    private readonly myProfile: { userId?: string | null; nickName?: string | null; avatar?: string | null } | undefined,
  ) {
    this.snapshot = { me: this.ownUser(myProfile?.userId ?? ''), messages: [], history: 'idle' };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ChatMessagesSnapshot => this.snapshot;

  private get partnerId(): string {
    return this.chatUserModel?.userId ?? '';
  }

  private get messageManager() {
    return this.services.timManager.getMessageManager();
  }

  private update(change: Partial<ChatMessagesSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private ownUser(userId: string): ChatUser {
    return { id: userId, firstName: this.myProfile?.nickName ?? '', imageUrl: this.myProfile?.avatar ?? '', lastSeen: Date.now() };
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.live) run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- life of the screen

  /** The screen is shown. The first time it loads; every time it listens (React may show it twice). */
  initState(): void {
    this.live = true;
    if (!this.chatUserModel?.userId) {
      // Nobody to chat with: no IM call, the screen closes.
      this.services.pop();
      return;
    }
    const firstTime = !this.started;
    this.started = true;
    this.detach.push(this.services.addAppLifecycleListener(this.didChangeAppLifecycleState));
    if (firstTime) {
      void this._checkIMLoginStatus();
      if (!this.snapshot.me.id) void this.takeStoredUserId();
      void this._getConversationMessages('refresh');
    }
    this._addMessageListeners();
    this.later(FIRST_READ_MARK_MS, () => void this._markMessageAsRead());
  }

  /** The screen is gone: listeners and timers end, and late answers change nothing. */
  dispose(): void {
    this.live = false;
    for (const stop of this.detach) stop();
    this.detach = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** A profile without an id: the stored one. */
  private async takeStoredUserId(): Promise<void> {
    const userId = await SPUtils.getUserId();
    if (this.live && !this.snapshot.me.id) this.update({ me: this.ownUser(userId) });
  }

  /** Logged out (as after a restart while offline): logs in again; a first page that failed for it is read again, once. */
  private async _checkIMLoginStatus(): Promise<void> {
    const status = await answerOf(() => this.services.timManager.getLoginStatus());
    if (status.code !== IMCode.SUCCESS || status.data !== IMLoginStatus.LOGGED_OUT) return;
    let loggedIn = false;
    try {
      loggedIn = await this.services.login(await SPUtils.getUserId(), await SPUtils.getIMToken());
    } catch (error) {
      LogUtil.e(`IM login failed: ${String(error)}`, TAG);
    }
    if (!loggedIn || !this.live || this.reloadedAfterLogin || this.snapshot.messages.length > 0) return;
    this.reloadedAfterLogin = true;
    void this._getConversationMessages('refresh');
  }

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    LogUtil.d(`-didChangeAppLifecycleState-${state}`, TAG);
    if (!this.live) return;
    if (state === 'resumed') void this._getConversationMessages('refresh');
    else if (state === 'paused') void this._markMessageAsRead();
  };

  /** The title bar's back chevron: the conversation is marked read and the screen closes with true. */
  onBack = (): void => {
    void this._markMessageAsRead();
    this.services.pop(true);
  };

  // ---- history

  /** The view reached the oldest message. */
  loadMore = (): void => {
    if (this.snapshot.history !== 'idle') return;
    void this._getConversationMessages('more');
  };

  private async _getConversationMessages(mode: Page): Promise<void> {
    if (!this.live) return;
    const asked = ++this.pagesAsked;
    if (mode === 'refresh') {
      this._lastMsgID = null;
      this.update({ messages: this.emptyMessages(), history: 'refreshing' });
    } else {
      this.update({ history: 'loadingMore' });
    }
    const lastMsgID = this._lastMsgID;
    const answer = await answerOf(() =>
      this.messageManager.getC2CHistoryMessageList({ userID: this.partnerId, count: HISTORY_PAGE_SIZE, ...(lastMsgID === null ? {} : { lastMsgID }) }),
    );
    if (!this.live || asked !== this.pagesAsked) return;
    const page = answer.code === IMCode.SUCCESS && Array.isArray(answer.data) ? answer.data : [];
    const cursor = [...page].reverse().find((message) => typeof message?.msgID === 'string' && message.msgID !== '')?.msgID;
    if (page.length === 0 || cursor === undefined) {
      if (answer.code !== IMCode.SUCCESS) LogUtil.e(`history not read: ${answer.code} ${answer.desc}`, TAG);
      this._lastMsgID = null;
      this.update({ history: 'exhausted' });
      return;
    }
    const older: ChatMessage[] = [];
    for (const message of page) {
      const shown = message && chatMessageOf(message, { withCustom: false });
      if (shown && !this.shown.has(shown.id)) {
        this.shown.set(shown.id, shown);
        older.push(shown);
      }
    }
    this._lastMsgID = cursor;
    this.update({ messages: [...this.snapshot.messages, ...older], history: 'idle' });
    this.later(PAGE_READ_MARK_MS, () => void this._markMessageAsRead());
  }

  /** Before the newest page: the user's own messages still on their way, or failed, stay (the history can't show them). */
  private emptyMessages(): ChatMessage[] {
    const kept = this.snapshot.messages.filter((message) => message.status === 'sending' || message.status === 'error');
    this.shown.clear();
    for (const message of kept) this.shown.set(message.id, message);
    return kept;
  }

  // ---- live messages

  private _addMessageListeners(): void {
    const listener: IMAdvancedMsgListener = { onRecvNewMessage: this._onRecvNewMessage };
    this.messageManager.addAdvancedMsgListener(listener);
    this.detach.push(() => this.messageManager.removeAdvancedMsgListener(listener));
  }

  /** A new message of any conversation: this partner's (or the user's own to this partner) is shown at the new end. */
  private _onRecvNewMessage = (message: IMMessage): void => {
    if (!this.live || message?.userID !== this.partnerId) return;
    const shown = chatMessageOf(message, { withCustom: true });
    if (shown) this.insertNewest(shown);
  };

  private insertNewest(message: ChatMessage): void {
    if (this.shown.has(message.id)) return;
    this.shown.set(message.id, message);
    this.update({ messages: [message, ...this.snapshot.messages] });
  }

  private async _markMessageAsRead(): Promise<void> {
    const answer = await answerOf(() => this.messageManager.markC2CMessageAsRead(this.partnerId));
    if (answer.code !== IMCode.SUCCESS) LogUtil.d(`not marked read: ${answer.code} ${answer.desc}`, TAG);
  }

  // ---- sending

  /** The custom data that goes with every message: a new text each time. */
  _processMsgCustomData(): string {
    return MessageCustomDataModel.ofApp(this.services.os()).toJsonText();
  }

  /** The input's text, already trimmed and not empty. */
  _sendTextMessage = async (text: string): Promise<void> => {
    if (!this.live || !this.partnerId || text === '') return;
    const cloudCustomData = this._processMsgCustomData();
    const created = await answerOf(() => this.messageManager.createTextMessage(text));
    const id = created.data?.id;
    if (created.code !== IMCode.SUCCESS || !id || !this.live) return;
    this.insertNewest({ type: 'text', author: this.snapshot.me, createdAt: Date.now(), id, text, status: 'sending' });
    await this.send(id, cloudCustomData);
  };

  /** The attachment button: the source sheet, then the photo from there. */
  _handleAttachmentPressed = async (): Promise<void> => {
    const source = await this.services.chooseImageSource();
    if (source && this.live) await this._sendImageMessage(source);
  };

  async _sendImageMessage(source: ImageSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.services.pickImage(source, { quality: IMAGE_QUALITY });
    } catch (error) {
      LogUtil.e(`no photo picked: ${String(error)}`, TAG);
      return;
    }
    if (!file || !this.live) return;
    let image: RenderedImage;
    try {
      image = await this.services.renderImage(file);
    } catch (error) {
      LogUtil.e(`the picked photo could not be read: ${String(error)}`, TAG);
      return;
    }
    if (!this.live) return;
    const cloudCustomData = this._processMsgCustomData();
    const bytes = new File([image.blob], file.name, { type: image.blob.type || 'image/jpeg' });
    const created = await answerOf(() => this.messageManager.createImageMessage({ image: bytes, width: image.width, height: image.height }));
    const id = created.data?.id;
    if (created.code !== IMCode.SUCCESS || !id || !this.live) return;
    const copy: ImageChatMessage = {
      type: 'image',
      author: this.snapshot.me,
      createdAt: Date.now(),
      id,
      name: file.name,
      size: bytes.size,
      uri: '',
      width: image.width,
      height: image.height,
      file: bytes,
      status: 'sending',
    };
    this.insertNewest(copy);
    await this.send(id, cloudCustomData);
  }

  private async send(id: string, cloudCustomData: string): Promise<void> {
    const answer = await answerOf(() =>
      this.messageManager.sendMessage({
        id,
        receiver: this.partnerId,
        groupID: '',
        cloudCustomData,
        priority: 2,
        onlineUserOnly: false,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        needReadReceipt: false,
      }),
    );
    if (!this.live) return;
    if (answer.code === IMCode.SUCCESS) LogUtil.d('success', TAG);
    else LogUtil.e(`message not sent: ${answer.code} ${answer.desc}`, TAG);
    this.setStatus(id, answer.code === IMCode.SUCCESS ? 'sent' : 'error');
  }

  /** The status of the message with that id, wherever it stands now. */
  private setStatus(id: string, status: MessageStatus): void {
    const message = this.shown.get(id);
    if (!message) return;
    const changed = { ...message, status };
    this.shown.set(id, changed);
    this.update({ messages: this.snapshot.messages.map((item) => (item === message ? changed : item)) });
  }

  /** The status mark of an own message: only a failed one says so. */
  onStatusTap = (message: ChatMessage): void => {
    if (this.shown.get(message.id)?.status === 'error') this.services.showToast(SEND_FAILED);
  };
}
