/*
 * Checks which pages a paged list asks for and what each outcome does to its rows, header and
 * footer. Requests made through `listOf` are recorded in `calls` and stay open until `answer`
 * settles them, so a test chooses the order in which replies arrive. Faked timeouts let it step
 * over the moment a finished footer stays up, while promises run on as usual. The later suites
 * page by cursor, go through the React hook and drive the rendered refresher; those that wait for
 * the page to change switch back to real timers.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pending, type Pending } from '#/test/pending';
import { PAGE_NUMBERS, PageOutcome, PagedListController, usePagedList, type PageRequest, type PagedListOptions } from './paged_list_controller';
import { LOAD_DONE_MS } from './refresh_controller';
import { ZentrikRefresher } from './zentrik_refresh_widget';

type Outcome = PageOutcome<string, number>;

interface Call<C> {
  request: PageRequest<C>;
  reply: Pending<PageOutcome<string, C>>;
}

/** A list whose every request waits for the test's answer; the answers are the outcomes themselves. */
function listOf<C = number>(options: Partial<PagedListOptions<string, C, PageOutcome<string, C>>> & { firstPage: C }) {
  const calls: Call<C>[] = [];
  const list = new PagedListController<string, C, PageOutcome<string, C>>({
    fetch: (request) => {
      const reply = pending<PageOutcome<string, C>>();
      calls.push({ request, reply });
      return reply.promise;
    },
    // The reply already is an outcome, so there is nothing to translate. The options are spread
    // after this, so a caller can still replace it.
    interpret: (answer) => answer,
    ...options,
  });
  /** Answers the request `index` (the latest by default) and lets the list take it in. */
  const answer = async (outcome: PageOutcome<string, C>, index = calls.length - 1) => {
    calls[index]!.reply.finish(outcome);
    // The list takes a reply in through promise callbacks, which run only when the test yields.
    // Without these turns the expectations after `answer` would still see the state from before
    // the reply.
    await Promise.resolve();
    await Promise.resolve();
  };
  // Gives one string per request, such as `refresh:0` or `more:1`, so a single comparison checks
  // mode, page and order together.
  const pages = () => calls.map(({ request }) => `${request.mode}:${String(request.page)}`);
  return { list, calls, answer, pages };
}

/**
 * The row's text is its key, so two rows with the same text count as the same row.
 */
const numbered = () => listOf<number>({ ...PAGE_NUMBERS, keyOf: (row) => row });

/** What a pull-down does before it calls the list: the header enters its refreshing state. */
function pull(list: PagedListController<string, number, Outcome>): Promise<void> {
  // The header has to be entered here because `list.refresh` alone leaves an idle header idle.
  // Tests that call `refresh` directly therefore cover a reload that shows nothing in the header.
  expect(list.refreshController.beginRefresh()).toBe(true);
  return list.refresh();
}

const state = (list: PagedListController<string, number, Outcome>) => ({
  rows: list.getSnapshot().rows,
  header: list.refreshController.headerStatus,
  footer: list.refreshController.footerStatus,
});

