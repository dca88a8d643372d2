import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, cameraPhoto, openApp, overrideInitSettings, posts, pref, routes, screenshotsIn, signInWithCode, toast, visiblePage, type PlatformMode } from './support';
import { itemAt } from '../src/test/item_at';

const HOME = '/page/homes/homeTabPage';
const TITLE = '头像照片审核失败，请重新上传';

/**
 * An overlay that is animating out no longer counts, so a check for zero passes as soon as it
 * starts to leave.
 */
const progressShowing = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');
const shot = screenshotsIn('change_avatar');

/** Starts the app with the stand-in's init settings, the avatar made required or waived. */
async function startApp(page: Page, platform: PlatformMode, forceUploadAvatar: 'Y' | 'N') {
  // The override and the init script both come before openApp: an init script only runs in
  // documents loaded after it was added.
  await overrideInitSettings(page, { forceUploadAvatar });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // A ready navigate function does not show that the settings have arrived. The stored value does:
  // an override of Y is kept as "text:Y".
  await expect.poll(() => pref(page, 'forceUploadAvatar')).toBe(`text:${forceUploadAvatar}`);
}

/** The review rejects the seeded user's avatar; the user then signs in with the number and its code. */
async function signInWithRejectedAvatar(page: Page, userId: string, number: string): Promise<string> {
  // Rejected before the sign-in, so the app meets the rejected state as it logs in.
  const rejected = await page.request.post('/__standin/users/rejectAvatar', { data: { userId } });
  expect(rejected.ok()).toBe(true);
  const { avatarImageId } = (await rejected.json()) as { avatarImageId: string };
  await signInWithCode(page, number);
  await expect(visiblePage(page).getByText(TITLE)).toBeVisible();
  return avatarImageId;
}

async function pickAndCrop(page: Page, name: string, buffer: Buffer) {
  await visiblePage(page).getByRole('button', { name: TITLE }).click();
  // The wait is created before the click that opens the chooser and awaited after it. Awaited
  // first it would block the click; created later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  const cropper = page.getByRole('dialog', { name: '裁剪图像' });
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  await expect(cropper).toBeHidden();
  await expect(visiblePage(page).locator('.app-avatar-box-image')).toBeVisible();
}

