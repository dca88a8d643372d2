/*
 * Drives the "我的" tab of the home shell in a browser: the profile with its coin balance, the daily
 * check-in, coin and membership purchases, invites, and the look under a dark system theme. The
 * tests start with openHub, which signs a new user in and returns once the hub has loaded, and
 * then act through locators scoped to the hub, while sheets, alerts and toasts are looked up on
 * the whole page. Results are read back from the hub's own rows. Whether an action made the app
 * fetch the profile again is judged against a count taken after openHub, because signing in and
 * opening the tab already fetch it.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, pref, routes, screenshotsIn, signInAsNewUser, toast, type PlatformMode, type TestUser } from './support';

const PROFILE = '/secure/getMyProfile';
const CHECK_IN = '/secure/userTodayCheckIn';
/** The maker's site of a test build (no VITE_OFFICIAL_SITE_URL set). */
const SITE = 'https://www.example.com';
const shot = screenshotsIn('profile');

const shell = (page: Page) => page.locator(`[data-route="${HOME}"]`);
const tab = (page: Page, name: string) => shell(page).getByRole('tab', { name });
const hub = (page: Page) => shell(page).locator('[data-tab="profile"]');
const row = (page: Page, name: string) => hub(page).getByRole('group', { name });
/**
 * The balance is part of the button's name, so matching only the prefix lets one locator follow
 * the row from 0 to 500 to 600.
 */
const coinRow = (page: Page) => hub(page).getByRole('button', { name: /^我的红豆：/ });
/**
 * Covers both states of the card, so the same locator still finds it after a purchase has changed
 * its title.
 */
const memberCard = (page: Page) => hub(page).getByRole('button', { name: /^(会员升级|已升级会员)/ });
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
/**
 * Takes the card list that comes last in the document, which keeps the lookup to one container
 * when an earlier one is still there.
 */
const cardsOf = (page: Page) => page.locator('.app-payment-cards').last().getByRole('button');
const alertNamed = (page: Page, name: string) => page.getByRole('alertdialog', { name });

/**
 * Needs a purchase sheet already open with a product selected. It returns right after choosing the
 * way to pay, so the caller has to wait for the outcome itself.
 */
async function payWith(page: Page, way: '微信' | '支付宝') {
  await page.getByRole('button', { name: '立即购买' }).last().click();
  await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: way, exact: true }).click();
}

/** Scrolls the hub's column to its end. */
const scrollHubToEnd = (page: Page) =>
  hub(page)
    .locator('ion-content')
    .evaluate(async (content) => (content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0));

/** How many profile fetches went out since the page opened. */
function countFetches(page: Page): () => number {
  // Counting starts with this call, so a test calls it before openHub and takes its baseline
  // later. The listener stays on for the life of the page.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/murvo/v1${PROFILE}`)) count += 1;
  });
  // Hands out a getter and not a number, so a test can read the current count at any time or give
  // the function itself to expect.poll.
  return () => count;
}

/** The fault for the next reply of `path` to this user's requests only. */
const faultFor = (page: Page, user: TestUser, fault: Record<string, unknown>) =>
  page.request.post('/__standin/faults', { data: { ...fault, bodyIncludes: user.userId } }).then((reply) => expect(reply.ok()).toBe(true));

/** The invite code of the profile the app stored last. */
async function storedInviteCode(page: Page): Promise<string> {
  // The stored value is JSON behind a "text:" prefix, which has to go before parsing. With nothing
  // stored this throws, so call it only after the hub has loaded the profile.
  const stored = await pref(page, 'myProfile');
  return (JSON.parse(stored!.replace(/^text:/, '')) as { myInviteCode: string }).myInviteCode;
}

