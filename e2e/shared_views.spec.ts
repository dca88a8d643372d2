/*
 * Tests the shared views on a demo route and the photo gallery on its own route: gallery, web
 * view, pull-to-refresh list, collapsible text and small widgets. Each test starts the app, builds
 * a path whose query sets up the view, navigates to it and finds the screen by that same path in
 * data-route. The path therefore serves as both input and lookup key and has to be kept unchanged.
 * Gestures are sent as raw touch events or mouse drags, and the list and the widgets report back
 * through an event log read by demoEvents.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { PLATFORMS, openApp, routes, type PlatformMode } from './support';

const DEMO = 'page/__demo/sharedViews';

async function startApp(page: Page, platform: PlatformMode) {
  // The privacy consent was given at an earlier start, so the start screen asks nothing over these screens.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  // sharedViews holds the event log that demoEvents spreads; reading it before it exists would
  // throw.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function' && window.__standins?.sharedViews !== undefined);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
}

/** Opens a route by its path text, as a screen would. */
const navigate = (page: Page, path: string) => page.evaluate((target) => (window.__standins!.navigate as (path: string) => void)(target), path);

/**
 * URLSearchParams escapes the values, so a whole address can be passed as one. demoPath('list', {
 * count: '3', fail: 'load' }) gives page/__demo/sharedViews?view=list&count=3&fail=load.
 */
const demoPath = (view: string, query: Record<string, string> = {}) => `${DEMO}?${new URLSearchParams({ view, ...query })}`;

const demoEvents = (page: Page) => page.evaluate(() => [...(window.__standins!.sharedViews as { events: string[] }).events]);

/** The route's screen (Ionic keeps covered pages in the DOM). */
const screenOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * With animations disabled, running transitions are finished for the picture, so screenshots don't
 * depend on the moment they are taken.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shared-views/${name}.png`, animations: 'disabled' });

/** The stand-in's policy pages, on the web host of test builds: the serving port under another host name. */
const webHost = (page: Page) => `http://127.0.0.1:${new URL(page.url()).port}`;

// ---- touch gestures through the DevTools protocol (Playwright has no multi-touch of its own)

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  // A finger's id is its place in the list, so the points must keep their order from one move to
  // the next or the fingers would swap. touchEnd takes an empty list, which lifts them all.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** Drags one finger from `from` by (dx, dy) in `steps` moves. */
async function swipe(cdp: CDPSession, from: Point, dx: number, dy: number, steps = 12) {
  await touch(cdp, 'touchStart', [from]);
  // Each move is computed from the start point, so rounding doesn't add up: a drag of -300 in 12
  // steps visits -25, -50 and so on to exactly -300.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

/** Two fingers around `center`, from `fromGap` apart to `toGap` apart (horizontally). */
async function pinch(cdp: CDPSession, center: Point, fromGap: number, toGap: number, { release = true } = {}) {
  // Places the fingers half the gap to either side: a gap of 300 around x = 200 gives 50 and 350.
  const at = (gap: number) => [
    { x: center.x - gap / 2, y: center.y },
    { x: center.x + gap / 2, y: center.y },
  ];
  await touch(cdp, 'touchStart', at(fromGap));
  const steps = 10;
  // The gap changes evenly: from 300 to 30 it goes 273, 246 and so on down to 30.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
  // With release off the fingers stay down, so the caller can read the view in mid-gesture and has
  // to send touchEnd itself.
  if (release) await touch(cdp, 'touchEnd', []);
}

/** Resolves once the gallery's pager has come to rest. */
const pagerSettled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => (document.querySelector('.app-gallery-pager') as (Element & { swiper?: { animating: boolean } }) | null)?.swiper?.animating))
    .toBe(false);

/** The scale of the photo's zoom transform ("scale(2)" → 2; none → 1). */
const zoomOf = (page: Page) =>
  page.locator('.swiper-slide-active .app-gallery-image').evaluate((image) => {
    // Reads the inline style, not the computed one, which would be a matrix. A scale written with
    // two values doesn't match and would read as 1.
    const match = /scale\(([\d.]+)\)/.exec((image as HTMLElement).style.transform);
    return match ? Number(match[1]) : 1;
  });

/**
 * There are four names, so a count above 4 still gives four photos. The order matters to the test
 * that expects ic_female at index 2.
 */
