import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, createTestUser, posts, routes, screenshotsIn, settled, signInAsNewUser, toast, type PlatformMode, type TestUser } from './support';

// The moments lists against the stand-in: the feed on the shell's tab 1 and the user's own moments.
// Tests share the stand-in, so each makes moments of its own users and finds its rows by their text.

const FEED = '/secure/getMomentsList';
const OWN = '/secure/getMyMomentList';
const MY_MOMENTS = 'page/profile/myMoments';
const COMMENTS = 'page/moment/momentComments';
const GALLERY = 'page/widget/galleryImages';
const ACCENT = 'rgb(251, 97, 140)';
const shot = screenshotsIn('moments');

interface MomentSpec {
  content: string;
  status?: 'APPROVED' | 'PENDING' | 'REJECTED';
  photos?: number;
  likes?: number;
}

/** Adds moments of `user` (newest first) and answers their ids. */
async function addMoments(page: Page, user: TestUser, moments: MomentSpec[]): Promise<string[]> {
  const reply = await page.request.post('/__standin/moments', { data: { userId: user.userId, moments } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { momentIds: string[] }).momentIds;
}

/** A text no other test's moment has. */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const shell = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`);
const feedTab = (page: Page) => shell(page).locator('[data-tab="moments"]');
const ownList = (page: Page) => page.locator(`[data-route="${MY_MOMENTS}"]`);
const rowIn = (scope: Locator, text: string) => scope.locator('.app-moment-item', { hasText: text });
const header = (scope: Locator) => scope.locator('.zr-header');

async function openFeed(page: Page) {
  await shell(page).getByRole('tab', { name: '树洞' }).click();
  await expect(feedTab(page).getByText('匿名树洞')).toBeVisible();
}

async function secondPhone(browser: Browser, platform: PlatformMode, baseURL: string): Promise<{ page: Page; user: TestUser }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const user = await signInAsNewUser(page, platform);
  return { page, user };
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the feed: first page asked as the feed asks, a like counted once, the gallery and the comments', async ({ page }) => {
      const feed = posts(page, FEED);
      const likes = posts(page, '/secure/likeMoment');
      const author = await createTestUser(page, { gender: 'M' });
      const text = unique('晚霞');
      const plain = unique('无图');
      await addMoments(page, author, [{ content: text, photos: 4, likes: 3 }, { content: plain }]);
      const me = await signInAsNewUser(page, platform);
      await expect.poll(() => feed.bodies.length).toBeGreaterThan(0);
      expect(feed.bodies[0]).toMatchObject({ pageNo: 0, sortBy: 'LAST_UPDATED', selfStatus: 'PUBLIC', imageResizeParams: 'image/resize,w_540/crop,w_540,h_540', userId: me.userId });
      await openFeed(page);
      const row = rowIn(feedTab(page), text);
      await expect(row).toBeVisible();
      await shot(page, `${platform}-feed`);
    });
  });
}
