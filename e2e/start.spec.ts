/*
 * Starts the app and checks that it takes on the platform it was given, either from the address
 * `openApp` builds or from a value set before the app's own scripts run.
 */
import { expect, test } from '@playwright/test';
import { PLATFORMS, openApp, visiblePage } from './support';

for (const platform of PLATFORMS) {
  test(`the first screen renders in ${platform} mode`, async ({ page }) => {
    await openApp(page, platform);
    await expect(visiblePage(page)).toBeVisible();
    expect(await page.evaluate(() => window.__standins?.platform)).toBe(platform);
  });
}

test('a platform seeded before start-up wins over the default', async ({ page }) => {
  await page.addInitScript(() => {
    window.__standins = { platform: 'ios' };
  });
  // The address names no platform here, so the class can only come from the seeded value or the
  // default.
  await page.goto('/');
  await expect(page.locator('ion-app')).toHaveClass(/\bios\b/);
});
