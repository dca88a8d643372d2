/*
 * Checks the coin transaction list's state without drawing the screen: how amounts and times read,
 * how paging and refreshing end for the different kinds of answer, and what a filter change or a
 * left screen does to a request still out. `TxnServer` stands in for the API; it records a request
 * at once and holds its promise until `answer` finishes it, so a test decides the order of
 * replies. The set-up leaves page 0 answered with twenty rows, and the tests of the list build on
 * that. Time is faked, so delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { UserCoinTxnEntity } from '#/models/entities/user_coin_txn_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, type RawListResult } from '#/services/api_service';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import { itemAt } from '#/test/item_at';
import { LOAD_DONE_MS } from '#/widgets/refresh_controller';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyCoinTransactionPageState, txnAmountView, txnFilterLabel, txnTimeText } from './my_coin_transaction_page_state';

// The app's types leave Node out; this file only sets the zone of its test process: dates are local time.
declare const process: { env: Record<string, string | undefined> };
// The expected "09:05" for 01:05 UTC rests on this zone, eight hours ahead of UTC.
process.env.TZ = 'Asia/Shanghai';

type Answer = RawListResult<UserCoinTxnEntity>;

/** The page requests, each held until the test answers it. */
class TxnServer {
  /**
   * In the order asked, so an index names one request: 0 is the set-up's, and later ones follow.
   */
  readonly calls: { pageNo: number; txnType: string; reply: Pending<Answer> }[] = [];
  readonly service = {
    // Records before returning, which lets a test look at `last` straight after a call it did not
    // await.
    getUserCoinTxnList: (pageNo: number, txnType: string) => {
      const reply = pending<Answer>();
      this.calls.push({ pageNo, txnType, reply });
      return reply.promise;
    },
  };

  get last() {
    return itemAt(this.calls, this.calls.length - 1);
  }

  /** Answers the latest request and lets the state take the answer in. */
  async answer(value: Answer, index = this.calls.length - 1): Promise<void> {
    // The default index is worked out at the time of the call, so it means the latest request;
    // passing an earlier one answers out of order.
    itemAt(this.calls, index).reply.finish(value);
    // Moving the clock by 0 lets the awaiting code run on without letting the delay of
    // `LOAD_DONE_MS` pass.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * The prefix marks which answer a row came from: `txns('a', 20)` gives a0 to a19.
 */
const txns = (prefix: string, count: number, amount = -10) =>
  Array.from({ length: count }, (_, i) => UserCoinTxnEntity.fromJson({ id: `${prefix}${i}`, txnCategory: '抽取纸条', txnAmount: amount, txnDt: Date.now() - 60_000 }));
/**
 * An answer that is neither a list, null nor an `ErrorModel`: the tests expect it to end the
 * request quietly, without a toast.
 */
const silent = () => new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });
const serverError = () => new ErrorModel(20400, '服务器繁忙');

let server: TxnServer;
let scope: ScreenScope;
let state: MyCoinTransactionPageState;
let ui: OverlayRecorder;

const ids = () => state.list.getSnapshot().rows.map((row) => row.id);
const controller = () => state.list.refreshController;

/** A pull-down, as the refresher starts one. */
function pullDown(): void {
  // The header is started before the request, so the "completed" or "failed" checked later ends a
  // refresh that had begun.
  controller().beginRefresh();
  void state.list.refresh();
}

// The order matters: the clock is faked and `within` replaced before `initState`, which sends the
// first request. Tests therefore start with one recorded call and the rows a0 to a19.
beforeEach(async () => {
  vi.useFakeTimers();
  ui = recordOverlays();
  server = new TxnServer();
  vi.spyOn(ApiService, 'within').mockReturnValue(server.service as unknown as ApiService);
  scope = new ScreenScope();
  state = new MyCoinTransactionPageState(() => scope);
  state.initState();
  await server.answer(txns('a', 20));
});

