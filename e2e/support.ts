import { expect, type Page } from '@playwright/test';

export type PlatformMode = 'android' | 'ios';
export const PLATFORMS: PlatformMode[] = ['android', 'ios'];

/** Opens the app as a fresh process start on the given platform. */
export async function openApp(page: Page, platform: PlatformMode, path = '/'): Promise<void> {
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}platform=${platform}`);
  await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${platform === 'ios' ? 'ios' : 'md'}\\b`));
}

/** The page Ionic currently shows (it keeps earlier pages in the DOM, hidden). */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Serves the stand-in's init settings with the given app switches overridden. A request the app
 * drops meanwhile (a reload, the page closing) has nothing left to answer, so that is not an error.
 */
export async function overrideInitSettings(page: Page, switches: Record<string, string>): Promise<void> {
  await page.route('**/murvo/v1/public/getInitSettings', async (route) => {
    try {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { channelSettings: { appVerSettings: { settings: Record<string, string> } } } };
      Object.assign(reply.data.channelSettings.appVerSettings.settings, switches);
      await route.fulfill({ response, json: reply });
    } catch (error) {
      if (!/disposed|closed|already handled/i.test(String(error))) throw error;
    }
  });
}