beforeEach(() => {
  // Only the timeouts are faked. The footer's fold can then be stepped over with
  // `advanceTimersByTime`, while awaited promises need no clock and settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PagedListController, numbered pages', () => {
  /** Rows a and b from page 0; then, for the refresh cases, page 1 answered "no more data". */
  async function loaded({ endReached }: { endReached: boolean }) {
    const setup = numbered();
    void setup.list.refresh();
    await setup.answer(PageOutcome.rows(['a', 'b']));
    if (endReached) {
      // Page 1 is answered with no rows and "no more data", which leaves a and b in place and the
      // footer at `noMore`. The refresh cases start there, so they can show which outcomes clear
      // that state.
      void setup.list.loadMore();
      await setup.answer(PageOutcome.none({ noMore: true }));
    }
    // Empties the very array that `answer` and `pages` read, so the preparation drops out of the
    // expectations and the next request has index 0.
    setup.calls.length = 0;
    return setup;
  }

  /** Lets the footer of a completed load fold, then asks for more: the page asked, or none. */
  async function nextPageAsked(setup: Awaited<ReturnType<typeof loaded>>): Promise<string | undefined> {
    // A load that has just completed still shows `loading` until this time is over, and a
    // `loadMore` before then asks for nothing.
    vi.advanceTimersByTime(LOAD_DONE_MS);
    const before = setup.calls.length;
    void setup.list.loadMore();
    // Comparing the counts keeps an earlier request from passing for a new one. Undefined means
    // that `loadMore` was refused, as it is when the footer says `noMore`.
    return setup.calls.length > before ? setup.pages().at(-1) : undefined;
  }

  // Each case starts with rows a and b and the footer at `noMore`. Where the outcome clears the
  // footer, page 0 has just been read again, so the next page is 1; where the footer stays at
  // `noMore`, `next` is left out because no request may follow.
  it.each<[string, Outcome, { rows: string[]; header: string; footer: string; next?: string }]>([
    ['a list replaces the rows and clears "no more data"', PageOutcome.rows(['x']), { rows: ['x'], header: 'completed', footer: 'idle', next: 'more:1' }],
    ['an empty list empties them', PageOutcome.rows([]), { rows: [], header: 'completed', footer: 'idle', next: 'more:1' }],
    ['a last page replaces them and keeps "no more data"', PageOutcome.rows(['x'], { noMore: true }), { rows: ['x'], header: 'completed', footer: 'noMore' }],
    ['nothing keeps the rows and the footer', PageOutcome.none(), { rows: ['a', 'b'], header: 'completed', footer: 'noMore' }],
    ['nothing with more to come clears "no more data"', PageOutcome.none({ noMore: false }), { rows: ['a', 'b'], header: 'completed', footer: 'idle', next: 'more:1' }],
    ['a failure says so and keeps the rows', PageOutcome.failed(), { rows: ['a', 'b'], header: 'failed', footer: 'noMore' }],
    ['a silent answer completes and keeps the rows', PageOutcome.silent(), { rows: ['a', 'b'], header: 'completed', footer: 'noMore' }],
  ])('refresh: %s', async (_case, outcome, expected) => {
    const setup = await loaded({ endReached: true });
    void pull(setup.list);
    expect(setup.pages()).toEqual(['refresh:0']);
    expect(state(setup.list).header).toBe('refreshing');
    await setup.answer(outcome);
    expect(state(setup.list)).toEqual({ rows: expected.rows, header: expected.header, footer: expected.footer });
    expect(await nextPageAsked(setup)).toBe(expected.next);
  });

  // Each case asks for page 1 with a and b shown. An outcome that counts as a page moves on to
  // `more:2`, even when it brought no rows, while a failed or silent one leaves the position
  // alone, so `more:1` comes again. The footer still reads `loading` after a completed load
  // because it has not folded yet.
  it.each<[string, Outcome, { rows: string[]; footer: string; next?: string }]>([
    ['a list is appended and the next page follows', PageOutcome.rows(['c']), { rows: ['a', 'b', 'c'], footer: 'loading', next: 'more:2' }],
    ['an empty list is appended as loaded', PageOutcome.rows([]), { rows: ['a', 'b'], footer: 'loading', next: 'more:2' }],
    ['a last page is appended and ends the paging', PageOutcome.rows(['c'], { noMore: true }), { rows: ['a', 'b', 'c'], footer: 'noMore' }],
    ['nothing with no more to come ends the paging', PageOutcome.none({ noMore: true }), { rows: ['a', 'b'], footer: 'noMore' }],
    ['nothing else moves on to the next page', PageOutcome.none(), { rows: ['a', 'b'], footer: 'loading', next: 'more:2' }],
    ['a failure says so and the same page is asked again', PageOutcome.failed(), { rows: ['a', 'b'], footer: 'failed', next: 'more:1' }],
    ['a silent answer completes and the same page is asked again', PageOutcome.silent(), { rows: ['a', 'b'], footer: 'loading', next: 'more:1' }],
  ])('load-more: %s', async (_case, outcome, expected) => {
    const setup = await loaded({ endReached: false });
    void setup.list.loadMore();
    expect(setup.pages()).toEqual(['more:1']);
    expect(state(setup.list).footer).toBe('loading');
    await setup.answer(outcome);
    expect(state(setup.list)).toEqual({ rows: expected.rows, header: 'idle', footer: expected.footer });
    expect(await nextPageAsked(setup)).toBe(expected.next);
  });

  it('asks for the page after the last one shown when a refresh failed', async () => {
    const setup = await loaded({ endReached: false });
    void setup.list.loadMore();
    await setup.answer(PageOutcome.rows(['c']));
    vi.advanceTimersByTime(LOAD_DONE_MS);
    void pull(setup.list);
    await setup.answer(PageOutcome.failed());
    void setup.list.loadMore();
    // Pages 0 and 1 are still on show after the failed refresh, so page 2 is the one that follows.
    // A position reset when the refresh started would ask for page 1 again and fetch c a second
    // time.
    expect(setup.pages()).toEqual(['more:1', 'refresh:0', 'more:2']);
  });

  it('keeps the footer of a finished load for its moment before the next load starts', async () => {
    const setup = await loaded({ endReached: false });
    void setup.list.loadMore();
    await setup.answer(PageOutcome.rows(['c']));
    // Falls within the moment the finished footer stays up, so it is dropped rather than queued:
    // after the fold, a new call is needed to ask for page 2.
    void setup.list.loadMore();
    expect(setup.pages()).toEqual(['more:1']);
    vi.advanceTimersByTime(LOAD_DONE_MS);
    expect(state(setup.list).footer).toBe('idle');
    void setup.list.loadMore();
    expect(setup.pages()).toEqual(['more:1', 'more:2']);
  });

  it('leaves out appended rows whose key is already shown', async () => {
    const setup = await loaded({ endReached: false });
    void setup.list.loadMore();
    // Here b is already on show and c comes twice within the page itself, so the keys have to be
    // checked against the new rows as well as the old ones.
    await setup.answer(PageOutcome.rows(['b', 'c', 'c', 'd']));
    expect(setup.list.getSnapshot().rows).toEqual(['a', 'b', 'c', 'd']);
  });

  it('counts a failed fetch as a failed load and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setup = await loaded({ endReached: false });
    void setup.list.loadMore();
    setup.calls[0]!.reply.fail(new Error('offline'));
    // `reply.fail` bypasses `answer` and the turns it awaits, so the check is repeated until the
    // list has taken the rejection in.
    await vi.waitFor(() => expect(state(setup.list).footer).toBe('failed'));
    expect(error).toHaveBeenCalled();
    expect(setup.list.getSnapshot().rows).toEqual(['a', 'b']);
  });

  it('reports which load runs and whether any answer came', async () => {
    const { list, answer } = numbered();
    expect(list.getSnapshot()).toEqual({ rows: [], loading: null, answered: false });
    void list.refresh();
    expect(list.getSnapshot()).toMatchObject({ loading: 'refresh', answered: false });
    await answer(PageOutcome.failed());
    // `answered` turns true on a failure too: it tells that a reply came, not that there are rows.
    // A screen can use it to tell an empty list from one still waiting for its first reply.
    expect(list.getSnapshot()).toMatchObject({ loading: null, answered: true });
    void list.loadMore();
    expect(list.getSnapshot()).toMatchObject({ loading: 'more' });
    await answer(PageOutcome.rows(['a']));
    list.clear();
    expect(list.getSnapshot()).toEqual({ rows: [], loading: null, answered: false });
  });

  it('changes rows in place, and a later refresh replaces them', async () => {
    const setup = await loaded({ endReached: false });
    setup.list.update((rows) => rows.filter((row) => row !== 'a'));
    expect(setup.list.getSnapshot().rows).toEqual(['b']);
    // The removal of a was local to the list, so the refresh brings it back when the answer still
    // contains it.
    void setup.list.refresh();
    await setup.answer(PageOutcome.rows(['a', 'b']));
    expect(setup.list.getSnapshot().rows).toEqual(['a', 'b']);
  });
});

