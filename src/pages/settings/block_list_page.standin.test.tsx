// The block list against the stand-in server in-process, with the IM on its fake: its paging through
// the shared list, what an empty or loading list shows, its rows, and lifting a block.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axios, { type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { IMCode } from '#/platform/im/im_types';
import { FakeIMManager } from '#/test/fake_im_manager';
import { itemAt } from '#/test/item_at';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { BlockListPage } from './block_list_page';
import { BlockListState, UNBLOCK_CONFIRM_TITLE } from './block_list_page_state';

// Vitest moves this call above the imports, so the modules under test get the in-memory
// preferences from the start. The factory imports its module itself because the file's own imports
// are not ready at that point.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile();
/**
 * Replaced before each test, like the variables below, so no call, block or recorded toast is
 * carried over from one test to the next.
 */
let im: FakeIMManager;
let me: StandinTestUser;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
/** The stretch of the screen that the state's loads and taps belong to. */
let scope: ScreenScope;

// The order matters: the user must exist before a session can be asked for, and the login data
// must be saved before a test sends its first request, since the page requests carry this user's
// id.
beforeEach(async () => {
  // jsdom lays nothing out: the list's scroll element reports a phone's viewport, so its rows are drawn.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Keeps the callback so that `observe` can report a size later.
       */
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        // Reports after `observe` has returned, as a browser does, so the caller has finished its
        // own set-up. The entry has a target and a content rectangle and nothing else; code
        // reading another field, such as `borderBoxSize`, would find it undefined.
        queueMicrotask(() => this.report([{ target, contentRect: { width: 414, height: 800 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
      }
      /**
       * Nothing to undo: a size is reported once per `observe`, and no element is kept.
       */
      unobserve() {}
      disconnect() {}
    },
  );
  me = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  // Signs the app in without going through the login screens; the token and the sign key belong to
  // the user just created.
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey });
  im = new FakeIMManager().signIn(me.userId);
  // Code that asks for the shared instance now reaches the same fake that the tests inspect
  // through `im`.
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(im, { isAndroid: () => false }));
  // Empties the log in place, so the requests made by this set-up don't count in a test that
  // expects none.
  standin().requests.splice(0);
  navigation = recordNavigation();
  ui = recordOverlays();
  // A fresh one is needed per test, because several tests end it.
  scope = new ScreenScope();
});

afterEach(() => {
  // Unmounts before the globals are put back, so the list is taken down while the stubbed observer
  // is still installed.
  cleanup();
  vi.unstubAllGlobals();
});

/** Blocks a new user as the signed-in user, on the server and the IM fake; the list shows it first. */
async function blockNewUser(nickName: string): Promise<StandinTestUser> {
  const user = await standin().createUser({ profile: { nickName } });
  // The block goes through the app's own request code, so the server stores it as it would a real
  // one.
  const body = await RequestDataUtils.buildBlockData('BLOCKED', user.userId);
  let blocked = false;
  // The progress display is switched off so that `ui.progress` holds just what the code under test
  // shows; one test compares that list in full.
  await HttpUtil.getInstance().post(ResultTypes.String, () => {}, () => (blocked = true), body, ApiConstant.URL_BLOCK_ACTION, { isShowProgress: false });
  // A refused block fails here, at its cause, and not later as a missing row.
  expect(blocked).toBe(true);
  // The fake knows nothing of the server's blocks, so the entry is added by hand; without it the
  // IM side of an unblock would have nothing to remove.
  im.blackList.add(user.userId);
  return user;
}

/**
 * The entry's own id and the user's id differ on purpose ("b-a" and "a"), so code using the wrong
 * one of the two shows up in the tests.
 */
const entry = (id: string, name = `用户${id}`) => ({ blockedId: `b-${id}`, blockedUserId: id, blockedUserName: name, blockedUserAvatar: '', blockedUserGender: 'F', blockedUserDt: '2024-05-01 10:00' });

/** The next page request answers this envelope. */
const answerPage = (fault: Record<string, unknown>) => standin().control('faults', { kind: 'code', code: 0, msg: 'success', ...fault, path: ApiConstant.URL_GET_BLOCK_LIST });
/**
 * The page requests in the order sent, counted since the log was last emptied.
 */
const pageBodies = () => standin().bodiesOf(ApiConstant.URL_GET_BLOCK_LIST) as { pageNo: number; tl: number; userId: string }[];

