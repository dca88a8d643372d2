import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, freshNumber, openApp, posts, pref, routes, screenshotsIn, signInWithCode, toast, userIdOf, visiblePage, type PlatformMode } from './support';

const FEE = 'page/account/signUpRegistrationFee';
const AVATAR = 'page/account/signUpUploadAvatar';
const PRE_ORDER = '/private/getRegistrationFeePreOrder';
const STATUS = '/private/checkUserPaymentStatus';

const shot = screenshotsIn('registration_fee');

/** Starts the app (registration payment is on in the stand-in's settings) with the vendors' stand-ins seeded. */
async function startApp(page: Page, platform: PlatformMode, standins: Record<string, unknown> = {}) {
  // Must come before openApp, because an init script runs ahead of the page's own scripts. The
  // seed crosses into the browser as serialised data, so it can't hold functions. The merge is
  // shallow: a seeded wechat object replaces an earlier one whole.
  await page.addInitScript((seed) => {
    localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true');
    window.__standins = { ...(window.__standins ?? {}), ...seed };
  }, standins);
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // Stored values carry a type tag, so the string Y reads back as "text:Y". Polled because the
  // settings reach the store some time after the page opens.
  await expect.poll(() => pref(page, 'enabledPayment')).toBe('text:Y');
}

/** A new number signs in with its texted code and registers as a man: the fee screen, alone on the stack. */
async function registerAsMan(page: Page): Promise<string> {
  const number = freshNumber('136');
  await signInWithCode(page, number);
  await visiblePage(page).getByRole('button', { name: '男' }).click();
  await visiblePage(page).getByRole('button', { name: '下一步' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The exact match also proves that the sign-in and gender screens have left the stack.
  await expect.poll(() => routes(page)).toEqual([FEE]);
  await expect(visiblePage(page).getByRole('button', { name: '成为会员' })).toBeVisible();
  // Handed back because the pre-order must carry this same number as its mobile.
  return number;
}

/**
 * Needs the fee screen in front with its sheet closed. Once the fee is paid the first button is
 * disabled, so this can't be used again.
 */
async function choosePaymentWay(page: Page, way: '微信支付' | '支付宝支付') {
  await visiblePage(page).getByRole('button', { name: '成为会员' }).click();
  await page.getByRole('button', { name: way }).click();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a man pays the fee with WeChat Pay and goes on to the avatar step with the payment status stored', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      const statusRequests = posts(page, STATUS);
      await startApp(page, platform);
      const number = await registerAsMan(page);
      await shot(page, `${platform}-fee`);
      const userId = await userIdOf(page);

      await visiblePage(page).getByRole('button', { name: '成为会员' }).click();
      await expect(page.getByRole('button', { name: '支付宝支付' })).toBeVisible();
      await shot(page, `${platform}-fee-sheet`);
      await page.getByRole('button', { name: '微信支付' }).click();

      await expect(toast(page)).toHaveText('支付成功');
      // The fee screen stays under the avatar step, which is what lets the test go back to it
      // further down.
      await expect.poll(() => routes(page)).toEqual([FEE, AVATAR]);
      await expect.poll(() => pref(page, 'registrationFeePaid')).toBe('text:Y');
      // Paying the fee leaves the premium status at N: the two are stored apart.
      expect(await pref(page, 'premiumStatus')).toBe('text:N');
      // Compares the whole list, so a second pre-order or an extra field would fail here. The
      // WeChat order goes out with gender null, while the Alipay one in the next test carries M.
      expect(preOrders.bodies).toEqual([
        { os: platform === 'ios' ? 'iOS' : 'Android', channel: 'yingyongbao', payType: 'WXPAY', orderType: 'REGISTER', userId, gender: null, mobile: number, productId: null },
      ]);
      expect(statusRequests.bodies).toEqual([{ os: platform === 'ios' ? 'iOS' : 'Android', userId }]);
      // WeChat was asked, in this order, and handed the server's order.
      const wechat = await page.evaluate(() => (window.__standins!.wechat as { calls: { method: string; args: unknown[] }[] }).calls);
      expect(wechat.map((call) => call.method)).toEqual(['registerApp', 'isWeChatInstalled', 'pay']);
      // Matches only the listed fields. The time stamp must be a string of ten digits, a Unix time
      // in seconds; milliseconds would have thirteen.
      expect(wechat[2]?.args[0]).toMatchObject({ appId: 'wx0000000000000000', partnerId: '1900000000', package: 'Sign=WXPay', timeStamp: expect.stringMatching(/^\d{10}$/) });
      await expect(visiblePage(page).getByText('上传您的头像')).toBeVisible();
      await shot(page, `${platform}-fee-paid-avatar`);

      // Back on the fee screen the fee can't be paid again; the server agrees it is paid.
      await page.evaluate(() => (window.__standins!.navigator as { pop(): boolean }).pop());
      await expect.poll(() => routes(page)).toEqual([FEE]);
      await expect(visiblePage(page).getByRole('button', { name: '成为会员' })).toBeDisabled();
      await shot(page, `${platform}-fee-after-payment`);
      const again = await page.request.post('/__standin/payments/paid', { data: { userId } });
      expect(again.status()).toBe(404);
    });

    test('a man pays the fee with Alipay and goes on to the avatar step with the payment status stored', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      const statusRequests = posts(page, STATUS);
      await startApp(page, platform);
      const number = await registerAsMan(page);
      const userId = await userIdOf(page);
      await choosePaymentWay(page, '支付宝支付');
      await expect(toast(page)).toHaveText('支付成功');
      await expect.poll(() => routes(page)).toEqual([FEE, AVATAR]);
      await expect.poll(() => pref(page, 'registrationFeePaid')).toBe('text:Y');
      expect(await pref(page, 'premiumStatus')).toBe('text:N');
      expect(preOrders.bodies).toHaveLength(1);
      expect(preOrders.bodies[0]).toMatchObject({ payType: 'ALIPAY', orderType: 'REGISTER', userId, gender: 'M', mobile: number, productId: null });
      expect(statusRequests.bodies).toHaveLength(1);
      const alipay = await page.evaluate(() => (window.__standins!.alipay as { calls: { method: string; args: unknown[] }[] }).calls);
      expect(alipay.map((call) => call.method)).toEqual(['isAliPayInstalled', 'aliPay']);
      // The order text is checked only for its biz_content part, but the options must match in
      // full.
      expect(alipay[1]?.args).toEqual([expect.stringContaining('biz_content='), { environment: 'production' }]);
    });

    test('a cancelled payment stays on the fee screen; the close button goes on without paying', async ({ page }) => {
      const preOrders = posts(page, PRE_ORDER);
      const statusRequests = posts(page, STATUS);
      await startApp(page, platform);
      await registerAsMan(page);
      // Queued before either payment starts, one answer for each vendor. 6001 is Alipay's code for
      // a payment the user cancelled.
      await page.evaluate(() => {
        (window.__standins!.wechat as { queue(...outcomes: unknown[]): void }).queue('cancel');
        (window.__standins!.alipay as { queue(...answers: unknown[]): void }).queue('6001');
      });

      await choosePaymentWay(page, '微信支付');
      await expect(toast(page)).toHaveText('已取消订阅');
      await shot(page, `${platform}-fee-cancelled`);
      // Both vendors' cancellations show the same words, so the first toast has to go before the
      // second payment; otherwise the next check could pass on the old one.
      await expect(toast(page)).toHaveCount(0, { timeout: 8_000 });
      await choosePaymentWay(page, '支付宝支付');
      await expect(toast(page)).toHaveText('已取消订阅');
      expect(await routes(page)).toEqual([FEE]);
      expect(preOrders.bodies.map((body) => body.payType)).toEqual(['WXPAY', 'ALIPAY']);

      // Cancelling the sheet does nothing.
      await visiblePage(page).getByRole('button', { name: '成为会员' }).click();
      await page.getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('button', { name: '微信支付' })).toBeHidden();

      await visiblePage(page).getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => routes(page)).toEqual([FEE, AVATAR]);
      // Still the two cancelled orders: neither the closed sheet nor the close button asked for
      // another.
      expect(preOrders.bodies).toHaveLength(2);
      // Cancelled payments never reach the status check, unlike the paid ones above.
      expect(statusRequests.bodies).toHaveLength(0);
      expect(await pref(page, 'registrationFeePaid')).toBeNull();
    });
  });
}

