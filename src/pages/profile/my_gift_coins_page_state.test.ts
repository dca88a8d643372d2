/*
 * Checks how gift coin grants are worded, loaded and taken, using a fake service whose replies
 * wait until a test finishes them. The shared set-up starts the state and answers its first
 * request with g1 and g2, so a test's own reload is the list request at index 1. From there a test
 * pulls or takes, finishes the reply, lets the promises settle and reads rows, header, toasts,
 * outcome and hub events. The scope is real, so ending it exercises the state's own check for a
 * screen that was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { UserGiftCoinEntity } from '#/models/entities/user_gift_coin_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, type RawListResult, type RawResult } from '#/services/api_service';
import { itemAt } from '#/test/item_at';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { MyGiftCoinsPageState, canTakeGiftCoin, giftCoinStatusText } from './my_gift_coins_page_state';

// The app's types leave Node out; this file only sets the zone of its test process: dates are local time.
declare const process: { env: Record<string, string | undefined> };
// The expected texts are Shanghai wall-clock times, so the zone must be set before a date is
// formatted. In UTC the TAKEN case would read 01:05 instead of 09:05.
process.env.TZ = 'Asia/Shanghai';

/** 2024-05-31 12:00 and 2024-05-02 09:05 in Shanghai. */
const MAY_31_NOON = Date.UTC(2024, 4, 31, 4, 0);
/**
 * Date.UTC counts months from 0, so 4 is May; 01:05 UTC plus 8 hours is 09:05.
 */
const MAY_2_0905 = Date.UTC(2024, 4, 2, 1, 5);

/**
 * The given fields override the defaults. No status is set by default, which the "no status" case
 * relies on.
 */
const grant = (fields: Record<string, unknown>) => UserGiftCoinEntity.fromJson({ id: 'g1', coinDate: '2024年5', amount: 100, ...fields });
/**
 * An ApiResponse is neither null, nor an array, nor an ErrorModel, so it falls through to the
 * silent outcome in both the list and the take.
 */
const silent = () => new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });

describe('a grant\'s status text', () => {
  it.each([
    ['PENDING', '(2024-05-31前可领取)', { expiresDt: MAY_31_NOON }, true],
    ['PENDING without its date', '(前可领取)', {}, true],
    ['UNAVAILABLE', '(未开始)', {}, false],
    ['EXPIRED', '(过期未领)', { expiresDt: MAY_31_NOON }, false],
    ['TAKEN', '(已领取, 2024-05-02 09:05)', { actionDt: MAY_2_0905 }, false],
    ['TAKEN without its date', '(已领取, )', {}, false],
    ['FOO', '', { expiresDt: MAY_31_NOON }, false],
    ['no status', '', {}, false],
  ])('%s reads "%s"', (name, text, dates, takeable) => {
    // The first word of the case's name is the status: "TAKEN without its date" gives TAKEN. "no
    // status" gives "no", for which the field is left out altogether.
    const status = name.split(' ')[0];
    const entity = grant({ ...(status === 'no' ? {} : { status }), ...dates });
    expect(giftCoinStatusText(entity)).toBe(text);
    expect(canTakeGiftCoin(entity)).toBe(takeable);
  });
});

/**
 * Records requests in the order they arrive. A list request is pushed to lists and listPages
 * together, so one index finds both its reply and its page.
 */
class GiftServer {
  readonly lists: Pending<RawListResult<UserGiftCoinEntity>>[] = [];
  readonly listPages: number[] = [];
  readonly takes: { id: string; reply: Pending<RawResult> }[] = [];
  readonly service = {
    getUserGiftCoinList: (pageNo: number) => {
      const reply = pending<RawListResult<UserGiftCoinEntity>>();
      this.listPages.push(pageNo);
      this.lists.push(reply);
      return reply.promise;
    },
    takeUserGiftCoinList: (id: string) => {
      const reply = pending<RawResult>();
      this.takes.push({ id, reply });
      return reply.promise;
    },
  };
}

let server: GiftServer;
let scope: ScreenScope;
let state: MyGiftCoinsPageState;
let ui: OverlayRecorder;
let profileEvents: RefreshProfileEvent[];