describe('PagedListController, races', () => {
  it('drops the answer of a refresh that a later refresh superseded, whichever comes first', async () => {
    const { list, answer } = numbered();
    void pull(list);
    void list.refresh();
    // Index 0 is the superseded request. Its answer must not end the header's refresh either,
    // because the later request is still running.
    await answer(PageOutcome.rows(['old']), 0);
    expect(state(list)).toEqual({ rows: [], header: 'refreshing', footer: 'idle' });
    await answer(PageOutcome.rows(['new']), 1);
    expect(state(list)).toEqual({ rows: ['new'], header: 'completed', footer: 'idle' });

    void list.refresh();
    void list.refresh();
    await answer(PageOutcome.rows(['newest']), 3);
    // Requests 2 and 3 are answered in reverse, so the older answer arrives when nothing is
    // loading any more. It has to be recognised as outdated by its own request, not by another
    // load being under way.
    await answer(PageOutcome.rows(['older']), 2);
    expect(list.getSnapshot().rows).toEqual(['newest']);
  });

  // The numbers are indexes into the recorded requests: 0 is the first refresh, 1 the load-more
  // and 2 the pull. `[1, 2]` thus delivers the abandoned load's answer first, and `[2, 1]`
  // delivers it after the new rows are in.
  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ] as const)('lets a refresh start during a load-more and drops the load\'s answer, arriving %s the refresh\'s', async (_case, order) => {
    const { list, answer, pages } = numbered();
    void list.refresh();
    await answer(PageOutcome.rows(['a']));
    void list.loadMore();
    expect(list.refreshController.footerStatus).toBe('loading');

    void pull(list);
    // The load is abandoned at once: its footer is ready again, and the header refreshes.
    expect(state(list)).toEqual({ rows: ['a'], header: 'refreshing', footer: 'idle' });
    const replies: Record<number, Outcome> = { 1: PageOutcome.rows(['late']), 2: PageOutcome.rows(['fresh']) };
    for (const index of order) await answer(replies[index]!, index);
    expect(state(list)).toEqual({ rows: ['fresh'], header: 'completed', footer: 'idle' });
    expect(pages()).toEqual(['refresh:0', 'more:1', 'refresh:0']);

    // The next load-more asks for page 1 of the new list.
    void list.loadMore();
    expect(pages().at(-1)).toBe('more:1');
  });

  it('starts no load-more while a refresh runs, even one without the header, and frees a footer that began', async () => {
    const { list, answer, pages } = numbered();
    void list.refresh();
    await answer(PageOutcome.rows(['a']));
    void list.refresh();
    // The refresher enters its loading state before it calls the list.
    expect(list.refreshController.beginLoading()).toBe(true);
    // The footer has already been put into its loading state, yet no request will follow to end
    // it. The list has to release it here, or it would stay at `loading`.
    void list.loadMore();
    expect(pages()).toEqual(['refresh:0', 'refresh:0']);
    expect(list.refreshController.footerStatus).toBe('idle');
  });

  it('starts no second load-more while one runs', async () => {
    const { list, answer, pages } = numbered();
    void list.refresh();
    await answer(PageOutcome.rows(['a']));
    void list.loadMore();
    // The page moves on only with an answer, so a second request now would ask for page 1 twice.
    void list.loadMore();
    expect(pages()).toEqual(['refresh:0', 'more:1']);
  });

  it('drops every answer in flight once disposed, and works again afterwards', async () => {
    const { list, answer, pages } = numbered();
    void list.refresh();
    // The request is still open at this point, so its answer finds a disposed list and may change
    // neither the rows nor `answered`. The list must stay usable all the same: React's strict mode
    // runs an effect's clean-up and then the effect again on the same component.
    list.dispose();
    await answer(PageOutcome.rows(['gone']));
    expect(list.getSnapshot()).toEqual({ rows: [], loading: null, answered: false });
    void list.refresh();
    await answer(PageOutcome.rows(['a']));
    expect(list.getSnapshot().rows).toEqual(['a']);
    expect(pages()).toEqual(['refresh:0', 'refresh:0']);
  });
});

