/*
 * Follows an exposure post from the home banner through the form to the card on the home tab, and
 * covers what stops it: an empty text, too few coins, a post already showing, a refused photo
 * permission and a double tap. Tests sign in, call openForm and then press "发布", with recorders on
 * the pre-check and publish requests wherever the traffic matters. Those recorders are set up
 * before signing in, so that an empty or single-entry list speaks for the whole test. The outcome
 * is checked on the screen and, for published posts, also in the balance that the page's API
 * reports.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, cameraPhoto, posts, pref, routes, screenshotsIn, signInAsNewUser, toast, type PlatformMode } from './support';

// Buying and publishing an exposure post from the home banner against the stand-in, each test with a
// new user (the stand-in keeps a test user's post to its author, so parallel tests never meet).

const FORM_ROUTE = '/page/homes/publishExposurePage';
const PRE_CHECK = '/secure/publishUserExposurePreChecking';
const PUBLISH = '/secure/publishUserExposure';
const shot = screenshotsIn('publish_exposure');

/**
 * Time and a random part in base 36 make the text differ between runs, so searching for it finds
 * the one card that this test published.
 */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const homeTab = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"] [data-tab="homes"]`);
const form = (page: Page) => page.locator(`[data-route="${FORM_ROUTE}"]`);
/**
 * The add tile shares the class of the photo tiles and has to be left out, or counts would be one
 * too high while it is shown.
 */
const photoTiles = (page: Page) => form(page).locator('.app-picked-tile:not(.app-picked-tile-add)');
const addTile = (page: Page) => form(page).getByRole('button', { name: '添加图片' });
/**
 * Anchored at the start because a plain substring such as "2天" would also match "12天".
 */
const durationTile = (page: Page, name: string) => form(page).locator('.app-exposure-duration', { hasText: new RegExp(`^${name}`) });
const publishButton = (page: Page) => form(page).getByRole('button', { name: '发布', exact: true });
/**
 * An overlay that is already on its way out counts as gone, so tests need not wait for its closing
 * animation.
 */
const progressShowing = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');

async function openForm(page: Page) {
  await homeTab(page).getByRole('button', { name: '我要霸屏' }).click();
  await expect(form(page).getByText('霸屏时长')).toBeVisible();
  await expect(form(page).locator('.app-exposure-duration')).toHaveCount(6);
  await expect.poll(() => page.evaluate(() => window.__standins?.mediaPicker !== undefined)).toBe(true);
}

/** Queues photos in the stand-in picker and picks them through the add tile's sheet. */
async function pickQueued(page: Page, files: { name: string; width: number; height: number }[]) {
  // Promise.all keeps the order of `files`, so the photos are queued in the order the later size
  // checks rely on. The bytes travel into the page as base64 text.
  const queued = await Promise.all(files.map(async ({ name, width, height }) => ({ name, base64: (await cameraPhoto(page, width, height)).toString('base64') })));
  await page.evaluate((answers) => (window.__standins!.mediaPicker as { queue(...answers: unknown[]): void }).queue(...answers), queued);
  await addTile(page).click();
  await expect(page.getByRole('button', { name: '从相机拍摄' })).toHaveCount(0);
  await page.getByRole('button', { name: '从相册选择' }).click();
  // Compares with the number of files just picked, so the form must have held no photos before the
  // call.
  await expect(photoTiles(page)).toHaveCount(files.length);
}

const apiCall = <T>(page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => (window.__standins!.api as { call(method: string, ...args: unknown[]): Promise<unknown> }).call(name as string, ...(rest as unknown[])), [method, args] as const) as Promise<T>;

const coinsOf = async (page: Page) => (await apiCall<{ coinBalance: number }>(page, 'getMyProfile')).coinBalance;

/**
 * ios with 1 day gives "ios_exposure_1"; any mode other than ios gets the android prefix.
 */
