// The conversation list's state machine against the IM fake, on fake timers: set-up, paging by the IM
// cursor, the login kept alive, failures, what the IM service reports, deletion and the way into a chat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { IMCode, IMLoginStatus, type IMConversation, type IMConversationListParams } from '#/platform/im/im_types';
import { FakeIMManager, imConversation, imTextMessage } from '#/test/fake_im_manager';
import { itemAt } from '#/test/item_at';
import { pending, type Pending } from '#/test/pending';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { LOAD_DONE_MS, type RefreshController } from '#/widgets/refresh_controller';
import { ScreenScope } from '#/widgets/screen_scope';
import { EventBus, RefreshChatEvent, RefreshMsgTabBarEvent } from '#/pages/routes/my_event';
import { ConversationListPageState, LOAD_FAILED, PAGE_SIZE, type ConversationListServices } from './conversation_list_page_state';

/**
 * The same id goes into the stored login data, the fake's signed-in user and the profile, so a
 * login or profile call can be checked against one value.
 */
const ME = 'u1001';
const SIG = 'stored-sig';

let im: FakeIMManager;
let bus: EventBus;
let toasts: string[];
/**
 * Frame work waiting to run. Nothing here runs by itself: a test calls `drawFrame`, so it can look
 * at the rows before and after the redraw.
 */
let frames: (() => void)[];
/**
 * One entry per opened chat; finishing its `closed` promise plays the chat closing with that
 * value.
 */
let chats: { partner: ChatUserInfoModel; closed: Pending<unknown> }[];
let statusBarCalls: number;
/** The list's current stretch on top; ended as a chat covers it. */
let scope: ScreenScope;
let state: ConversationListPageState | undefined;

function services(): ConversationListServices {
  // The real `IMUtils` over the fake manager, so a login made by the state shows up among the
  // fake's recorded calls.
  const utils = new IMUtils(im, { isAndroid: () => true, sdkAppId: 1 });
  return {
    timManager: im,
    login: (userId, userSig) => utils.login(userId, userSig),
    setStatusBarDarkContent: async () => {
      statusBarCalls += 1;
      return true;
    },
    showToast: (text) => toasts.push(text),
    openChat: (partner) => {
      const closed = pending<unknown>();
      chats.push({ partner, closed });
      return closed.promise;
    },
    bus,
    // Cancelling takes the work out of the queue, so it is for work that has not run yet; the
    // state drops its cancel function as the work starts.
    requestFrame: (work) => {
      frames.push(work);
      return () => frames.splice(frames.indexOf(work), 1);
    },
    // Reads the variable at each call, so a test can put a new scope in place while loads already
    // started keep the old one.
    scopeOf: () => scope,
  };
}

function profile(): UserProfileEntity {
  return Object.assign(new UserProfileEntity(), { userId: ME, nickName: '晴天', avatar: 'https://img/me.png' });
}

/**
 * Returns before any IM answer has arrived: the rows are still empty and the first load is under
 * way. Tests call `flush` to let the answers in.
 */
function open(): ConversationListPageState {
  state = new ConversationListPageState(services(), { userProfile: profile() });
  state.initState();
  return state;
}

/** What a list view does for the controller: a requested refresh runs as a pull would. */
function attachList(s: ConversationListPageState): { controller: RefreshController; pulls: number } {
  const controller = s.list.refreshController;
  // Read `pulls` through the returned object; a destructured number would be a copy that stops
  // counting.
  const seen = { controller, pulls: 0 };
  controller.attach({
    startRefresh: () => {
      // Counted before `beginRefresh` has its say, so this is the number of requests, not of
      // refreshes that ran.
      seen.pulls += 1;
      if (controller.beginRefresh()) void s.list.refresh();
    },
  });
  return seen;
}

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Lets a finished load-more's footer settle, as the list waits for it before the next. */
const settle = () => vi.advanceTimersByTimeAsync(LOAD_DONE_MS);
const drawFrame = () => {
  // `splice(0)` empties the queue before the first work runs, so a frame requested meanwhile waits
  // for the next `drawFrame`.
  for (const work of frames.splice(0)) work();
};
const ids = (s: ConversationListPageState) => s.getSnapshot().rows.map((row) => row.userID);
const pageCalls = () => im.callsOf('getConversationList').map(([params]) => params as IMConversationListParams);

