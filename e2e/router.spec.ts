/*
 * Drives the running app in a browser page and checks its navigation stack: which routes are on
 * it, which page animation a push or a pop runs, and how the browser's back, a native back key and
 * an edge swipe take entries off. The tests act through the handles on window.__standins and read
 * the stack with routes(), where '/' is the start screen at the bottom and null is an open dialog.
 * Each test calls startApp first, because the handles exist only once the app has started. Checks
 * poll where a change may arrive after the call that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, backKeyReady, openApp, routes, settled, type PlatformMode } from './support';

/**
 * Both fields are optional because one animation may move a page while another fades it. The
 * browser may report opacity as text, hence the Number() where it is compared.
 */
interface Keyframe {
  transform?: string;
  opacity?: string | number;
}

async function startApp(page: Page, platform: PlatformMode, path = '/') {
  // The privacy consent was given at an earlier start, so the start screen asks nothing over these screens.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform, path);
  // The tests call these handles straight away, and a call on an undefined handle would throw
  // inside the page.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function' && window.__standins?.ui !== undefined);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
}

/** Opens `path` and collects the keyframes of the page animations that run for it. */
async function navigateAndCollectKeyframes(page: Page, path: string, transition: string): Promise<Keyframe[][]> {
  // Navigation and polling share one evaluate call, so no round trip between test and browser lies
  // between them in which a short animation could start and end unseen.
  return page.evaluate(
    async ({ path, transition }) => {
      (window.__standins!.navigate as (path: string, options: object) => void)(path, { transition });
      for (let i = 0; i < 100; i++) {
        const running = document.querySelectorAll('ion-nav > .ion-page, ion-nav .app-route');
        const animations = [...running].flatMap((element) => element.getAnimations());
        // Animation objects can't leave the page, but their keyframes are plain data and can be
        // returned.
        if (animations.length > 0) return animations.map((animation) => (animation.effect as KeyframeEffect).getKeyframes() as Keyframe[]);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // After 100 tries, 10 ms apart, an empty list goes back, so the caller's toContain fails
      // instead of the test hanging.
      return [];
    },
    { path, transition },
  );
}

/**
 * Flattens the keyframes of all animations into one list of transforms. A frame that sets only
 * opacity gives '', so [[{transform: 'translateX(-33%)'}, {opacity: 1}]] becomes
 * ['translateX(-33%)', ''].
 */
const transforms = (frames: Keyframe[][]) => frames.flatMap((list) => list.map((frame) => frame.transform ?? ''));

for (const platform of PLATFORMS) {
  const transition = platform === 'ios' ? 'cupertino' : 'material';

  test.describe(`${platform} mode`, () => {
    test('a page load always starts at the start screen, with the URL replaced', async ({ page }) => {
      await startApp(page, platform, '/page/homes/userProfile?userId=42');
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await routes(page)).toEqual(['/']);
      // Every screen is a chunk of its own: start-up loads the start screen's only.
      const screenChunks = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
          .filter((file) => /_page-[\w-]+\.js$/.test(file)),
      );
      // The match starts at the first hyphen, so a hash that contains hyphens goes as a whole:
      // splash_page-a1-b2.js becomes splash_page. A second screen's chunk in the list would fail
      // the comparison.
      expect(screenChunks.map((file) => file.replace(/-[\w-]+\.js$/, ''))).toEqual(['splash_page']);

      await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/homes/userProfile?userId=42'));
      await expect.poll(() => routes(page)).toEqual(['/', 'page/homes/userProfile?userId=42']);
      await page.reload();
      // The reload makes a new window, so the handle has to appear again before the stack is read.
      await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
      expect(await routes(page)).toEqual(['/']);
      await expect(page.locator('[data-route="/"]')).toBeVisible();
      await page.screenshot({ path: `test-results/router-${platform}-start.png` });
    });

    test(`a push and a pop run the ${transition} page transition`, async ({ page }) => {
      await startApp(page, platform);
      const forward = await navigateAndCollectKeyframes(page, 'page/homes/userProfile?userId=7', transition);
      if (platform === 'ios') {
        // The new page slides in from the right; the one beneath moves a third to the left.
        expect(transforms(forward)).toContain('translateX(99.5%)');
        expect(transforms(forward)).toContain('translateX(-33%)');
      } else {
        // The new page rises 40px while it fades in.
        expect(transforms(forward)).toContain('translateY(40px)');
        // A frame without opacity gives NaN here, which is not below 0.1, so such frames can't
        // satisfy the check.
        expect(forward.flat().some((frame) => Number(frame.opacity) < 0.1)).toBe(true);
      }
      await page.screenshot({ path: `test-results/router-${platform}-push-mid.png` });
      await expect(page.locator('[data-route="page/homes/userProfile?userId=7"]')).toBeVisible();
      // The poll below takes the first animations it finds anywhere in the document, so those of
      // the push must be over before it starts.
      await settled(page);
      await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', platform === 'ios');

      // The browser's back button pops, with the same transition backwards.
      const backward = page.evaluate(async () => {
        // This loop is already running in the page when history.back() is sent, as its promise is
        // awaited only afterwards. Awaiting it first would use up the 100 tries with nothing
        // moving and return an empty list.
        for (let i = 0; i < 100; i++) {
          const animations = document.getAnimations();
          if (animations.length > 0) return animations.map((animation) => (animation.effect as KeyframeEffect).getKeyframes() as Keyframe[]);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return [];
      });
      await page.evaluate(() => history.back());
      const frames = transforms(await backward);
      if (platform === 'ios') {
        // The page beneath comes back from the left as the top one leaves to the right.
        expect(frames).toEqual(expect.arrayContaining(['translateX(-33%)', 'translateX(100%)']));
      } else {
        // The top page sinks 40px while it fades out.
        expect(frames).toContain('translateY(40px)');
      }
      await expect.poll(() => routes(page)).toEqual(['/']);
      expect(new URL(page.url()).pathname).toBe('/');
    });

    test('a screen pushed from a dialog covers it, and popping it shows the dialog again', async ({ page }) => {
      await startApp(page, platform);
      await page.evaluate(() => (window.__standins!.ui as { showNormalDialog(message: string): void }).showNormalDialog('请阅读用户协议'));
      const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('请阅读用户协议');

      await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/settingPrivacyTnc?type=tnc'));
      // The dialog has a stack entry of its own, listed as null, and stays there beneath the new
      // screen. That is why it is hidden now and can come back after one step back.
      await expect.poll(() => routes(page)).toEqual(['/', null, 'page/settingPrivacyTnc?type=tnc']);
      await expect(page.locator('[data-route="page/settingPrivacyTnc?type=tnc"]')).toBeVisible();
      await expect(dialog).toBeHidden();
      await settled(page);
      await page.screenshot({ path: `test-results/router-${platform}-over-dialog.png` });

      // Back on the screen: the dialog is where it was.
      await page.evaluate(() => history.back());
      await expect.poll(() => routes(page)).toEqual(['/', null]);
      await expect(dialog).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/router-${platform}-dialog-again.png` });
    });
  });
}

test('on Android the back key closes a dialog, then the app asks to end at the start screen', async ({ page }) => {
  await startApp(page, 'android');
  // A DOM event sent before anything listens is lost, not queued, so the back key has to be ready
  // before the first dispatch.
  await backKeyReady(page);
  await page.evaluate(() => (window.__standins!.ui as { showNormalDialog(message: string): void }).showNormalDialog('你想退出吗?'));
  await expect.poll(() => routes(page)).toEqual(['/', null]);
  const exits = () => page.evaluate(() => (window.__standins!.appExit as { count: number }).count);

  // What a native shell sends for its back key.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => routes(page)).toEqual(['/']);
  // The first back key went to the dialog alone; no request to end the app was counted.
  expect(await exits()).toBe(0);

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // With only the start screen left, the same event raises the count from 0 to 1, and the
  // browser's back below raises it to 2.
  await expect.poll(exits).toBe(1);
  // The page stays: a browser tab can't be closed, and the history still catches the next back.
  await page.evaluate(() => history.back());
  await expect.poll(exits).toBe(2);
});

test('on iOS a swipe from the left edge goes back', async ({ page }) => {
  await startApp(page, 'ios');
  await page.evaluate(() => (window.__standins!.navigate as (path: string, options: object) => void)('page/a', { transition: 'cupertino' }));
  await expect.poll(() => routes(page)).toEqual(['/', 'page/a']);
  await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', true);
  await settled(page);

  await page.mouse.move(5, 400);
  await page.mouse.down();
  // Ten moves, from x = 20 to x = 380 in strides of 40, each split in two, give the gesture a
  // continuous drag from the edge at x = 5. A single jump would have no path to follow.
  for (let x = 20; x <= 380; x += 40) await page.mouse.move(x, 400, { steps: 2 });
  await page.mouse.up();
  await expect.poll(() => routes(page)).toEqual(['/']);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
