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
