// The coin transactions and the members' gift coins, opened from the profile hub.
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, posts, routes, screenshotsIn, signInAsNewUser, toast, type TestUserOptions } from './support';

const TXN_ROUTE = 'page/profile/myCoinTxnPage';
const GIFT_ROUTE = 'page/profile/giftCoinPage';
const TXN_LIST = '/secure/getUserCoinTxnList';
const shot = screenshotsIn('wallet');

const hub = (page: Page) => page.locator(`[data-route="${HOME}"] [data-tab="profile"]`);
const coinRow = (page: Page) => hub(page).getByRole('button', { name: /^我的红豆：/ });
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const txnAmounts = (page: Page) => screenOf(page, TXN_ROUTE).locator('.app-coin-txn-amount');
const footer = (page: Page) => screenOf(page, TXN_ROUTE).locator('.zr-footer');
/** The drop-down of the title bar; its name ends with the label shown. */
const filter = (page: Page) => screenOf(page, TXN_ROUTE).getByRole('button', { name: /^筛选/ });
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** A member of the test's own with coins and more than two pages of transactions: pages 0 and 1 full, page 2 short. */
const MEMBER_WITH_HISTORY: TestUserOptions = { profile: { member: 12, coinBalance: 600 }, coinTxns: 50 };

/** Counts the profile fetches answered from now on. */
function profileAnswers(page: Page): () => number {
  let answered = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('/murvo/v1/secure/getMyProfile')) answered += 1;
  });
  return () => answered;
}