const itemIdOf = (platform: PlatformMode, days: number) => `${platform === 'ios' ? 'ios' : 'android'}_exposure_${days}`;

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('an empty text shows "必填项" and asks nothing of the server', async ({ page }) => {
      const preChecks = posts(page, PRE_CHECK);
      // 100 coins rule out the balance as the reason why no request goes out.
      await signInAsNewUser(page, platform, { profile: { coinBalance: 100 } });
      await openForm(page);
      await expect(durationTile(page, '1天')).toHaveAttribute('aria-pressed', 'true');
      await expect(form(page).locator('.app-exposure-duration[aria-pressed="false"]')).toHaveCount(5);
      await shot(page, `${platform}-empty`);
      await publishButton(page).click();
      await expect(form(page).getByText('必填项')).toBeVisible();
      await durationTile(page, '12天').click();
      await expect(durationTile(page, '12天')).toHaveAttribute('aria-pressed', 'true');
      await expect(durationTile(page, '1天')).toHaveAttribute('aria-pressed', 'false');
      await shot(page, `${platform}-required`);
      // Checked at the very end, so it covers the refused publish as well as the change of
      // duration.
      expect(preChecks.bodies).toEqual([]);
    });

    test('two photos on the 1-day tile: stored under the post\'s folder as ".jpg", home with the post counting down; a second post is refused', async ({ page }) => {
      const preChecks = posts(page, PRE_CHECK);
      const publishes = posts(page, PUBLISH);
      const me = await signInAsNewUser(page, platform, { profile: { coinBalance: 100 } });
      await openForm(page);
      // One extension is in capitals on purpose: both names must come out with a lower-case ".jpg"
      // below.
      await pickQueued(page, [
        { name: 'IMG_1.JPG', width: 1200, height: 900 },
        { name: 'beach.jpg', width: 600, height: 800 },
      ]);
      await expect(addTile(page)).toBeVisible();
      await expect(photoTiles(page).locator('img.app-picked-tile-image').first()).toHaveJSProperty('complete', true);
      const text = unique('周末一起爬山');
      // The spaces around the text are there to be trimmed: the published content is compared with
      // the bare text.
      await form(page).getByRole('textbox').fill(`  ${text}  `);
      await shot(page, `${platform}-two-photos`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-two-photos-dark`);
      // Back to light before going on, so that the later home screenshot is not taken in dark.
      await page.emulateMedia({ colorScheme: 'light' });

      await publishButton(page).click();
      await expect(toast(page)).toHaveText('霸屏发布成功');
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      await expect(progressShowing(page)).toHaveCount(0);

      expect(preChecks.bodies.map((body) => body.productId)).toEqual([itemIdOf(platform, 1)]);
      expect(publishes.bodies).toHaveLength(1);
      const body = publishes.bodies[0]!;
      expect(body).toMatchObject({ userId: me.userId, content: text, productId: itemIdOf(platform, 1) });
      const exposureId = body.exposureId as string;
      const names = (body.photos as { imageName: string }[]).map((photo) => photo.imageName);
      expect(names).toEqual([expect.stringMatching(/^\d{17}\.jpg$/), expect.stringMatching(/^\d{17}\.jpg$/)]);
      // Sizes arrive unscaled and in the order of picking, with neither photo marked as an avatar.
      expect((body.photos as Record<string, unknown>[]).map(({ width, height, isAvatar }) => [width, height, isAvatar])).toEqual([
        [1200, 900, 'N'],
        [600, 800, 'N'],
      ]);

      // What the server lists, and where its photos are.
      const listed = await apiCall<{ id: string; contentPhotos: { imageUrl: string }[] }[]>(page, 'getUserExposureList', 'HOME');
      const own = listed.find((post) => post.id === exposureId)!;
      // Only the path is compared, which leaves out host and query: user id, "Exposure", post id,
      // then the image name that was sent when publishing.
      expect(own.contentPhotos.map((photo) => new URL(photo.imageUrl).pathname)).toEqual(names.map((name) => `/${me.userId}/Exposure/${exposureId}/${name}`));
      // The 1-day tile costs 10 coins: 100 - 10 = 90.
      expect(await coinsOf(page)).toBe(90);

      const card = homeTab(page).locator('.app-exposure-card', { hasText: text });
      // One day counts down from 24 hours, so this matches only during the first minute after
      // publishing; from 23:58:59 on it would fail.
      await expect(card.getByRole('timer')).toHaveText(/^霸屏倒计时：23:59:\d\d$/);
      // An image that is still loading or is broken has a naturalWidth of 0, so this waits until
      // both photos have really arrived.
      await expect
        .poll(() => card.locator('.app-exposure-photos img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
        .toBe(2);
      await shot(page, `${platform}-home`);

      await openForm(page);
      await form(page).getByRole('textbox').fill(unique('再来一条'));
      await publishButton(page).click();
      await expect(toast(page)).toHaveText('您已存在展示中的霸屏信息');
      expect(await routes(page)).toEqual([HOME_ROUTE, FORM_ROUTE]);
      // Still one publish request and still 90 coins: the second post was stopped before
      // publishing and cost nothing.
      expect(publishes.bodies).toHaveLength(1);
      expect(await coinsOf(page)).toBe(90);
    });

    test('without coins: the alert, and "去充值" opens the coin sheet over the form', async ({ page }) => {
      const publishes = posts(page, PUBLISH);
      await signInAsNewUser(page, platform);
      await openForm(page);
      await form(page).getByRole('textbox').fill('没有红豆');
      await publishButton(page).click();
      const alert = page.getByRole('alertdialog', { name: 'Nuvelo' });
      await expect(alert).toContainText('您的红豆余额不足');
      await expect(alert.getByRole('button', { name: '取消' })).toBeVisible();
      await shot(page, `${platform}-no-coins`);
      await alert.getByRole('button', { name: '去充值' }).click();
      await expect(page.getByText('充值红豆')).toBeVisible();
      await shot(page, `${platform}-coin-sheet`);
      // The open sheet may add an entry of its own, so this only asks that home and form are both
      // still on the stack.
      expect(await routes(page)).toEqual(expect.arrayContaining([HOME_ROUTE, FORM_ROUTE]));
      expect(publishes.bodies).toEqual([]);
    });
  });
}

test.describe('ios mode', () => {
  test('a refused library permission is remembered without a word, and toasted on the next try', async ({ page }) => {
    await signInAsNewUser(page, 'ios');
    await openForm(page);
    await page.evaluate(() => {
      (window.__standins!.mediaPicker as { requestAnswers: Record<string, string> }).requestAnswers.photos = 'denied';
    });
    await addTile(page).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // Polled, as the flag is written some time after the tap. The stored form of a true flag is
    // "flag:true".
    await expect.poll(() => pref(page, 'rejectedPhoto')).toBe('flag:true');
    await expect(toast(page)).toHaveCount(0);
    await addTile(page).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(toast(page)).toHaveText('您已拒绝访问相机相册');
    const calls = await page.evaluate(() => (window.__standins!.mediaPicker as { calls: { method: string }[] }).calls.map((call) => call.method));
    // The first try checks the status and then asks; the second checks the status and stops there.
    // The picker itself is not opened in either.
    expect(calls).toEqual(['status', 'request', 'status']);
    await expect(photoTiles(page)).toHaveCount(0);
  });
});

test.describe('android mode', () => {
  test('a double tap on "发布" buys one post', async ({ page }) => {
    const preChecks = posts(page, PRE_CHECK);
    const publishes = posts(page, PUBLISH);
    const me = await signInAsNewUser(page, 'android', { profile: { coinBalance: 100 } });
    await openForm(page);
    await durationTile(page, '3天').click();
    await form(page).getByRole('textbox').fill(unique('双击'));
    // The pre-check held back, so the second tap lands while the first run waits.
    const fault = await page.request.post('/__standin/faults', { data: { kind: 'slow', delayMs: 1000, path: PRE_CHECK, bodyIncludes: me.userId } });
    expect(fault.ok()).toBe(true);
    await publishButton(page).dblclick();
    await expect(toast(page)).toHaveText('霸屏发布成功');
    await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
    expect([preChecks.bodies.length, publishes.bodies.length]).toEqual([1, 1]);
    // The 3-day tile costs 25 coins; a post bought twice would leave 50.
    expect(await coinsOf(page)).toBe(100 - 25);
  });
});