const photos = (count: number) =>
  ['ic_logo', 'ic_male', 'ic_female', 'default_avatar'].slice(0, count).map((name, index) => ({
    imageId: `p${index}`,
    imagePath: `/assets/images/${name}.png`,
    isAvatar: false,
    smallImageUrl: null,
  }));

/**
 * The list is JSON inside a query, so it has to be encoded. Only an undefined index leaves
 * imageIndex out; 0 is written as &imageIndex=0.
 */
const galleryPath = (imagePhotos: string, index?: number) =>
  `page/widget/galleryImages?imagePhotos=${encodeURIComponent(imagePhotos)}${index === undefined ? '' : `&imageIndex=${index}`}`;

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the gallery opens on the first of three photos, pages to the third and closes', async ({ page }) => {
      await startApp(page, platform);
      const path = galleryPath(JSON.stringify(photos(3)));
      await navigate(page, path);
      const gallery = screenOf(page, path);
      await expect(gallery.locator('.app-gallery-title')).toHaveText('1 / 3');
      await expect(gallery.locator('.swiper-slide-active .app-gallery-image')).toBeVisible();
      await shot(page, `${platform}-gallery-1`);

      const cdp = await page.context().newCDPSession(page);
      const body = (await gallery.locator('.app-gallery-body').boundingBox())!;
      // The finger starts at 80% of the width and moves left by 60%, so it ends at 20% and stays
      // inside the gallery all the way.
      const middle = { x: body.x + body.width * 0.8, y: body.y + body.height / 2 };
      await swipe(cdp, middle, -body.width * 0.6, 0);
      await expect(gallery.locator('.app-gallery-title')).toHaveText('2 / 3');
      // The title may change while the page is still sliding. The next swipe waits for rest, so
      // that it begins on a page that stands still. A pager that isn't there yet reads as
      // undefined and doesn't count as settled.
      await pagerSettled(page);
      await swipe(cdp, middle, -body.width * 0.6, 0);
      await expect(gallery.locator('.app-gallery-title')).toHaveText('3 / 3');
      await pagerSettled(page);
      // The last page: no further page to swipe to.
      await swipe(cdp, middle, -body.width * 0.6, 0);
      await pagerSettled(page);
      // The title already read 3 / 3 before this swipe, so it proves something only after the
      // pager has come to rest.
      await expect(gallery.locator('.app-gallery-title')).toHaveText('3 / 3');
      await shot(page, `${platform}-gallery-3`);

      await gallery.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => routes(page)).toEqual(['/']);
    });

    test('the gallery pinch-zooms within 0.8 and 5 times and springs back to the limit', async ({ page }) => {
      await startApp(page, platform);
      const path = galleryPath(JSON.stringify(photos(1)));
      await navigate(page, path);
      const gallery = screenOf(page, path);
      await expect(gallery.locator('.app-gallery-title')).toHaveText('1 / 1');
      await expect(gallery.locator('.swiper-slide-active .app-gallery-image')).toBeVisible();
      const cdp = await page.context().newCDPSession(page);
      const body = (await gallery.locator('.app-gallery-body').boundingBox())!;
      const center = { x: body.x + body.width / 2, y: body.y + body.height / 2 };

      // Pinching far in: while the fingers stay the photo gives way below 0.8, not below 0.64, and
      // springs back to 0.8 when they lift.
      await pinch(cdp, center, 300, 30, { release: false });
      // The fingers closed to a tenth of their first gap, far beyond the limit, so this reads the
      // damped scale while they are still down. The lower bound of 0.64 is 0.8 × 0.8.
      const squeezed = await zoomOf(page);
      expect(squeezed).toBeLessThan(0.8);
      expect(squeezed).toBeGreaterThanOrEqual(0.64);
      await touch(cdp, 'touchEnd', []);
      // Polled because the way back to 0.8 may be animated.
      await expect.poll(() => zoomOf(page)).toBe(0.8);

      // Far out: past 5, at most 6, back to 5.
      await pinch(cdp, center, 40, 380);
      // The first pinch widened the gap 9.5 times, from 40 to 380, and let go. This one widens it
      // 13 times and holds, so the overshoot can be read before touchEnd.
      await pinch(cdp, center, 30, 390, { release: false });
      const stretched = await zoomOf(page);
      expect(stretched).toBeGreaterThan(5);
      expect(stretched).toBeLessThanOrEqual(6);
      await touch(cdp, 'touchEnd', []);
      await expect.poll(() => zoomOf(page)).toBe(5);
      await shot(page, `${platform}-gallery-zoomed`);

      // A quick second tap zooms nothing.
      await page.waitForTimeout(400);
      // The pause before this line separates the taps from the pinch, and the one after them gives
      // a zoom time to show. The scale is compared with the reading taken here, not with a fixed
      // number.
      const before = await zoomOf(page);
      await page.touchscreen.tap(center.x, center.y);
      await page.touchscreen.tap(center.x, center.y);
      await page.waitForTimeout(400);
      expect(await zoomOf(page)).toBe(before);
    });

    test('a malformed photo list opens an empty gallery that closes', async ({ page }) => {
      await startApp(page, platform);
      // The text is valid JSON but an object instead of a list, and index 1 points past the empty
      // result. The title has to read 0 / 0 and the close button has to work all the same.
      const path = galleryPath('{"imagePath": 7}', 1);
      await navigate(page, path);
      const gallery = screenOf(page, path);
      await expect(gallery.locator('.app-gallery-title')).toHaveText('0 / 0');
      await expect(gallery.locator('.app-gallery-image')).toHaveCount(0);
      await gallery.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => routes(page)).toEqual(['/']);
    });
  });
}