/** Selects "我的" once the home tab's own profile fetch has been answered (the hub is up by then), and waits for the hub's. */
async function selectHub(page: Page, answered: () => number): Promise<void> {
  await expect.poll(answered, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await page.locator(`[data-route="${HOME}"]`).getByRole('tab', { name: '我的' }).click();
  await expect(coinRow(page)).toBeVisible({ timeout: 10_000 });
}

/** Scrolls the transactions to their end from a little above it (a new arrival there), where the next page loads. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = screenOf(page, TXN_ROUTE).locator('.zr-content');
  const scroller = await content.evaluateHandle((element) => (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  // The list hears where it is from its scroll events, which come a frame later: both moves in one
  // frame would be one event at the end, and no arrival there.
  await scroller.evaluate(async (element) => {
    const top = element.scrollHeight - element.clientHeight - 300;
    if (Math.abs(element.scrollTop - top) < 1) return;
    const heard = new Promise((resolve) => element.addEventListener('scroll', resolve, { once: true }));
    element.scrollTop = top;
    await heard;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeGreaterThan(100);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

async function chooseFilter(page: Page, label: string): Promise<void> {
  await screenOf(page, TXN_ROUTE).locator('ion-select').click();
  const menu = page.locator('ion-popover.select-popover');
  await expect(menu).toBeVisible();
  await menu.getByRole('radio', { name: label }).click();
  await expect(menu).toHaveCount(0);
}

const pagesAsked = (list: { bodies: Record<string, unknown>[] }) => list.bodies.map(({ pageNo, txnType }) => [pageNo, txnType]);

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the coin row opens the transactions: "消耗" lists spendings only, "全部" all again, the end loads the next page, a failed one is asked again', async ({ page }) => {
      const answered = profileAnswers(page);
      const list = posts(page, TXN_LIST);
      const { userId } = await signInAsNewUser(page, platform, MEMBER_WITH_HISTORY);
      await selectHub(page, answered);
      await coinRow(page).click();
      await expect.poll(() => routes(page)).toEqual([HOME, TXN_ROUTE]);
      const txnPage = screenOf(page, TXN_ROUTE);
      await expect(txnPage.getByText('我的红豆', { exact: true })).toBeVisible();
      await expect(filter(page)).toHaveAccessibleName('筛选, 全部');
      await expect(txnAmounts(page).first()).toBeVisible();
      // Newest first: the user's own of the last days, spendings in black and incomes in gold.
      await expect(txnAmounts(page).filter({ hasText: /^\+/ }).first()).toHaveCSS('color', 'rgb(247, 195, 90)');
      await expect(txnAmounts(page).filter({ hasText: /^-/ }).first()).toHaveCSS('color', 'rgb(0, 0, 0)');
      await expect(page.locator('.app-progress')).toHaveCount(0);
      await shot(page, `${platform}-transactions`);
      expect(pagesAsked(list)).toEqual([[0, '']]);

      await screenOf(page, TXN_ROUTE).locator('ion-select').click();
      await expect(page.locator('ion-popover.select-popover')).toBeVisible();
      await shot(page, `${platform}-transactions-filter`);
      await page.locator('ion-popover.select-popover').getByRole('radio', { name: '消耗' }).click();
      // The select takes no tap until its menu has gone.
      await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
      await expect(filter(page)).toHaveAccessibleName('筛选, 消耗');
      await expect.poll(() => pagesAsked(list)).toEqual([
        [0, ''],
        [0, 'TXN_COST'],
      ]);
      await expect(txnAmounts(page).first()).toHaveText(/^-\d+$/);
      expect((await txnAmounts(page).allTextContents()).every((text) => /^-\d+$/.test(text))).toBe(true);
      await shot(page, `${platform}-transactions-cost`);

      await chooseFilter(page, '全部');
      await expect(filter(page)).toHaveAccessibleName('筛选, 全部');
      await expect.poll(() => pagesAsked(list).at(-1)).toEqual([0, '']);
      await expect(txnAmounts(page).filter({ hasText: /^\+/ }).first()).toBeVisible();

      // The end of page 0 loads page 1.
      await scrollToEnd(page);
      await expect.poll(() => pagesAsked(list).at(-1)).toEqual([1, '']);
      await expect(footer(page)).toHaveText('上拉加载');

      // Page 2 fails with a server error: its msg, "加载失败", and the next try asks page 2 again.
      const fault = await page.request.post('/__standin/faults', {
        data: { kind: 'code', code: 20400, msg: '服务器繁忙', path: TXN_LIST, bodyIncludes: `"pageNo":2,"userId":"${userId}"` },
      });
      expect(fault.ok()).toBe(true);
      await scrollToEnd(page);
      await expect(toast(page)).toHaveText('服务器繁忙');
      await expect(footer(page)).toHaveText('加载失败');
      await shot(page, `${platform}-transactions-load-failed`);
      const asked = list.bodies.length;
      await scrollToEnd(page);
      await expect.poll(() => list.bodies.length).toBe(asked + 1);
      expect(pagesAsked(list).at(-1)).toEqual([2, '']);
      await expect(footer(page)).toHaveText('上拉加载');
      // Page 2 is the last, short one: the list ends there.
      await scrollToEnd(page);
      await expect.poll(() => pagesAsked(list).at(-1)).toEqual([3, '']);
      await expect(footer(page)).toHaveText('上拉加载');

      // Drawn light in a dark system too.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(txnPage.locator('.app-coin-txn-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await shot(page, `${platform}-transactions-dark`);
      await back(page);
      await expect.poll(() => routes(page)).toEqual([HOME]);
    });

    test('a member takes this month\'s gift coins from the hub: "领取成功", the row reads taken, and the hub\'s balance has grown by them', async ({ page }) => {
      const answered = profileAnswers(page);
      await signInAsNewUser(page, platform, { profile: { member: 12, coinBalance: 10 } });
      await selectHub(page, answered);
      await expect(coinRow(page)).toHaveText('我的红豆：10');
      await hub(page).getByRole('group', { name: '会员红豆免费领取' }).getByRole('button', { name: '领取' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME, GIFT_ROUTE]);

      const giftPage = screenOf(page, GIFT_ROUTE);
      await expect(giftPage.getByText('领取红豆', { exact: true })).toBeVisible();
      const rows = giftPage.locator('.app-gift-coin-row');
      await expect(rows).toHaveCount(2);
      // Next month's first (not started), then this month's, due until the month's last day.
      await expect(rows.nth(0).locator('.app-gift-coin-status')).toHaveText('(未开始)');
      await expect(rows.nth(0).getByRole('button', { name: '领取' })).toHaveCount(0);
      const due = rows.nth(1);
      await expect(due.locator('.app-gift-coin-status')).toHaveText(/^\(\d{4}-\d{2}-\d{2}前可领取\)$/);
      await expect(due.locator('.app-gift-coin-amount-text')).toHaveText('100');
      await shot(page, `${platform}-gift-coins`);

      const takes = posts(page, '/secure/takeMemberGiftCoins');
      await due.getByRole('button', { name: '领取' }).dblclick();
      await expect(toast(page)).toHaveText('领取成功');
      await expect(due.locator('.app-gift-coin-status')).toHaveText(/^\(已领取, \d{4}-\d{2}-\d{2} \d{2}:\d{2}\)$/);
      await expect(due.getByRole('button', { name: '领取' })).toHaveCount(0);
      expect(takes.bodies).toHaveLength(1);
      await shot(page, `${platform}-gift-coins-taken`);

      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-gift-coins-dark`);
      await back(page);
      await expect.poll(() => routes(page)).toEqual([HOME]);
      await expect(coinRow(page)).toHaveText('我的红豆：110');
    });
  });
}
