// The coin transactions and the gift coins drawn against the stand-in server in-process: the loading
// indicator, the empty view, the rows as the server sends them, and a take from the screen.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { MyCoinTransactionPage } from './my_coin_transaction_page';
import { MyGiftCoinsPage } from './my_gift_coins_page';

// Vitest hoists this call above the imports, so the pages and SPUtils load with the in-memory
// preferences already in place. The replacement is imported inside the factory because the file's
// static imports are not yet available when it is set up.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile();
let ui: OverlayRecorder;

beforeEach(() => {
  // jsdom lays nothing out: the list's scroll element reports a phone's viewport, so its rows are drawn
  // (still hidden, as never measured: they are looked up by their classes, not by role).
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Keeps the callback the list passes in, so that `observe` can report a size through it.
       */
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        // The report is queued, not made inside `observe`, because a real observer also calls back
        // later, after the observing code has finished. Only `target` and `contentRect` are filled
        // in, hence the casts: code that reads another field of the entry would get undefined
        // here.
        queueMicrotask(() => this.report([{ target, contentRect: { width: 414, height: 800 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // A new recorder for each test, so the toasts and progress entries compared below start from
  // nothing.
  ui = recordOverlays();
});

afterEach(() => {
  // Unmounts while the stubbed observer and the recorder are still in place, so teardown effects
  // run in the same surroundings as the test.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Signs in as `userId` (seeded or made for the test). */
async function signIn(userId: string): Promise<void> {
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId });
  await SPUtils.saveLoginData({ userId, token, signKey });
  // Empties the request log in place, keeping the same array, so that it holds nothing from before
  // the screen is drawn.
  standin().requests.splice(0);
}

/**
 * Queries the document anew on each call, which lets `waitFor` poll it. The returned array is a
 * snapshot and does not follow later redraws.
 */
const rowsShown = () => [...document.querySelectorAll<HTMLElement>('.app-gift-coin-row')];
/** The pills "领取". */
const takeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.app-gift-coin-take')].filter((button) => button.textContent === '领取');

/**
 * Returns right after the first render without waiting for a reply, so a test can still see the
 * loading state. The overlay hosts are mounted beside the page.
 */
function show(page: 'txn' | 'gift') {
  render(
    <LocalizationContext value={S.current}>
      {page === 'txn' ? <MyCoinTransactionPage /> : <MyGiftCoinsPage />}
      <OverlayHosts />
    </LocalizationContext>,
  );
}

describe('the coin transactions', () => {
  it('the loading indicator until the first page, then the empty image without texts for a user with none', async () => {
    const user = await standin().createUser();
    await signIn(user.userId);
    show('txn');
    // Checked with no await after rendering: once the test yields, the reply may arrive and
    // replace the indicator.
    expect(document.querySelector('.app-global-progress')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('.app-empty-view')).not.toBeNull());
    expect(document.querySelector('.app-global-progress')).toBeNull();
    expect(document.querySelector('.app-empty-view img')?.getAttribute('src')).toMatch(/ic_empty\.png$/);
    expect(document.querySelector('.app-empty-view')?.textContent).toBe('');
    // The comparison covers the whole list of bodies, so it also fails if the page asks twice or
    // starts at a page other than 0.
    expect(standin().bodiesOf(ApiConstant.URL_GET_USER_COIN_TXN_LIST)).toEqual([{ pageNo: 0, userId: user.userId, txnType: '' }]);
    // The request showed the loading overlay.
    expect(ui.progress[0]).toMatch(/^show:/);
  });

  it('rows in reply order: the category, the time, and the amount in black or gold', async () => {
    await signIn('u1004');
    show('txn');
    // Waits for at least two rows because the next line takes the first two out of a snapshot.
    await waitFor(() => expect(document.querySelectorAll('.app-coin-txn-row').length).toBeGreaterThan(1));
    const [first, second] = [...document.querySelectorAll('.app-coin-txn-row')];
    expect(first?.querySelector('.app-coin-txn-category')?.textContent).toBe('霸屏24天');
    // The label depends on how long ago the row was made when the test runs, so the pattern
    // accepts "just now", minutes, hours or a clock time.
    expect(first?.querySelector('.app-coin-txn-time')?.textContent).toMatch(/^(刚刚|\d+分钟前|\d+小时前|\d\d:\d\d)$/);
    expect(first?.querySelector('.app-coin-txn-amount')).toHaveTextContent('-140');
    expect(first?.querySelector('.app-coin-txn-amount')).toHaveClass('app-coin-txn-amount-plain');
    expect(second?.querySelector('.app-coin-txn-amount')).toHaveTextContent('-10');
    // Looks for income by its leading "+" instead of a fixed position. If none of the drawn rows
    // has one, `income` is undefined and the class check fails.
    const income = [...document.querySelectorAll('.app-coin-txn-amount')].find((amount) => amount.textContent?.startsWith('+'));
    expect(income).toHaveClass('app-coin-txn-amount-gold');
  });
});

describe('the gift coins', () => {
  it('a member\'s grants: only the due one has "领取"; a take shows "领取成功", reloads without the overlay and tells the hub', async () => {
    const user = await standin().createUser({ profile: { member: 12 } });
    await signIn(user.userId);
    // Subscribed before the page is drawn, so an event sent at any point of the test is counted.
    const heard: RefreshProfileEvent[] = [];
    const subscription = MyEvent.getEvent().on(RefreshProfileEvent, (event) => heard.push(event));
    show('gift');
    await waitFor(() => expect(rowsShown()).toHaveLength(2));
    const due = takeButtons()[0]!;
    // Counted after the button is picked: with no pill, `due` would be undefined and this line
    // reports it before the click.
    expect(takeButtons()).toHaveLength(1);
    const rows = rowsShown();
    expect(within(itemAtRow(rows, 0)).getByText('(未开始)')).toBeInTheDocument();
    expect(within(itemAtRow(rows, 1)).getByText(/^\(\d{4}-\d{2}-\d{2}前可领取\)$/)).toBeInTheDocument();
    expect(itemAtRow(rows, 1).querySelector('.app-gift-coin-amount-text')).toHaveTextContent('100');
    // The list itself asks without the overlay.
    expect(ui.progress).toEqual([]);

    // The async `act` lets the state updates that follow the click settle before the checks go on.
    await act(async () => fireEvent.click(due));
    await waitFor(() => expect(ui.toasts).toEqual(['领取成功']));
    // `getByText` throws while the text is missing, and `waitFor` retries until the reloaded list
    // shows the row as taken with its date and time.
    await waitFor(() => expect(screen.getByText(/^\(已领取, \d{4}-\d{2}-\d{2} \d{2}:\d{2}\)$/)).toBeInTheDocument());
    expect(takeButtons()).toHaveLength(0);
    expect(standin().bodiesOf(ApiConstant.URL_TAKE_USER_GIFT_COIN_LIST)).toHaveLength(1);
    // Two equal bodies: the first load and the reload after the take, which starts again at page
    // 0.
    expect(standin().bodiesOf(ApiConstant.URL_GET_USER_GIFT_COIN_LIST)).toEqual([
      { pageNo: 0, userId: user.userId },
      { pageNo: 0, userId: user.userId },
    ]);
    expect(heard).toHaveLength(1);
    subscription.cancel();
  });

  it('a take the server refuses shows its msg; the row stays due', async () => {
    const user = await standin().createUser({ profile: { member: 12 } });
    await signIn(user.userId);
    show('gift');
    await waitFor(() => expect(takeButtons()).toHaveLength(1));
    const due = takeButtons()[0]!;
    // Set only after the list has loaded and limited to the take path, so the list request is
    // answered normally and the click is what gets refused.
    await standin().control('faults', { kind: 'code', code: 20400, msg: '已过期', path: ApiConstant.URL_TAKE_USER_GIFT_COIN_LIST });
    await act(async () => fireEvent.click(due));
    await waitFor(() => expect(ui.toasts).toEqual(['已过期']));
    expect(takeButtons()[0]).toBeEnabled();
    // Still the single first load: a refused take does not reload the list.
    expect(standin().bodiesOf(ApiConstant.URL_GET_USER_GIFT_COIN_LIST)).toHaveLength(1);
  });

  it('a user without grants sees the empty image; there is no load-more footer', async () => {
    const user = await standin().createUser();
    await signIn(user.userId);
    show('gift');
    await waitFor(() => expect(document.querySelector('.app-empty-view')).not.toBeNull());
    // Checked once the empty view is drawn, so the absence is that of the finished screen and not
    // of one still loading.
    expect(document.querySelector('.zr-footer')).toBeNull();
  });
});

/**
 * Indexing may give undefined, so a missing row fails here with its index instead of as a null
 * error in a later query.
 */
function itemAtRow(rows: HTMLElement[], index: number): HTMLElement {
  const row = rows[index];
  if (!row) throw new Error(`no row ${index}`);
  return row;
}
