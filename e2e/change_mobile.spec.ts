import { expect, test, type Page } from '@playwright/test';
import {
  HOME_ROUTE,
  PLATFORMS,
  freshNumber,
  issuedCode,
  posts,
  routes,
  screenshotsIn,
  signInAsNewUser,
  signInWithCode,
  toast,
  userIdOf,
  type PlatformMode,
} from './support';

const SETTINGS = '/page/setting/settingPage';
const CHANGE = 'page/settingChangeMobile';
const SPLASH = '/page/splash';
const shot = screenshotsIn('change_mobile');

const routeView = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settings = (page: Page) => routeView(page, SETTINGS);
const change = (page: Page) => routeView(page, CHANGE);
/**
 * The row is found by its label and the value read from that same row. The anchored pattern keeps
 * out labels that merely contain these words.
 */
const accountValue = (page: Page) =>
  settings(page).locator('.app-setting-item', { has: page.locator('.app-setting-item-label', { hasText: /^当前账号$/ }) }).locator('.app-setting-item-value');
const numberField = (page: Page) => change(page).getByRole('textbox', { name: '请输入手机号码' });
const codeField = (page: Page) => change(page).getByRole('textbox', { name: '请输入验证码' });
/**
 * The pattern covers both the idle and the counting label, so one locator follows the button
 * through the whole countdown.
 */
const resend = (page: Page) => change(page).getByRole('button', { name: /获取验证码|秒后重新发送/ });

