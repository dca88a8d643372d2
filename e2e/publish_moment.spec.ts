import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, cameraPhoto, posts, routes, screenshotsIn, signInAsNewUser, toast } from './support';

// Publishing a moment from the feed's composer sheet against the stand-in, each test with a new user.

const FEED = '/secure/getMomentsList';
const MY_MOMENTS = 'page/profile/myMoments';
/**
 * Matches any port and path of the storage host, so that a test can step in between the app and
 * its uploads.
 */
const STORAGE = 'http://murvo-standin.oss.localhost:*/**';
const shot = screenshotsIn('publish_moment');

const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const shell = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`);
const feedTab = (page: Page) => shell(page).locator('[data-tab="moments"]');
const composer = (page: Page) => page.locator('.app-publish-moment-page');
const photoTiles = (page: Page) => composer(page).locator('.app-picked-tile:not(.app-picked-tile-add)');
const addTile = (page: Page) => composer(page).getByRole('button', { name: '添加图片' });
const progressShowing = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');

async function openComposer(page: Page) {
  await shell(page).getByRole('tab', { name: '树洞' }).click();
  await feedTab(page).getByRole('button', { name: '发布动态' }).click();
  await expect(composer(page).getByText('匿名倾诉')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__standins?.mediaPicker !== undefined)).toBe(true);
}

/** The add tile, the sheet's library action and the browser's file dialog with `files`. */
async function pickFiles(page: Page, files: { name: string; buffer: Buffer }[]) {
  await addTile(page).click();
  await expect(page.getByRole('button', { name: '从相机拍摄' })).toHaveCount(0);
  // The wait has to start before the click that opens the dialog, or the event could pass unseen;
  // it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files.map(({ name, buffer }) => ({ name, mimeType: 'image/jpeg', buffer })));
}

/**
 * Two buttons are called "发布", one on the sheet and one in the confirmation, so both lookups are
 * scoped. The outcome is left to the caller, which lets the same helper serve successes and
 * refusals.
 */
async function publish(page: Page, text: string) {
  await composer(page).getByRole('textbox').fill(text);
  await composer(page).getByRole('button', { name: '发布' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认发布？' });
  await expect(confirm.getByRole('button', { name: '取消' })).toBeVisible();
  await confirm.getByRole('button', { name: '发布' }).click();
}

/** The user's own moments, opened over the shell. */
async function ownRow(page: Page, text: string) {
  // The path is passed as an argument because the function runs in the browser and cannot reach
  // this module's constants.
  await page.evaluate((path) => (window.__standins!.navigate as (path: string) => void)(path), MY_MOMENTS);
  return page.locator(`[data-route="${MY_MOMENTS}"]`).locator('.app-moment-item', { hasText: text });
}

/**
 * Counts the images decoded at this moment without waiting, so callers poll it.
 */
const loadedImages = (row: ReturnType<Page['locator']>) =>
  row.locator('.app-moment-photo img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a text with two photos is published: the toast, the home tab with the feed reloaded, and the moment with both photos', async ({ page }) => {
      const feed = posts(page, FEED);
      const publishes = posts(page, '/secure/publishMoment');
      const me = await signInAsNewUser(page, platform);
      await openComposer(page);
      await shot(page, `${platform}-empty`);
      await pickFiles(page, [
        { name: 'IMG_0001.JPG', buffer: await cameraPhoto(page, 1200, 900) },
        { name: 'IMG_0002.jpg', buffer: await cameraPhoto(page, 600, 800) },
      ]);
      await expect(photoTiles(page)).toHaveCount(2);
      await expect(addTile(page)).toBeVisible();
      await expect(photoTiles(page).locator('img').first()).toHaveJSProperty('complete', true);
      const text = unique('第一条树洞');
      await composer(page).getByRole('textbox').fill(`  ${text}  `);
      await shot(page, `${platform}-two-photos`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-two-photos-dark`);
      await page.emulateMedia({ colorScheme: 'light' });
      // Opening the tab has already loaded the feed, so only a count above this one shows a reload
      // caused by publishing.
      const feedLoads = feed.bodies.length;
      // fill replaces the text already in the box, so entering it a second time does not double
      // it. The padding must be gone from the content sent.
      await publish(page, `  ${text}  `);
      await expect(toast(page)).toHaveText('成功发布');
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      await expect.poll(() => feed.bodies.length).toBeGreaterThan(feedLoads);
      await expect(progressShowing(page)).toHaveCount(0);

      expect(publishes.bodies).toHaveLength(1);
      const body = publishes.bodies[0]!;
      expect(body).toMatchObject({ userId: me.userId, content: text });
      const photos = body.photos as Record<string, unknown>[];
      // Comparing the key lists fixes their order and the presence of the null fields; the toEqual
      // below ignores key order and keys that are undefined.
      expect(photos.map((photo) => Object.keys(photo))).toEqual(Array(2).fill(['userId', 'imageName', 'censorResult', 'orientation', 'isAvatar', 'width', 'height', 'albumType', 'mediaType']));
      expect(photos).toEqual([
        { userId: me.userId, imageName: expect.stringMatching(/^\d{17}\.jpg$/), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 1200, height: 900, albumType: null, mediaType: null },
        { userId: me.userId, imageName: expect.stringMatching(/^\d{17}\.jpg$/), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 600, height: 800, albumType: null, mediaType: null },
      ]);

      const row = await ownRow(page, text);
      // The anchored pattern takes names such as "图片1" but not "删除图片1"; one digit is enough for at
      // most nine photos.
      await expect(row.getByRole('button', { name: /^图片\d$/ })).toHaveCount(2);
      await expect.poll(() => loadedImages(row)).toBe(2);
      await shot(page, `${platform}-own-list`);
    });

    test('nine picks hide the add tile; removing one brings it back last', async ({ page }) => {
      await signInAsNewUser(page, platform);
      await openComposer(page);
      const photo = (await cameraPhoto(page, 320, 240)).toString('base64');
      await page.evaluate((base64) => {
        const picker = window.__standins!.mediaPicker as { queue(...answers: unknown[]): void };
        // One photo serves for nine answers, named IMG_0 to IMG_8, queued before the tap because a
        // single pick takes them together.
        picker.queue(...Array.from({ length: 9 }, (_, index) => ({ name: `IMG_${index}.jpg`, base64 })));
      }, photo);
      await addTile(page).click();
      await page.getByRole('button', { name: '从相册选择' }).click();
      await expect(photoTiles(page)).toHaveCount(9);
      await expect(addTile(page)).toHaveCount(0);
      await shot(page, `${platform}-nine`);
      await composer(page).getByRole('button', { name: '删除图片3' }).click();
      await expect(photoTiles(page)).toHaveCount(8);
      // The add tile has the same class as the photos, so it must now be the last tile, after the
      // eight that remain.
      await expect(composer(page).locator('.app-picked-tile').last()).toHaveAccessibleName('添加图片');
    });
  });
}