// The state is disposed of while the fake clock and the replaced service are still in place.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a row\'s amount and time', () => {
  it.each([
    [-20, '-20', 'plain'],
    [0, '0', 'plain'],
    [1, '+1', 'gold'],
    [100, '+100', 'gold'],
    [undefined, '', 'plain'],
  ])('%s reads "%s" in %s', (amount, text, tone) => {
    // Zero gets no plus sign and stays plain, 1 is the first gold amount, and a missing amount
    // reads as nothing rather than "0".
    expect(txnAmountView(amount)).toEqual({ text, tone });
  });

  it('the time as list rows write it; none without one', () => {
    expect(txnTimeText(Date.now() - 10 * 60_000)).toBe('10分钟前');
    // Months count from 0 in `Date.UTC`, so 4 is May; 01:05 UTC plus eight hours gives 09:05.
    expect(txnTimeText(Date.UTC(2024, 4, 2, 1, 5))).toBe('2024-05-02 09:05');
    expect(txnTimeText(undefined)).toBe('');
  });

  it('the filter labels by value', () => {
    // An unknown value falls back to the label of the empty type.
    expect(['', 'TXN_COST', 'TXN_INCOME', 'FOO'].map(txnFilterLabel)).toEqual(['全部', '消耗', '收入', '全部']);
  });
});

describe('the list', () => {
  it('set-up asks for page 0 of every type once; each pull-up asks for the next page', async () => {
    // A second call, after the one in `beforeEach`; the single recorded request shows that it asks
    // nothing more.
    state.initState();
    expect(server.calls.map(({ pageNo, txnType }) => [pageNo, txnType])).toEqual([[0, '']]);
    expect(ids()).toHaveLength(20);
    void state.list.loadMore();
    expect(server.last).toMatchObject({ pageNo: 1, txnType: '' });
    await server.answer(txns('b', 20));
    // Lets the first pull-up settle fully before the next one starts.
    await vi.advanceTimersByTimeAsync(LOAD_DONE_MS);
    void state.list.loadMore();
    expect(server.last).toMatchObject({ pageNo: 2, txnType: '' });
  });

  // The footer is put into "no more data" first, so that a refresh shows whether it clears it.
  it.each([
    ['null empties the rows and completes', null, [], 'completed', 'idle', undefined],
    ['a list replaces the rows and completes', txns('r', 2), ['r0', 'r1'], 'completed', 'idle', undefined],
    ['an empty list empties the rows and completes', [], [], 'completed', 'idle', undefined],
    ['an error fails it, keeps the rows and shows its msg', serverError(), 'kept', 'failed', 'noMore', '服务器繁忙'],
    ['a silent code completes it and keeps the rows, no toast', silent(), 'kept', 'completed', 'noMore', undefined],
  ] as const)('a pull-down: %s', async (_name, answer, rows, header, footer, toast) => {
    void state.list.loadMore();
    await server.answer(null);
    expect(controller().footerStatus).toBe('noMore');
    const before = ids();
    pullDown();
    expect(server.last).toMatchObject({ pageNo: 0, txnType: '' });
    expect(state.list.getSnapshot().loading).toBe('refresh');
    await server.answer(answer as Answer);
    // 'kept' stands for the rows noted before the pull-down, here a0 to a19; otherwise the table
    // gives the ids themselves.
    expect(ids()).toEqual(rows === 'kept' ? before : rows);
    // The footer tells success from the rest: a null or a list brings it back to 'idle', while an
    // error or a silent code leaves the earlier 'noMore'.
    expect(controller().getSnapshot()).toEqual({ header, footer });
    expect(state.list.getSnapshot().loading).toBeNull();
    expect(ui.lastToast).toBe(toast);
  });

  it.each([
    ['null ends the paging', null, 20, 'noMore', undefined, 'none'],
    ['a list is appended', txns('m', 3), 23, 'idle', undefined, 2],
    ['an empty list adds nothing and stays ready', [], 20, 'idle', undefined, 2],
    ['an error fails it, keeps the rows, shows its msg and asks the same page next', serverError(), 20, 'failed', '服务器繁忙', 1],
    ['a silent code completes it, keeps the rows, no toast, and brought no page: the same one next', silent(), 20, 'idle', undefined, 1],
  ] as const)('a pull-up: %s', async (_name, answer, count, footer, toast, nextPage) => {
    void state.list.loadMore();
    expect(server.last).toMatchObject({ pageNo: 1, txnType: '' });
    await server.answer(answer as Answer);
    await vi.advanceTimersByTimeAsync(LOAD_DONE_MS);
    // Counted on top of the set-up's twenty rows: three appended make 23.
    expect(ids()).toHaveLength(count);
    expect(controller().getSnapshot()).toEqual({ header: 'idle', footer });
    expect(state.list.getSnapshot().loading).toBeNull();
    expect(ui.lastToast).toBe(toast);
    const calls = server.calls.length;
    void state.list.loadMore();
    // The next page shows whether page 1 counted as fetched: 2 after a list, even an empty one,
    // and 1 again after an error or a silent code. After null no request goes out, so the number
    // of calls stays the same.
    if (nextPage === 'none') expect(server.calls).toHaveLength(calls);
    else expect(server.last).toMatchObject({ pageNo: nextPage, txnType: '' });
  });

  it('after no more data, a pull-down clears it and the next pull-up asks for page 1 again', async () => {
    void state.list.loadMore();
    await server.answer(null);
    pullDown();
    await server.answer(txns('r', 20));
    void state.list.loadMore();
    expect(server.last).toMatchObject({ pageNo: 1 });
  });
});

