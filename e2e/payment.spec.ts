/*
 * Buys coins and memberships with WeChat Pay and Alipay, on the full-screen payment page and in
 * the bottom sheet, and checks the ways out without paying. The tests open both directly through
 * functions on `window.__standins` rather than by tapping through the app. What happened is then
 * read from the route stack, the recorded pre-orders, the stored preferences and the list of sheet
 * results. That list grows by one with each sheet closed, so the expected arrays get longer within
 * a test. Settings without purchase items are tested apart for each platform, because the outcomes
 * differ.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, overrideInitSettings, posts, pref, routes, screenshotsIn, settled, signInAsNewUser, toast, visiblePage, type PlatformMode } from './support';

const PRE_ORDER = '/secure/getMemberPurchasePreOrder';
const COIN_PAGE = 'page/paymentPage?pageSource=HOME&paymentType=COIN';
const shot = screenshotsIn('payment');

/**
 * The path goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const navigate = (page: Page, path: string) => page.evaluate((to) => (window.__standins!.navigate as (path: string) => void)(to), path);
const showSheet = (page: Page, pageSource: string, paymentType: string) =>
  page.evaluate(({ source, type }) => (window.__standins!.paymentSheet as { show(source: string, type: string): void }).show(source, type), { source: pageSource, type: paymentType });
const sheetResults = (page: Page) => page.evaluate(() => (window.__standins!.paymentSheet as { results: (boolean | null)[] }).results);
/**
 * Must be called before the payment it is meant for. Payments made here with nothing queued are
 * expected to succeed.
 */
const queueWeChat = (page: Page, outcome: string) => page.evaluate((next) => (window.__standins!.wechat as { queue(outcome: string): void }).queue(next), outcome);

/** The coin balance of the profile the app fetched last, as it stored it. */
async function storedCoins(page: Page): Promise<number | null> {
  // The stored value carries a `text:` prefix that has to go before parsing:
  // `text:{"coinBalance":500}` gives 500. Null means that no profile is stored or that its balance
  // is null.
  const stored = await pref(page, 'myProfile');
  return stored ? (JSON.parse(stored.replace(/^text:/, '')) as { coinBalance: number | null }).coinBalance : null;
}

const sheet = (page: Page) => page.getByTestId('bottom-sheet');
/**
 * Takes the last card list in the document, in case more than one is present. The position of a
 * button in it is the position of the product, so `nth(1)` is the middle card.
 */
const cardsOf = (page: Page) => page.locator('.app-payment-cards').last().getByRole('button');
const buy = (page: Page) => page.getByRole('button', { name: '立即购买' }).last();

/** The payment-way sheet's action. */
const wayButton = (page: Page, way: '微信' | '支付宝') => page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: way, exact: true });

/**
 * Buys whichever card is selected at the time. It returns right after the tap on the payment way,
 * so callers wait for the outcome themselves.
 */
async function payWith(page: Page, way: '微信' | '支付宝') {
  await buy(page).click();
  await wayButton(page, way).click();
}