test.describe('android mode', () => {
  test('without WeChat no pre-order is asked for; without Alipay the pre-order comes first', async ({ page }) => {
    const preOrders = posts(page, PRE_ORDER);
    // Seeded through startApp, so both apps are missing from the start.
    await startApp(page, 'android', { wechat: { installed: false }, alipay: { installed: false } });
    await registerAsMan(page);
    await choosePaymentWay(page, '微信支付');
    await expect(toast(page)).toHaveText('未安装微信应用，请安装或使用其它方式支付');
    // Checked before Alipay is tried, since that attempt does add a pre-order.
    expect(preOrders.bodies).toHaveLength(0);
    await choosePaymentWay(page, '支付宝支付');
    await expect(toast(page)).toHaveText('未安装支付宝应用，请安装或使用其它方式支付');
    expect(preOrders.bodies.map((body) => body.payType)).toEqual(['ALIPAY']);
    expect(await routes(page)).toEqual([FEE]);
  });

  test('a payment still being processed and a WeChat failure keep the screen; a stream error ends the screen\'s listening', async ({ page }) => {
    const statusRequests = posts(page, STATUS);
    await startApp(page, 'android');
    await registerAsMan(page);
    await page.evaluate(() => {
      (window.__standins!.alipay as { queue(...answers: unknown[]): void }).queue('8000');
      (window.__standins!.wechat as { queue(...outcomes: unknown[]): void }).queue({ errorCode: -1, errorMsg: '签名错误' });
    });
    await choosePaymentWay(page, '支付宝支付');
    await expect(toast(page)).toHaveText('支付正在处理中，请稍后再次进入查看');
    await choosePaymentWay(page, '微信支付');
    // An emptied queue shows that the failure was taken up; the test has no toast to wait for
    // here.
    await expect.poll(() => page.evaluate(() => (window.__standins!.wechat as { pending(): number }).pending())).toBe(0);
    // Gives a wrong move to the avatar step time to happen, as the route check would otherwise
    // pass at once.
    await page.waitForTimeout(600);
    expect(await routes(page)).toEqual([FEE]);

    const logs: string[] = [];
    // Has to listen before the error is emitted, or the message would be missed. The poll below
    // reads this same array as it grows.
    page.on('console', (message) => logs.push(message.text()));
    await page.evaluate(() => (window.__standins!.wechat as { emitError(message: string): void }).emitError('stream broke'));
    await expect.poll(() => logs).toContain('WeChatHandlers d: Error: stream broke');
    expect(await page.evaluate(() => (window.__standins!.wechat as { listenerCount: number }).listenerCount)).toBe(0);
    // WeChat still takes the payment, but the screen no longer hears how it ended.
    await choosePaymentWay(page, '微信支付');
    // The queue is empty, so this payment ends as in the first test, where it led to the avatar
    // step. Here nothing should change, so there is only a fixed time to wait.
    await page.waitForTimeout(800);
    expect(await routes(page)).toEqual([FEE]);
    expect(statusRequests.bodies).toHaveLength(0);
  });
});