test('the gallery opened at index 2 of three shows the third photo first', async ({ page }) => {
  await startApp(page, 'android');
  // The index counts from 0 while the title counts from 1, so index 2 shows as 3 / 3.
  const path = galleryPath(JSON.stringify(photos(3)), 2);
  await navigate(page, path);
  const gallery = screenOf(page, path);
  await expect(gallery.locator('.app-gallery-title')).toHaveText('3 / 3');
  await expect(gallery.locator('.swiper-slide-active .app-gallery-image')).toHaveAttribute('src', '/assets/images/ic_female.png');
});

// ---- the web view

/** Lines the app wrote to the console with the web view's tag. */
function collectWebViewLog(page: Page): string[] {
  const lines: string[] = [];
  // Console lines from before the listener are not replayed, so this has to be called before the
  // app starts. The returned array keeps growing, and callers can poll it.
  page.on('console', (message) => {
    if (message.text().includes('WebViewPage')) lines.push(message.text());
  });
  return lines;
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the web view shows a policy page of the web host, takes its channel messages and closes through the navigator', async ({ page }) => {
      const log = collectWebViewLog(page);
      await startApp(page, platform);
      // The port comes from the page's current address, so the app has to be open already.
      const host = webHost(page);
      const path = demoPath('webview', { url: `${host}/policies/murvo/privacy.html`, title: '隐私政策' });
      await navigate(page, path);
      const screen = screenOf(page, path);
      await expect(screen.locator('.app-bar-title')).toHaveText('隐私政策');
      const frame = page.frameLocator('.app-webview-frame');
      await expect(frame.locator('h1')).toHaveText('隐私政策');
      await shot(page, `${platform}-webview`);

      // A message to "jsbridge" is logged and changes nothing on the screen.
      await frame.locator('#ping').click();
      // The message travels from the frame to the app and then to the console, so the line is
      // awaited and not read at once.
      await expect.poll(() => log.some((line) => line.includes('jsbridge: privacy'))).toBe(true);
      await expect(screen.locator('.app-bar-title')).toHaveText('隐私政策');
      // The same message from anywhere but the frame is ignored.
      await page.evaluate(() => window.postMessage({ channel: 'jsbridge', message: 'forged' }, '*'));
      await page.waitForTimeout(200);
      // An absent line can't be polled for; the 200 ms above give a forged message the time to be
      // logged.
      expect(log.some((line) => line.includes('forged'))).toBe(false);

      // A link inside the page stays in the frame; back then closes the whole page.
      await frame.locator('#other').click();
      await expect(frame.locator('h1')).toHaveText('用户协议');
      await screen.getByRole('button', { name: '返回' }).click();
      // The frame has moved on to a second document by now, yet one press of the button leaves the
      // whole route and doesn't step back inside the frame.
      await expect.poll(() => routes(page)).toEqual(['/']);
    });

    test('the web view shows no page of another host', async ({ page }) => {
      await startApp(page, platform);
      // The app's own origin serves the same page, but is not the web host.
      const foreign = `${new URL(page.url()).origin}/policies/murvo/tnc.html`;
      const path = demoPath('webview', { url: foreign, title: '用户协议' });
      await navigate(page, path);
      const screen = screenOf(page, path);
      await expect(screen.locator('.app-bar-title')).toHaveText('用户协议');
      // The title bar is up by this point, so the screen itself opened and just the frame was left
      // out.
      await expect(screen.locator('iframe')).toHaveCount(0);
      await shot(page, `${platform}-webview-refused`);
    });

    test('a frame navigating away from the web host is stopped by the frame policy', async ({ page }) => {
      await startApp(page, platform);
      const host = webHost(page);
      const path = demoPath('webview', { url: `${host}/policies/murvo/privacy.html` });
      await navigate(page, path);
      const frame = page.frameLocator('.app-webview-frame');
      await expect(frame.locator('h1')).toHaveText('隐私政策');
      // The promise is left pending on purpose: the listener has to be in place before the frame
      // navigates, or the one event it resolves with could be missed.
      const violation = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            document.addEventListener('securitypolicyviolation', (event) => resolve(`${event.effectiveDirective} ${event.blockedURI}`), { once: true });
          }),
      );
      const foreign = `${new URL(page.url()).origin}/policies/murvo/tnc.html`;
      // Evaluating on the frame's body runs the code inside the frame, so it is the frame's own
      // window that navigates. The address is passed in as an argument, because the function can't
      // see variables of the test.
      await frame.locator('body').evaluate((_, target) => {
        window.location.href = target;
      }, foreign);
      expect(await violation).toBe(`frame-src ${foreign}`);
      await expect(frame.locator('h1')).not.toHaveText('用户协议');
    });
  });
}