/** The screen's state alone, its first page asked for as the screen opens; drawn nowhere. `scopeOf`: the screen's current stretch. */
async function openedState(scopeOf: () => ScreenScope = () => scope): Promise<BlockListState> {
  // The scope is handed over as a function, so a test can swap in a new stretch after the state
  // has been made.
  const state = new BlockListState(im, scopeOf);
  state.initState();
  // Waits for the first answer; a gesture made earlier would run into the opening load.
  await vi.waitFor(() => expect(state.list.getSnapshot().answered).toBe(true));
  return state;
}

const rowIds = (state: BlockListState) => state.list.getSnapshot().rows.map((row) => row.blockedUserId);

/** A pull down, as the refresher runs it: its header refreshing, then the list's refresh. */
async function pullDown(state: BlockListState) {
  // The controller has to accept the gesture first. A false here means it was in no state to
  // start, and the refresh below would not match what a user can do.
  expect(state.list.refreshController.beginRefresh()).toBe(true);
  await state.list.refresh();
}

/** A pull up, as the refresher runs it. */
async function pullUp(state: BlockListState) {
  // Accepted when the footer is ready for it. After a page was added the footer stays at "loading"
  // for a moment, which is why tests wait for "idle" before pulling again.
  expect(state.list.refreshController.beginLoading()).toBe(true);
  await state.list.loadMore();
}

describe('paging', () => {
  it('asks for page 0, 1, 2 with a time stamp taken for each, appends, and ends with "no more data"', async () => {
    const blocked: StandinTestUser[] = [];
    // One more than a page of 20, so the pages hold 20, 1 and 0 entries. The users are blocked one
    // after the other, which fixes their order.
    for (let i = 0; i < 21; i += 1) blocked.push(await blockNewUser(`拉黑${i}`));
    // Keeps the real clock before it is replaced; calling `Date.now` inside the mock would call
    // the mock itself.
    const real = Date.now.bind(Date);
    let calls = 0;
    // Moves each reading on by one more millisecond, so requests sent within the same real
    // millisecond still get different stamps. Three equal stamps would then mean that one was
    // reused.
    vi.spyOn(Date, 'now').mockImplementation(() => real() + calls++);
    standin().requests.splice(0);
    // Copies before reversing, because `reverse` changes the list it is called on.
    const newestFirst = [...blocked].reverse().map((user) => user.userId);

    const state = await openedState();
    expect(rowIds(state)).toEqual(newestFirst.slice(0, 20));
    await pullUp(state);
    expect(rowIds(state)).toEqual(newestFirst);
    // The second page held one entry, yet the footer returns to "idle": a short page does not end
    // the list, an empty one does.
    await vi.waitFor(() => expect(state.list.refreshController.footerStatus).toBe('idle'));
    await pullUp(state);
    expect(state.list.refreshController.footerStatus).toBe('noMore');
    expect(rowIds(state)).toEqual(newestFirst);

    const bodies = pageBodies();
    expect(bodies.map(({ pageNo, userId }) => ({ pageNo, userId }))).toEqual([0, 1, 2].map((pageNo) => ({ pageNo, userId: me.userId })));
    // Three different stamps for three requests: none was taken once and kept.
    expect(new Set(bodies.map((body) => body.tl)).size).toBe(3);
    // Paging shows its state in the header and footer, not in the progress overlay.
    expect(ui.progress).toEqual([]);
  });

  // Each case: two rows shown, the footer at "no more data" or not, then one gesture and its answer.
  it.each([
    ['a refresh with a list replaces the rows and clears "no more data"', 'down', { data: [entry('c')] }, ['c'], 'completed', 'idle', []],
    ['a refresh with an empty list empties them', 'down', { data: [] }, [], 'completed', 'idle', []],
    ['a refresh without a list keeps the rows and "no more data"', 'down', {}, ['a', 'b'], 'completed', 'noMore', []],
    ['a refused refresh keeps the rows, fails and shows the message', 'down', { code: 20999, msg: '列表暂不可用' }, ['a', 'b'], 'failed', 'noMore', ['列表暂不可用']],
    ['more with a page appends it', 'up', { data: [entry('c')] }, ['a', 'b', 'c'], 'idle', 'loading', []],
    ['more with an empty page says "no more data"', 'up', { data: [] }, ['a', 'b'], 'idle', 'noMore', []],
    ['more without a list says "no more data"', 'up', {}, ['a', 'b'], 'idle', 'noMore', []],
    ['refused more keeps the rows, fails and shows the message', 'up', { code: 20999, msg: '列表暂不可用' }, ['a', 'b'], 'idle', 'failed', ['列表暂不可用']],
  ] as const)('%s', async (_, gesture, fault, rows, headerAfter, footerAfter, toasts) => {
    // Set before the state is opened, because the answer goes to the next page request, which is
    // the one made on opening.
    await answerPage({ data: [entry('a'), entry('b')] });
    const state = await openedState();
    const controller = state.list.refreshController;
    if (gesture === 'down') {
      // "No more data" first, which a refresh with a list clears.
      await answerPage({ data: [] });
      // This pull uses up the empty answer, so the case's own answer can be set afterwards for the
      // refresh.
      await pullUp(state);
      expect(controller.footerStatus).toBe('noMore');
      await answerPage(fault);
      await pullDown(state);
    } else {
      await answerPage(fault);
      // The footer is still "idle" from the opening, so no wait is needed before this pull.
      await pullUp(state);
    }
    expect(rowIds(state)).toEqual(rows);
    // In the cases that pull up the header is expected to stay "idle": loading more leaves it
    // alone.
    expect(controller.headerStatus).toBe(headerAfter);
    expect(controller.footerStatus).toBe(footerAfter);
    expect(ui.toasts).toEqual(toasts);
  });

  it('asks for the same page again after a failed load-more, and a refresh starts over at 0', async () => {
    await answerPage({ data: [entry('a')] });
    const state = await openedState();
    await answerPage({ code: 20999, msg: '列表暂不可用' });
    // Refused, so the page number must not move on. The footer now stands at "failed", from which
    // the next pull can start without waiting.
    await pullUp(state);
    await answerPage({ data: [entry('b')] });
    await pullUp(state);
    await vi.waitFor(() => expect(state.list.refreshController.footerStatus).toBe('idle'));
    await answerPage({ data: [entry('c')] });
    await pullUp(state);
    await pullDown(state);
    // Page 0 on opening, page 1 refused, page 1 again, then page 2, and 0 for the refresh.
    expect(pageBodies().map((body) => body.pageNo)).toEqual([0, 1, 1, 2, 0]);
  });

  it('leaves out an entry a later page repeats', async () => {
    await answerPage({ data: [entry('a'), entry('b')] });
    const state = await openedState();
    // Pages can overlap when a new block pushes older entries down between two requests. "b" comes
    // twice here and must stay in its first place.
    await answerPage({ data: [entry('b'), entry('c')] });
    await pullUp(state);
    expect(rowIds(state)).toEqual(['a', 'b', 'c']);
  });
});

