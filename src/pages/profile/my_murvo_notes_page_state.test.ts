// The own notes' paging with a service whose every page waits for the test's answer: what each answer
// does by gesture, the failed load-more, the silent code, a load-more overtaken by a refresh, and the
// card and copy choices.
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import type { JsonObject } from '#/utils/json_codec';
import { ErrorModel } from '#/models/error_model';
import { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { RawListResult } from '#/services/api_service';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import { LOAD_DONE_MS } from '#/widgets/refresh_controller';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyMurvoNotesPageState, noteBoxIcon, noteItemKind, noteTitle, notesMembership } from './my_murvo_notes_page_state';

// Vitest lifts this call above the imports, so the in-memory preferences are in place before the
// state's module loads. For the same reason the factory imports its helper itself instead of using
// a name imported above.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

type Result = RawListResult<MurvoNoteEntity>;

/**
 * One request as the service received it, with the handle that answers it later.
 */
interface Call {
  noteType: string;
  page: number;
  reply: Pending<Result>;
}

/**
 * Type and gender are the same throughout; only the text differs, so the paging tests can tell
 * rows apart by msgContent.
 */
const note = (msgContent: string) => MurvoNoteEntity.fromJson({ msgContent, msgType: '朋友', gender: 'F' });
const notes = (...texts: string[]) => texts.map(note);
/**
 * A wrapped raw reply, which the list takes as neither rows, nor no data, nor an error.
 */
const silentReply = () => new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: '' } } as unknown as AxiosResponse<null>);

let ui: OverlayRecorder;
let scope: ScreenScope;

/**
 * Builds a state with no profile and a service that only records its calls. The scope is read
 * through a function, so a test can end it after the state has been made.
 */
function setup(noteType = 'GET') {
  const calls: Call[] = [];
  const state = new MyMurvoNotesPageState(noteType, null, () => scope, () => ({
    getMyMurvoNoteList: (type: string, page: number) => {
      const reply = pending<Result>();
      calls.push({ noteType: type, page, reply });
      return reply.promise;
    },
  }));
  const list = state.list;
  /** Answers the request `index` (the latest by default) and lets the list take it in. */
  const answer = async (result: Result, index = calls.length - 1) => {
    // An index without a request is passed over silently, so the tests check pages() where the
    // number of requests matters.
    calls[index]?.reply.finish(result);
    // The answer passes through several promise steps before the rows change, so a few turns are
    // given. Timers don't advance here, which is why a footer can still read "loading" straight
    // after its answer.
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  };
  const view = () => ({
    rows: list.getSnapshot().rows.map((row) => row.msgContent),
    loading: list.getSnapshot().loading,
    header: list.refreshController.headerStatus,
    footer: list.refreshController.footerStatus,
  });
  /** A pull-up after the last footer has folded. */
  const pullUp = () => {
    // Right after a completed load the footer still reads "loading"; this lets its closing time
    // pass before the next pull-up.
    vi.advanceTimersByTime(LOAD_DONE_MS);
    void list.loadMore();
  };
  const pullDown = () => {
    // Checks that the header accepted the pull; a refresh asked for without it, like the first
    // load, leaves the header "idle".
    expect(list.refreshController.beginRefresh()).toBe(true);
    void list.refresh();
  };
  const pages = () => calls.map((call) => call.page);
  return { state, list, calls, answer, view, pullUp, pullDown, pages };
}

