/*
 * Double-taps three controls in each platform mode and then reads the app's route stack, where a
 * second screen opened by the second tap would be an extra entry. startApp brings up the start
 * screen with the privacy consent stored, and the two tests that begin inside the registration
 * jump there through window.__standins.navigate. The stack is compared once the document has no
 * animations left, because a late push or pop would slip past a check made at the first sight of
 * the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, openApp, routes, visiblePage, type PlatformMode } from './support';

// A double tap opens one screen, and a sheet it opens stays open.

async function startApp(page: Page, platform: PlatformMode) {
  // An init script runs before the page's own scripts, so the consent is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  // Two tests call navigate with a non-null assertion, which would throw if the app had not yet
  // put the function on window.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a double-tapped "进入Nuvo" opens one sign-in screen, and back returns to the start screen', async ({ page }) => {
      await startApp(page, platform);
      await page.getByRole('button', { name: '进入Nuvo' }).dblclick();
      await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // Read once, not polled: a poll could pass on the right list just before a second screen is
      // pushed.
      expect(await routes(page)).toEqual(['/', '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER']);

      await visiblePage(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual(['/']);
      await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
    });

    test('a double-tapped "帮助" on the gender step opens one help screen', async ({ page }) => {
      await startApp(page, platform);
      await page.evaluate(() =>
        (window.__standins!.navigate as (path: string, options: unknown) => void)('/page/account/chooseGender', { args: { register: { loginType: 'MOBILE' } } }),
      );
      const help = visiblePage(page).getByRole('button', { name: '帮助' });
      await expect(help).toBeVisible();
      await help.dblclick();
      await expect.poll(() => routes(page)).toEqual(['/', '/page/account/chooseGender', 'page/setting/feedback?fbType=FT_OTHERS&source=OUTSIDE']);
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // The poll above shows that the help screen came; this read shows that nothing more was
      // pushed while it moved in.
      expect(await routes(page)).toEqual(['/', '/page/account/chooseGender', 'page/setting/feedback?fbType=FT_OTHERS&source=OUTSIDE']);
    });

    test('a double-tapped birthday field opens its date sheet, which stays open', async ({ page }) => {
      await startApp(page, platform);
      await page.evaluate(() =>
        (window.__standins!.navigate as (path: string, options: unknown) => void)('/page/account/chooseBirthdayPage', { args: { register: { loginType: 'MOBILE' } } }),
      );
      const field = visiblePage(page).getByRole('textbox', { name: '您的生日' });
      await expect(field).toBeVisible();
      await field.dblclick();
      const sheet = page.getByRole('dialog', { name: '选择日期' });
      await expect(sheet).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // Checked again after the animations, since the second tap may reach the sheet while it
      // opens and close it. The null in the stack below is the sheet's own entry, so a second
      // sheet would add another.
      await expect(sheet).toBeVisible();
      expect(await routes(page)).toEqual(['/', '/page/account/chooseBirthdayPage', null]);
    });
  });
}