/** The stand-in's item id of a platform. */
const itemId = (platform: PlatformMode, type: 'coin' | 'member', count: number) => `${platform === 'ios' ? 'ios' : 'android'}_${type}_${count}`;

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('coins full screen from the home tab: the middle card with WeChat Pay, then the first with Alipay', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      const user = await signInAsNewUser(page, platform);
      await navigate(page, COIN_PAGE);
      await expect(visiblePage(page).getByText('充值红豆')).toBeVisible();
      await expect(cardsOf(page)).toHaveText(['100红豆¥6元', '500红豆¥28元', '1000红豆¥50元']);
      // The middle card is selected from the start, so the first purchase below buys 500 coins
      // without touching a card.
      await expect(cardsOf(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
      await shot(page, `${platform}-coins`);

      await buy(page).click();
      await expect(wayButton(page, '支付宝')).toBeVisible();
      await shot(page, `${platform}-coins-ways`);
      await wayButton(page, '微信').click();
      await expect(toast(page)).toHaveText('支付成功');
      // The page closes itself after a successful payment; nothing in the test navigates back.
      await expect.poll(() => routes(page)).toEqual([HOME]);
      // Polled because the profile is fetched and stored again some time after the payment. A new
      // user starts at 0, so the first purchase gives 500.
      await expect.poll(() => storedCoins(page)).toBe(500);

      await navigate(page, COIN_PAGE);
      await cardsOf(page).first().click();
      await expect(cardsOf(page).first()).toHaveAttribute('aria-pressed', 'true');
      await payWith(page, '支付宝');
      await expect.poll(() => routes(page)).toEqual([HOME]);
      // The second purchase adds to the first: 500 + 100 = 600.
      await expect.poll(() => storedCoins(page)).toBe(600);
      // Compared field by field with nothing left open. The two ways differ in `mobile`, which is
      // the user's number for WeChat Pay and null for Alipay. In iOS mode the product ids come out
      // as `ios_coin_500` and `ios_coin_100`.
      expect(preOrders.bodies).toEqual([
        { os: platform === 'ios' ? 'iOS' : 'Android', channel: 'yingyongbao', payType: 'WXPAY', orderType: 'COIN', userId: user.userId, gender: null, mobile: user.mobile, productId: itemId(platform, 'coin', 500) },
        { os: platform === 'ios' ? 'iOS' : 'Android', channel: 'yingyongbao', payType: 'ALIPAY', orderType: 'COIN', userId: user.userId, gender: null, mobile: null, productId: itemId(platform, 'coin', 100) },
      ]);
      // Coins leave the membership alone.
      expect(await pref(page, 'premiumStatus')).not.toBe('text:Y');
    });

    test('membership in the sheet with WeChat Pay, and full screen above another user\'s profile with Alipay', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      await signInAsNewUser(page, platform);
      await showSheet(page, 'HOME', 'MEMBER');
      // The text of a card is the joined text of its parts, hence two prices in a row with no
      // space between them.
      await expect(cardsOf(page)).toHaveText(['1个月¥30¥30.00', '6个月¥150¥150.00', '永久会员¥398¥398.00']);
      await expect(page.getByText('解释全部会员权益')).toBeVisible();
      await shot(page, `${platform}-member-sheet`);
      await payWith(page, '微信');
      await expect(toast(page)).toHaveText('支付成功');
      // A paid sheet ends with null, the same result as one that was dismissed. The stored premium
      // status below is therefore what shows that the purchase went through.
      await expect.poll(() => sheetResults(page)).toEqual([null]);
      expect(await routes(page)).toEqual([HOME]);
      expect(await pref(page, 'premiumStatus')).toBe('text:Y');

      // The stored status back to what a new sign-in would say, so the next purchase has to write it.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.premiumStatus', 'text:N'));
      const profile = 'page/homes/userProfile?userId=u1004';
      await navigate(page, profile);
      await navigate(page, 'page/paymentPage?pageSource=USER_DETAILS&paymentType=MEMBER');
      await expect(visiblePage(page).getByText('会员升级')).toBeVisible();
      await payWith(page, '支付宝');
      // Only the payment page leaves the stack; the profile it was opened from stays on top.
      await expect.poll(() => routes(page)).toEqual([HOME, profile]);
      expect(await pref(page, 'premiumStatus')).toBe('text:Y');
      // No card is tapped in either purchase, so both orders must carry the product that is
      // selected by default, in the sheet as on the full page.
      expect(preOrders.bodies.map((body) => [body.payType, body.productId])).toEqual([
        ['WXPAY', itemId(platform, 'member', 1188)],
        ['ALIPAY', itemId(platform, 'member', 1188)],
      ]);
    });

    test('a cancelled WeChat payment and a phone without Alipay keep the page', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      await signInAsNewUser(page, platform);
      await navigate(page, COIN_PAGE);
      await expect(buy(page)).toBeVisible();
      // Queued ahead of the tap, so that the next WeChat payment ends as cancelled.
      await queueWeChat(page, 'cancel');
      await payWith(page, '微信');
      await expect(toast(page)).toHaveText('您已取消支付');
      await shot(page, `${platform}-coins-cancelled`);
      // Changes the flag in the running page, after the cancelled payment and before the Alipay
      // attempt that should meet it.
      await page.evaluate(() => {
        (window.__standins!.alipay as { installed: boolean }).installed = false;
      });
      await payWith(page, '支付宝');
      await expect(toast(page)).toHaveText('未安装支付宝应用，请安装或使用其它方式支付');
      expect(await routes(page)).toEqual([HOME, COIN_PAGE]);
      // Both attempts posted their pre-order although neither was paid, so a recorded pre-order
      // alone proves no purchase.
      expect(preOrders.bodies.map((body) => body.payType)).toEqual(['WXPAY', 'ALIPAY']);
      // The balance is 0 and not null, which means that a profile was stored and no coins were
      // added.
      expect(await storedCoins(page)).toBe(0);
      await expect(buy(page)).toBeEnabled();
    });

    test('the sheet closes with no result when dragged down, tapped above or backed out of, and with false from its chevron', async ({ page }) => {
      await signInAsNewUser(page, platform);
      await showSheet(page, 'HOME', 'COIN');
      await expect(buy(page)).toBeVisible();
      await shot(page, `${platform}-coin-sheet`);
      // The resting position is the measure for both drags and, later, for the tap above the
      // sheet. That reuse works because the sheet opened then is the coin sheet again.
      const box = (await sheet(page).boundingBox())!;
      // A short drag puts it back.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      // The pointer goes from 40 to 80 pixels below the top edge, a drag of 40 pixels. The steps
      // send moves in between, as a finger would, instead of one jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 8 });
      await page.mouse.up();
      // Polled while the sheet glides back. Precision 0 accepts a difference of less than half a
      // pixel, and a sheet that had closed would have no box and fail.
      await expect.poll(async () => (await sheet(page).boundingBox())?.y).toBeCloseTo(box.y, 0);
      expect(await sheetResults(page)).toEqual([]);
      // A long one closes it.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      // The distance is half the height of the sheet: 300 pixels for one 600 pixels high.
      await page.mouse.move(box.x + box.width / 2, box.y + 40 + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await expect.poll(() => sheetResults(page)).toEqual([null]);

      await showSheet(page, 'HOME', 'COIN');
      await expect(buy(page)).toBeVisible();
      // A tap while the sheet still rises closes nothing; this one comes once it is in.
      await settled(page);
      // Halfway between the top of the window and the top of the sheet, so the tap lands outside
      // it: with the sheet at 400 the tap is at 200.
      await page.mouse.click(box.x + box.width / 2, box.y / 2);
      await expect.poll(() => sheetResults(page)).toEqual([null, null]);

      await showSheet(page, 'HOME', 'COIN');
      await expect(buy(page)).toBeVisible();
      // The back event closes the sheet alone; the check of the routes at the end shows that the
      // home screen stayed.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => sheetResults(page)).toEqual([null, null, null]);

      await showSheet(page, 'HOME', 'MEMBER');
      await expect(buy(page)).toBeVisible();
      // The chevron is the one way out in this test that reports false instead of null, so code
      // that shows the sheet can tell the two apart.
      await sheet(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => sheetResults(page)).toEqual([null, null, null, false]);
      await expect(sheet(page)).toHaveCount(0);
      expect(await routes(page)).toEqual([HOME]);
    });
  });
}