/** "138 1234 5678" for "13812345678". */
const grouped = (number: string) => `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;

/** The settings over the home tabs (the profile hub's settings button opens them), then the account row's "更换". */
async function openChangeMobile(page: Page, platform: PlatformMode) {
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // The callback runs in the browser and can't see variables of the test, so the transition is
  // handed over as an argument.
  await page.evaluate((transition) => (window.__standins!.navigate as (path: string, options: unknown) => void)('/page/setting/settingPage', { transition }), platform === 'ios' ? 'cupertino' : 'material');
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
  // Only the start of the name is matched, because the row also holds the account's number, which
  // differs for each user.
  await settings(page).getByRole('button', { name: /^当前账号/ }).click();
  const dialog = page.getByRole('alertdialog', { name: '更新账号绑定的手机号？' });
  await dialog.getByRole('button', { name: '更换', exact: true }).click();
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, CHANGE]);
  await expect(change(page).getByRole('heading', { name: '请输入新的手机号' })).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a new user moves the account to a new number with the code texted to it, and signs in with it', async ({ page }) => {
      // The clock has to be installed before the app loads, or the app's timers would run on real
      // time. It keeps ticking until it is paused further down.
      await page.clock.install();
      const user = await signInAsNewUser(page, platform);
      // The recorders start after the sign-in, so nothing sent during it gets into the exact
      // comparisons below.
      const codeRequests = posts(page, '/public/getOtpCode');
      const changes = posts(page, '/secure/changeMobile');
      await openChangeMobile(page, platform);
      await expect(resend(page)).toHaveText('获取验证码');
      await shot(page, `${platform}-change-mobile`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-change-mobile-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      // Nothing typed: the form says what is missing and nothing is sent.
      await change(page).getByRole('button', { name: '提交更新' }).click();
      // One message for each of the two empty fields.
      await expect(change(page).getByText('必填项')).toHaveCount(2);
      await resend(page).click();
      await expect(toast(page)).toHaveText('请输入手机号');
      await shot(page, `${platform}-change-mobile-required`);

      // Typed digit by digit, the number takes its groups; a tap beside the fields closes the keyboard.
      const number = freshNumber('158');
      await numberField(page).click();
      // Key by key input runs the grouping after each digit; fill would set the whole value in one
      // go.
      await page.keyboard.type(number);
      await expect(numberField(page)).toHaveValue(grouped(number));
      // The position counts from the body's top left corner and lies below the fields, so the tap
      // hits neither of them.
      await change(page).locator('.app-change-mobile-body').click({ position: { x: 200, y: 600 } });
      await expect(numberField(page)).not.toBeFocused();

      await resend(page).click();
      await expect(resend(page)).toHaveText('60 秒后重新发送');
      await shot(page, `${platform}-change-mobile-counting`);
      // The request carries the bare digits, without the spaces the field shows.
      expect(codeRequests.bodies).toEqual([{ mobilePhone: number, otpType: 'OT_CHANGE_MOBILE', userId: user.userId }]);
      // The countdown on a stopped clock: a tick a second, taps meanwhile sending nothing, then ready again.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await page.clock.runFor(1000);
      await expect(resend(page)).toHaveText('59 秒后重新发送');
      // runFor fires each timer that falls due on the way, so all 58 ticks happen: 59 - 58 leaves
      // 1. The 1000 ms further down complete the 60 seconds.
      await page.clock.runFor(58_000);
      await expect(resend(page)).toHaveText('1 秒后重新发送');
      // Marked disabled while counting, so Playwright would wait for it: the tap is forced.
      await expect(resend(page)).toHaveAttribute('aria-disabled', 'true');
      await resend(page).click({ force: true });
      await page.clock.runFor(1000);
      await expect(resend(page)).toHaveText('获取验证码');
      // Still the single request from before the countdown: the forced tap sent nothing.
      expect(codeRequests.bodies).toHaveLength(1);
      // Timers in the page stand still while the clock is paused, so it has to run again before
      // the rest of the flow.
      await page.clock.resume();

      await codeField(page).click();
      await page.keyboard.type(await issuedCode(page, number));
      await shot(page, `${platform}-change-mobile-filled`);
      await change(page).getByRole('button', { name: '提交更新' }).click();
      await expect(toast(page)).toHaveText('更新成功');
      // Success closes the change screen alone; the settings stay open over the home tabs.
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      expect(changes.bodies).toEqual([{ userId: user.userId, newMobilePhone: number, otpCode: expect.stringMatching(/^\d{6}$/) }]);

      // The account now signs in with the new number.
      await settings(page).getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('alertdialog', { name: '您想退出登录吗?' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => routes(page)).toEqual([SPLASH]);
      await signInWithCode(page, number);
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME_ROUTE]);
      // The same user id shows that the number moved with its account. A new account made for an
      // unknown number would have another id.
      expect(await userIdOf(page)).toBe(user.userId);
    });

    test('the settings\' account row shows the new number once the profile hub has fetched the profile again', async ({ page }) => {
      const user = await signInAsNewUser(page, platform);
      await openChangeMobile(page, platform);
      // Read while the change screen is on top, as the value before the change. The row shows the
      // number without groups.
      await expect(accountValue(page)).toHaveText(user.mobile);
      const number = freshNumber('158');
      await numberField(page).click();
      await page.keyboard.type(number);
      await resend(page).click();
      await expect(resend(page)).toHaveText('60 秒后重新发送');
      await codeField(page).click();
      await page.keyboard.type(await issuedCode(page, number));
      await change(page).getByRole('button', { name: '提交更新' }).click();
      await expect(toast(page)).toHaveText('更新成功');
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      // The assertion retries until the row changes, so it also covers the time the new profile
      // takes to arrive.
      await expect(accountValue(page)).toHaveText(number);
      await shot(page, `${platform}-change-mobile-done`);
    });

    test('a wrong code and a number of another account are refused with the server\'s words; the screen stays', async ({ page }) => {
      await signInAsNewUser(page, platform);
      const other = await page.request.post('/__standin/users', { data: {} }).then(async (reply) => (await reply.json()) as { mobile: string });
      await openChangeMobile(page, platform);

      await numberField(page).click();
      await page.keyboard.type(other.mobile);
      await resend(page).click();
      await expect(toast(page)).toHaveText('该手机号已绑定其他账号');
      // A refused request starts no countdown, so another number can be tried at once.
      await expect(resend(page)).toHaveText('获取验证码');

      const number = freshNumber('158');
      // fill also puts the focus on the field, so the typing that follows needs no click.
      await numberField(page).fill('');
      await page.keyboard.type(number);
      await resend(page).click();
      await expect(resend(page)).toHaveText('60 秒后重新发送');
      const code = await issuedCode(page, number);
      await codeField(page).click();
      // Picks a code that is sure to be wrong: an issued 123456 is answered with 000000, and an
      // issued 000000 with 111111.
      await page.keyboard.type(code === '000000' ? '111111' : '000000');
      await change(page).getByRole('button', { name: '提交更新' }).click();
      await expect(toast(page)).toHaveText('验证码错误或已过期');
      await shot(page, `${platform}-change-mobile-wrong-code`);
      expect(await routes(page)).toEqual([HOME_ROUTE, SETTINGS, CHANGE]);
      // The typed number is still there after the refusal, so only the code has to be entered
      // again.
      await expect(numberField(page)).toHaveValue(grouped(number));
    });
  });
}