describe('PagedListController, cursor paging', () => {
  /** The IM's conversation pages: 120 conversations, 50 at a time, the cursor in each answer. */
  const conversations = Array.from({ length: 120 }, (_, index) => `c${index + 1}`);
  // The cursor is an offset written as text. From "50" come c51 to c100 and the cursor "100"; from
  // "100" come the last 20 and "120"; from "120" comes nothing, and the cursor stays where it is.
  const page = (cursor: string) => {
    const from = Number(cursor);
    const rows = conversations.slice(from, from + 50);
    return { rows, nextSeq: String(from + rows.length) };
  };

  it('asks from "0", moves on by the answered cursor, and ends on an empty page until a refresh', async () => {
    const requests: string[] = [];
    const list = new PagedListController<string, string, ReturnType<typeof page>>({
      firstPage: '0',
      fetch: async ({ mode, page: cursor }) => {
        requests.push(`${mode}:${cursor}`);
        return page(cursor);
      },
      // Only an empty answer to a load-more ends the paging. An empty refresh still goes through
      // `rows`, so it would empty the list instead of leaving old rows standing.
      interpret: ({ rows, nextSeq }, { mode }) =>
        mode === 'more' && rows.length === 0 ? PageOutcome.none({ next: nextSeq, noMore: true }) : PageOutcome.rows(rows, { next: nextSeq }),
      keyOf: (id) => id,
    });
    await list.refresh();
    // The three rounds bring 50 rows, then 20, then none. The short page of 20 does not end the
    // paging, so the request at 120 is needed to find the end. Each round also lets the footer
    // fold, or the next `loadMore` would be refused.
    for (let i = 0; i < 3; i++) {
      await list.loadMore();
      vi.advanceTimersByTime(LOAD_DONE_MS);
    }
    expect(requests).toEqual(['refresh:0', 'more:50', 'more:100', 'more:120']);
    expect(list.getSnapshot().rows).toHaveLength(120);
    expect(list.refreshController.footerStatus).toBe('noMore');
    await list.loadMore();
    expect(requests).toHaveLength(4);

    // A refresh goes back to the first cursor whatever was reached before, replaces the 120 rows
    // with the first 50 and lets loading go on.
    await list.refresh();
    expect(requests.at(-1)).toBe('refresh:0');
    expect(list.getSnapshot().rows).toEqual(conversations.slice(0, 50));
    expect(list.refreshController.footerStatus).toBe('idle');
  });
});