/** The profile the app holds, as it stored its copy. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const text = (await pref(page, 'myProfile')) ?? '';
  // Stored text carries a type prefix, which is no JSON. The pattern is anchored, so the same
  // letters inside the profile stay untouched.
  return JSON.parse(text.replace(/^text:/, '')) as Record<string, unknown>;
}

// One seeded user per test: they run at once against one stand-in.
const USERS: Record<PlatformMode, [string, string]> = { android: ['u1007', '13800000007'], ios: ['u1008', '13800000008'] };

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a user whose avatar was rejected signs in, changes the avatar and lands alone on the home tabs', async ({ page }) => {
      const [userId, number] = USERS[platform];
      // Both recorders exist before the app starts, so a profile fetch during sign-in would be
      // counted too and break the total of two below.
      const saves = posts(page, '/secure/addOrUpdatePhoto');
      const profiles = posts(page, '/secure/getMyProfile');
      await startApp(page, platform, 'Y');
      const avatarImageId = await signInWithRejectedAvatar(page, userId, number);
      // The last entry is the screen on top. On Android the user is u1007 with gender F, on iOS
      // u1008 with gender M.
      expect((await routes(page)).at(-1)).toBe(`page/profile/changeAvatar?userId=${userId}&gender=${platform === 'ios' ? 'M' : 'F'}&avatarImageId=${avatarImageId}`);
      await shot(page, `${platform}-change-avatar-empty`);

      // With the avatar required, confirming without a photo only brings up a toast; no save may
      // go out.
      await visiblePage(page).getByRole('button', { name: '确认上传' }).click();
      await expect(toast(page)).toHaveText('请选择您的头像');
      expect(saves.bodies).toHaveLength(0);

      await pickAndCrop(page, 'IMG_1001.jpg', await cameraPhoto(page, 1200, 1500));
      await shot(page, `${platform}-change-avatar-chosen`);
      await visiblePage(page).getByRole('button', { name: '确认上传' }).click();
      await expect(toast(page)).toHaveText('头像修改成功');
      await shot(page, `${platform}-change-avatar-saved`);
      // The whole stack is compared, not just its top: a login or avatar screen left underneath
      // would fail here.
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME]);

      expect(saves.bodies).toHaveLength(1);
      const saved = itemAt(saves.bodies, 0);
      // Comparing the key list fixes the exact set of fields and their order, which toMatchObject
      // below would let pass.
      expect(Object.keys(saved)).toEqual(['userId', 'imageId', 'imageName', 'albumType', 'mediaType', 'censorResult', 'isAvatar']);
      expect(saved).toMatchObject({ userId, imageId: avatarImageId, albumType: 'PUBLIC', mediaType: 'IMAGE', censorResult: 'NORMAL', isAvatar: 'Y' });
      // The name differs from run to run, so only its shape is checked. The picked file's own
      // name, IMG_1001.jpg, is not kept.
      expect(saved.imageName).toMatch(/^avatar_\d{17}\.jpg$/);
      // One fetch after the save, then the home tab's own at its start.
      const profileBody = { userId, imageResizeParams: 'image/auto-orient,1/resize,p_80/quality,q_80' };
      await expect.poll(() => profiles.bodies.length).toBe(2);
      expect(profiles.bodies).toEqual([profileBody, profileBody]);
      // The profile the app now holds has the new avatar, approved, and no request for another.
      const profile = await storedProfile(page);
      expect(profile).toMatchObject({ userId, reuploadAvatarFlag: 'N', avatarImageId });
      expect(profile.avatar).toEqual(expect.stringContaining(`/${userId}/PhotoAlbum/${String(saved.imageName)}`));
    });
  });
}

test.describe('android mode', () => {
  test('a failed upload takes the overlay down and shows the alert; the next try uploads and saves', async ({ page }) => {
    const saves = posts(page, '/secure/addOrUpdatePhoto');
    await startApp(page, 'android', 'Y');
    await signInWithRejectedAvatar(page, 'u1005', '13800000005');
    await pickAndCrop(page, 'IMG_1002.jpg', await cameraPhoto(page, 900, 900));
    // The storage refuses the upload.
    await page.route('http://murvo-standin.oss.localhost:*/**', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }) : route.continue()));
    await visiblePage(page).getByRole('button', { name: '确认上传' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('头像上传失败');
    // Under the title, what to do: the storage refused, so later.
    await expect(alert).toContainText('操作失败，请稍后重试');
    await expect(progressShowing(page)).toHaveCount(0);
    await shot(page, 'android-change-avatar-upload-failed');
    await alert.getByRole('button', { name: '确定' }).click();
    // The save comes after the upload, so a refused upload must leave no photo record behind.
    expect(saves.bodies).toHaveLength(0);
    // The chosen photo survives the failure, which lets the second try confirm without picking and
    // cropping again.
    await expect(visiblePage(page).locator('.app-avatar-box-image')).toBeVisible();

    await page.unroute('http://murvo-standin.oss.localhost:*/**');
    await visiblePage(page).getByRole('button', { name: '确认上传' }).click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME]);
    expect(saves.bodies).toHaveLength(1);
  });

  test('with the avatar waived, confirming without a photo saves "no_avatar.png" and goes home', async ({ page }) => {
    const saves = posts(page, '/secure/addOrUpdatePhoto');
    const uploads: string[] = [];
    // Listening from before the start, this notes each request to the storage host; the list must
    // still be empty at the end.
    page.on('request', (request) => {
      if (request.url().includes('oss.localhost')) uploads.push(request.url());
    });
    await startApp(page, 'android', 'N');
    const avatarImageId = await signInWithRejectedAvatar(page, 'u1006', '13800000006');
    await visiblePage(page).getByRole('button', { name: '确认上传' }).click();
    await expect(toast(page)).toHaveText('头像修改成功');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME]);
    expect(saves.bodies[0]).toMatchObject({ userId: 'u1006', imageId: avatarImageId, imageName: 'no_avatar.png', censorResult: 'NORMAL' });
    expect(uploads).toEqual([]);
    // The request for a new avatar is cleared although the profile has no picture: the flag is N
    // while avatar is null.
    expect(await storedProfile(page)).toMatchObject({ userId: 'u1006', reuploadAvatarFlag: 'N', avatar: null });
  });
});
