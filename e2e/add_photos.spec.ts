/*
 * Drives the album page through picking, screening, saving, viewing and deleting photos, and
 * through a failed upload, once for each entry of PLATFORMS. The arrow helpers build locators
 * scoped to one route, so a page kept underneath in the stack can't satisfy a check meant for
 * another. Checks come from two sides: the tiles show what the user sees, and the bodies gathered
 * by `posts` show what the app sent. Routes and review orders that shape a batch have to be in
 * place before `pickFiles` starts it.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, cameraPhoto, posts, routes, screenshotsIn, signInAsNewUser, toast } from './support';

// The photo album, opened from the profile hub, against the stand-in; each test with a new user.

const ALBUM = 'page/profile/uploadUserPhotos';
const GALLERY = 'page/widget/galleryImages';
const PROFILE = '/secure/getMyProfile';
const shot = screenshotsIn('add_photos');

const shell = (page: Page) => page.locator(`[data-route="${HOME}"]`);
const hub = (page: Page) => shell(page).locator('[data-tab="profile"]');
const albumPage = (page: Page) => page.locator(`[data-route="${ALBUM}"]`);
/**
 * The anchored name matters: without "^" the pattern would also match the delete badges, whose
 * names end in the same words, and edit mode would double the count.
 */
const photoTiles = (page: Page) => albumPage(page).getByRole('button', { name: /^照片\d+$/ });
const deleteBadges = (page: Page) => albumPage(page).getByRole('button', { name: /^删除照片\d+$/ });
/**
 * An overlay already on its way out doesn't count, so a check for none needn't wait for the
 * closing animation.
 */
const progressShowing = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');
/**
 * Goes back by a DOM event on the document instead of the browser's history, so the app's own
 * handler has to pop the route.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * The moderation service refuses this page's `nth` screening (from 1) and answers the others itself.
 * On the page, not through the stand-in's verdict queue, which every test running at once shares.
 */
async function refuseScreening(page: Page, nth: number) {
  // Counted per call, from the moment the route is installed; screenings before that aren't
  // included.
  let seen = 0;
  await page.route('**/rest/2.0/solution/v1/img_censor/v2/user_defined*', async (route) => {
    seen += 1;
    if (seen !== nth) return route.continue();
    return route.fulfill({ json: { log_id: 1, conclusion: '不合规', conclusionType: 2 } });
  });
}

async function openAlbum(page: Page) {
  await shell(page).getByRole('tab', { name: '我的' }).click();
  await hub(page).getByRole('button', { name: '我的相册' }).click();
  await expect(albumPage(page).getByText('编辑相册')).toBeVisible();
  // The optional chaining makes this false, not an exception, while `__standins` doesn't exist
  // yet, so the poll keeps trying.
  await expect.poll(() => page.evaluate(() => window.__standins?.mediaPicker !== undefined)).toBe(true);
}

/** "+", the sheet's library action and the browser's file dialog with `files`. */
async function pickFiles(page: Page, files: { name: string; buffer: Buffer }[]) {
  await albumPage(page).getByRole('button', { name: '上传照片' }).click();
  await expect(page.getByRole('button', { name: '从相机拍摄' })).toBeVisible();
  // The wait starts before the click, or the dialog's event could be missed; it is awaited only
  // after the click, since nothing would open the dialog otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  // The type is the same for any name, even "c.png", so an extension seen in a saved name can only
  // follow from the file's name.
  await (await chooser).setFiles(files.map(({ name, buffer }) => ({ name, mimeType: 'image/jpeg', buffer })));
}

/**
 * `complete` is also true for an image that failed to load, hence the width check. This reads the
 * state once, so callers poll it.
 */