test.describe('android mode', () => {
  test('one aborted upload: the alert, the overlay down, the moment published with the other photo', async ({ page }) => {
    const publishes = posts(page, '/secure/publishMoment');
    await signInAsNewUser(page, 'android');
    await openComposer(page);
    await pickFiles(page, [
      { name: 'a.jpg', buffer: await cameraPhoto(page, 400, 300) },
      { name: 'b.jpg', buffer: await cameraPhoto(page, 300, 400) },
    ]);
    await expect(photoTiles(page)).toHaveCount(2);
    let puts = 0;
    // `puts` goes up only for PUT requests, since && stops before the increment otherwise. The
    // first upload is aborted; later ones and other methods pass through. Set up before
    // publishing, or the first upload would get by.
    await page.route(STORAGE, (route) => (route.request().method() === 'PUT' && ++puts === 1 ? route.abort() : route.continue()));
    const text = unique('一张失败');
    await publish(page, text);
    await expect(page.getByRole('alertdialog')).toContainText('上传失败');
    // The alert does not hold up publishing: the toast comes although nobody has dismissed it.
    await expect(toast(page)).toHaveText('成功发布');
    await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
    await expect(progressShowing(page)).toHaveCount(0);
    // Two picked, one aborted, one left. Which of them fails depends on which upload starts first,
    // so only the number is checked.
    expect((publishes.bodies[0]?.photos as unknown[]).length).toBe(1);
    // Going back to the home tab closes the sheet and what stood over it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const row = await ownRow(page, text);
    await expect(row.getByRole('button', { name: /^图片\d$/ })).toHaveCount(1);
  });

  test('a violating text toasts the server\'s refusal and the sheet stays with the text', async ({ page }) => {
    await signInAsNewUser(page, 'android');
    await openComposer(page);
    await publish(page, '这是违规内容');
    await expect(toast(page)).toHaveText('发布内容中包含违规信息，请检查');
    // The null entry is the sheet, still open above home, so the user can correct the text and try
    // again.
    expect(await routes(page)).toEqual([HOME_ROUTE, null]);
    await expect(composer(page).getByRole('textbox')).toHaveValue('这是违规内容');
    await expect(progressShowing(page)).toHaveCount(0);
  });
});

test.describe('ios mode', () => {
  test('a remembered refusal toasts without asking; the picker\'s own refusal has its own toast', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must come before signing in for the
    // app to start with the refusal already stored. The key carries the prefix that Capacitor's
    // preferences use on the web.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.rejectedPhoto', 'flag:true'));
    await signInAsNewUser(page, 'ios');
    await openComposer(page);
    await addTile(page).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(toast(page)).toHaveText('您已拒绝访问相机相册');
    const calls = () => page.evaluate(() => (window.__standins!.mediaPicker as { calls: { method: string }[] }).calls.map((call) => call.method));
    // The status is looked up, but with a refusal on record neither a permission request nor the
    // picker follows.
    expect(await calls()).toEqual(['status']);
    await shot(page, 'ios-refused');

    // Granted in the system settings meanwhile: the picker runs, and refuses inside.
    await page.evaluate(() => {
      // The stored refusal is left as it is, so a granted status has to win over it. The picker is
      // then made to fail once with a permission error of its own.
      const picker = window.__standins!.mediaPicker as { permissions: Record<string, string>; failNext(method: string, failure: string): void };
      picker.permissions.photos = 'granted';
      picker.failNext('pickImages', 'permission');
    });
    await addTile(page).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // The whole text is compared, so the earlier "您已拒绝访问相机相册" cannot satisfy this even if it is
    // still on screen.
    await expect(toast(page)).toHaveText('您已拒绝访问相册');
    await expect(photoTiles(page)).toHaveCount(0);
  });
});