describe('a screen covered or left meanwhile', () => {
  it('aborts the page it asked for: nothing is said, the rows stay, and the next pull asks the same page', async () => {
    await answerPage({ data: [entry('a')] });
    // The state reads this through the function below, so assigning a new scope later is all it
    // takes to start a new stretch.
    let current = scope;
    const state = await openedState(() => current);
    // A delay of a minute is far longer than the test waits, so the pull can end just by being
    // aborted.
    await standin().control('faults', { kind: 'slow', delayMs: 60_000, path: ApiConstant.URL_GET_BLOCK_LIST });
    const pulled = pullUp(state);
    // Makes sure that the second request is on its way; ending the scope earlier would test a
    // request that was not sent.
    await vi.waitFor(() => expect(pageBodies()).toHaveLength(2));
    // A profile opened from a row covers the list: its stretch ends, a new one starts on the way back.
    current.end();
    await pulled;
    // Index 1 is the second post, the page being loaded; index 0 was the opening load.
    await expect(itemAt(standin().postsTo(ApiConstant.URL_GET_BLOCK_LIST), 1).outcome).resolves.toBe('aborted');
    expect(rowIds(state)).toEqual(['a']);
    expect(ui.toasts).toEqual([]);
    current = new ScreenScope();
    await vi.waitFor(() => expect(state.list.refreshController.footerStatus).toBe('idle'));
    await answerPage({ data: [entry('b')] });
    await pullUp(state);
    // Page 1 appears twice: an aborted load does not use up its page number.
    expect(pageBodies().map((body) => body.pageNo)).toEqual([0, 1, 1]);
    expect(rowIds(state)).toEqual(['a', 'b']);
  });
});

