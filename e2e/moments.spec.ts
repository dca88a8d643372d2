import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, addTestMoments, createTestUser, posts, routes, screenshotsIn, settled, signInAsNewUser, toast, type PlatformMode, type TestUser } from './support';

// The moments lists against the stand-in: the feed on the shell's tab 1 and the user's own moments.
// Tests share the stand-in, so each makes moments of its own users and finds its rows by their text.

const FEED = '/secure/getMomentsList';
const OWN = '/secure/getMyMomentList';
const MY_MOMENTS = 'page/profile/myMoments';
const COMMENTS = 'page/moment/momentComments';
const GALLERY = 'page/widget/galleryImages';
/**
 * Written in the form the browser reports for a computed colour, which is what `toHaveCSS`
 * compares with.
 */
const ACCENT = 'rgb(251, 97, 140)';
const shot = screenshotsIn('moments');

/** A text no other test's moment has. */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const shell = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`);
const feedTab = (page: Page) => shell(page).locator('[data-tab="moments"]');
const ownList = (page: Page) => page.locator(`[data-route="${MY_MOMENTS}"]`);
/**
 * Takes a scope because a moment of the user can have a row in the feed as well as in the own
 * list, each in a different part of the page.
 */
const rowIn = (scope: Locator, text: string) => scope.locator('.app-moment-item', { hasText: text });
const header = (scope: Locator) => scope.locator('.zr-header');

async function openFeed(page: Page) {
  // The tap does more than switch the view: it also makes the feed load page 0 again, which tests
  // rely on to see moments added after sign-in.
  await shell(page).getByRole('tab', { name: '树洞' }).click();
  await expect(feedTab(page).getByText('匿名树洞')).toBeVisible();
}

/**
 * A new context has its own storage, so a second user can be signed in beside the first. Size,
 * touch, language and time zone are all given here explicitly. The caller closes the context when
 * done.
 */
async function secondPhone(browser: Browser, platform: PlatformMode, baseURL: string): Promise<{ page: Page; user: TestUser }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const user = await signInAsNewUser(page, platform);
  return { page, user };
}

/** The route names, without their queries. */
const routePaths = async (page: Page) => (await routes(page)).map((name) => name?.split('?')[0] ?? null);

/** The query of the top route. */
const topQuery = async (page: Page) => new URLSearchParams((await routes(page)).at(-1)?.split('?')[1] ?? '');

async function openOwnList(page: Page) {
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await page.evaluate((path) => (window.__standins!.navigate as (path: string) => void)(path), MY_MOMENTS);
  // The exact stack shows that the list was put on top of the shell, which stays underneath for
  // the way back.
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, MY_MOMENTS]);
  await expect(ownList(page).getByText('我的匿名倾诉')).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the feed asks for page 0 as the feed; a like counts once in the accent; a photo opens the gallery there; the counter opens the comments', async ({ page }) => {
      // Attached before sign-in, because the feed's first request goes out without its tab having
      // been opened.
      const feed = posts(page, FEED);
      const likes = posts(page, '/secure/likeMoment');
      const author = await createTestUser(page, { gender: 'M' });
      const text = unique('晚霞');
      const plain = unique('无图');
      // Added before the sign-in below, so that the very first load of the feed can already
      // contain them.
      const [momentId] = await addTestMoments(page, author, [{ content: text, photos: 4, likes: 3 }, { content: plain }]);
      const me = await signInAsNewUser(page, platform);
      await expect.poll(() => feed.bodies.length).toBeGreaterThan(0);
      // Compares only the listed fields; the body may hold others.
      expect(feed.bodies[0]).toMatchObject({
        pageNo: 0,
        sortBy: 'LAST_UPDATED',
        selfStatus: 'PUBLIC',
        imageResizeParams: 'image/resize,w_540/crop,w_540,h_540',
        userId: me.userId,
      });
      await openFeed(page);
      const row = rowIn(feedTab(page), text);
      // The pattern takes one digit after the word and nothing more, so it counts the photo
      // buttons "图片1" to "图片4" and no other button.
      await expect(row.getByRole('button', { name: /^图片\d$/ })).toHaveCount(4);
      // The moment without photos guards against a row that draws photo buttons regardless of its
      // data.
      await expect(rowIn(feedTab(page), plain).getByRole('button', { name: /^图片\d$/ })).toHaveCount(0);
      await expect(row.getByRole('button', { name: '更多' })).toBeVisible();
      await expect(feedTab(page).getByRole('button', { name: '发布动态' })).toBeVisible();
      await shot(page, `${platform}-feed`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-feed-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      const like = row.getByRole('button', { name: '点赞' });
      const count = row.getByTestId('moment-like-count');
      // Three likes came with the plan, so a single tap has to give 4.
      await expect(count).toHaveText('3');
      await like.click();
      await expect(count).toHaveText('4');
      await expect(count).toHaveCSS('color', ACCENT);
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      expect(likes.bodies).toEqual([{ userId: me.userId, momentId }]);
      // A second tap neither takes the like back nor sends anything.
      await like.click();
      // Gives a late change the time to appear; the count is 4 already, so the next check alone
      // would pass at once.
      await settled(page);
      await expect(count).toHaveText('4');
      expect(likes.bodies).toHaveLength(1);
      await expect(toast(page)).toHaveCount(0);
      await shot(page, `${platform}-liked`);

      await row.getByRole('button', { name: '图片2' }).click();
      // Compared without queries, since the gallery's query carries the whole list of photos.
      await expect.poll(() => routePaths(page)).toEqual([HOME_ROUTE, GALLERY]);
      await expect(page.locator(`[data-route^="${GALLERY}"]`).getByText('2 / 4')).toBeVisible();
      // The photos travel in the route as JSON. If the parameter were missing, the empty string
      // would make the parse throw and fail the test here.
      const photos = JSON.parse((await topQuery(page)).get('imagePhotos') ?? '') as Record<string, unknown>[];
      expect(photos).toHaveLength(4);
      // Index 1 is the second photo, the one tapped: its id ends in `-p2` and the gallery shows "2
      // / 4". The match is exact, so an extra field would fail it.
      expect(photos[1]).toEqual({ imageId: `${momentId}-p2`, imagePath: expect.stringContaining('scene-2'), isAvatar: null, smallImageUrl: expect.stringContaining('scene-2') });
      await shot(page, `${platform}-gallery`);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);

      // Drawn again from the list's own moment, the like stays.
      await expect(count).toHaveText('4');
      await row.getByRole('button', { name: '评论' }).click();
      await expect.poll(() => routePaths(page)).toEqual([HOME_ROUTE, COMMENTS]);
      expect((await topQuery(page)).get('momentId')).toBe(momentId);
    });

    test('the own list shows both review marks and no likes; a delete asks, empties the list and loads page 0 again', async ({ page }) => {
      const own = posts(page, OWN);
      const deletes = posts(page, '/secure/deleteMoment');
      // A new user for each run, so the own list holds the three moments added below and nothing
      // else.
      const me = await signInAsNewUser(page, platform, { gender: 'F' });
      const pending = unique('审核中');
      const rejected = unique('被拒');
      const approved = unique('通过');
      // Only the first id is kept, for the body of the delete; the other two moments are found by
      // their texts.
      const [pendingId] = await addTestMoments(page, me, [{ content: pending, status: 'PENDING' }, { content: rejected, status: 'REJECTED', photos: 1 }, { content: approved }]);
      await openOwnList(page);
      const list = ownList(page);
      await expect(rowIn(list, pending).locator('.app-moment-mark img')).toHaveAttribute('src', /ic_pending\.png$/);
      await expect(rowIn(list, rejected).locator('.app-moment-mark img')).toHaveAttribute('src', /ic_rejected\.png$/);
      await expect(rowIn(list, approved).locator('.app-moment-mark')).toHaveCount(0);
      // The counts of zero follow checks that waited for the rows, so they cannot pass merely
      // because the list is still empty.
      await expect(list.getByRole('button', { name: '点赞' })).toHaveCount(0);
      await expect(list.getByRole('button', { name: '评论' })).toHaveCount(0);
      await expect(list.getByRole('button', { name: '更多' })).toHaveCount(3);
      await expect(list.getByRole('button', { name: '发布动态' })).toHaveCount(0);
      // The own list marks its requests with MY_SELF where the feed sends PUBLIC.
      expect(own.bodies[0]).toMatchObject({ pageNo: 0, selfStatus: 'MY_SELF', userId: me.userId });
      await shot(page, `${platform}-own`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-own-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      await rowIn(list, pending).getByRole('button', { name: '更多' }).click();
      // The menu of an own moment is down to deleting here; reporting belongs to other people's
      // moments.
      await expect(page.getByRole('button', { name: '举报' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
      await page.getByRole('button', { name: '删除' }).click();
      const confirm = page.getByRole('alertdialog', { name: '确认删除此条动态?' });
      await expect(confirm.getByRole('button', { name: '取消' })).toBeVisible();
      await shot(page, `${platform}-delete-confirm`);
      // Taken before the confirmation, so that the slice further down holds only what the delete
      // set off.
      const loadsBefore = own.bodies.length;
      // Page 0 held back: the emptied list shows the loading indicator until it comes.
      await page.request.post('/__standin/faults', { data: { kind: 'slow', delayMs: 1500, path: OWN, bodyIncludes: me.userId } });
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('删除成功');
      // All rows are gone, not just the deleted one, because the list is emptied before page 0 is
      // fetched again.
      await expect(list.locator('.app-moment-item')).toHaveCount(0);
      await expect(list.locator('.app-global-progress')).toBeVisible();
      expect(deletes.bodies).toEqual([{ userId: me.userId, momentId: pendingId }]);
      // The longer timeout covers the 1.5 seconds for which the reply is held back.
      await expect(rowIn(list, rejected)).toBeVisible({ timeout: 5_000 });
      await expect(rowIn(list, pending)).toHaveCount(0);
      // A single entry is expected: the delete causes one reload, starting from page 0.
      expect(own.bodies.slice(loadsBefore)).toEqual([expect.objectContaining({ pageNo: 0, selfStatus: 'MY_SELF' })]);

      await list.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
    });

    test('closing the composer, however, loads page 0 of the feed again', async ({ page }) => {
      const feed = posts(page, FEED);
      await signInAsNewUser(page, platform);
      await openFeed(page);
      await expect(feedTab(page).locator('.app-moment-item').first()).toBeVisible();
      await expect.poll(() => feed.bodies.length).toBeGreaterThan(0);
      // Noted only after rows are drawn and a request is recorded, as opening the tab causes a
      // load of its own that must not count towards the composer.
      const before = feed.bodies.length;
      await feedTab(page).getByRole('button', { name: '发布动态' }).click();
      // The composer is a route without a name, so it shows up as null on top of the shell.
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, null]);
      await expect(page.locator('.app-bottom-sheet')).toBeVisible();
      await shot(page, `${platform}-composer`);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      // One more load than before and no further ones, although nothing was written in the
      // composer.
      await expect.poll(() => feed.bodies.length).toBe(before + 1);
      expect(feed.bodies.at(-1)).toMatchObject({ pageNo: 0, selfStatus: 'PUBLIC' });
    });

    test('A reports B, then blocks B: the exact bodies, no toast, the header refreshes and B\'s moments are gone for both', async ({ page, browser, baseURL }) => {
      const reports = posts(page, '/secure/reportUser');
      const blocks = posts(page, '/secure/blockUnblockUser');
      const feed = posts(page, FEED);
      const a = await signInAsNewUser(page, platform);
      const { page: pageB, user: b } = await secondPhone(browser, platform, baseURL!);
      const textB = unique('B的树洞');
      const textA = unique('A的树洞');
      // Both users were signed in before these moments existed, so each phone has to load its feed
      // again to show them.
      await addTestMoments(page, b, [{ content: textB }]);
      await addTestMoments(page, a, [{ content: textA }]);
      // The tab's tap loads page 0 again, with the moments added since the sign-in.
      await openFeed(page);
      const rowB = rowIn(feedTab(page), textB);
      await expect(rowB).toBeVisible();
      // The user's own moment in the feed has no menu.
      await expect(rowIn(feedTab(page), textA)).toBeVisible();
      await expect(rowIn(feedTab(page), textA).getByRole('button', { name: '更多' })).toHaveCount(0);
      await openFeed(pageB);
      await expect(rowIn(feedTab(pageB), textA)).toBeVisible();

      await rowB.getByRole('button', { name: '更多' }).click();
      // The reverse of the own list: someone else's moment can be reported or blocked, but not
      // deleted.
      await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
      await page.getByRole('button', { name: '举报' }).click();
      const sheet = page.locator('.app-report-sheet');
      // The label chosen here is what the post must carry as `value`, together with its key
      // `RR_AD`.
      await sheet.getByRole('checkbox', { name: '广告骚扰' }).check();
      await sheet.getByRole('button', { name: '发送' }).click();
      // The sheet closing is the only sign of success, as no toast is shown. The recorded body is
      // read after it.
      await expect(sheet).toHaveCount(0);
      expect(reports.bodies).toEqual([{ reportedUserId: b.userId, userId: a.userId, reportedReason: { key: 'RR_AD', value: '广告骚扰' } }]);

      // The report leaves B's row in place, so its menu can be opened again for the block.
      await rowB.getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '屏弊' }).click();
      const confirm = page.getByRole('alertdialog', { name: '确认屏蔽此用户?' });
      await expect(confirm).toBeVisible();
      const loadsBefore = feed.bodies.length;
      // Held for a second so that the refreshing header can be seen. Matching on A's id leaves B's
      // feed undelayed.
      await page.request.post('/__standin/faults', { data: { kind: 'slow', delayMs: 1000, path: FEED, bodyIncludes: a.userId } });
      // Checked before confirming as well as at the end, so a toast from the report could not go
      // unnoticed.
      await expect(toast(page)).toHaveCount(0);
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect(header(feedTab(page))).toHaveAttribute('data-state', 'refreshing');
      await shot(page, `${platform}-block-refreshing`);
      await expect(rowB).toHaveCount(0);
      expect(blocks.bodies).toEqual([{ userId: a.userId, actionType: 'BLOCKED', blockedUserId: b.userId }]);
      // The block leads to one reload of page 0; the row is not just hidden on the phone.
      expect(feed.bodies.slice(loadsBefore)).toEqual([expect.objectContaining({ pageNo: 0 })]);
      await expect(toast(page)).toHaveCount(0);

      // B's feed, refreshed by its tab, has lost A's moment too.
      await shell(pageB).getByRole('tab', { name: '树洞' }).click();
      // A block works in both directions: B, who did nothing, no longer gets A's moments either.
      await expect(rowIn(feedTab(pageB), textA)).toHaveCount(0);
      await pageB.context().close();
    });
  });
}
