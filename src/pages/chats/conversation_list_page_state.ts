// The conversation list's long-lived logic, one state machine: the IM login kept alive, the pages of
// conversations by the IM cursor (through the shared paged list), the records the IM service reports
// as they change, deletion, and the way into a chat and back. The view draws `getSnapshot()` and
// calls the transitions; nothing changes once the screen is gone.
//
// Loads: a refresh asks from "0" and replaces the rows; a load-more asks from the last answer's cursor
// and appends (an empty page ends the paging). The paged list serialises them: a refresh voids every
// older answer, and an appended row already shown is left out. A load that finds the IM logged out
// logs in again and, once that works, reloads once.
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { ConversationModel, type ConversationRecord } from '#/models/conversation_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import {
  IMCode,
  IMLoginStatus,
  type IMConversationListener,
  type IMConversationPage,
  type IMResult,
  type V2TIMConversationManager,
  type V2TIMManager,
} from '#/platform/im/im_types';
import { setStatusBarDarkContent } from '#/platform/system_bars';
import { S } from '#/generated/l10n';
import { DialogUtils } from '#/utils/dialog_utils';
import { IMUtils } from '#/utils/im_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { PagedListController, PageOutcome, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshChatEvent, RefreshMsgTabBarEvent, type EventBus, type EventSubscription } from '#/pages/routes/my_event';
import { platformTransition } from '#/pages/routes/route_transition';

const TAG = 'ConversationListPage';

export const PAGE_SIZE = 50;
export const FIRST_CURSOR = '0';
export const LOAD_FAILED = '加载失败，请重试';

/** The platform services the screen talks to; the screen passes the app's own, tests their fakes. */
export interface ConversationListServices {
  timManager: V2TIMManager;
  /** The IM login (single-flight). */
  login(userId: string, userSig: string): Promise<boolean>;
  setStatusBarDarkContent(): Promise<boolean>;
  showToast(text: string): void;
  /** Opens the chat with the partner; resolves to the value the chat closed with. */
  openChat(partner: ChatUserInfoModel): Promise<unknown>;
  bus: EventBus;
  /** Runs `work` before the next frame is drawn; answers the function that cancels it. */
  requestFrame(work: () => void): () => void;
  /**
   * The current scope of the screen (widgets/screen_scope.ts): a load's or a deletion's message is for
   * the stretch it started in, and is not shown over a chat opened meanwhile.
   */
  scopeOf(): ScreenScope;
}

export function appConversationListServices(scopeOf: () => ScreenScope): ConversationListServices {
  const imUtils = IMUtils.getInstance();
  return {
    timManager: imUtils.timManager,
    login: (userId, userSig) => imUtils.login(userId, userSig),
    setStatusBarDarkContent,
    showToast: (text) => DialogUtils.showToast(text),
    openChat: (partner) =>
      BasicRoutes.navigateToPageWithObjectParams({ chatUserModel: partner }, BasicRoutes.chatMessages, { transition: platformTransition() }),
    bus: MyEvent.getEvent(),
    requestFrame: (work) => {
      const frame = requestAnimationFrame(work);
      return () => cancelAnimationFrame(frame);
    },
    scopeOf,
  };
}

export interface ConversationListSnapshot {
  /** In the IM service's order, most recent first. */
  readonly rows: readonly ConversationModel[];
  /** A load is under way (or the screen has not started its first yet). */
  readonly isLoading: boolean;
}

type PageAnswer = IMResult<IMConversationPage>;

/** An IM call that never throws: a failing plugin answers like a failed call. */
async function answerOf<T>(call: () => Promise<IMResult<T>>): Promise<IMResult<T>> {
  try {
    return await call();
  } catch (error) {
    return { code: -1, desc: String(error) };
  }
}

/**
 * The rows with the reported conversations merged in: a known one replaced, a new one added, all
 * ordered most recent first (rows of equal order keep their places).
 */
export function mergeConversations(rows: readonly ConversationModel[], reported: ReadonlyMap<string, ConversationModel>): ConversationModel[] {
  const merged = rows.map((row) => reported.get(row.conversationID) ?? row);
  const shown = new Set(rows.map((row) => row.conversationID));
  for (const [conversationID, model] of reported) {
    if (!shown.has(conversationID)) merged.push(model);
  }
  return merged.sort((a, b) => (b.orderkey ?? 0) - (a.orderkey ?? 0));
}

