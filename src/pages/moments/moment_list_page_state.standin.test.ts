// The moments lists' paging, reloads and row menu against the stand-in server in-process: what each
// kind of answer does in each mode, the page asked after a failed load-more, a load-more overtaken by a
// refresh, and the delete and block as the server receives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { MomentItemEntity } from '#/models/entities/moment_item_entity';
import { recordNavigation } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { DialogUtils } from '#/utils/dialog_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { BLOCK_CONFIRM_TITLE, DELETE_CONFIRM_TITLE, DELETED, MomentListPageState, type MomentListSheets } from './moment_list_page_state';

// Vitest hoists this call above the imports, so the in-memory preferences are in place before
// SPUtils loads the Capacitor plugin. The factory imports its module itself because a hoisted
// factory can't use the file's own imports.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile({ quietErrors: false });
let ui: OverlayRecorder;
let states: MomentListPageState[];

beforeEach(() => {
  ui = recordOverlays();
  states = [];
});

// Disposing aborts the page request still in flight. The delete test ends with a 60-second reply
// outstanding, which would otherwise run on into the tests after it.
afterEach(() => {
  for (const state of states) state.dispose();
});

/**
 * Creates the user on the server, opens a session for it there and stores the id, token and key
 * locally. Call it before opened(), because the loader reads the stored user id as soon as
 * initState runs.
 */
async function signIn(): Promise<StandinTestUser> {
  const user = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey });
  return user;
}

/** `count` moments of `user`, the first one newest: "动态1", "动态2", ... */
async function momentsOf(user: StandinTestUser, count: number, status = 'APPROVED'): Promise<string[]> {
  // Contents count from 1 while the returned ids count from 0, so ids[9] belongs to "动态10".
  const moments = Array.from({ length: count }, (_, i) => ({ content: `动态${i + 1}`, status }));
  return (await standin().control<{ momentIds: string[] }>('moments', { userId: user.userId, moments })).momentIds;
}

const noSheets = (): MomentListSheets => ({ showComposer: () => Promise.resolve(), showReport: () => Promise.resolve() });

/** The list shown with its refresher attached as the view attaches it: a requested refresh pulls the header. */
function opened(isMyMoments: boolean, sheets = noSheets()): MomentListPageState {
  // scope is declared further down, which works because the arrow reads it when a request or toast
  // needs it, after the module has been evaluated.
  const state = new MomentListPageState(isMyMoments, () => scope, sheets);
  const controller = state.list.refreshController;
  // The rows load only if beginRefresh accepts the pull, so the header and the list's refresh
  // start together. _blockUser depends on this hook, since it calls requestRefresh and not
  // list.refresh.
  controller.attach({
    startRefresh: () => {
      if (controller.beginRefresh()) void state.list.refresh();
    },
  });
  states.push(state);
  state.initState();
  return state;
}

/**
 * One scope for the whole file. No test ends it, so the deletes, blocks and error toasts that
 * check scope.active go through.
 */
const scope = new ScreenScope();
const contents = (state: MomentListPageState) => state.list.getSnapshot().rows.map((moment) => moment.content);
const pagesAsked = (path: string) => standin().bodiesOf(path).map((body) => (body as { pageNo: number }).pageNo);
/** Waits until the list has taken an answer in and none is awaited. */
const settledList = (state: MomentListPageState) => vi.waitFor(() => expect(state.list.getSnapshot()).toMatchObject({ loading: null, answered: true }));

/** Waits for the footer to be ready for the next load-more (a finished load keeps it a moment). */
const footerReady = (state: MomentListPageState) => vi.waitFor(() => expect(state.list.refreshController.footerStatus).not.toBe('loading'));

/** The next reply of the own list misbehaves as `fault` says. */
const nextOwnPage = (fault: Record<string, unknown>) => standin().control('faults', { ...fault, path: ApiConstant.URL_GET_MY_MOMENT_LIST });

/**
 * The replies differ in how interpretMomentPage sorts them: an array gives rows, even when empty;
 * a reply without data counts as nothing; 20101 becomes an error record; 20062 comes through as a
 * raw reply and gives the silent outcome. The tests compare entries by identity, so pass these
 * objects and not copies.
 */
const ANSWERS = {
  list: { kind: 'code', code: 0, data: [{ momentId: 'x1', content: '新的一页', userId: 'u0' }] },
  emptyList: { kind: 'code', code: 0, data: [] },
  none: { kind: 'code', code: 0 },
  error: { kind: 'code', code: 20101, msg: '动态不存在' },
  silent: { kind: 'code', code: 20062, msg: '静默' },
} as const;

