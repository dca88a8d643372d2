// The comments screen's loads, input, sending and deleting against the stand-in server in-process:
// where a text goes, what each kind of answer shows for a comment, a reply and a delete, the bodies
// the server receives, and the reload and event after a change.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { UserMomentCommentEntity } from '#/models/entities/user_moment_comment_entity';
import { recordNavigation } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { TextEditingController } from '#/widgets/form_field';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshMomentEvent } from '#/pages/routes/my_event';
import {
  DELETE_COMMENT_MESSAGE,
  DELETE_REPLY_MESSAGE,
  MomentCommentsPageState,
  commentDispatch,
  enablesPullUp,
  replyHintOf,
} from './moment_comments_page_state';

// `vi.mock` is hoisted above the imports, so the factory loads its replacement with a dynamic
// import; a binding imported at the top would not be ready when it runs.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile({ quietErrors: false });
let ui: OverlayRecorder;
/**
 * Holds the pages `opened` has built in the current test, so that `afterEach` can dispose of them
 * even when the test fails halfway.
 */
let states: MomentCommentsPageState[];

beforeEach(() => {
  ui = recordOverlays();
  states = [];
});

afterEach(() => {
  for (const state of states) state.dispose();
  vi.restoreAllMocks();
});

async function signIn(): Promise<StandinTestUser> {
  const user = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey });
  return user;
}

interface CommentSpec {
  userId: string;
  content: string;
  replies?: { userId: string; content: string }[];
  /**
   * Repeats the comment with a running number after its text: `楼` with 21 gives `楼 1` to `楼 21`.
   * Without it the content is stored as written.
   */
  count?: number;
}

/** A moment of `author` with these comments; answers its id. */
async function momentWith(author: StandinTestUser, comments: CommentSpec[] = []): Promise<string> {
  // One moment is posted per call, so the first id of the answer is the whole result. The
  // commenters are named by each spec and need not be the author.
  const { momentIds } = await standin().control<{ momentIds: string[] }>('moments', { userId: author.userId, moments: [{ content: '有话说', comments }] });
  return momentIds[0]!;
}

/** One opening of the input: its hint and controller, and its send key. */
interface InputOpening {
  hintText: string | undefined;
  controller: TextEditingController;
  send: (text: string) => void;
}

/**
 * One scope serves the pages of all tests here. `afterChange` shows nothing once its scope is
 * inactive, so a test that ended this one would silence the tests after it.
 */
const scope = new ScreenScope();

/**
 * Builds the page without rendering: the callback takes the place of the input sheet and the
 * attached object that of the refresher widget. It returns before the first load has ended, so
 * callers wait with `settledList` before touching rows.
 */
function opened(momentId: string): { state: MomentCommentsPageState; inputs: InputOpening[] } {
  const inputs: InputOpening[] = [];
  const state = new MomentCommentsPageState(momentId, () => scope, (controller, hintText, send) => {
    inputs.push({ controller, hintText, send });
    // Resolves at once instead of on closing. The page only hangs a `catch` on this promise, so
    // the recorded `send` still works afterwards.
    return Promise.resolve();
  });
  const controller = state.list.refreshController;
  controller.attach({
    startRefresh: () => {
      // A pull loads only if the controller accepts the start; when `beginRefresh` answers false,
      // no request goes out.
      if (controller.beginRefresh()) void state.list.refresh();
    },
  });
  // Registered before `initState`, so a page that throws while starting is still disposed of.
  states.push(state);
  state.initState();
  return { state, inputs };
}

const contents = (state: MomentCommentsPageState) => state.list.getSnapshot().rows.map((comment) => comment.commentContent);
/**
 * Page numbers in the order the server received them: `[0, 0]` is a first load and a reload, `[0,
 * 1]` a first load and a load-more.
 */
const pagesAsked = () => standin().bodiesOf(ApiConstant.URL_GET_MOMENT_COMMENT_LIST).map((body) => (body as { pageNo: number }).pageNo);
/**
 * Asks for both conditions, since an idle list need not have had an answer yet.
 */
const settledList = (state: MomentCommentsPageState) => vi.waitFor(() => expect(state.list.getSnapshot()).toMatchObject({ loading: null, answered: true }));
/**
 * Any status but `loading` ends the wait, `failed` included, so a test that cares which one it is
 * must check the status itself.
 */
const footerReady = (state: MomentCommentsPageState) => vi.waitFor(() => expect(state.list.refreshController.footerStatus).not.toBe('loading'));

/** The next reply of `path` misbehaves as `fault` says. */
const nextReplyOf = (path: string, fault: Record<string, unknown>) => standin().control('faults', { ...fault, path });