/** `count` conversations; the later ones the more recent ("p1" oldest). */
function seed(count: number): IMConversation[] {
  // Position gives the order: with 120 conversations the newest is "p120", and the first page of
  // 50 runs from "p120" down to "p71".
  const list = Array.from({ length: count }, (_, index) => imConversation(`p${index + 1}`, { showName: `用户${index + 1}` }));
  im.seedConversations(...list);
  return list;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Stored while the timers are still real, so this await does not depend on a test moving the
  // clock.
  await SPUtils.saveLoginData({ userId: ME, imToken: SIG });
  vi.useFakeTimers();
  im = new FakeIMManager().signIn(ME);
  bus = new EventBus();
  toasts = [];
  frames = [];
  chats = [];
  statusBarCalls = 0;
  scope = new ScreenScope();
});

afterEach(() => {
  // Some tests have disposed the state themselves; a second `dispose` finds its subscription list
  // empty and does no harm.
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
});

describe('set-up', () => {
  it('asks for dark status-bar content, checks the login, sets the own profile, reads the first page, then listens', async () => {
    seed(2);
    const s = open();
    // Checked without a flush: `initState` makes its calls synchronously, each running up to its
    // first await, so their order is fixed before any answer comes.
    expect(s.getSnapshot()).toEqual({ rows: [], isLoading: true });
    expect(statusBarCalls).toBe(1);
    expect(im.calls.map((call) => call.method)).toEqual(['getLoginStatus', 'setSelfInfo', 'getConversationList', 'setConversationListener']);
    expect(im.callsOf('setSelfInfo')).toEqual([[{ userID: ME, nickName: '晴天', faceUrl: 'https://img/me.png' }]]);
    expect(pageCalls()).toEqual([{ nextSeq: '0', count: PAGE_SIZE }]);
    await flush();
    expect(s.getSnapshot().isLoading).toBe(false);
    expect(ids(s)).toEqual(['p2', 'p1']);
    expect(s.getSnapshot().rows.every((row) => row.category === 'TIM')).toBe(true);
    // A logged-in user is not logged in again.
    expect(im.callsOf('login')).toEqual([]);
  });

  it('shows no rows and no loading once an empty first page has answered', async () => {
    const s = open();
    await flush();
    expect(s.getSnapshot()).toEqual({ rows: [], isLoading: false });
    expect(toasts).toEqual([]);
  });

  it('logs in with the stored user id and signature when the IM service says logged out', async () => {
    // Status and user are cleared together, so the fake is logged out in both respects and the
    // stored credentials are needed.
    im.loginStatus = IMLoginStatus.LOGGED_OUT;
    im.loginUser = undefined;
    open();
    await flush();
    expect(im.callsOf('login')).toEqual([[{ userID: ME, userSig: SIG }]]);
  });

  it('loads again after a remount whose first load was dropped with the screen, and sets up only once', async () => {
    seed(1);
    // Holds back the first load's answer, so the screen goes away while that load is still under
    // way.
    const held = im.hold('getConversationList');
    const s = open();
    s.dispose();
    held.release();
    // The dropped load left the list unanswered and idle, which is what makes `initState` refresh
    // again; `started` is already true, so the login check and the status bar are skipped.
    s.initState();
    await flush();
    expect(ids(s)).toEqual(['p1']);
    expect(pageCalls()).toHaveLength(2);
    expect(im.callsOf('getLoginStatus')).toHaveLength(1);
    expect(statusBarCalls).toBe(1);
    // One and not two: `dispose` removed the first registration before the remount added its own.
    expect(im.conversationListeners.size).toBe(1);
  });
});