describe('usePagedList', () => {
  it('fetches with the latest render\'s options and drops answers once the screen goes', async () => {
    const asked: string[] = [];
    const replies: Pending<string[]>[] = [];
    const { result, rerender, unmount } = renderHook(
      ({ filter }: { filter: string }) =>
        usePagedList<string, number, string[]>({
          ...PAGE_NUMBERS,
          fetch: ({ page }) => {
            // `filter` belongs to the render that created this closure, so the recorded text shows
            // whose `fetch` ran. A list that held on to its first options would record the first
            // filter twice.
            asked.push(`${filter}:${page}`);
            const reply = pending<string[]>();
            replies.push(reply);
            return reply.promise;
          },
          interpret: (rows) => PageOutcome.rows(rows.map((row) => `${filter}-${row}`)),
        }),
      { initialProps: { filter: '全部' } },
    );
    act(() => void result.current[0].refresh());
    rerender({ filter: '消耗' });
    act(() => void result.current[0].refresh());
    expect(asked).toEqual(['全部:0', '消耗:0']);
    await act(async () => {
      // The newer request is answered first, so the stale reply comes last and would win if the
      // list simply took whatever arrived latest.
      replies[1]!.finish(['a']);
      replies[0]!.finish(['stale']);
    });
    expect(result.current[1].rows).toEqual(['消耗-a']);

    act(() => void result.current[0].loadMore());
    // Taken before the unmount so that the list itself can be read afterwards, when the hook no
    // longer renders.
    const list = result.current[0];
    unmount();
    replies[2]!.finish(['late']);
    await Promise.resolve();
    expect(list.getSnapshot().rows).toEqual(['消耗-a']);
  });

  it('loads once it is drawn again after a strict-mode remount', async () => {
    // `findByText` polls by timer and would stand still under the faked timeouts.
    vi.useRealTimers();
    function Screen() {
      const [list, { rows }] = usePagedList<string, number, string[]>({
        ...PAGE_NUMBERS,
        fetch: async () => ['甲'],
        interpret: (answer) => PageOutcome.rows(answer),
      });
      // Strict mode runs this effect, its clean-ups and the effect again, so the rows must come
      // from a refresh started after the list was let go once. The effect also relies on the hook
      // returning the same list on every render, since a new one each time would refresh without
      // end.
      useEffect(() => void list.refresh(), [list]);
      return <p>{rows.join(',') || '暂无'}</p>;
    }
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(await screen.findByText('甲')).toBeInTheDocument();
  });
});