/** Signs a new user in and selects "我的", its first profile fetch held back so the spinner shows first. */
async function openHub(page: Page, platform: PlatformMode, options: Parameters<typeof signInAsNewUser>[2] = {}): Promise<TestUser> {
  // Registered before signing in; a reply that arrived during the sign-in would otherwise be
  // missed and the wait below would time out.
  let answered = 0;
  page.on('response', (response) => {
    if (response.url().endsWith(`/murvo/v1${PROFILE}`)) answered += 1;
  });
  const user = await signInAsNewUser(page, platform, options);
  // The home tab's own fetch first, so that the held-back reply is the hub's.
  await expect.poll(() => answered).toBeGreaterThanOrEqual(1);
  // Has to be armed before the tab is selected. The 1.5 s delay keeps the spinner up long enough
  // to be seen, and the 10 s limit on the coin row leaves ample room for it.
  await faultFor(page, user, { kind: 'slow', delayMs: 1500, path: PROFILE });
  await tab(page, '我的').click();
  // Seeing the spinner first is what gives the later check for zero spinners a meaning: without
  // it, that check could pass before loading had begun.
  await expect(hub(page).locator('.app-global-progress')).toBeVisible();
  await expect(coinRow(page)).toBeVisible({ timeout: 10_000 });
  await expect(hub(page).locator('.app-global-progress')).toHaveCount(0);
  return user;
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('"我的": the spinner, then the profile; a check-in refused in its data shows the error alert, a real one the success alert and then "今日已签到"', async ({ page }) => {
      const fetches = countFetches(page);
      const user = await openHub(page, platform, { profile: { nickName: '签到测试', coinBalance: 3 } });
      await expect(hub(page).getByRole('heading', { name: '签到测试' })).toBeVisible();
      await expect(coinRow(page)).toHaveText('我的红豆：3');
      await expect(hub(page).getByText('个人中心')).toBeVisible();
      await shot(page, `${platform}-hub`);
      const afterFirst = fetches();

      // The outer code is 0 and the refusal sits in the inner code 30001, so a caller that looks
      // only at the envelope would take this reply for a success.
      await faultFor(page, user, { kind: 'code', code: 0, data: { code: 30001, msg: '签到异常' }, path: CHECK_IN });
      await row(page, '每日签到').getByRole('button', { name: '签到' }).click();
      const refused = alertNamed(page, '签到失败');
      // The description is the app's own "签到失败", not the "签到异常" that the reply carried.
      await expect(refused).toHaveAccessibleDescription('签到失败');
      await shot(page, `${platform}-check-in-refused`);
      await refused.getByRole('button', { name: '确定' }).click();
      await expect(refused).toHaveCount(0);
      // The refusal must leave the button usable, since the same button is pressed again next; the
      // fault covered one reply only, so that second request gets a real answer.
      await expect(row(page, '每日签到').getByRole('button', { name: '签到' })).toBeEnabled();

      await row(page, '每日签到').getByRole('button', { name: '签到' }).click();
      const success = alertNamed(page, '签到成功');
      await expect(success).toHaveAccessibleDescription('签到成功，2个红豆已入账');
      // The profile comes back while the alert is still up.
      await expect(row(page, '每日签到').getByText('今日已签到')).toBeVisible();
      // 3 coins at sign-in plus the 2 from the check-in.
      await expect(coinRow(page)).toHaveText('我的红豆：5');
      await expect(success).toBeVisible();
      await shot(page, `${platform}-check-in-success`);
      // The baseline was taken before the refused attempt, so exactly one more fetch means that
      // the refusal fetched nothing and the success fetched once.
      expect(fetches()).toBe(afterFirst + 1);
      // A tap outside closes it, on both platforms.
      const box = (await success.boundingBox())!;
      // Clicks level with the alert's centre and 60 px under its lower edge: for a box at y 300
      // with height 150, that is y 510. The point has to lie outside the alert but still inside
      // the viewport.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height + 60);
      await expect(success).toHaveCount(0);
      await expect(row(page, '每日签到').getByRole('button')).toHaveCount(0);
    });

    test('"充值" opens the 560 sheet: coins with WeChat Pay, then Alipay, each raising the balance while the hub stays; the chevron changes nothing', async ({ page }) => {
      await openHub(page, platform);
      await expect(coinRow(page)).toHaveText('我的红豆：0');

      // A double tap opens one sheet.
      await row(page, '红豆充值').getByRole('button', { name: '充值' }).dblclick();
      await expect(cardsOf(page)).toHaveCount(3);
      await expect(sheet(page)).toHaveCount(1);
      // An open sheet counts as a stack entry without a route, hence the null above the home
      // route; closing the sheet removes it.
      expect(await routes(page)).toEqual([HOME, null]);
      // Polled because the height can still change while the sheet opens. Zero digits of precision
      // accept a difference below 0.5 px.
      await expect.poll(async () => (await sheet(page).boundingBox())?.height).toBeCloseTo(560, 0);
      await shot(page, `${platform}-coin-sheet`);
      // Back out with its chevron: nothing bought, nothing moved.
      await sheet(page).getByRole('button', { name: '返回' }).click();
      await expect(sheet(page)).toHaveCount(0);
      expect(await routes(page)).toEqual([HOME]);
      await expect(coinRow(page)).toHaveText('我的红豆：0');

      await row(page, '红豆充值').getByRole('button', { name: '充值' }).click();
      await payWith(page, '微信');
      await expect(toast(page)).toHaveText('支付成功');
      // No card was tapped, so the 500 coins come from the one selected by default.
      await expect(coinRow(page)).toHaveText('我的红豆：500');
      await expect(sheet(page)).toHaveCount(0);
      expect(await routes(page)).toEqual([HOME]);
      await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');

      await row(page, '红豆充值').getByRole('button', { name: '充值' }).click();
      // The first card is the 100-coin one: 500 from the purchase before plus 100 gives the 600
      // expected below.
      await cardsOf(page).first().click();
      await payWith(page, '支付宝');
      await expect(coinRow(page)).toHaveText('我的红豆：600');
      expect(await routes(page)).toEqual([HOME]);
      await expect(hub(page)).toBeVisible();
    });

    test('membership from the card: one month with WeChat Pay turns it into "已升级会员" with the expiry, and the gift coins show', async ({ page }) => {
      const fetches = countFetches(page);
      await openHub(page, platform);
      await expect(memberCard(page)).toContainText('会员升级');
      await expect(memberCard(page)).toContainText('升级');
      await expect(row(page, '会员红豆免费领取')).toHaveCount(0);
      // The text's break is a line break: two lines.
      const text = memberCard(page).locator('.app-profile-row-sub');
      // `useInnerText` reads the text as rendered; a break made by an element leaves no character
      // in textContent, so the two lines would run together there.
      await expect(text).toHaveText('解锁全部会员功能\n每月额外获得300个红豆', { useInnerText: true });

      await memberCard(page).click();
      await expect(cardsOf(page)).toHaveCount(3);
      await expect.poll(async () => (await sheet(page).boundingBox())?.height).toBeCloseTo(750, 0);
      await cardsOf(page).first().click();
      await payWith(page, '微信');
      await expect(memberCard(page)).toContainText('已升级会员');
      // Only the shape of the date is checked, as the expiry depends on the day of the run. The
      // anchors and the newline still pin down the two lines exactly.
      await expect(text).toHaveText(/^到期时间：\d{4}-\d{2}-\d{2}\n每月额外获得300个红豆$/, { useInnerText: true });
      // `exact` matters here: the new title "已升级会员" itself contains "升级" and would match a
      // substring search.
      await expect(memberCard(page).getByText('升级', { exact: true })).toHaveCount(0);
      await expect(row(page, '会员红豆免费领取')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      await scrollHubToEnd(page);
      await shot(page, `${platform}-member`);

      // The gift coins (not built yet: the empty page) fetch the profile again once popped.
      const before = fetches();
      await row(page, '会员红豆免费领取').getByRole('button', { name: '领取' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME, 'page/profile/giftCoinPage']);
      // Stands for the platform's back button; the pop that follows is not immediate, so the
      // routes are polled.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME]);
      await expect.poll(fetches).toBe(before + 1);

      // The permanent member's card opens the sheet too.
      await memberCard(page).click();
      await expect(cardsOf(page)).toHaveCount(3);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(sheet(page)).toHaveCount(0);
    });

    test('copy puts the invite code on the clipboard, then "已复制"; "邀请" shares the invite text; the gear opens the settings', async ({ page }) => {
      const fetches = countFetches(page);
      await openHub(page, platform);
      const code = await storedInviteCode(page);
      // With an empty code the next check would look for the bare label and pass without proving
      // anything.
      expect(code).not.toBe('');
      await expect(row(page, '邀请好友').getByText(`我的邀请码：${code}`)).toBeVisible();

      // The settings, popped again, fetch nothing; a double tap on a row opens one screen (the album),
      // whose pop fetches once: one fetch after both.
      const before = fetches();
      await hub(page).getByRole('button', { name: '设置' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME, '/page/setting/settingPage']);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME]);
      await hub(page).getByRole('button', { name: '我的相册' }).dblclick();
      await expect.poll(() => routes(page)).toEqual([HOME, 'page/profile/uploadUserPhotos']);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME]);
      // The settings add 0 and the album adds 1, although its row was tapped twice.
      await expect.poll(fetches).toBe(before + 1);
      await expect(coinRow(page)).toBeVisible();

      const copied = () => page.evaluate(() => (window.__standins!.clipboard as { texts: string[] }).texts);
      await row(page, '邀请好友').getByRole('button', { name: '复制邀请码' }).click();
      await expect(toast(page)).toHaveText('已复制');
      expect(await copied()).toEqual([code]);
      // A refused write: nothing copied, no new "已复制".
      await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
      await page.evaluate(() => (window.__standins!.clipboard as { failNext(): void }).failNext());
      await row(page, '邀请好友').getByRole('button', { name: '复制邀请码' }).click();
      // `exact` keeps "复制邀请码" out, which contains "邀请" as well; two matches would make the click
      // fail.
      await row(page, '邀请好友').getByRole('button', { name: '邀请', exact: true }).click();
      // Waiting for the share call puts a finished action between the refused copy and the check
      // that no toast came up.
      await expect.poll(() => page.evaluate(() => (window.__standins!.share as { texts: string[] }).texts.length)).toBe(1);
      await expect(toast(page)).toHaveCount(0);
      expect(await copied()).toEqual([code]);

      await expect.poll(() => page.evaluate(() => (window.__standins!.share as { texts: string[] }).texts)).toEqual([
        `Nuvelo，盲盒脱单APP，快去应用商店搜索下载吧，邀请码：${code}，官网：${SITE}`,
      ]);
      expect(await routes(page)).toEqual([HOME]);
    });
  });
}

test.describe('dark system theme', () => {
  test.use({ colorScheme: 'dark' });

  for (const platform of PLATFORMS) {
    test(`${platform}: the hub and its alert stay light`, async ({ page }) => {
      await openHub(page, platform, { profile: { member: 'permanent' } });
      await expect(memberCard(page)).toContainText('到期时间：永久有效');
      // White is asserted although the browser reports a dark scheme, so a dark style reaching the
      // hub fails here.
      await expect(hub(page).locator('.app-profile-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await shot(page, `${platform}-dark-hub`);
      await scrollHubToEnd(page);
      await shot(page, `${platform}-dark-hub-end`);
      await row(page, '每日签到').getByRole('button', { name: '签到' }).click();
      const success = alertNamed(page, '签到成功');
      await expect(success).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await expect(row(page, '每日签到').getByText('今日已签到')).toBeVisible();
      await shot(page, `${platform}-dark-check-in`);
    });
  }
});