/** Counts the `RefreshMomentEvent`s fired from now on. */
function refreshEvents(): { count: number } {
  // An object rather than a number is handed back, so the caller sees events that fire after this
  // function has returned.
  const seen = { count: 0 };
  const subscription = MyEvent.getEvent().on(RefreshMomentEvent, (event) => {
    expect(event.shouldRefresh).toBe(true);
    seen.count++;
  });
  // The event bus outlives a test, so the subscription is cancelled when the test finishes;
  // otherwise it would go on counting the events of later tests.
  onTestFinished(() => subscription.cancel());
  return seen;
}

/** Answers every confirmation with `answer`, recording what it asked. */
function confirmWith(answer: boolean | Promise<boolean>): { title: string; message: string }[] {
  const asked: { title: string; message: string }[] = [];
  vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(async (title, message, labels) => {
    asked.push({ title, message });
    // A wrong label rejects the dialog's promise, so the deletion stops before its request and the
    // test ends in a wait that times out.
    expect(labels).toEqual({ confirmLabel: '确定', cancelLabel: '取消' });
    // Returned from an async function, a promise is awaited first, so passing a pending one keeps
    // the confirmation open until the test settles it.
    return answer;
  });
  return asked;
}

describe('the comments page', () => {
  it('reads the user\'s id before page 0 and shows the comments oldest first, 20 a page, the footer only from 20 on', async () => {
    const me = await signIn();
    const author = await standin().createUser();
    const momentId = await momentWith(author, [{ userId: me.userId, content: '楼', count: 21 }]);
    const { state } = opened(momentId);
    // Read straight after `initState`, before any answer can have arrived.
    expect(state.getSnapshot().isLoading).toBe(true);
    await settledList(state);
    expect(state.getSnapshot()).toEqual({ isLoading: false, currUserId: me.userId });
    // Comparing the whole array also proves that one request was made, and that it already carried
    // the user's id.
    expect(standin().bodiesOf(ApiConstant.URL_GET_MOMENT_COMMENT_LIST)).toEqual([
      { pageNo: 0, userId: me.userId, momentId, imageResizeParams: 'image/resize,w_540/crop,w_540,h_540' },
    ]);
    expect(contents(state)).toEqual(Array.from({ length: 20 }, (_, i) => `楼 ${i + 1}`));
    // Page 1 holds only the 21st comment, which takes the rows from 20 to 21.
    await state.list.loadMore();
    await footerReady(state);
    expect(contents(state)).toHaveLength(21);
    expect(pagesAsked()).toEqual([0, 1]);
  });

  // The rows at 19 and 20 pin the edge of `LOAD_MORE_THRESHOLD`: exactly 20 already counts as a
  // full page.
  it.each([
    [0, false],
    [19, false],
    [20, true],
    [21, true],
  ])('with %i comments loaded the load-more gesture is on: %s', (loaded, on) => {
    expect(enablesPullUp(loaded)).toBe(on);
  });

  // Each row gives the reply to the pull, the rows expected afterwards (`kept` means the old one
  // stays), the header's status and the toasts.
  it.each([
    ['a list replaces the rows', { kind: 'code', code: 0, data: [{ id: 'n1', commentContent: '新的' }] }, ['新的'], 'completed', []],
    ['nothing keeps them', { kind: 'code', code: 0 }, 'kept', 'completed', []],
    ['an error fails the header and shows its msg', { kind: 'code', code: 20101, msg: '动态不存在' }, 'kept', 'failed', ['动态不存在']],
    ['a silent code ends the header without a toast', { kind: 'code', code: 20062, msg: '静默' }, 'kept', 'completed', []],
  ] as const)('a pull: %s', async (_, fault, rows, header, toasts) => {
    await signIn();
    const author = await standin().createUser();
    const momentId = await momentWith(author, [{ userId: author.userId, content: '旧的' }]);
    const { state } = opened(momentId);
    await settledList(state);
    // Queued only after the first load has settled; set earlier, the fault would be used up by
    // that load instead of the pull.
    await nextReplyOf(ApiConstant.URL_GET_MOMENT_COMMENT_LIST, fault);
    state.list.refreshController.requestRefresh();
    await settledList(state);
    expect(contents(state)).toEqual(rows === 'kept' ? ['旧的'] : rows);
    expect(state.list.refreshController.headerStatus).toBe(header);
    expect(ui.toasts).toEqual(toasts);
  });

  it('skips a comment already shown when a page repeats it, and asks the same page again after a failed load-more', async () => {
    await signIn();
    const author = await standin().createUser();
    const momentId = await momentWith(author, [{ userId: author.userId, content: '楼', count: 20 }]);
    const { state } = opened(momentId);
    await settledList(state);
    const last = state.list.getSnapshot().rows[19]!;
    await nextReplyOf(ApiConstant.URL_GET_MOMENT_COMMENT_LIST, { kind: 'code', code: 20101, msg: '动态不存在' });
    await state.list.loadMore();
    await footerReady(state);
    expect(state.list.refreshController.footerStatus).toBe('failed');
    // Serves a prepared success: the 20th comment again, with the same id, and one new one. The
    // loader keys rows by id, so 22 received comments become 21 rows.
    await nextReplyOf(ApiConstant.URL_GET_MOMENT_COMMENT_LIST, { kind: 'code', code: 0, data: [last.toJson(), { id: 'x1', commentContent: '新来的' }] });
    await state.list.loadMore();
    await footerReady(state);
    // The second 1 shows that a failed load-more does not advance the page number.
    expect(pagesAsked()).toEqual([0, 1, 1]);
    expect(contents(state).slice(18)).toEqual(['楼 19', '楼 20', '新来的']);
  });
});

