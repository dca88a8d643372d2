import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, pref, routes, screenshotsIn, signInAsNewUser, toast, visiblePage } from './support';

const shot = screenshotsIn('payment');

const navigate = (page: Page, path: string) => page.evaluate((to) => (window.__standins!.navigate as (path: string) => void)(to), path);

for (const platform of PLATFORMS) {
  test(`${platform} look`, async ({ page }) => {
    await signInAsNewUser(page, platform);
    await navigate(page, 'page/paymentPage?pageSource=HOME&paymentType=COIN');
    await expect(visiblePage(page).getByText('充值红豆')).toBeVisible();
    await shot(page, `${platform}-coin-route`);
    await navigate(page, 'page/paymentPage?pageSource=HOME&paymentType=MEMBER');
    await expect(visiblePage(page).getByText('会员升级')).toBeVisible();
    await shot(page, `${platform}-member-route`);
    await page.evaluate(() => (window.__standins!.navigator as { popUntil(n: string): void }).popUntil('/page/homes/homeTabPage'));
    await page.evaluate(() => (window.__standins!.paymentSheet as { show(a: string, b: string): void }).show('HOME', 'MEMBER'));
    await expect(page.getByText('会员升级')).toBeVisible();
    await shot(page, `${platform}-member-sheet`);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('button', { name: '支付宝' })).toBeVisible();
    await shot(page, `${platform}-member-sheet-ways`);
    await page.getByRole('button', { name: '取消' }).click();
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window.__standins!.paymentSheet as { show(a: string, b: string): void }).show('HOME', 'COIN'));
    await expect(page.getByText('充值红豆')).toBeVisible();
    await shot(page, `${platform}-coin-sheet`);
    void pref; void routes; void toast; void HOME;
  });
}