test.describe('ios mode', () => {
  test('without purchase items in the settings it sells the fixed App Store products', async ({ page }) => {
    const preOrders = posts(page, PRE_ORDER);
    // Null takes away the purchase items from the settings, which sends iOS mode to its built-in
    // list.
    await overrideInitSettings(page, {}, { purchaseItems: null });
    await signInAsNewUser(page, 'ios');
    await navigate(page, COIN_PAGE);
    // The built-in prices are written with the wide yen sign and two decimals, unlike the "¥6元"
    // form of the items from the settings, so the strings are not interchangeable.
    await expect(cardsOf(page)).toHaveText(['100红豆￥12.00元', '500红豆￥18.00元', '1000红豆￥30.00元']);
    await shot(page, 'ios-fixed-coins');
    await payWith(page, '微信');
    await expect.poll(() => routes(page)).toEqual([HOME]);
    await expect.poll(() => storedCoins(page)).toBe(500);
    // The fixed products have ids of their own pattern, so `itemId` does not fit here. The middle
    // card is selected by default in this list too.
    expect(preOrders.bodies.map((body) => body.productId)).toEqual(['cv_ios_coin_500']);
  });
});

test.describe('android mode', () => {
  test('without purchase items in the settings: the title bar over the empty view', async ({ page }) => {
    // The same settings as in the iOS test, but Android mode has no built-in list to fall back on
    // and shows the empty view.
    await overrideInitSettings(page, {}, { purchaseItems: null });
    await signInAsNewUser(page, 'android');
    await navigate(page, COIN_PAGE);
    await expect(visiblePage(page).getByText('充值红豆')).toBeVisible();
    await expect(visiblePage(page).locator('.app-empty-view')).toBeVisible();
    await expect(buy(page)).toHaveCount(0);
    await shot(page, 'android-no-items');
    // The title bar has to keep working without products, since its button is how this test leaves
    // the page.
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual([HOME]);
  });
});

test.describe('dark system theme', () => {
  test.use({ colorScheme: 'dark' });

  for (const platform of PLATFORMS) {
    test(`${platform}: the page and its sheet stay white in a dark system`, async ({ page }) => {
      await signInAsNewUser(page, platform);
      await showSheet(page, 'HOME', 'MEMBER');
      await expect(buy(page)).toBeVisible();
      await shot(page, `${platform}-dark-member-sheet`);
      await expect(sheet(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await buy(page).click();
      await expect(wayButton(page, '微信')).toBeVisible();
      await shot(page, `${platform}-dark-member-ways`);
      // The sheets are closed from the top down: "取消" takes away the choice of payment way, then
      // Escape closes the payment sheet under it, which reports null like other dismissals.
      await page.getByRole('button', { name: '取消' }).click();
      await page.keyboard.press('Escape');
      await expect.poll(() => sheetResults(page)).toEqual([null]);
      await navigate(page, COIN_PAGE);
      await expect(visiblePage(page).getByText('充值红豆')).toBeVisible();
      await shot(page, `${platform}-dark-coins`);
      // This assertion retries until the style matches, so it needs no wait of its own after the
      // screenshot.
      await expect(visiblePage(page).locator('.app-payment-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      // Full screen the page is drawn light, and so is the way sheet over it.
      await expect(page.locator(`[data-route="${COIN_PAGE}"]`)).toHaveAttribute('data-look', 'light');
      await buy(page).click();
      await expect(wayButton(page, '微信')).toBeVisible();
      await shot(page, `${platform}-dark-coins-ways`);
    });
  }
});
