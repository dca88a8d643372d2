// What the four-tab shell does besides drawing itself: which tab shows, the reload event of each tab
// tap, the chat tab's unread dot as the IM service reports messages and conversations, the question
// before the back key leaves the app, and the system bars. The shell fetches nothing itself.
import { S } from '#/generated/l10n';
import { addAppLifecycleListener, type AppLifecycleState } from '#/platform/app_lifecycle';
import { exitApp } from '#/platform/app_exit';
import type { IMAdvancedMsgListener, IMConversation, IMConversationListener, V2TIMManager } from '#/platform/im/im_types';
import { isAndroid } from '#/platform/platform';
import { setStatusBarDarkContent, setSystemUiMode } from '#/platform/system_bars';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { MyEvent, RefreshChatEvent, RefreshHomeEvent, RefreshMomentEvent, RefreshProfileEvent, type EventBus } from '#/pages/routes/my_event';

const TAG = 'HomeTabPage';

export type TabKey = 'homes' | 'moments' | 'message' | 'profile';

export interface TabEntry {
  readonly key: TabKey;
  /** The asset of the tab's icon; the selected tab shows the one named with "_checked" appended. */
  readonly icon: string;
  readonly label: string;
}

/** The four tabs, in the order of their index. */
export function buildTabList(s: S = S.current): readonly TabEntry[] {
  return [
    { key: 'homes', icon: 'ic_tab_home', label: s.tab_home },
    { key: 'moments', icon: 'ic_tab_sense', label: s.tab_moments },
    { key: 'message', icon: 'ic_tab_chat', label: s.tab_chats },
    { key: 'profile', icon: 'ic_tab_me', label: s.tab_me },
  ];
}

/** The reload event of each tab, fired when the tab is tapped. */
const TAB_EVENTS: readonly (() => object)[] = [
  () => new RefreshHomeEvent(true),
  () => new RefreshMomentEvent(true),
  () => new RefreshChatEvent(),
  () => new RefreshProfileEvent(true),
];

/** The page view's controller: the page shown, which the view follows without animation. */
export class PageController {
  readonly page: ValueNotifier<number>;

  constructor(initialPage = 0) {
    this.page = new ValueNotifier(initialPage);
  }

  jumpToPage(index: number): void {
    this.page.value = index;
  }
}

/** The first conversation's unread count that is at least 1; 0 when none has unread messages. */
export function firstUnreadCount(conversations: readonly IMConversation[]): number {
  for (const conversation of conversations) {
    const count = conversation.unreadCount ?? 0;
    if (count >= 1) return count;
  }
  return 0;
}

export class HomeTabPageState {
  readonly _tabList: readonly TabEntry[] = buildTabList();
  /** The selected tab; only the bar listens. */
  readonly _currentIndex = new ValueNotifier(0);
  /** The chat tab shows its dot while this is at least 1; the number itself is never shown. */
  readonly _unreadCount = new ValueNotifier(0);
  readonly _pageController = new PageController(0);
  private mounted = false;
  private started = false;
  /** The tabs whose page has been drawn (home's always is, the others load their code first). */
  private readonly drawnPages = new Set<number>();
  /** Tabs tapped before their page was drawn. */
  private readonly heldReloads = new Set<number>();
  private stopLifecycle?: () => void;

  private readonly messageListener: IMAdvancedMsgListener = { onRecvNewMessage: () => this._onRecvNewMessage() };
  private readonly conversationListener: IMConversationListener = {
    onNewConversation: (conversations) => this._onConversationNewOrChanged(conversations),
  };

  constructor(
    /** The IM SDK's manager, taken once when the shell is created. */
    private readonly _timManager: V2TIMManager,
    private readonly bus: EventBus = MyEvent.getEvent(),
  ) {}

  /** The shell is shown: the life-cycle observer and the IM listeners, until `dispose`. */
  initState(): void {
    this.mounted = true;
    this.stopLifecycle = addAppLifecycleListener(this.didChangeAppLifecycleState);
    if (!this.started) {
      this.started = true;
      // Not waited for: the shell shows whatever the platform answers.
      void setStatusBarDarkContent();
    }
    this._addMessageListeners();
  }

  /**
   * The shell is gone (signed out): its listeners go with it, as every sign-in builds a new shell and
   * the old one's would pile up and keep firing into a dead screen.
   */
  dispose(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this._timManager.getMessageManager().removeAdvancedMsgListener(this.messageListener);
    this._timManager.getConversationManager().removeConversationListener(this.conversationListener);
  }

  private _addMessageListeners(): void {
    this._timManager.getMessageManager().addAdvancedMsgListener(this.messageListener);
    this._timManager.getConversationManager().setConversationListener(this.conversationListener);
  }

  /** Whenever the shell shows: the system bars hidden on Android, edge-to-edge elsewhere. */
  showSystemUi(): void {
    setSystemUiMode(isAndroid() ? 'immersiveSticky' : 'edgeToEdge').catch((error: unknown) => LogUtil.e(error, TAG));
  }

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    LogUtil.d(`-didChangeAppLifecycleState-${state}`, TAG);
  };

  /** A tab tap, on the selected tab too: the tab shows and its page reloads. */
  _onItemChanged = (index: number): void => {
    this._currentIndex.value = index;
    this._pageController.jumpToPage(index);
    const event = TAB_EVENTS[index];
    if (!event) return;
    // A page whose code is still loading isn't listening yet: it gets the tap's reload once it is drawn.
    if (!this.drawnPages.has(index)) this.heldReloads.add(index);
    this.bus.fire(event());
  };

  /** Tab `index`'s page has been drawn and listens for its reload event: one held for it fires now. */
  _onPageDrawn = (index: number): void => {
    this.drawnPages.add(index);
    if (!this.heldReloads.delete(index)) return;
    const event = TAB_EVENTS[index];
    if (event && this.mounted) this.bus.fire(event());
  };

  /** `TabIndexEvent`: shows the tab without asking its page to reload. */
  _selectTab = (index: number): void => {
    if (!this.mounted || !Number.isInteger(index) || index < 0 || index >= this._tabList.length) return;
    this._currentIndex.value = index;
    this._pageController.jumpToPage(index);
  };

  /** `RefreshMsgTabBarEvent`: the only way the dot goes. */
  onRefreshMsgTabBar = (): void => {
    if (this.mounted) this._unreadCount.value = 0;
  };

  _onRecvNewMessage(): void {
    if (this.mounted) this._unreadCount.value = 1;
  }

  _onConversationNewOrChanged(conversations: readonly IMConversation[]): void {
    if (this.mounted) this._unreadCount.value = firstUnreadCount(conversations);
  }

  /** The back key never leaves the shell by itself: it asks, and only "确定" ends the app. */
  onWillPop = (): boolean => {
    DialogUtils.showNormalDialog(S.current.comm_msg_exit, keepShell, (close) => {
      close(true);
      void exitApp();
    });
    return false;
  };
}

/** The dialog offers no cancel button: any other way out of it keeps the shell as it was. */
function keepShell(): void {}