// ---- the refresher

/** Records every text `indicator` shows from now on, in order; some last only 600 ms. */
async function recordTexts(indicator: Locator): Promise<() => Promise<string[]>> {
  // A random property name keeps several recorders on one page from overwriting each other's
  // lists.
  const key = `texts${Math.random().toString(36).slice(2)}`;
  await indicator.evaluate((element, name) => {
    // The list starts with the text shown at the time of the call, so recording has to begin
    // before the change that is being tested.
    const seen: string[] = [element.textContent ?? ''];
    (window as unknown as Record<string, string[]>)[name] = seen;
    new MutationObserver(() => {
      // Several mutations can arrive for one change of text; comparing with the last entry stores
      // it once. A text that returns later is stored again.
      if (seen.at(-1) !== element.textContent) seen.push(element.textContent ?? '');
    }).observe(element, { subtree: true, childList: true, characterData: true });
  }, key);
  // Hands back a reader, not the list, so the caller decides when the sequence is complete.
  return () => indicator.page().evaluate((name) => (window as unknown as Record<string, string[] | undefined>)[name] ?? [], key);
}

/** The scroll element of the refresher's Ionic content. */
const listScroller = (page: Page) =>
  page.locator('.zr-content').evaluateHandle((content) => (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a list of 5,000 rows mounts only the rows near the viewport while it scrolls to the end', async ({ page }) => {
      await startApp(page, platform);
      // Sets up 5,000 rows and a single further page of 20, so one load succeeds and the next
      // finds nothing.
      const path = demoPath('list', { count: '5000', pages: '1', page: '20' });
      await navigate(page, path);
      const screen = screenOf(page, path);
      await expect(screen.locator('.demo-row').first()).toHaveText('第 1 行');
      const mounted = () => screen.locator('.demo-row').count();
      // Rows are counted in the DOM, visible or not; a list that mounted all of them would give
      // 5,000.
      expect(await mounted()).toBeLessThan(60);
      await expect(screen.locator('.zr-footer')).toHaveText('上拉加载');
      await shot(page, `${platform}-list-top`);

      // Scroll through the list in steps, as a flick would, counting the mounted rows on the way.
      const scroller = await listScroller(page);
      let most = 0;
      for (let step = 1; step <= 10; step++) {
        // The height is read again at each step, as it may change while rows are mounted. In the
        // last step the target lies past the end, and the browser stops at the furthest position
        // it can scroll to.
        await scroller.evaluate((el, fraction) => {
          (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight * fraction;
        }, step / 10);
        await page.waitForTimeout(50);
        // Keeps the highest count of the ten stops, so rows that pile up halfway are noticed even
        // if they are removed by the end.
        most = Math.max(most, await mounted());
      }
      expect(most).toBeLessThan(100);
      // The end was reached: the next page loads and appends 20 rows.
      await expect(screen.locator('.demo-row[data-index="5019"]')).toHaveCount(1, { timeout: 5000 });
      // The 20 new rows made the list longer, so the old end is no longer the end. data-index
      // counts from 0, which makes index 5019 the row labelled 5020.
      await scroller.evaluate((el) => {
        (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
      });
      await expect(screen.locator('.demo-row').last()).toHaveText('第 5020 行');
      expect(await mounted()).toBeLessThan(100);
      await shot(page, `${platform}-list-end`);
      // The list was scrolled to its end twice, but a single load may have been started.
      expect(await demoEvents(page)).toEqual(['loading']);

      // Once the footer is ready again, scrolling at the end finds no more data.
      await expect(screen.locator('.zr-footer')).toHaveText('上拉加载');
      // Setting scrollTop to the position it already has fires no scroll event, so the list moves
      // up 30 px first and then returns to the end.
      await scroller.evaluate((el) => {
        (el as HTMLElement).scrollTop -= 30;
      });
      await page.waitForTimeout(50);
      await scroller.evaluate((el) => {
        (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
      });
      await expect(screen.locator('.zr-footer')).toHaveText('没有更多数据了');
      await shot(page, `${platform}-list-no-more`);
    });

    test('pulling the list down past the header refreshes it: release, refreshing, success, folded', async ({ page }) => {
      await startApp(page, platform);
      // The 800 ms delay keeps the refresh running long enough to be checked and photographed.
      const path = demoPath('list', { count: '30', delayMs: '800' });
      await navigate(page, path);
      const screen = screenOf(page, path);
      await expect(screen.locator('.demo-row').first()).toBeVisible();
      const header = screen.locator('.zr-header');
      const cdp = await page.context().newCDPSession(page);
      const box = (await screen.locator('.zr-content').boundingBox())!;
      const start = { x: box.x + box.width / 2, y: box.y + 40 };

      // A short pull springs back without a refresh.
      await swipe(cdp, start, 0, 80);
      await expect(header).toHaveAttribute('data-state', 'idle');
      await page.waitForTimeout(300);
      // After a further 300 ms the log is still empty, so the 80 px pull started no refresh, not
      // even a late one.
      expect(await demoEvents(page)).toEqual([]);

      // A long one: "松开开始刷新数据" while held, then the refresh.
      await touch(cdp, 'touchStart', [start]);
      // Twelve moves of 20 px pull the list down by 240 px, three times the short pull, and the
      // finger stays down until the touchEnd below.
      for (let i = 1; i <= 12; i++) await touch(cdp, 'touchMove', [{ x: start.x, y: start.y + i * 20 }]);
      await expect(header).toHaveText('松开开始刷新数据');
      await shot(page, `${platform}-list-release`);
      // Recording begins while the finger is still down, which is why the release text comes first
      // in the expected sequence.
      const headerTexts = await recordTexts(header);
      await touch(cdp, 'touchEnd', []);
      await expect(header).toHaveText('刷新中…');
      await expect(header).toBeInViewport();
      await shot(page, `${platform}-list-refreshing`);
      await expect(header).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      // Read after the header has gone back to idle, so the sequence is complete. A missing,
      // repeated or swapped text fails the comparison.
      expect(await headerTexts()).toEqual([
        '松开开始刷新数据',
        '刷新中…',
        '刷新成功',
        '下拉刷新',
      ]);
      // The header is still in the DOM when folded; it just lies outside the visible area.
      await expect(header).not.toBeInViewport();
      expect(await demoEvents(page)).toEqual(['refresh']);
    });

    test('a failed refresh shows "刷新失败"; a failed load shows "加载失败"', async ({ page }) => {
      await startApp(page, platform);
      const path = demoPath('list', { count: '3', fail: 'refresh' });
      await navigate(page, path);
      const screen = screenOf(page, path);
      await expect(screen.locator('.demo-row')).toHaveCount(3);
      await page.mouse.move(200, 200);
      await page.mouse.down();
      // This pull is made with the mouse, so the list has to follow a mouse drag as well as a
      // finger. The steps split the 250 px into moves it can follow.
      await page.mouse.move(200, 450, { steps: 12 });
      await expect(screen.locator('.zr-header')).toHaveText('松开开始刷新数据');
      const headerTexts = await recordTexts(screen.locator('.zr-header'));
      await page.mouse.up();
      await expect(screen.locator('.zr-header')).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      expect(await headerTexts()).toEqual(['松开开始刷新数据', '刷新中…', '刷新失败', '下拉刷新']);

      // A short list can't scroll: pulling it up past the footer loads.
      const loadPath = demoPath('list', { count: '3', fail: 'load' });
      // The second list opens over the first one. Its path differs in the fail value, so
      // loadScreen can't match the covered screen.
      await navigate(page, loadPath);
      const loadScreen = screenOf(page, loadPath);
      await expect(loadScreen.locator('.demo-row')).toHaveCount(3);
      await page.mouse.move(200, 600);
      await page.mouse.down();
      // Moves up by 250 px with the button held, so the footer can be read before the release
      // starts the load.
      await page.mouse.move(200, 350, { steps: 12 });
      await expect(loadScreen.locator('.zr-footer')).toHaveText('松手开始加载数据');
      await page.mouse.up();
      await expect(loadScreen.locator('.zr-footer')).toHaveText('加载失败');
      await shot(page, `${platform}-list-load-failed`);
    });
  });
}