describe('lifting a block', () => {
  beforeEach(() => {
    // These tests drive the state without drawing its screen, but the confirmation still needs a
    // host to appear in. This runs after the outer set-up.
    render(<OverlayHosts />);
  });

  // Takes the last button of that name, the one drawn latest. The async `act` lets the updates
  // that follow the click finish before the test goes on.
  const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

  /** The unblock icon of the row of `userId`, and the confirmation's `answer`; `done` settles when the unblock has ended. */
  async function startUnblock(state: BlockListState, userId: string, answer: '确认' | '取消'): Promise<{ done: Promise<void> }> {
    // Looked up in the current rows, so the state gets the very object that a drawn row would hand
    // it.
    const entity = state.list.getSnapshot().rows.find((row) => row.blockedUserId === userId)!;
    // Not awaited, because it stays pending until the dialog is answered; waiting here would block
    // the tap below.
    const done = state.confirmUnblock(entity, scope);
    const dialog = await screen.findByRole('alertdialog', { name: UNBLOCK_CONFIRM_TITLE });
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '确认']);
    await tap(answer);
    // Wrapped in an object on purpose. An async function that returns a promise waits for it, so
    // returning `done` itself would hold the caller until the unblock has ended, and a test
    // holding the IM call would hang.
    return { done };
  }

  async function unblock(state: BlockListState, userId: string, answer: '确认' | '取消') {
    const { done } = await startUnblock(state, userId, answer);
    await act(() => done);
  }

  it('unblocks on the server, then in the IM, and takes the row out without a reload', async () => {
    // The elements are awaited from left to right, so the first user is blocked first and stands
    // lower in the list.
    const [older, newer] = [await blockNewUser('甲'), await blockNewUser('乙')];
    const state = await openedState();
    expect(rowIds(state)).toEqual([newer.userId, older.userId]);
    // Drops the requests of the blocking and the opening, so the checks below see what the unblock
    // alone sends.
    standin().requests.splice(0);
    await unblock(state, older.userId, '确认');

    expect(rowIds(state)).toEqual([newer.userId]);
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION)).toEqual([{ userId: me.userId, actionType: 'UNBLOCK', blockedUserId: older.userId }]);
    // Read from the outside in: one call, its single argument, and in that a list with one id.
    expect(im.callsOf('deleteFromBlackList')).toEqual([[[older.userId]]]);
    expect([...im.blackList]).toEqual([newer.userId]);
    // The row went without asking for the list again.
    expect(pageBodies()).toEqual([]);
    expect(ui.progress).toEqual(['show:处理中...', 'hide']);
    expect(ui.toasts).toEqual([]);

    // A second unblock has to work right after the first, so the guard against parallel ones must
    // have been released.
    await unblock(state, newer.userId, '确认');
    expect(rowIds(state)).toEqual([]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const user = await blockNewUser('甲');
    const state = await openedState();
    standin().requests.splice(0);
    await unblock(state, user.userId, '取消');
    // Looks at the whole log, not at one address, so no other request may slip through either.
    expect(standin().requests).toEqual([]);
    expect(im.callsOf('deleteFromBlackList')).toEqual([]);
    expect(rowIds(state)).toEqual([user.userId]);
  });

  it('keeps the row and asks the IM nothing when the server refuses', async () => {
    const user = await blockNewUser('甲');
    const state = await openedState();
    // Refuses the next block action; it is set after the user was blocked, as it would otherwise
    // hit that request.
    await standin().control('faults', { kind: 'code', code: 20230, msg: '操作失败', path: ApiConstant.URL_BLOCK_ACTION });
    await unblock(state, user.userId, '确认');
    expect(ui.toasts).toEqual(['操作失败']);
    // The server is asked first and the IM after its consent. In the opposite order the IM would
    // have dropped the block while the server kept it.
    expect(im.callsOf('deleteFromBlackList')).toEqual([]);
    expect(rowIds(state)).toEqual([user.userId]);
  });

  it('takes the row out, saying nothing, when the IM refuses', async () => {
    const user = await blockNewUser('甲');
    const state = await openedState();
    // The server has lifted the block by the time this refusal arrives, so the list follows the
    // server and the row goes.
    im.answerNext('deleteFromBlackList', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
    await unblock(state, user.userId, '确认');
    expect(rowIds(state)).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('takes out the unblocked user wherever a refresh meanwhile has moved it', async () => {
    const [a, b, c] = [await blockNewUser('甲'), await blockNewUser('乙'), await blockNewUser('丙')];
    const state = await openedState();
    expect(rowIds(state)).toEqual([c.userId, b.userId, a.userId]);
    // Stops the unblock between its two halves: the server has answered, and the IM call is
    // waiting.
    const held = im.hold('deleteFromBlackList');
    const unblocking = await startUnblock(state, b.userId, '确认');
    await held.reached;
    // A block made meanwhile: the refresh puts it first and moves the unblocked entry down.
    await answerPage({ data: [entry('d'), entry(c.userId), entry(b.userId), entry(a.userId)] });
    // The refresh runs while the unblock is still open, so one must not lock out the other.
    await pullDown(state);
    expect(rowIds(state)).toEqual(['d', c.userId, b.userId, a.userId]);
    held.release();
    await act(() => unblocking.done);
    // The user stood at index 1 when the unblock began and at index 2 after the refresh. Removing
    // by the old index would take out the neighbour, so the row has to be found by its user.
    expect(rowIds(state)).toEqual(['d', c.userId, a.userId]);
  });

  it('sends nothing for a confirmation given after the screen was left', async () => {
    const user = await blockNewUser('甲');
    const state = await openedState();
    standin().requests.splice(0);
    const entity = itemAt(state.list.getSnapshot().rows, 0);
    // Spelled out instead of using `startUnblock`, because the scope has to end between the
    // dialog's opening and the tap.
    const done = state.confirmUnblock(entity, scope);
    await screen.findByRole('alertdialog', { name: UNBLOCK_CONFIRM_TITLE });
    // The dialog outlives the scope, so its answer has to be checked against the scope once more
    // before anything is sent.
    scope.end();
    await tap('确认');
    await act(() => done);
    expect(standin().requests).toEqual([]);
    expect(rowIds(state)).toEqual([user.userId]);
  });

  it('once the server has lifted the block, the IM follows and the row goes even if the screen was left', async () => {
    const user = await blockNewUser('甲');
    const state = await openedState();
    const held = im.hold('deleteFromBlackList');
    const unblocking = await startUnblock(state, user.userId, '确认');
    await held.reached;
    // Ends the scope after the server's consent, unlike the test above. Stopping now would leave
    // the two sides apart, the user still blocked in the IM and free on the server.
    scope.end();
    held.release();
    await act(() => unblocking.done);
    expect([...im.blackList]).toEqual([]);
    expect(rowIds(state)).toEqual([]);
  });

  it('drops a confirmation while an unblock runs', async () => {
    const [a, b] = [await blockNewUser('甲'), await blockNewUser('乙')];
    const state = await openedState();
    const held = im.hold('deleteFromBlackList');
    const unblocking = await startUnblock(state, b.userId, '确认');
    await held.reached;
    // Must settle at once, without a dialog. If one opened, this wait would not end, as nobody
    // answers it.
    await act(() => state.confirmUnblock(itemAt(state.list.getSnapshot().rows, 1), scope));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(screen.queryByRole('alertdialog', { name: UNBLOCK_CONFIRM_TITLE })).toBeNull();
    held.release();
    await act(() => unblocking.done);
    // Filtered by action, because blocking the two users went to the same address.
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION).filter((body) => (body as { actionType: string }).actionType === 'UNBLOCK')).toHaveLength(1);
    expect(rowIds(state)).toEqual([a.userId]);
  });
});