/**
 * Advancing by 0 ms passes no time but runs the promise callbacks that are waiting, so the state
 * has taken in a finished reply.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = () => state.list.getSnapshot().rows.map((row) => row.id);

beforeEach(async () => {
  vi.useFakeTimers();
  ui = recordOverlays();
  server = new GiftServer();
  // The same service is returned for whatever scope and options are passed, so these tests see the
  // effects of a request but not how its scope was set up.
  vi.spyOn(ApiService, 'within').mockReturnValue(server.service as unknown as ApiService);
  scope = new ScreenScope();
  state = new MyGiftCoinsPageState(() => scope);
  profileEvents = [];
  const subscription = MyEvent.getEvent().on(RefreshProfileEvent, (event) => profileEvents.push(event));
  state.initState();
  // Answers the request initState has just made; without it the list would still be in its first
  // load when a test begins.
  itemAt(server.lists, 0).finish([grant({ id: 'g1', status: 'PENDING', expiresDt: MAY_31_NOON }), grant({ id: 'g2', status: 'UNAVAILABLE' })]);
  await settle();
  // Vitest runs a function returned from beforeEach after the test; here it takes the listener off
  // the shared hub, so later tests don't add to this test's events.
  return () => subscription.cancel();
});

// The state is disposed while the fake timers are still installed, before the real ones come back.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the grants', () => {
  it.each([
    ['null empties the list', null, [], 'completed'],
    ['a list replaces it', [grant({ id: 'g9', status: 'TAKEN' })], ['g9'], 'completed'],
    ['an error fails the pull and keeps the rows', new ErrorModel(20400, '服务器繁忙'), ['g1', 'g2'], 'failed'],
    ['a silent code completes the pull and keeps the rows', silent(), ['g1', 'g2'], 'completed'],
  ] as const)('a pull-down: %s', async (_name, answer, rows, header) => {
    // No refresher widget is mounted, so the test makes both halves of a pull itself: the header's
    // start, then the request.
    state.list.refreshController.beginRefresh();
    void state.list.refresh();
    itemAt(server.lists, 1).finish(answer as RawListResult<UserGiftCoinEntity>);
    await settle();
    // Both requests are for page 0: the set-up's and the pull's.
    expect(server.listPages).toEqual([0, 0]);
    expect(ids()).toEqual(rows);
    expect(state.list.refreshController.headerStatus).toBe(header);
    expect(state.list.getSnapshot().loading).toBeNull();
    expect(ui.toasts).toEqual(answer instanceof ErrorModel ? ['服务器繁忙'] : []);
  });

});

describe('taking a grant', () => {
  // The columns are the reply, the toasts, whether the list reloads and the hub is told, and the
  // outcome returned. Only a reply that is neither null, an ErrorModel nor an ApiResponse counts
  // as taken.
  it.each([
    ['null', null, ['领取失败'], false, 'failed'],
    ['an error', Object.assign(new ErrorModel(20400, '已过期'), { data: null }), ['已过期'], false, 'refused'],
    ['a code-0 reply map', { code: 0, msg: 'ok' }, ['领取成功'], true, 'taken'],
    ['a code-0 reply with data', 'OK', ['领取成功'], true, 'taken'],
    // The client gives null for a code-0 reply whose "data" is null.
    ['a code-0 reply with "data" null', null, ['领取失败'], false, 'failed'],
    ['a silent code', silent(), [], false, 'silent'],
  ] as const)('%s', async (_name, result, toasts, succeeded, outcome) => {
    // Not awaited yet: the flag and the request must both be there as soon as the call returns,
    // before the server has answered.
    const take = state._takeUserGiftCoinList('g1');
    expect(state.getSnapshot().taking).toBe(true);
    expect(itemAt(server.takes, 0).id).toBe('g1');
    itemAt(server.takes, 0).reply.finish(result as RawResult);
    expect(await take).toBe(outcome);
    await settle();
    expect(state.getSnapshot().taking).toBe(false);
    expect(ui.toasts).toEqual(toasts);
    // The reload starts without waiting; the hub hears of it once.
    expect(server.lists).toHaveLength(succeeded ? 2 : 1);
    expect(profileEvents).toEqual(succeeded ? [new RefreshProfileEvent(true)] : []);
  });

  // The guard resolves a dropped tap to undefined without reaching the server, so takes stays at
  // 1. Once the first take has finished the guard is free, and the next call brings it to 2.
  it('a tap while a take runs is dropped', async () => {
    const first = state._takeUserGiftCoinList('g1');
    expect(await state._takeUserGiftCoinList('g1')).toBeUndefined();
    expect(server.takes).toHaveLength(1);
    itemAt(server.takes, 0).reply.finish({ code: 0, msg: 'ok' });
    await first;
    void state._takeUserGiftCoinList('g1');
    expect(server.takes).toHaveLength(2);
  });

  // Ending the scope silences the toast only. The outcome is still "taken" and the event still
  // fires, because the coin balance has changed wherever the user is now.
  it('a take that ends after the screen was left shows nothing but still tells the hub', async () => {
    const take = state._takeUserGiftCoinList('g1');
    scope.end();
    itemAt(server.takes, 0).reply.finish({ code: 0, msg: 'ok' });
    expect(await take).toBe('taken');
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(profileEvents).toHaveLength(1);
  });
});