describe('the input', () => {
  it('opens a new empty input each time: no hint for a comment, "回复: <name>:" for a reply, which logs the ids first', async () => {
    await signIn();
    const author = await standin().createUser({ profile: { nickName: '阿杰' } });
    const momentId = await momentWith(author, [{ userId: author.userId, content: '第一条' }]);
    const { state, inputs } = opened(momentId);
    await settledList(state);
    // Spied on only once the list has settled, so the exact comparison of messages below covers
    // just the two openings.
    const logs = vi.spyOn(LogUtil, 'd');
    state.onCommentFieldTap();
    // Text left unsent in the first input; the reply's input must still open empty, which shows
    // that the controller is not reused.
    inputs[0]!.controller.setText('没发出去');
    const comment = state.list.getSnapshot().rows[0]!;
    state.onReply(comment);
    expect(inputs.map(({ hintText, controller }) => [hintText, controller.text])).toEqual([
      [undefined, '没发出去'],
      ['回复: 阿杰:', ''],
    ]);
    expect(inputs[1]!.controller).not.toBe(inputs[0]!.controller);
    expect(logs.mock.calls.map(([message]) => message)).toEqual([`momentId = ${momentId}`, `commentId = ${comment.id}`]);
    // A comment without a nickname still gives a hint, with nothing between the prefix and the
    // colon.
    expect(replyHintOf(UserMomentCommentEntity.fromJson({}))).toBe('回复: :');
  });

  // An id is required for a reply and forbidden for a comment, and an empty string counts as no
  // id. Mismatched pairs and unknown types send nothing.
  it.each([
    ['COMMENT', undefined, 'addComment'],
    ['COMMENT', '', 'addComment'],
    ['COMMENT', 'c1', undefined],
    ['COMMENT_REPLY', 'c1', 'addCommentReply'],
    ['COMMENT_REPLY', '', undefined],
    ['COMMENT_REPLY', undefined, undefined],
    ['LIKE', 'c1', undefined],
  ] as const)('%s with the comment id %o goes to %s', async (type, commentId, call) => {
    expect(commentDispatch(type, commentId)).toBe(call);
    await signIn();
    const author = await standin().createUser();
    const momentId = await momentWith(author, [{ userId: author.userId, content: '第一条' }]);
    const { state } = opened(momentId);
    await settledList(state);
    // `c1` only marks that an id is present; the server needs that of a real comment. The empty
    // string and undefined pass through unchanged.
    const realId = commentId ? state.list.getSnapshot().rows[0]!.id! : commentId;
    await state._handleCommentAndReplies(type, realId, '你好');
    expect(standin().bodiesOf(ApiConstant.URL_ADD_MOMENT_COMMENT)).toHaveLength(call === 'addComment' ? 1 : 0);
    expect(standin().bodiesOf(ApiConstant.URL_ADD_MOMENT_COMMENT_REPLY)).toHaveLength(call === 'addCommentReply' ? 1 : 0);
  });

  it('sends an empty text too, and one send per opening however often the send key comes', async () => {
    const me = await signIn();
    const author = await standin().createUser();
    const momentId = await momentWith(author);
    const { state, inputs } = opened(momentId);
    await settledList(state);
    state.onCommentFieldTap();
    inputs[0]!.send('');
    // Dropped by the opening's own `sent` flag, which is set before the request starts. Opening
    // the input again would allow another send.
    inputs[0]!.send('');
    // Waiting for the failure text makes sure the first send has been answered before the bodies
    // are counted.
    await vi.waitFor(() => expect(ui.toasts).toEqual(['评论失败']));
    expect(standin().bodiesOf(ApiConstant.URL_ADD_MOMENT_COMMENT)).toEqual([{ gpsCoordinates: expect.any(Array), userId: me.userId, momentId, content: '' }]);
  });
});