describe('paging by the IM cursor', () => {
  it('120 conversations come as 50, 50 and 20; an empty page then ends the paging; a refresh starts from "0" and clears that', async () => {
    const seeded = seed(120);
    const s = open();
    const { controller } = attachList(s);
    await flush();
    expect(s.getSnapshot().rows).toHaveLength(50);

    // The first page gave 50 rows, the next brings 100 and the last, with only 20 left, 120. Each
    // round settles the footer before the next load-more.
    for (const total of [100, 120]) {
      await s.list.loadMore();
      await settle();
      expect(s.getSnapshot().rows).toHaveLength(total);
    }
    // Each page after the cursor of the one before: the order key of its last conversation.
    expect(pageCalls().map((params) => params.nextSeq)).toEqual(['0', '71', '21']);
    expect(ids(s)).toEqual(seeded.map((c) => c.userID).reverse());
    expect(controller.footerStatus).toBe('idle');

    // The page of 20 was not empty, so the paging was still open; this fourth request gets no rows
    // and so ends it.
    await s.list.loadMore();
    expect(controller.footerStatus).toBe('noMore');
    expect(s.getSnapshot().rows).toHaveLength(120);
    // After "noMore" a load-more asks for nothing, so the count of requests stays at four.
    await s.list.loadMore();
    expect(pageCalls()).toHaveLength(4);

    await s.list.refresh();
    expect(pageCalls().at(-1)).toEqual({ nextSeq: '0', count: PAGE_SIZE });
    expect(s.getSnapshot().rows).toHaveLength(50);
    expect(controller.footerStatus).toBe('idle');
  });

  it('drops a load-more\'s answer that comes after a refresh, and pages on from the refresh\'s cursor', async () => {
    seed(60);
    const s = open();
    await flush();
    // Only the next call is held: the refresh below gets its answer while the load-more still
    // waits for its own.
    const held = im.hold('getConversationList');
    const more = s.list.loadMore();
    await held.reached;
    const refresh = s.list.refresh();
    await refresh;
    expect(s.getSnapshot().rows).toHaveLength(50);
    held.release();
    await more;
    expect(s.getSnapshot().rows).toHaveLength(50);
    await settle();
    await s.list.loadMore();
    // The refresh showed "p60" to "p11", so its cursor is "11". The late answer of the load-more
    // neither added rows nor moved that cursor.
    expect(pageCalls().at(-1)).toEqual({ nextSeq: '11', count: PAGE_SIZE });
    expect(s.getSnapshot().rows).toHaveLength(60);
  });

  it('appends no conversation twice when a cursor starts over', async () => {
    seed(3);
    // The scripted first page hands back "0" as its cursor, so the load-more reads from the top
    // again and receives "p3" and "p2" a second time; the list tells them by `conversationID` and
    // adds just "p1".
    im.answerNext('getConversationList', { code: 0, desc: '', data: { nextSeq: '0', isFinished: false, conversationList: [imConversation('p3', { orderkey: 3 }), imConversation('p2', { orderkey: 2 })] } });
    const s = open();
    await flush();
    await s.list.loadMore();
    expect(ids(s)).toEqual(['p3', 'p2', 'p1']);
  });

  it('RefreshChatEvent checks the login and reads from the start, the tab shown or not', async () => {
    seed(55);
    const s = open();
    await flush();
    await s.list.loadMore();
    await settle();
    // Set-up has checked the login already, so the event's own check is measured from here.
    const checks = im.callsOf('getLoginStatus').length;
    bus.fire(new RefreshChatEvent());
    await flush();
    expect(im.callsOf('getLoginStatus')).toHaveLength(checks + 1);
    expect(pageCalls().at(-1)).toEqual({ nextSeq: '0', count: PAGE_SIZE });
    expect(s.getSnapshot().rows).toHaveLength(50);
  });
});