describe('PagedListController driving ZentrikRefresher', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and so undoes its faked timeouts, which `waitFor` and the
    // rendered refresher could not work with.
    vi.useRealTimers();
    // The test DOM has no `ResizeObserver` of its own. This one accepts the calls and never
    // reports a size.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('refreshes on a pull while a load-more runs, and the load\'s late rows never show', async () => {
    const { list, answer, pages } = numbered();
    function Screen() {
      // The list's methods are handed over detached from it, here and in the props below, so they
      // have to work without being called on the list.
      const { rows } = useSyncExternalStore(list.subscribe, list.getSnapshot);
      return (
        <ZentrikRefresher
          controller={list.refreshController}
          onRefresh={list.refresh}
          enablePullUp
          onLoading={list.loadMore}
          items={rows}
          renderItem={(row) => <p>{row}</p>}
        />
      );
    }
    render(<Screen />);
    await act(async () => {
      void list.refresh();
      await answer(PageOutcome.rows(['第一行', '第二行']));
    });
    const footer = () => document.querySelector('.zr-footer')!;
    const header = () => document.querySelector('.zr-header')!;
    await waitFor(() => expect(footer()).toHaveTextContent('上拉加载'));

    // A click on the idle footer asks for the next page, which spares the test from imitating a
    // scroll to the end.
    await act(async () => fireEvent.click(footer()));
    expect(footer()).toHaveTextContent('加载中…');
    expect(pages()).toEqual(['refresh:0', 'more:1']);

    // The pull the screen asks for (as a user's pull would) runs although the load hasn't ended.
    await act(async () => list.refreshController.requestRefresh());
    expect(header()).toHaveTextContent('刷新中…');
    expect(footer()).toHaveTextContent('上拉加载');
    expect(pages()).toEqual(['refresh:0', 'more:1', 'refresh:0']);

    // Index 1 is the load that the pull abandoned. The call after it names no index and so answers
    // the latest request, the refresh, whose single row must be all that is left.
    await act(() => answer(PageOutcome.rows(['迟到的行']), 1));
    await act(() => answer(PageOutcome.rows(['新的一行'])));
    expect(header()).toHaveTextContent('刷新成功');
    expect(list.getSnapshot().rows).toEqual(['新的一行']);
  });
});