const loadedThumbnails = (page: Page) =>
  photoTiles(page)
    .locator('img')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length);

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('two library photos are added (one in review, one refused), viewed full screen, one deleted; leaving refetches the hub', async ({ page }) => {
      const saves = posts(page, '/secure/addOrUpdatePhoto');
      const profiles = posts(page, PROFILE);
      const me = await signInAsNewUser(page, platform);
      await openAlbum(page);
      await expect(albumPage(page).locator('.app-empty-view img')).toBeVisible();
      await shot(page, `${platform}-empty`);

      // The first photo passes the screening and is then held for review; the second is refused.
      const ordered = await page.request.post('/__standin/users/photoStatus', { data: { userId: me.userId, status: 'PENDING' } });
      // "times" is left out and defaults to 1, so the order covers just the first save.
      expect(ordered.ok()).toBe(true);
      await refuseScreening(page, 2);
      await pickFiles(page, [
        { name: 'IMG_0001.JPEG', buffer: await cameraPhoto(page, 1200, 900) },
        { name: 'IMG_0002.jpg', buffer: await cameraPhoto(page, 600, 800) },
      ]);
      await expect(photoTiles(page)).toHaveCount(2);
      // The saves are compared below without retrying, so the batch must be over first. Waiting
      // for two tiles before this keeps it from passing before the upload has begun.
      await expect(progressShowing(page)).toHaveCount(0);
      // The refused photo is saved too, only with another `censorResult`.
      expect(saves.bodies.map((body) => [body.censorResult, body.isAvatar, body.albumType, body.mediaType])).toEqual([
        ['NORMAL', 'N', 'PUBLIC', 'IMAGE'],
        ['PULP', 'N', 'PUBLIC', 'IMAGE'],
      ]);
      // The picked name is replaced by 17 digits and keeps just its extension in lower case:
      // "IMG_0001.JPEG" ends in ".jpeg", not ".jpg".
      expect(saves.bodies.map((body) => body.imageName)).toEqual([expect.stringMatching(/^\d{17}\.jpeg$/), expect.stringMatching(/^\d{17}\.jpg$/)]);
      await expect(photoTiles(page).nth(0)).toContainText('待审核');
      await expect(photoTiles(page).nth(1)).toContainText('不合规');
      await expect.poll(() => loadedThumbnails(page)).toBe(2);
      await shot(page, `${platform}-two-photos`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-two-photos-dark`);
      // Back to light, so that the later screenshots aren't dark.
      await page.emulateMedia({ colorScheme: 'light' });

      // The gallery on both photos at the tapped one.
      await photoTiles(page).nth(1).click();
      await expect.poll(async () => (await routes(page)).at(-1) ?? '').toMatch(new RegExp(`^${GALLERY}\\?`));
      const galleryRoute = decodeURIComponent((await routes(page)).at(-1) ?? '');
      expect(galleryRoute).toContain(`userId=${me.userId}`);
      // The index counts from 0: the second tile, `nth(1)`, opens at 1.
      expect(galleryRoute).toContain('imageIndex=1');
      await expect(page.locator('.app-gallery-image').first()).toBeVisible();
      await back(page);
      await expect.poll(() => routes(page)).toEqual([HOME, ALBUM]);

      // Edit mode: a badge on each photo; the first one deleted after the question.
      await albumPage(page).getByRole('button', { name: '编辑' }).click();
      await expect(deleteBadges(page)).toHaveCount(2);
      await shot(page, `${platform}-editing`);
      await deleteBadges(page).first().click();
      const question = page.getByRole('alertdialog', { name: '确定删除图片？' });
      await expect(question.getByRole('button', { name: '取消' })).toBeVisible();
      await question.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('图片删除成功');
      await expect(photoTiles(page)).toHaveCount(1);
      // The refused photo is the one left, which shows that the badge removed its own photo, the
      // pending one.
      await expect(photoTiles(page).first()).toContainText('不合规');
      await albumPage(page).getByRole('button', { name: '取消' }).click();
      await expect(deleteBadges(page)).toHaveCount(0);

      // Leaving the album has the hub fetch the profile: one photo left besides the avatar.
      const fetched = profiles.bodies.length;
      await back(page);
      await expect.poll(() => routes(page)).toEqual([HOME]);
      // Compared with the count taken just before leaving, as the profile may have been fetched
      // earlier in the test.
      await expect.poll(() => profiles.bodies.length).toBeGreaterThan(fetched);
      // The stored value carries a "text:" prefix that has to go before the JSON can be parsed.
      const held = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.myProfile')!.replace(/^text:/, '')) as { album: { isAvatar: string; status: string }[] });
      expect(held.album.filter((photo) => photo.isAvatar !== 'Y').map((photo) => photo.status)).toEqual(['REJECTED']);
    });

    test('a failed upload ends the batch with the alert; the next pick offers that photo again and the batch completes', async ({ page }) => {
      const saves = posts(page, '/secure/addOrUpdatePhoto');
      // Starting from one photo shows that the failure leaves the existing album alone: the tiles
      // go from 1 to 1, then to 3.
      await signInAsNewUser(page, platform, { album: 1 });
      await openAlbum(page);
      await expect(photoTiles(page)).toHaveCount(1);
      // Storage credentials refused once: the first photo's upload fails.
      await page.route('**/murvo/v1/public/getSTSToken*', (route) => route.fulfill({ status: 500, body: 'down' }), { times: 1 });
      await pickFiles(page, [
        { name: 'a.jpg', buffer: await cameraPhoto(page, 320, 240) },
        { name: 'b.jpg', buffer: await cameraPhoto(page, 320, 240) },
      ]);
      const alert = page.getByRole('alertdialog').filter({ hasText: '图片上传失败' });
      await expect(alert).toBeVisible();
      await expect(progressShowing(page)).toHaveCount(0);
      await shot(page, `${platform}-upload-failed`);
      await alert.getByRole('button', { name: '确定' }).click();
      // No save at all means that "b.jpg" wasn't tried either once "a.jpg" had failed.
      expect(saves.bodies).toHaveLength(0);
      await expect(photoTiles(page)).toHaveCount(1);

      // The failed photo comes first in the next pick, with the new one after it.
      await pickFiles(page, [{ name: 'c.png', buffer: await cameraPhoto(page, 320, 240) }]);
      // One from the start, the failed one and "c.png" make 3; with "b.jpg" offered again as well
      // it would be 4.
      await expect(photoTiles(page)).toHaveCount(3);
      expect(saves.bodies.map((body) => String(body.imageName).split('.').at(-1))).toEqual(['jpg', 'png']);
      await expect(progressShowing(page)).toHaveCount(0);
    });
  });
}