describe('the answers', () => {
  type Change = 'comment' | 'reply' | 'delete';
  // Comments and replies are deleted through the same path; only the body tells them apart. The
  // deletion made by `change` is that of a comment.
  const PATHS: Record<Change, string> = {
    comment: ApiConstant.URL_ADD_MOMENT_COMMENT,
    reply: ApiConstant.URL_ADD_MOMENT_COMMENT_REPLY,
    delete: ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY,
  };
  // Success text first, failure text second; the tests below pick them by index.
  const TEXTS: Record<Change, [string, string]> = { comment: ['评论成功', '评论失败'], reply: ['回复成功', '回复失败'], delete: ['删除成功', '删除失败'] };

  // Goes through the page's public handlers and needs a settled list with at least one row. It
  // expects a single post to the path, so it can be used once per kind in a test.
  async function change(kind: Change, state: MomentCommentsPageState, inputs: InputOpening[]): Promise<void> {
    const comment = state.list.getSnapshot().rows[0]!;
    if (kind === 'comment') {
      state.onCommentFieldTap();
      inputs.at(-1)!.send('新评论');
    } else if (kind === 'reply') {
      state.onReply(comment);
      inputs.at(-1)!.send('新回复');
    } else {
      state.onDeleteComment(comment.id!);
    }
    await vi.waitFor(() => expect(standin().postsTo(PATHS[kind])).toHaveLength(1));
    // In the cases that show nothing there is no toast to wait for, so this is the last wait
    // before their checks.
    await standin().postsTo(PATHS[kind])[0]!.outcome;
  }

  // Three kinds, each with one success and five other answers, make 18 tests.
  describe.each(['comment', 'reply', 'delete'] as const)('of a %s', (kind) => {
    it('a success map: its text, the keyboard put away, page 0 again and the moments lists told', async () => {
      const me = await signIn();
      const momentId = await momentWith(me, [{ userId: me.userId, content: '第一条' }]);
      const { state, inputs } = opened(momentId);
      await settledList(state);
      // Matters to the deletion alone; comments and replies ask for no confirmation.
      confirmWith(true);
      const events = refreshEvents();
      const field = document.createElement('textarea');
      document.body.append(field);
      // Gives `dropFocus` a focused element to blur, in place of the sheet's own field.
      field.focus();
      await change(kind, state, inputs);
      // The first 0 is the opening load, the second the reload after the change.
      await vi.waitFor(() => expect(pagesAsked()).toEqual([0, 0]));
      await settledList(state);
      expect(ui.toasts).toEqual([TEXTS[kind][0]]);
      expect(document.activeElement).not.toBe(field);
      await vi.waitFor(() => expect(events.count).toBe(1));
      // The change shows through the reload only.
      const [first] = state.list.getSnapshot().rows;
      if (kind === 'comment') expect(contents(state)).toEqual(['第一条', '新评论']);
      // A new reply arrives inside its comment's `replyList`, not as a row of its own.
      if (kind === 'reply') expect(first!.replyList?.map((reply) => reply.repliedContent)).toEqual(['新回复']);
      if (kind === 'delete') expect(contents(state)).toEqual([]);
      field.remove();
    });

    // `failed` expects the failure text alone, `after` expects it as the second of two toasts, and
    // `none` expects no toast. In the first case the envelope's code 0 passes, and the inner code
    // 1 makes it a failure.
    it.each([
      ['a map with another code', { kind: 'code', code: 0, data: { code: 1 } }, 'failed'],
      ['an error record, whose msg is never shown', { kind: 'code', code: 20104, msg: 'X' }, 'failed'],
      ['nothing after a transport failure (the client has spoken first)', { kind: 'http', status: 500 }, 'after'],
      ['a silent code\'s raw reply', { kind: 'code', code: 20062, msg: 'X' }, 'none'],
      ['a text', { kind: 'code', code: 0, data: 'ok' }, 'none'],
    ] as const)('%s', async (_, fault, shows) => {
      const me = await signIn();
      const momentId = await momentWith(me, [{ userId: me.userId, content: '第一条' }]);
      const { state, inputs } = opened(momentId);
      await settledList(state);
      confirmWith(true);
      const events = refreshEvents();
      await nextReplyOf(PATHS[kind], fault);
      await change(kind, state, inputs);
      if (shows !== 'none') await vi.waitFor(() => expect(ui.toasts.at(-1)).toBe(TEXTS[kind][1]));
      expect(ui.toasts).not.toContain('X');
      if (shows === 'failed') expect(ui.toasts).toEqual([TEXTS[kind][1]]);
      if (shows === 'after') expect(ui.toasts).toHaveLength(2);
      if (shows === 'none') expect(ui.toasts).toEqual([]);
      // Whatever the failure, there is no reload, no event and no change to the rows.
      expect(pagesAsked()).toEqual([0]);
      expect(events.count).toBe(0);
      expect(contents(state)).toEqual(['第一条']);
    });
  });
});