describe('a moments list pages', () => {
  it('reads the user\'s id before asking for page 0, so the first rows already know whose moments they are', async () => {
    const me = await signIn();
    await momentsOf(me, 2);
    const state = opened(false);
    // True before anything was requested: it is the store's initial value, so the view shows its
    // indicator while the user id is still being read.
    expect(state.getSnapshot().isLoading).toBe(true);
    await settledList(state);
    expect(state.getSnapshot()).toEqual({ isLoading: false, currUserId: me.userId });
    expect(standin().bodiesOf(ApiConstant.URL_GET_MOMENT_LIST)).toEqual([expect.objectContaining({ pageNo: 0, selfStatus: 'PUBLIC', userId: me.userId })]);
    expect(contents(state).slice(0, 2)).toEqual(['动态1', '动态2']);
  });

  // On a refresh pulled over 10 loaded rows.
  it.each([
    ['a list replaces the rows', ANSWERS.list, ['新的一页'], 'completed', false, []],
    ['an empty list empties them', ANSWERS.emptyList, [], 'completed', false, []],
    ['nothing keeps them', ANSWERS.none, 'kept', 'completed', false, []],
    ['an error fails the header, keeps them and shows its msg', ANSWERS.error, 'kept', 'failed', false, ['动态不存在']],
    ['a silent code ends the header quietly and leaves the list loading', ANSWERS.silent, 'kept', 'completed', true, []],
  ] as const)('refresh: %s', async (_, fault, rows, header, isLoading, toasts) => {
    const me = await signIn();
    await momentsOf(me, 12);
    const state = opened(true);
    await settledList(state);
    const before = contents(state);
    expect(before).toHaveLength(10);
    // The list had run out: a refresh that is answered starts the paging over.
    await nextOwnPage(ANSWERS.none);
    await state.list.loadMore();
    expect(state.list.refreshController.footerStatus).toBe('noMore');

    await nextOwnPage(fault);
    state.list.refreshController.requestRefresh();
    await settledList(state);
    expect(contents(state)).toEqual(rows === 'kept' ? before : rows);
    expect(state.list.refreshController.headerStatus).toBe(header);
    // The setup left the footer at noMore. An answered refresh resets it to idle, while a failed
    // or silent one leaves it, since no new first page was taken in.
    expect(state.list.refreshController.footerStatus).toBe(fault === ANSWERS.error || fault === ANSWERS.silent ? 'noMore' : 'idle');
    // fetch sets isLoading to true and interpret clears it for each outcome except the silent one,
    // hence true in that single case.
    expect(state.getSnapshot().isLoading).toBe(isLoading);
    expect(ui.toasts).toEqual(toasts);
  });

  it.each([
    ['a list is appended, skipping a moment already shown', 'list', 'idle'],
    ['an empty list completes and leaves load-more on', ANSWERS.emptyList, 'idle'],
    ['nothing ends the paging with "no more data"', ANSWERS.none, 'noMore'],
    ['an error fails the footer and shows its msg', ANSWERS.error, 'failed'],
    ['a silent code ends the footer quietly', ANSWERS.silent, 'idle'],
  ] as const)('load-more: %s', async (_, fault, footer) => {
    const me = await signIn();
    const ids = await momentsOf(me, 12);
    const state = opened(true);
    await settledList(state);
    const firstPage = contents(state);
    if (fault === 'list') {
      // Page 1 as the server gives it after a newer moment pushed the 10th one down.
      await nextOwnPage({ kind: 'code', code: 0, data: [{ momentId: ids[9], content: '动态10' }, { momentId: 'x2', content: '新来的' }] });
    } else {
      await nextOwnPage(fault);
    }
    await state.list.loadMore();
    await footerReady(state);
    expect(pagesAsked(ApiConstant.URL_GET_MY_MOMENT_LIST)).toEqual([0, 1]);
    // keyOf is the momentId, so ids[9] is recognised as a duplicate although it arrives on another
    // page: 10 rows plus 2 received, minus 1 repeated, gives 11.
    expect(contents(state)).toEqual(fault === 'list' ? [...firstPage, '新来的'] : firstPage);
    expect(state.list.refreshController.footerStatus).toBe(footer);
    expect(ui.toasts).toEqual(fault === ANSWERS.error ? ['动态不存在'] : []);
  });

  it('asks for the same page again after a failed load-more, and the next one after that', async () => {
    const me = await signIn();
    await momentsOf(me, 25);
    const state = opened(true);
    await settledList(state);
    await state.list.loadMore();
    await footerReady(state);
    await nextOwnPage(ANSWERS.error);
    await state.list.loadMore();
    expect(state.list.refreshController.footerStatus).toBe('failed');
    await state.list.loadMore();
    await footerReady(state);
    await state.list.loadMore();
    await footerReady(state);
    // A failed load doesn't advance the page number: 2 is asked twice, and 3 follows once the
    // retry has succeeded. With 10 per page, 25 moments end on page 2 with 5 rows, so page 3 adds
    // none.
    expect(pagesAsked(ApiConstant.URL_GET_MY_MOMENT_LIST)).toEqual([0, 1, 2, 2, 3]);
    expect(contents(state)).toEqual(Array.from({ length: 25 }, (_, i) => `动态${i + 1}`));
  });

  it('drops a load-more overtaken by a refresh, ending its request, so one page request runs at a time', async () => {
    const me = await signIn();
    await momentsOf(me, 12);
    const state = opened(true);
    await settledList(state);
    await standin().control('faults', { kind: 'slow', delayMs: 60_000, path: ApiConstant.URL_GET_MY_MOMENT_LIST, bodyIncludes: '"pageNo":1' });
    const more = state.list.loadMore();
    // Page 1 must have reached the server first. Otherwise the fault queued next, which matches on
    // the path alone, could be used up by the load-more instead of the refresh.
    await vi.waitFor(() => expect(pagesAsked(ApiConstant.URL_GET_MY_MOMENT_LIST)).toEqual([0, 1]));
    await nextOwnPage(ANSWERS.list);
    state.list.refreshController.requestRefresh();
    await settledList(state);
    await more;
    const [, stale] = standin().postsTo(ApiConstant.URL_GET_MY_MOMENT_LIST);
    // The second post is the load-more. The loader's fetch aborts the request in flight before
    // starting its own, which ends this one long before its 60 seconds are over.
    expect(await stale!.outcome).toBe('aborted');
    expect(contents(state)).toEqual(['新的一页']);
    expect(state.list.refreshController.footerStatus).toBe('idle');
  });

  it('loads page 0 again for the refresh event and once the composer has closed', async () => {
    const me = await signIn();
    await momentsOf(me, 1);
    // Stays unresolved until finish(), so the test can tell a refresh on opening the composer from
    // one on closing it.
    const composer = pending<void>();
    const state = opened(false, { showComposer: () => composer.promise, showReport: () => Promise.resolve() });
    await settledList(state);
    state.onRefreshMoment();
    await settledList(state);
    state._jumpToPublishMoment();
    await Promise.resolve();
    expect(pagesAsked(ApiConstant.URL_GET_MOMENT_LIST)).toEqual([0, 0]);
    composer.finish();
    await vi.waitFor(() => expect(pagesAsked(ApiConstant.URL_GET_MOMENT_LIST)).toEqual([0, 0, 0]));
  });
});