describe('the screen', () => {
  function show() {
    // Draws the page with the user model it reads and the hosts in which its dialogs appear.
    render(
      <UserInfoModelProvider>
        <BlockListPage />
        <OverlayHosts />
      </UserInfoModelProvider>,
    );
  }

  /** Holds the next request to `path` until the test lets it go; `reached` settles once it is sent. */
  function holdRequest(path: string) {
    const gate = pending<void>();
    const reached = pending<void>();
    // Remembers the adapter in use so that it can be put back as soon as the wanted request is
    // caught.
    const previous = axios.defaults.adapter;
    const holding: AxiosAdapter = async (config) => {
      // Compares the path alone, so a query doesn't matter. The second argument serves as the base
      // when the address is relative.
      if (new URL(axios.getUri(config), 'http://localhost').pathname === path) {
        // Put back before the wait, so just this one request is held and later ones pass.
        axios.defaults.adapter = previous;
        reached.finish();
        await gate.promise;
      }
      // A held request is answered normally after its release, and requests to other paths come
      // here without a wait.
      return standin().adapter(config);
    };
    axios.defaults.adapter = holding;
    return { reached: reached.promise, release: () => gate.finish() };
  }

  // Reads the names from the DOM in drawing order, whether or not the rows count as visible.
  const names = () => [...document.querySelectorAll('.app-block-name')].map((name) => name.textContent);
  // jsdom measures no row, so the virtual list keeps its rows hidden, without accessible names: the
  // row's controls are found by their labels.

  it('shows the progress indicator until the first answer, then the empty view', async () => {
    // Installed before drawing, since the page asks for its first page as it opens.
    const first = holdRequest(ApiConstant.URL_GET_BLOCK_LIST);
    show();
    await act(() => first.reached);
    expect(document.querySelector('.app-global-progress')).not.toBeNull();
    // An unanswered list must not look like an empty one.
    expect(screen.queryByText('暂无黑名单用户')).toBeNull();
    first.release();
    expect(await screen.findByText('暂无黑名单用户')).toBeVisible();
    expect(document.querySelector('.app-global-progress')).toBeNull();
    expect(document.querySelector('.app-block-empty img')).toHaveAttribute('src', expect.stringMatching(/assets\/images\/ic_empty\.png$/));
  });

  it('shows each blocked user: avatar (or the placeholder), name, gender icon and date as sent, as text', async () => {
    await answerPage({
      data: [
        { ...entry('m', '<b>阿杰</b>'), blockedUserGender: 'M', blockedUserAvatar: '/murvo/standin-media/avatars/m-ajie.svg' },
        { ...entry('f', '小鹿'), blockedUserGender: 'F', blockedUserAvatar: null, blockedUserDt: '昨天 09:30' },
        { ...entry('x', '无名'), blockedUserGender: null },
      ],
    });
    show();
    await waitFor(() => expect(names()).toEqual(['<b>阿杰</b>', '小鹿', '无名']));
    const rows = [...document.querySelectorAll('.app-block-row')];
    const gender = (row: Element) => row.querySelector('.app-block-gender img')?.getAttribute('src');
    // The third entry has no gender and gets the female icon, the same as the second.
    expect(rows.map(gender)).toEqual([expect.stringMatching(/ic_male_small\.png$/), expect.stringMatching(/ic_female_small\.png$/), expect.stringMatching(/ic_female_small\.png$/)]);
    expect(rows.map((row) => row.querySelector('.app-block-date')?.textContent)).toEqual(['2024-05-01 10:00', '昨天 09:30', '2024-05-01 10:00']);
    // The markup in the first name did not become an element; it stands there as plain text, as
    // the names above show.
    expect(document.querySelector('.app-block-name b')).toBeNull();
    // No address: the avatar placeholder at once.
    expect(itemAt(rows, 1).querySelector('.app-placeholder-avatar')).not.toBeNull();
    expect(itemAt(rows, 0).querySelector('.app-placeholder-avatar')).toBeNull();
  });

  it('opens a blocked user\'s profile from the avatar, without a transition', async () => {
    await answerPage({ data: [entry('u42', '阿杰')] });
    show();
    fireEvent.click(await screen.findByLabelText('阿杰的主页'));
    // The transition is expected as undefined, and the stack is kept, so going back leads to this
    // list.
    expect(navigation.opened).toEqual([{ kind: 'page', path: BasicRoutes.userProfile, params: { userId: 'u42' }, clearStack: false, transition: undefined }]);
  });

  it('unblocks from the row\'s icon; the last one gone shows the empty view', async () => {
    const user = await blockNewUser('甲');
    show();
    fireEvent.click(await screen.findByLabelText('移出黑名单'));
    const dialog = await screen.findByRole('alertdialog', { name: UNBLOCK_CONFIRM_TITLE });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));
    // The empty view has to follow from the removal itself, not just from an empty first answer.
    expect(await screen.findByText('暂无黑名单用户')).toBeVisible();
    expect(im.callsOf('deleteFromBlackList')).toEqual([[[user.userId]]]);
  });

  it('loads more from the footer', async () => {
    await answerPage({ data: [entry('a')] });
    show();
    await waitFor(() => expect(names()).toEqual(['用户a']));
    await answerPage({ data: [entry('b')] });
    // Here the footer is clicked, not pulled, and the click has to ask for the next page as well.
    fireEvent.click(document.querySelector('.zr-footer')!);
    await waitFor(() => expect(names()).toEqual(['用户a', '用户b']));
    // The footer's click continues with page 1 and does not load page 0 again.
    expect(pageBodies().map((body) => body.pageNo)).toEqual([0, 1]);
  });
});