describe('deleting', () => {
  it('asks under the app\'s name, then sends the comment with no reply id, or both ids for a reply', async () => {
    const me = await signIn();
    const other = await standin().createUser();
    const momentId = await momentWith(other, [
      { userId: me.userId, content: '我的评论' },
      { userId: other.userId, content: '别人的评论', replies: [{ userId: me.userId, content: '我的回复' }] },
    ]);
    const { state } = opened(momentId);
    await settledList(state);
    const asked = confirmWith(true);
    const [mine, theirs] = state.list.getSnapshot().rows;
    const reply = theirs!.replyList![0]!;
    state.onDeleteReply(reply.commentId!, reply.id!);
    await vi.waitFor(() => expect(ui.toasts).toEqual(['删除成功']));
    // The first deletion has to be over before the next one starts: while the guard is busy, a new
    // request returns without even asking.
    await settledList(state);
    state.onDeleteComment(mine!.id!);
    // One opening load and one reload per deletion make three.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([0, 0, 0]));
    // The same text again while it still shows stays one toast.
    expect(ui.toasts).toEqual(['删除成功']);
    expect(asked).toEqual([
      { title: 'Nuvelo', message: DELETE_REPLY_MESSAGE },
      { title: 'Nuvelo', message: DELETE_COMMENT_MESSAGE },
    ]);
    // Deleting a comment sends `commentReplyId` as an explicit null, not as an absent key.
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY)).toEqual([
      { gpsCoordinates: expect.any(Array), userId: me.userId, momentId, commentId: theirs!.id, commentReplyId: reply.id, deleteType: 'COMMENT_REPLY' },
      { gpsCoordinates: expect.any(Array), userId: me.userId, momentId, commentId: mine!.id, commentReplyId: null, deleteType: 'COMMENT' },
    ]);
  });

  it('sends nothing when cancelled, and nothing more while a deletion runs', async () => {
    const me = await signIn();
    const momentId = await momentWith(me, [{ userId: me.userId, content: '我的评论' }]);
    const { state } = opened(momentId);
    await settledList(state);
    const comment = state.list.getSnapshot().rows[0]!;
    confirmWith(false);
    state.onDeleteComment(comment.id!);
    await vi.waitFor(() => expect(DialogUtils.showConfirmDialog).toHaveBeenCalledTimes(1));
    // Lifts the cancelling dialog and its call count before a new answer is installed.
    vi.restoreAllMocks();

    // Holds the reply back for 200 ms, so the third press below comes while the deletion is still
    // running.
    await nextReplyOf(ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY, { kind: 'slow', delayMs: 200 });
    const confirmed = pending<boolean>();
    confirmWith(confirmed.promise);
    state.onDeleteComment(comment.id!);
    // Both presses get past the first busy check, because the guard is taken only after the
    // confirmation. Confirming them together leaves it to the guard to let one through.
    state.onDeleteComment(comment.id!);
    confirmed.finish(true);
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY)).toHaveLength(1));
    // Stopped by the busy check at the start, so no dialog opens for this press.
    state.onDeleteComment(comment.id!);
    await vi.waitFor(() => expect(ui.toasts).toEqual(['删除成功']));
    // The total covers the whole test: none from the cancelled press and one from the three that
    // followed.
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY)).toHaveLength(1);
  });

  it('opens a writer\'s profile with the platform\'s transition', async () => {
    await signIn();
    const author = await standin().createUser();
    const { state } = opened(await momentWith(author));
    const navigation = recordNavigation();
    state._jumpToUserDetails('u1002');
    // An empty id returns before navigating, so the list below holds a single entry.
    state._jumpToUserDetails('');
    // The transition depends on the platform the test runs as, so either name is accepted.
    expect(navigation.opened.map(({ path, params, transition }) => ({ path, params, transition }))).toEqual([
      { path: 'page/homes/userProfile', params: { userId: 'u1002' }, transition: expect.stringMatching(/^(material|cupertino)$/) },
    ]);
  });
});