describe('failures', () => {
  it('6014: logs in again without a message and, once that works, reloads once', async () => {
    seed(2);
    im.loginStatus = IMLoginStatus.LOGGED_OUT;
    im.loginUser = undefined;
    // One scripted refusal. The load that gets it sets `reloadOnLogin`, the login check signs in,
    // and the refresh that check starts is the second request.
    im.answerNext('getConversationList', { code: IMCode.NOT_LOGGED_IN, desc: 'not logged in' });
    const s = open();
    await flush();
    expect(pageCalls()).toHaveLength(2);
    expect(ids(s)).toEqual(['p2', 'p1']);
    expect(im.callsOf('login')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('6014 on the reload as well: no further reload, the rows as they were, the pull ending failed', async () => {
    seed(2);
    const s = open();
    const { controller } = attachList(s);
    await flush();
    im.loginStatus = IMLoginStatus.LOGGED_OUT;
    im.loginUser = undefined;
    // Three refusals for two expected uses, the pull and its one reload. The third stays unused; a
    // further reload would take it and raise the request count from 3 to 4.
    im.answerNext('getConversationList', { code: IMCode.NOT_LOGGED_IN, desc: 'not logged in' }, 3);
    controller.requestRefresh();
    await flush();
    expect(controller.headerStatus).toBe('failed');
    await flush();
    expect(pageCalls()).toHaveLength(3);
    expect(ids(s)).toEqual(['p2', 'p1']);
    expect(toasts).toEqual([]);
  });

  it('any other code: "加载失败，请重试", the rows kept, the pull or the footer ending failed', async () => {
    seed(60);
    const s = open();
    const { controller } = attachList(s);
    await flush();
    // Two failures: the first for the pull, the second for the load-more. The load-more after that
    // gets a real page.
    im.answerNext('getConversationList', { code: IMCode.NETWORK_FAILED, desc: 'offline' }, 2);
    controller.requestRefresh();
    await flush();
    expect(controller.headerStatus).toBe('failed');
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(s.getSnapshot()).toMatchObject({ isLoading: false });
    expect(s.getSnapshot().rows).toHaveLength(50);

    await vi.advanceTimersByTimeAsync(1000);
    await s.list.loadMore();
    expect(controller.footerStatus).toBe('failed');
    expect(toasts).toEqual([LOAD_FAILED, LOAD_FAILED]);
    // The same page is asked again next.
    await s.list.loadMore();
    // A failed load-more leaves the cursor where it was, so "11" is asked twice and the second
    // answer brings the last 10 rows.
    expect(pageCalls().slice(-2).map((params) => params.nextSeq)).toEqual(['11', '11']);
    expect(s.getSnapshot().rows).toHaveLength(60);
  });

  it.each([
    ['a load\'s failure', 'load'],
    ['a deletion\'s answer', 'delete'],
  ] as const)('%s that comes once a chat covers the list shows nothing; the rows still change as they would', async (_, what) => {
    seed(3);
    const s = open();
    await flush();
    // The call is held after the state has noted its scope and before the answer is handled, the
    // stretch in which a chat can cover the list.
    const held = im.hold(what === 'load' ? 'getConversationList' : 'deleteConversation');
    if (what === 'load') {
      im.answerNext('getConversationList', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
      bus.fire(new RefreshChatEvent());
    } else {
      void s._deleteTIMConversation(itemAt(s.getSnapshot().rows, 0));
    }
    await held.reached;
    // The old scope ends and a fresh, active one takes its place. The load or deletion must judge
    // by the scope it started in; asking for the current one at the end would show the message
    // over the chat.
    scope.end();
    scope = new ScreenScope();
    held.release();
    await flush();
    expect(toasts).toEqual([]);
    // The failed load keeps all three rows, while the deletion still removes "p3": an ended scope
    // silences the message and nothing else.
    expect(ids(s)).toEqual(what === 'load' ? ['p3', 'p2', 'p1'] : ['p2', 'p1']);
    expect(s.getSnapshot().isLoading).toBe(false);
  });

  it('a throwing IM call counts as a failed load', async () => {
    seed(1);
    // The scripted answer throws instead of returning. `answerOf` turns that into code -1, which
    // takes the path of an ordinary failure.
    im.answerNext('getConversationList', () => {
      throw new Error('plugin gone');
    });
    const s = open();
    await flush();
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(s.getSnapshot()).toEqual({ rows: [], isLoading: false });
  });
});

describe('what the IM service reports', () => {
  it('merges a changed and a new conversation by id, newest first, in one redraw for the frame', async () => {
    const seeded = seed(3);
    const [a, b] = [itemAt(seeded, 0), itemAt(seeded, 1)];
    const s = open();
    await flush();
    expect(ids(s)).toEqual(['p3', 'p2', 'p1']);
    let redraws = 0;
    // Subscribed after the first page is in, so only the redraw for the reports is counted.
    s.subscribe(() => (redraws += 1));

    im.emitConversationChanged([{ ...b, unreadCount: 2, orderkey: 10, lastMessage: imTextMessage('新消息', { sender: 'p2' }) }]);
    im.emitNewConversation([imConversation('p9', { unreadCount: 1, orderkey: 8 })]);
    // Order keys are now 10 for "p2", 8 for "p9", 3 for the untouched "p3" and 0 for "p1", which
    // gives the order expected after the frame.
    im.emitConversationChanged([{ ...a, unreadCount: 5, orderkey: 0 }]);
    expect(frames).toHaveLength(1);
    // The reports are collected but not drawn: the rows keep their old order until the frame runs.
    expect(ids(s)).toEqual(['p3', 'p2', 'p1']);

    drawFrame();
    expect(redraws).toBe(1);
    expect(ids(s)).toEqual(['p2', 'p9', 'p3', 'p1']);
    const rows = s.getSnapshot().rows;
    expect(rows.map((row) => row.unreadCount)).toEqual([2, 1, 0, 5]);
    expect(itemAt(rows, 0).lastMessage?.textElem?.text).toBe('新消息');
  });

  it('lets a page that answers after a report have the last word', async () => {
    const a = itemAt(seed(2), 0);
    const s = open();
    await flush();
    const held = im.hold('getConversationList');
    const refresh = s.list.refresh();
    await held.reached;
    // With order key 99 "p1" would lead the list. The answer draws this report first and then
    // replaces the rows, so neither the order nor the 4 unread survives.
    im.emitConversationChanged([{ ...a, unreadCount: 4, orderkey: 99 }]);
    held.release();
    await refresh;
    // The answer has already cancelled the queued frame, so this must change nothing; a report
    // left over would bring "p1" back to the top.
    drawFrame();
    expect(ids(s)).toEqual(['p2', 'p1']);
    expect(s.getSnapshot().rows.map((row) => row.unreadCount)).toEqual([0, 0]);
  });

  it('ends its IM listener and its bus subscription with the screen; late reports and answers change nothing', async () => {
    seed(1);
    const subscribed = bus.listenerCount;
    const s = open();
    expect(bus.listenerCount).toBe(subscribed + 1);
    // Keeps the deletion open past the end of the screen, so its answer comes to a disposed state.
    const held = im.hold('deleteConversation');
    await flush();
    void s._deleteTIMConversation(itemAt(s.getSnapshot().rows, 0));
    // Taken before `dispose` removes it from the fake, so that a report can still be delivered to
    // it afterwards.
    const listener = itemAt([...im.conversationListeners], 0);
    s.dispose();
    expect(im.conversationListeners.size).toBe(0);
    expect(bus.listenerCount).toBe(subscribed);

    listener.onNewConversation?.([imConversation('p7', { orderkey: 50 })]);
    expect(frames).toEqual([]);
    bus.fire(new RefreshChatEvent());
    held.release();
    await flush();
    // The one request is the first load; the event fired after the end started no other.
    expect(pageCalls()).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(ids(s)).toEqual(['p1']);
  });
});

describe('deleting a conversation', () => {
  it.each([
    ['0: "删除成功"', null, '删除成功'],
    ['a failure: "删除失败", and the row leaves all the same', { code: IMCode.NETWORK_FAILED, desc: 'offline' }, '删除失败'],
  ] as const)('%s', async (_, answer, toast) => {
    seed(3);
    // Without a scripted answer the fake carries out the deletion itself.
    if (answer) im.answerNext('deleteConversation', answer);
    const s = open();
    await flush();
    await s._deleteTIMConversation(itemAt(s.getSnapshot().rows, 1));
    expect(im.callsOf('deleteConversation')).toEqual([['c2c_p2']]);
    expect(toasts).toEqual([toast]);
    expect(ids(s)).toEqual(['p3', 'p1']);
  });

  it('removes the row by its id, wherever a report moved it meanwhile', async () => {
    const a = itemAt(seed(3), 0);
    const s = open();
    await flush();
    const held = im.hold('deleteConversation');
    // "p1" is the third row at this moment, and its deletion is held while the order changes.
    const deleting = s._deleteTIMConversation(itemAt(s.getSnapshot().rows, 2));
    await held.reached;
    im.emitConversationChanged([{ ...a, orderkey: 20 }]);
    im.emitNewConversation([imConversation('p8', { orderkey: 30 })]);
    drawFrame();
    // Index 2 now holds "p3", so a removal by remembered position would take out the wrong row.
    expect(ids(s)).toEqual(['p8', 'p1', 'p3', 'p2']);
    held.release();
    await deleting;
    expect(ids(s)).toEqual(['p8', 'p3', 'p2']);
  });
});

describe('opening a chat', () => {
  it('hands the partner over; closed with true, the list refreshes with its header and the tab dot clears', async () => {
    seed(1);
    // Seeds "p1" again, with the name, avatar and unread count that the chat partner and the
    // cleared dot are about.
    im.seedConversations(imConversation('p1', { showName: '阿杰', faceUrl: 'https://img/p1.png', unreadCount: 3 }));
    const s = open();
    const list = attachList(s);
    await flush();
    const cleared: number[] = [];
    bus.on(RefreshMsgTabBarEvent, (event) => cleared.push(event.badgeCount));

    s._jumpToMessagesPage(itemAt(s.getSnapshot().rows, 0));
    // A second tap while the chat is open opens nothing.
    s._jumpToMessagesPage(itemAt(s.getSnapshot().rows, 0));
    expect(chats.map(({ partner }) => ({ ...partner }))).toEqual([{ userId: 'p1', nickName: '阿杰', avatar: 'https://img/p1.png' }]);
    // Counted before the chat closes, so that exactly one further load can be shown to follow.
    const calls = pageCalls().length;
    itemAt(chats, 0).closed.finish(true);
    await flush();
    expect(list.pulls).toBe(1);
    expect(pageCalls()).toHaveLength(calls + 1);
    expect(pageCalls().at(-1)).toEqual({ nextSeq: '0', count: PAGE_SIZE });
    expect(cleared).toEqual([0]);
  });

  // The state compares with `true` strictly, so undefined, null and false alike bring neither a
  // refresh nor a cleared dot.
  it.each([
    ['the system back (no value)', undefined],
    ['a block (no value)', null],
    ['the bar\'s false', false],
  ])('closed by %s: nothing', async (_, result) => {
    seed(1);
    const s = open();
    const list = attachList(s);
    await flush();
    const cleared: number[] = [];
    bus.on(RefreshMsgTabBarEvent, (event) => cleared.push(event.badgeCount));
    s._jumpToMessagesPage(itemAt(s.getSnapshot().rows, 0));
    itemAt(chats, 0).closed.finish(result);
    await flush();
    expect(list.pulls).toBe(0);
    expect(pageCalls()).toHaveLength(1);
    expect(cleared).toEqual([]);
    // The next tap opens the chat again.
    s._jumpToMessagesPage(itemAt(s.getSnapshot().rows, 0));
    expect(chats).toHaveLength(2);
  });

  it('a row without a partner opens nothing; one without a name hands over the user id as the name', async () => {
    // Scripted so that a record can carry an empty `userID` while it still has its
    // `conversationID`, which is enough to make it a row.
    im.answerNext('getConversationList', {
      code: 0,
      desc: '',
      data: { nextSeq: '2', isFinished: true, conversationList: [{ ...imConversation('x'), userID: '' }, { ...imConversation('p5'), showName: '', faceUrl: '' }] },
    });
    const s = open();
    await flush();
    const [orphan, unnamed] = [itemAt(s.getSnapshot().rows, 0), itemAt(s.getSnapshot().rows, 1)];
    s._jumpToMessagesPage(orphan);
    expect(chats).toEqual([]);
    s._jumpToMessagesPage(unnamed);
    // The empty name falls back to the user id through `||`, while the empty avatar stays ""
    // because `??` replaces only null and undefined.
    expect(chats.map(({ partner }) => ({ ...partner }))).toEqual([{ userId: 'p5', nickName: 'p5', avatar: '' }]);
  });
});