beforeEach(() => {
  // Only these two functions are faked. Promises run as usual, which the loop in answer depends
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ui = recordOverlays();
  // A new scope for each test, since one of them ends its own.
  scope = new ScreenScope();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyMurvoNotesPageState paging', () => {
  it('starts with page 0 of its note type, replaces on pull-down and appends on pull-up', async () => {
    const s = setup('PUT');
    s.state.initState();
    // The second call finds the first load under way and asks nothing, so just one request for
    // page 0 is recorded.
    s.state.initState();
    expect(s.calls.map((call) => [call.noteType, call.page])).toEqual([['PUT', 0]]);
    expect(s.view().loading).toBe('refresh');
    await s.answer(notes('a', 'b'));
    expect(s.view()).toEqual({ rows: ['a', 'b'], loading: null, header: 'idle', footer: 'idle' });
    s.pullUp();
    await s.answer(notes('c'));
    s.pullUp();
    await s.answer(notes('d'));
    expect(s.view().rows).toEqual(['a', 'b', 'c', 'd']);
    s.pullDown();
    await s.answer(notes('x'));
    // Page 0 from the start, 1 and 2 from the two pull-ups, and 0 again from the pull-down, whose
    // single row replaces the four.
    expect(s.pages()).toEqual([0, 1, 2, 0]);
    expect(s.view()).toMatchObject({ rows: ['x'], header: 'completed', footer: 'idle' });
  });

  // The last column holds the outcome after page 1 is answered; next is the page a further pull-up
  // asks for. An empty list still counts as a page and moves on to 2, an error or a silent code
  // repeats 1, and null ends the paging, so next is left out.
  it.each<[string, () => Result, { rows: string[]; footer: string; toast?: string; next?: number }]>([
    ['a page is appended', () => notes('c'), { rows: ['a', 'b', 'c'], footer: 'loading', next: 2 }],
    ['an empty page completes the load and the paging goes on', () => [], { rows: ['a', 'b'], footer: 'loading', next: 2 }],
    ['no data ends the paging', () => null, { rows: ['a', 'b'], footer: 'noMore' }],
    ['an error fails the load, says its msg, and asks the same page next', () => new ErrorModel(20001, '加载失败'), { rows: ['a', 'b'], footer: 'failed', toast: '加载失败', next: 1 }],
    ['a silent code completes the load and asks the same page next', silentReply, { rows: ['a', 'b'], footer: 'loading', next: 1 }],
  ])('pull-up: %s', async (_case, result, expected) => {
    const s = setup();
    s.state.initState();
    await s.answer(notes('a', 'b'));
    s.pullUp();
    expect(s.pages()).toEqual([0, 1]);
    await s.answer(result());
    expect(s.view()).toEqual({ rows: expected.rows, loading: null, header: 'idle', footer: expected.footer });
    expect(ui.toasts).toEqual(expected.toast ? [expected.toast] : []);
    s.pullUp();
    // After the second pull-up a third request exists only if the paging goes on. With null the
    // pages stay [0, 1], which gives undefined and matches the missing next.
    expect(s.pages().length > 2 ? s.pages().at(-1) : undefined).toBe(expected.next);
  });

  // What a refresh does to a list that has reached its end. Only a list or null reopens the
  // paging; after an error or a silent code the footer stays at "noMore". Here null keeps the
  // rows, where the gift coins list empties.
  it.each<[string, () => Result, { rows: string[]; header: string; footer: string; toast?: string }]>([
    ['a list replaces the rows and clears "no more data"', () => notes('x'), { rows: ['x'], header: 'completed', footer: 'idle' }],
    ['no data keeps the rows and clears "no more data"', () => null, { rows: ['a'], header: 'completed', footer: 'idle' }],
    ['an error fails the refresh and says its msg', () => new ErrorModel(20001, '刷新失败'), { rows: ['a'], header: 'failed', footer: 'noMore', toast: '刷新失败' }],
    ['a silent code completes the refresh and changes nothing else', silentReply, { rows: ['a'], header: 'completed', footer: 'noMore' }],
  ])('pull-down after the end was reached: %s', async (_case, result, expected) => {
    const s = setup();
    s.state.initState();
    await s.answer(notes('a'));
    s.pullUp();
    // Null for page 1 is what brings the footer to "noMore" before the pull-down.
    await s.answer(null);
    expect(s.view().footer).toBe('noMore');
    s.pullDown();
    expect(s.pages()).toEqual([0, 1, 0]);
    await s.answer(result());
    expect(s.view()).toMatchObject({ rows: expected.rows, loading: null, header: expected.header });
    expect(ui.toasts).toEqual(expected.toast ? [expected.toast] : []);
    expect(s.view().footer).toBe(expected.footer);
  });

  // The page shows its indicator while loading is set or nothing has been answered, so both must
  // change even though no rows came.
  it('clears the loading state for a silent first answer, so the empty view replaces the indicator', async () => {
    const s = setup();
    s.state.initState();
    await s.answer(silentReply());
    expect(s.list.getSnapshot()).toMatchObject({ rows: [], loading: null, answered: true });
  });

  it('drops a load-more answer that started before a later refresh, and takes the refresh', async () => {
    const s = setup();
    s.state.initState();
    await s.answer(notes('a'));
    s.pullUp();
    s.pullDown();
    expect(s.pages()).toEqual([0, 1, 0]);
    // The refresh, at index 2, is answered before the older load-more at index 1, so the late
    // answer meets a list that has moved on.
    await s.answer(notes('new'), 2);
    await s.answer(notes('stale'), 1);
    expect(s.view().rows).toEqual(['new']);
    s.pullUp();
    // The page count restarted with the refresh: the next pull-up asks for page 1, not 2.
    expect(s.pages().at(-1)).toBe(1);
  });

  // Both requests are for page 0, so the page number can't tell them apart; the later request wins
  // although the earlier one is answered last.
  it('drops the first load when a pull-down overtakes it', async () => {
    const s = setup();
    s.state.initState();
    s.pullDown();
    await s.answer(notes('second'), 1);
    await s.answer(notes('first'), 0);
    expect(s.view().rows).toEqual(['second']);
  });

  // The error is kept from the user, but the load still ends: loading is null and answered is
  // true, so the indicator doesn't stay on when the screen shows again.
  it('shows no error toast for a page that answers while the screen is covered', async () => {
    const s = setup();
    s.state.initState();
    scope.end();
    await s.answer(new ErrorModel(20001, '加载失败'));
    expect(ui.toasts).toEqual([]);
    expect(s.list.getSnapshot()).toMatchObject({ loading: null, answered: true });
  });
});

