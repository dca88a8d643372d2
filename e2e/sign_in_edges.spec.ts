import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, createTestUser, freshNumber, issuedCode, openApp, routes, screenshotsIn, toast, visiblePage, type PlatformMode } from './support';

const shot = screenshotsIn('sign_in_edges');

const LOGIN_ROUTE = '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER';
const otpRoute = (number: string) => `page/account/otpCode?loginName=${number}&otpType=OT_LOGIN_REGISTER`;

const numberField = (page: Page) => visiblePage(page).getByRole('textbox', { name: '请输入手机号码' });
const nextButton = (page: Page) => visiblePage(page).getByRole('button', { name: '下一步' });

/** A start after an earlier one (consent given), on to the sign-in screen once the start-up is through. */
async function openSignIn(page: Page, platform: PlatformMode) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  // The start-up has reached the IM SDK: its settings and token steps are behind it.
  await page.waitForFunction(() => (window.__standins?.im as { connected: boolean } | undefined)?.connected === true);
  await page.getByRole('button', { name: '进入Nuvo' }).click();
  await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
}

/** Every toast text the page shows from now on, in order (a toast is a new element each time). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const texts: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = texts;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.app-toast')) {
        if (seen.has(element)) continue;
        seen.add(element);
        texts.push(element.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
}

/** Pastes `text` into the focused field as one edit, as the system's paste does. */
const paste = (page: Page, text: string) => page.evaluate((pasted) => document.execCommand('insertText', false, pasted), text);

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('offline, asking for a code shows "请检查网络连接" and nothing else', async ({ page, context }) => {
      const number = freshNumber('139');
      await openSignIn(page, platform);
      await numberField(page).fill(number);
      const shown = await recordToasts(page);

      await context.setOffline(true);
      const failed = (attempt: string) => page.waitForEvent('requestfailed', (request) => request.url().endsWith('/public/getOtpCode')).then(() => attempt);
      const first = failed('first');
      await nextButton(page).click();
      await first;
      await expect(toast(page)).toHaveText('请检查网络连接');
      await shot(page, `${platform}-offline`);
      // The second request goes out only once the first one's handling has ended, message and all.
      const second = failed('second');
      await nextButton(page).click();
      await second;
      await expect(page.locator('.app-progress')).toHaveCount(0);
      expect(await shown()).toEqual(['请检查网络连接']);
      expect(await routes(page)).toEqual(['/', LOGIN_ROUTE]);

      // Back online, the same tap gets the code.
      await context.setOffline(false);
      await nextButton(page).click();
      await expect.poll(() => routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number)]);
    });

    test('a number pasted as "+86 135-xxxx-xxxx" is cut to its 11 digits, and Go signs it in', async ({ page }) => {
      const user = await createTestUser(page);
      const [a, b, c] = [user.mobile.slice(0, 3), user.mobile.slice(3, 7), user.mobile.slice(7)];
      await openSignIn(page, platform);
      await numberField(page).click();
      await paste(page, `+86 ${a}-${b}-${c}`);
      await expect(numberField(page)).toHaveValue(`${a} ${b} ${c}`);
      await shot(page, `${platform}-pasted`);
      // The keyboard's Go does what "下一步" does.
      await page.keyboard.press('Enter');
      await expect(visiblePage(page).getByText(`验证码已发送至 ${user.mobile}`)).toBeVisible();
      expect(await routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(user.mobile)]);
      await page.keyboard.type(await issuedCode(page, user.mobile));
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/page/homes/homeTabPage']);
    });

    test('a second code for the number within the minute shows the server\'s message and stays', async ({ page }) => {
      const number = freshNumber('139');
      // This number waits a minute between codes, as on a real server.
      const limited = await page.request.post('/__standin/otp/limit', { data: { mobile: number, intervalMs: 60_000 } });
      expect(limited.ok()).toBe(true);
      await openSignIn(page, platform);
      await numberField(page).fill(number);
      await nextButton(page).click();
      await expect(visiblePage(page).getByText(`验证码已发送至 ${number}`)).toBeVisible();
      const code = await issuedCode(page, number);

      // Back, and Next again at once.
      await visiblePage(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual(['/', LOGIN_ROUTE]);
      await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
      await nextButton(page).click();
      await expect(toast(page)).toHaveText('请求过于频繁，请稍后再试');
      await shot(page, `${platform}-too-frequent`);
      expect(await routes(page)).toEqual(['/', LOGIN_ROUTE]);
      // The code sent first is still the number's.
      expect(await issuedCode(page, number)).toBe(code);
    });
  });
}