// ---- the collapsible text

for (const platform of PLATFORMS) {
  test(`${platform} mode: a text of exactly max lines has no toggle; one line more folds behind "展开"`, async ({ page }) => {
    await startApp(page, platform);
    const path = demoPath('collapse', { maxLines: '3' });
    await navigate(page, path);
    const screen = screenOf(page, path);
    const exact = screen.locator('[data-demo="exact"]');
    const longer = screen.locator('[data-demo="longer"]');
    await expect(exact.locator('.app-collapse-text-body')).toContainText('第3行评论内容');
    // Checked after the text has appeared, as a missing button would prove nothing on an empty
    // view.
    await expect(exact.getByRole('button')).toHaveCount(0);
    await expect(longer.getByRole('button')).toHaveText('展开');
    const collapsedHeight = (await longer.locator('.app-collapse-text-body').boundingBox())!.height;
    const exactHeight = (await exact.locator('.app-collapse-text-body').boundingBox())!.height;
    // Folded, the longer text has to be as tall as the one that fits exactly; a pixel of
    // difference is allowed for fractional line heights.
    expect(Math.abs(collapsedHeight - exactHeight)).toBeLessThan(1);
    await expect(screen.locator('[data-demo="paragraph"]').getByRole('button')).toHaveText('展开');
    await shot(page, `${platform}-collapse`);

    await longer.getByRole('button').click();
    await expect(longer.getByRole('button')).toHaveText('收起');
    const expandedHeight = (await longer.locator('.app-collapse-text-body').boundingBox())!.height;
    // Going from three lines to four makes the text about 1.33 times as tall, so 1.2 leaves some
    // room and still notices a text that didn't unfold.
    expect(expandedHeight).toBeGreaterThan(collapsedHeight * 1.2);
    await shot(page, `${platform}-collapse-expanded`);
    await longer.getByRole('button').click();
    await expect(longer.getByRole('button')).toHaveText('展开');
  });
}