describe('own note cards', () => {
  // The match is exact and case-sensitive: "put" in small letters gets "none", just as an empty or
  // unknown type does.
  it.each([
    ['PUT', 'put'],
    ['GET', 'get'],
    ['', 'none'],
    ['put', 'none'],
    ['OTHER', 'none'],
  ])('the list type %j gets %s items', (noteType, kind) => {
    expect(noteItemKind(noteType)).toBe(kind);
  });

  // The kind chooses the verb, 放入 or 抽到, and msgType goes before 纸条. Without a type the sentence
  // closes up and leaves no "undefined" in it.
  it.each<[string, 'put' | 'get', string | undefined, string]>([
    ['put', 'put', '朋友', '你放入了一张朋友纸条'],
    ['drawn', 'get', '恋爱', '你抽到了一张恋爱纸条'],
    ['absent type', 'get', undefined, '你抽到了一张纸条'],
  ])('titles a %s note', (_case, kind, msgType, title) => {
    expect(noteTitle(kind, MurvoNoteEntity.fromJson(msgType === undefined ? {} : { msgType }))).toBe(title);
  });

  // Only "M" gives the male box; an empty or absent gender falls to the female one.
  it.each([
    ['M', 'ic_sent_male'],
    ['F', 'ic_sent_female'],
    ['', 'ic_sent_female'],
    [undefined, 'ic_sent_female'],
  ])('shows the box of gender %j as %s', (gender, icon) => {
    expect(noteBoxIcon(MurvoNoteEntity.fromJson(gender === undefined ? {} : { gender }))).toBe(icon);
  });

  // Handed in as the current time, so the expiry cases give the same result on whatever day they
  // run.
  const NOW = Date.UTC(2026, 0, 1);
  // The expiry lies one second to either side of NOW. "Y" alone isn't enough: without an expiry
  // the answer is "unknown", kept apart from "notMember", which also covers a missing profile.
  it.each<[string, JsonObject | null, string]>([
    ['a member until later', { memberPurchased: 'Y', memberExpiredDt: NOW + 1000 }, 'member'],
    ['a member whose expiry has passed', { memberPurchased: 'Y', memberExpiredDt: NOW - 1000 }, 'notMember'],
    ['"Y" without an expiry', { memberPurchased: 'Y' }, 'unknown'],
    ['a non-member', { memberPurchased: 'N' }, 'notMember'],
    ['no profile', null, 'notMember'],
  ])('copies for %s as %s', (_case, json, membership) => {
    expect(notesMembership(json ? UserProfileEntity.fromJson(json) : null, NOW)).toBe(membership);
  });
});