describe('the row menu', () => {
  /** Answers the next confirmation with `answer`, recording its title. */
  function confirmNext(answer: boolean): string[] {
    const titles: string[] = [];
    vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(async (title, _message, labels) => {
      titles.push(title);
      expect(labels).toEqual({ confirmLabel: '确定', cancelLabel: '取消' });
      return answer;
    });
    return titles;
  }

  /** Runs the menu entry `text` of the row sheet for `moment`. */
  function choose(state: MomentListPageState, moment: MomentItemEntity, text: '删除' | '举报' | '屏弊') {
    const popup = vi.spyOn(DialogUtils, 'showItemActionPopup').mockImplementation((onBlock, isMine, onReport, options) => {
      expect({ isMine, enabledEdit: options?.enabledEdit, status: options?.status }).toEqual({ isMine: state.isMyMoments, enabledEdit: false, status: moment.status });
      if (text === '删除') options?.deleteHandler?.();
      else if (text === '举报') onReport();
      else onBlock();
    });
    state._showMoreActionPicker(moment);
    popup.mockRestore();
  }

  it('deletes a moment once confirmed: "删除成功", the list emptied at once, then page 0 again', async () => {
    const me = await signIn();
    const [first] = await momentsOf(me, 3, 'PENDING');
    const state = opened(true);
    await settledList(state);
    const titles = confirmNext(true);
    // Set once the first page is in, so it holds back the reload after the delete. Without it the
    // new rows could arrive before the emptied list is checked.
    await standin().control('faults', { kind: 'slow', delayMs: 60_000, path: ApiConstant.URL_GET_MY_MOMENT_LIST });
    choose(state, state.list.getSnapshot().rows[0]!, '删除');
    await vi.waitFor(() => expect(ui.toasts).toEqual([DELETED]));
    expect(titles).toEqual([DELETE_CONFIRM_TITLE]);
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_MOMENT)).toEqual([{ userId: me.userId, momentId: first }]);
    // Emptied while page 0 is on its way: the view's loading indicator shows.
    expect(state.list.getSnapshot().rows).toEqual([]);
    expect(state.getSnapshot().isLoading).toBe(true);
    expect(pagesAsked(ApiConstant.URL_GET_MY_MOMENT_LIST)).toEqual([0, 0]);
  });

  it.each([
    ['a refused delete shows the server\'s msg and changes nothing', true, '只能删除自己的动态'],
    ['a cancelled delete sends nothing', false, undefined],
  ] as const)('%s', async (_, confirmed, toast) => {
    const me = await signIn();
    const other = await standin().createUser();
    await momentsOf(me, 1);
    const state = opened(true);
    await settledList(state);
    confirmNext(confirmed);
    // Somebody else's moment, as a stale row could hold it.
    const foreign = MomentItemEntity.fromJson({ momentId: (await momentsOf(other, 1))[0]!, userId: other.userId, status: 'APPROVED' });
    choose(state, foreign, '删除');
    // A cancelled delete leaves nothing visible to wait for, so the dialog call itself is the
    // signal.
    if (toast) await vi.waitFor(() => expect(ui.toasts).toEqual([toast]));
    else await vi.waitFor(() => expect(DialogUtils.showConfirmDialog).toHaveBeenCalled());
    // When refused, the request did go out, but postAccepted reports failure and _deleteMoment
    // returns before clear() and refresh(). When cancelled, _deleteMoment isn't entered at all.
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_MOMENT)).toHaveLength(confirmed ? 1 : 0);
    expect(contents(state)).toEqual(['动态1']);
    expect(pagesAsked(ApiConstant.URL_GET_MY_MOMENT_LIST)).toEqual([0]);
  });

  it('blocks the author once confirmed: no message, the header refreshes, the author\'s moments are gone; the report opens for the author', async () => {
    const me = await signIn();
    const author = await standin().createUser();
    await momentsOf(author, 2);
    const reported: string[] = [];
    const state = opened(false, { showComposer: () => Promise.resolve(), showReport: async (userId) => void reported.push(userId) });
    await settledList(state);
    const row = state.list.getSnapshot().rows[0]!;
    expect(row.userId).toBe(author.userId);

    choose(state, row, '举报');
    expect(reported).toEqual([author.userId]);

    const titles = confirmNext(true);
    const refreshes: string[] = [];
    // Records the header at each notification. The order matters below: 'refreshing' has to come
    // first, which shows that the reload pulled the header visibly, and 'completed' marks its end.
    state.list.refreshController.subscribe(() => refreshes.push(state.list.refreshController.headerStatus));
    choose(state, row, '屏弊');
    await vi.waitFor(() => expect(refreshes).toContain('completed'));
    expect(titles).toEqual([BLOCK_CONFIRM_TITLE]);
    expect(refreshes[0]).toBe('refreshing');
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION)).toEqual([{ userId: me.userId, actionType: 'BLOCKED', blockedUserId: author.userId }]);
    // The state removes no rows itself after a block; they are gone because the reloaded page 0 no
    // longer carries them.
    expect(state.list.getSnapshot().rows.some((moment) => moment.userId === author.userId)).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('opens the comments with the moment\'s id and the gallery at the tapped photo', async () => {
    await signIn();
    const state = opened(false);
    await settledList(state);
    const navigation = recordNavigation();
    state._jumpToMomentComments('m1001');
    // No moment is created in this test. It relies on the feed already holding one with at least
    // two photos, as index 1 needs.
    const photos = state.list.getSnapshot().rows.find((moment) => (moment.contentPhotos?.length ?? 0) >= 2)!.contentPhotos!;
    state._displayImage(photos, 1);
    expect(navigation.opened.map(({ path, params, transition }) => ({ path, params, transition }))).toEqual([
      { path: 'page/moment/momentComments', params: { momentId: 'm1001' }, transition: expect.stringMatching(/^(material|cupertino)$/) },
      { path: 'page/widget/galleryImages', params: { imagePhotos: expect.any(String), imageIndex: 1 }, transition: undefined },
    ]);
  });
});