// ---- the small views, to look at

for (const platform of PLATFORMS) {
  test(`${platform} mode: the shared widgets`, async ({ page }) => {
    await startApp(page, platform);
    const path = demoPath('widgets');
    await navigate(page, path);
    const screen = screenOf(page, path);
    await expect(screen.getByRole('button', { name: '立即购买' })).toBeVisible();
    // The number of contact buttons depends on what the demo passes in: three for the full set,
    // two for the other.
    await expect(screen.locator('[data-demo="contacts-all"] button')).toHaveCount(3);
    await expect(screen.locator('[data-demo="contacts-qq"] button')).toHaveCount(2);
    await page.waitForTimeout(300);
    await shot(page, `${platform}-widgets`);

    // The comment input: opens over the screen with the keyboard's focus; send hands over the text and closes.
    await screen.getByRole('button', { name: '写评论' }).click();
    // Looked up on the page and not in the screen, because the input opens over it.
    const input = page.getByRole('textbox', { name: '请输入评论的内容' });
    await expect(input).toBeFocused();
    await input.fill('说点什么');
    await shot(page, `${platform}-input-bottom`);
    await input.press('Enter');
    // Enter both sends and closes; the field has to be gone from the DOM, not just hidden.
    await expect(input).toHaveCount(0);
    // toContain, because the log may hold events from other widgets on the same screen.
    expect(await demoEvents(page)).toContain('send:说点什么');
  });
}