describe('the filter', () => {
  it('a change sends its type from page 0, shows its label and empties the rows until its answer; "全部" again sends ""', async () => {
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()._txnType));
    state._onFilterChanged('TXN_COST');
    // Checked before any answer: the label changes at once and listeners are told a single time.
    expect(seen).toEqual(['TXN_COST']);
    expect(server.last).toMatchObject({ pageNo: 0, txnType: 'TXN_COST' });
    expect(ids()).toEqual([]);
    expect(state.list.getSnapshot().loading).toBe('refresh');
    await server.answer(txns('c', 2));
    expect(ids()).toEqual(['c0', 'c1']);
    void state.list.loadMore();
    expect(server.last).toMatchObject({ pageNo: 1, txnType: 'TXN_COST' });
    await server.answer(txns('d', 1));
    state._onFilterChanged('');
    expect(server.last).toMatchObject({ pageNo: 0, txnType: '' });
  });

  it('choosing the filter shown asks nothing', () => {
    const calls = server.calls.length;
    state._onFilterChanged('');
    expect(server.calls).toHaveLength(calls);
  });

  it.each([
    ['the older answer comes last', [0, 1]],
    ['the older answer comes first', [1, 0]],
  ])('an answer a filter change superseded is dropped: %s', async (_name, order) => {
    // With the set-up's request at index 0, the pull-down is 1 and the filter change 2, so `old`
    // is 1 and `current` is 2.
    pullDown();
    state._onFilterChanged('TXN_INCOME');
    const [old, current] = [server.calls.length - 2, server.calls.length - 1];
    const answers = [() => server.answer(txns('all', 5), old), () => server.answer(txns('in', 2, 2), current)];
    // The table lists the order backwards: [0, 1] reversed answers the current request first and
    // the old one last. Both orders must end with the two rows of the new type.
    for (const index of order.toReversed()) await itemAt(answers, index)();
    expect(ids()).toEqual(['in0', 'in1']);
    expect(state.getSnapshot()._txnType).toBe('TXN_INCOME');
  });

  it('a change during a pull-up is a refresh: the pull-up\'s answer is dropped and an error fails no load-more', async () => {
    void state.list.loadMore();
    const more = server.calls.length - 1;
    state._onFilterChanged('TXN_COST');
    expect(controller().footerStatus).toBe('idle');
    // Without an index this answers the filter's request, the latest; the pull-up's own answer
    // follows through `more` and must add no rows.
    await server.answer(serverError());
    await server.answer(txns('late', 3), more);
    expect(ids()).toEqual([]);
    expect(controller().footerStatus).toBe('idle');
    expect(ui.toasts).toEqual(['服务器繁忙']);
    // The failed refresh is asked for again from page 0 by the next pull-down.
    pullDown();
    expect(server.last).toMatchObject({ pageNo: 0, txnType: 'TXN_COST' });
  });
});

describe('a screen left while a page is asked for', () => {
  it('shows nothing of the answer and keeps the rows', async () => {
    pullDown();
    scope.end();
    await server.answer(serverError());
    expect(ui.toasts).toEqual([]);
    expect(ids()).toHaveLength(20);
    // The same error on a live screen gives 'failed'; once the scope has ended, the header just
    // completes.
    expect(controller().headerStatus).toBe('completed');
  });
});