export class ConversationListPageState {
  /** The rows and the paging; its `refreshController` goes to the list view. */
  readonly list: PagedListController<ConversationModel, string, PageAnswer>;
  private snapshot: ConversationListSnapshot = { rows: [], isLoading: true };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private live = false;
  private subscriptions: (() => void)[] = [];
  /** Reported records not drawn yet: one redraw a frame, however many reports come. */
  private reported = new Map<string, ConversationModel>();
  private cancelFrame?: () => void;
  /** A load found the IM logged out: reload once the login is back. */
  private reloadOnLogin = false;
  /** The loads started for that; one that fails the same way doesn't ask for another. */
  private readonly loginReloads = new WeakSet<PageRequest<string>>();
  private nextLoadIsLoginReload = false;
  /** The scope each load started in. */
  private readonly loadScopes = new WeakMap<PageRequest<string>, ScreenScope>();
  private loginCheck?: Promise<void>;
  /** A chat opened from here and not yet closed: a second tap opens nothing. */
  private chatOpen = false;

  private readonly conversationListener: IMConversationListener = {
    onNewConversation: (records) => this.onConversationsReported(records),
    onConversationChanged: (records) => this.onConversationsReported(records),
  };

  constructor(
    private readonly services: ConversationListServices,
    /** Read once at set-up, for the user's own IM profile. */
    private readonly userInfoModel: Pick<UserInfoModel, 'userProfile'>,
  ) {
    this.list = new PagedListController<ConversationModel, string, PageAnswer>({
      firstPage: FIRST_CURSOR,
      fetch: (request) => this.fetchPage(request),
      interpret: (answer, request) => this.interpretPage(answer, request),
      keyOf: (row) => row.conversationID,
    });
    this.list.subscribe(() => this.publish());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ConversationListSnapshot => this.snapshot;

  private get conversationManager(): V2TIMConversationManager {
    return this.services.timManager.getConversationManager();
  }

  private publish(): void {
    const { rows, loading } = this.list.getSnapshot();
    const isLoading = !this.started || loading !== null;
    if (rows === this.snapshot.rows && isLoading === this.snapshot.isLoading) return;
    this.snapshot = { rows, isLoading };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- life of the screen

  /** The screen is shown. The first time it sets up and loads; every time it listens (React may show it twice). */
  initState(): void {
    this.live = true;
    const firstTime = !this.started;
    this.started = true;
    if (firstTime) void this.services.setStatusBarDarkContent();
    const subscription: EventSubscription = this.services.bus.on(RefreshChatEvent, this.onRefreshChat);
    this.subscriptions.push(() => subscription.cancel());
    if (firstTime) {
      void this._checkIMLoginStatus();
      void this.setSelfInfo();
    }
    // Again after a remount whose first load was dropped with the screen.
    const { answered, loading } = this.list.getSnapshot();
    if (!answered && loading === null) void this.list.refresh();
    this._addConversationListeners();
    this.publish();
  }

  /** The screen is gone: the bus subscription and the IM listener end, and late answers change nothing. */
  dispose(): void {
    this.live = false;
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.reported.clear();
    this.list.dispose();
  }

  private _addConversationListeners(): void {
    const manager = this.conversationManager;
    manager.setConversationListener(this.conversationListener);
    this.subscriptions.push(() => manager.removeConversationListener(this.conversationListener));
  }

  /** The user's own name and avatar for the IM service; its answer doesn't matter here. */
  private async setSelfInfo(): Promise<void> {
    const profile = this.userInfoModel.userProfile;
    if (!profile) return;
    const answer = await answerOf(() => this.services.timManager.setSelfInfo({ userID: profile.userId ?? '', nickName: profile.nickName, faceUrl: profile.avatar }));
    if (answer.code !== IMCode.SUCCESS) LogUtil.d(`IM profile not set: ${answer.code} ${answer.desc}`, TAG);
  }

  /**
   * Logged out (a restart offline, a dropped session): logs in again with the stored credentials. One
   * check at a time: a load that finds the IM logged out while one runs waits for that one.
   */
  private _checkIMLoginStatus(): Promise<void> {
    this.loginCheck ??= this.checkLogin().finally(() => {
      this.loginCheck = undefined;
    });
    return this.loginCheck;
  }

  private async checkLogin(): Promise<void> {
    const status = await answerOf(() => this.services.timManager.getLoginStatus());
    if (!this.live || status.code !== IMCode.SUCCESS) return;
    let loggedIn = status.data === IMLoginStatus.LOGGED_IN;
    if (status.data === IMLoginStatus.LOGGED_OUT) {
      try {
        loggedIn = await this.services.login(await SPUtils.getUserId(), await SPUtils.getIMToken());
      } catch (error) {
        LogUtil.e(`IM login failed: ${String(error)}`, TAG);
      }
    }
    if (!loggedIn || !this.live || !this.reloadOnLogin) return;
    this.reloadOnLogin = false;
    this.nextLoadIsLoginReload = true;
    void this.list.refresh();
  }

  /** `RefreshChatEvent` (every tap of the chat tab): the login checked and the list read from the start. */
  onRefreshChat = (): void => {
    if (!this.live) return;
    void this._checkIMLoginStatus();
    void this.list.refresh();
  };

  // ---- pages

  private fetchPage(request: PageRequest<string>): Promise<PageAnswer> {
    if (this.nextLoadIsLoginReload) {
      this.nextLoadIsLoginReload = false;
      this.loginReloads.add(request);
    }
    this.loadScopes.set(request, this.services.scopeOf());
    return answerOf(() => this.conversationManager.getConversationList({ nextSeq: request.page, count: PAGE_SIZE }));
  }

  private interpretPage(answer: PageAnswer, request: PageRequest<string>): PageOutcome<ConversationModel, string> {
    // What was reported before this answer is older than it: drawn first, so the answer has the last word.
    this.drawReported();
    if (answer.code === IMCode.SUCCESS) {
      this.reloadOnLogin = false;
      const page = answer.data;
      const rows = this._convertConversationList(Array.isArray(page?.conversationList) ? page.conversationList : []);
      const next = typeof page?.nextSeq === 'string' ? page.nextSeq : undefined;
      if (request.mode === 'refresh' || rows.length > 0) return PageOutcome.rows(rows, { next });
      return PageOutcome.none({ next, noMore: true });
    }
    if (answer.code === IMCode.NOT_LOGGED_IN) {
      if (!this.loginReloads.has(request)) this.reloadOnLogin = true;
      void this._checkIMLoginStatus();
      return PageOutcome.failed();
    }
    LogUtil.e(`conversations not loaded: ${answer.code} ${answer.desc}`, TAG);
    if (this.loadScopes.get(request)?.active !== false) this.services.showToast(LOAD_FAILED);
    return PageOutcome.failed();
  }

  /** One row per record, in the service's order. */
  _convertConversationList(records: readonly (ConversationRecord | null | undefined)[]): ConversationModel[] {
    const rows: ConversationModel[] = [];
    for (const record of records) if (record) rows.push(new ConversationModel(record));
    return rows;
  }

  // ---- what the IM service reports

  private onConversationsReported(records: readonly ConversationRecord[] | null | undefined): void {
    if (!this.live || !Array.isArray(records)) return;
    for (const record of records) {
      if (record?.conversationID) this.reported.set(record.conversationID, new ConversationModel(record));
    }
    if (this.reported.size === 0 || this.cancelFrame) return;
    this.cancelFrame = this.services.requestFrame(() => {
      this.cancelFrame = undefined;
      this.drawReported();
    });
  }

  private drawReported(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.reported.size === 0) return;
    const reported = this.reported;
    this.reported = new Map();
    this.list.update((rows) => mergeConversations(rows, reported));
  }

  // ---- rows

  /** A row's tap: the chat with its partner; back from it by its own back button, the list reads afresh. */
  _jumpToMessagesPage = (model: ConversationModel): void => {
    if (!this.live || this.chatOpen) return;
    if (!model.userID) {
      LogUtil.d(`${model.conversationID}: no partner to open`, TAG);
      return;
    }
    this.chatOpen = true;
    this.services.openChat(new ChatUserInfoModel(model.userID, model.showName || model.userID, model.faceUrl ?? undefined)).then(
      (result) => {
        this.chatOpen = false;
        if (!this.live || result !== true) return;
        this.list.refreshController.requestRefresh();
        this.services.bus.fire(new RefreshMsgTabBarEvent(0));
      },
      (error: unknown) => {
        this.chatOpen = false;
        LogUtil.e(error, TAG);
      },
    );
  };

  /** The row's "删除": the row leaves whatever the answer (a failed one comes back with the next load). */
  _deleteTIMConversation = async (model: ConversationModel): Promise<void> => {
    const { conversationID } = model;
    const scope = this.services.scopeOf();
    const answer = await answerOf(() => this.conversationManager.deleteConversation(conversationID));
    if (!this.live) return;
    if (answer.code !== IMCode.SUCCESS) LogUtil.e(`${conversationID} not deleted: ${answer.code} ${answer.desc}`, TAG);
    if (scope.active) this.services.showToast(answer.code === IMCode.SUCCESS ? S.current.comm_msg_delete_success : S.current.comm_msg_delete_failed);
    this.reported.delete(conversationID);
    this.list.update((rows) => rows.filter((row) => row.conversationID !== conversationID));
  };

  /** `_deleteTIMConversation` for a button, which waits for nothing. */
  onDelete = (model: ConversationModel): void => {
    void this._deleteTIMConversation(model);
  };
}
