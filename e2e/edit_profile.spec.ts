import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, cameraPhoto, posts, routes, screenshotsIn, signInAsNewUser, toast } from './support';
import { itemAt } from '../src/test/item_at';

const EDIT = '/page/account/editProfile';
const REJECTED = '审核失败，请填写正确的联系方式';
const shot = screenshotsIn('edit_profile');

/**
 * Locators start from the element of one route, so a control with the same name on another screen
 * in the document is not matched.
 */
const shell = (page: Page) => page.locator(`[data-route="${HOME}"]`);
const hub = (page: Page) => shell(page).locator('[data-tab="profile"]');
const editor = (page: Page) => page.locator(`[data-route="${EDIT}"]`);
/**
 * Without exact, a name also matches as a case-insensitive substring, so a short label such as
 * "QQ" could pick up a longer one.
 */
const field = (page: Page, name: string) => editor(page).getByRole('textbox', { name, exact: true });

async function openHub(page: Page) {
  await shell(page).getByRole('tab', { name: '我的' }).click();
  // The label is matched by its beginning only, because what follows the colon belongs to the
  // user.
  await expect(hub(page).getByRole('button', { name: /^我的红豆：/ })).toBeVisible({ timeout: 10_000 });
}

async function openEditor(page: Page) {
  await hub(page).getByRole('button', { name: '编辑资料' }).click();
  // The hub stays beneath the editor in the stack, which is why closing the editor later leaves
  // just HOME.
  await expect.poll(() => routes(page)).toEqual([HOME, EDIT]);
  await expect(field(page, '昵称')).toBeVisible({ timeout: 10_000 });
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the avatar tap: a photo from the album, cropped, uploaded and saved in the place of the avatar; the hub shows it', async ({ page }) => {
      const saves = posts(page, '/secure/addOrUpdatePhoto');
      const user = await signInAsNewUser(page, platform);
      await openHub(page);
      const avatar = hub(page).getByRole('button', { name: '更换头像' }).locator('img');
      await expect(avatar).toHaveAttribute('src', /standin-media\/avatars\//);

      await hub(page).getByRole('button', { name: '更换头像' }).click();
      await expect(page.getByRole('button', { name: '从相机拍摄' })).toBeVisible();
      await shot(page, `${platform}-avatar-sheet`);
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page, 1200, 1600) });
      const cropper = page.getByRole('dialog', { name: '裁剪图像' });
      await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
      await shot(page, `${platform}-avatar-crop`);
      await cropper.getByRole('button', { name: '完成' }).click();

      await expect(toast(page)).toHaveText('头像更新成功');
      // The toast has already reported success, so the body can be read without polling, and a
      // count of one also rules out a double save.
      expect(saves.bodies).toHaveLength(1);
      const saved = itemAt(saves.bodies, 0);
      expect(saved).toMatchObject({ userId: user.userId, imageId: `${user.userId}-p0`, albumType: 'PUBLIC', mediaType: 'IMAGE', censorResult: 'NORMAL', isAvatar: 'Y' });
      // The file name differs on each run, so only its shape is checked here; the same name is
      // then expected at the end of the new image address.
      expect(saved.imageName).toMatch(/^avatar_\d{17}\.jpg$/);
      // The profile fetched again shows the new photo in the header.
      await expect(avatar).toHaveAttribute('src', new RegExp(`/${user.userId}/PhotoAlbum/${String(saved.imageName)}$`), { timeout: 10_000 });
      // An indicator already marked as leaving is not counted; the wait keeps an active one out of
      // the screenshot.
      await expect(page.locator('.app-progress:not(.app-progress-leaving)')).toHaveCount(0);
      await shot(page, `${platform}-avatar-changed`);
    });

    test('editing: the fields open with the profile; a new nickname is saved, said, and the hub shows it', async ({ page }) => {
      const saves = posts(page, '/secure/saveUserProfile');
      const user = await signInAsNewUser(page, platform, { profile: { nickName: '旧昵称', constellation: '天秤座', aboutMe: '喜欢看电影', wechatAccount: 'wx_old', qqAccount: '' } });
      await openHub(page);
      await openEditor(page);
      await expect(field(page, '昵称')).toHaveValue('旧昵称');
      await expect(field(page, '星座')).toHaveValue('天秤座');
      await expect(field(page, '微信')).toHaveValue('wx_old');
      await expect(field(page, 'QQ')).toHaveValue('');
      await expect(field(page, '说说自己吧~')).toHaveValue('喜欢看电影');
      await expect(editor(page).getByText(REJECTED)).toHaveCount(0);
      await shot(page, `${platform}-edit-profile`);

      // Cleared, the nickname is required; nothing is sent.
      await field(page, '昵称').fill('');
      // The first matching save button is pressed here and the last one further down, so if the
      // editor shows two, both are exercised.
      await editor(page).getByRole('button', { name: '保存' }).first().click();
      await expect(editor(page).getByText('必填项')).toBeVisible();
      expect(saves.bodies).toHaveLength(0);

      // 21 characters are cut to 20.
      await field(page, '昵称').fill('新昵称一二三四五六七八九十一二三四五六七八');
      // The input is 3 + 10 + 8 = 21 characters, and the one dropped is the final "八".
      await expect(field(page, '昵称')).toHaveValue('新昵称一二三四五六七八九十一二三四五六七');
      await field(page, '昵称').fill('新昵称 ');
      await field(page, '星座').fill('');
      await editor(page).getByRole('button', { name: '保存' }).last().click();
      const alert = page.getByRole('alertdialog', { name: '保存成功' });
      await expect(alert).toBeVisible();
      await shot(page, `${platform}-edit-profile-saved`);
      // The body holds the whole profile, not just the changes: the cleared constellation goes as
      // an empty string, untouched fields go with their loaded values, and the trailing space of
      // the nickname is kept.
      expect(saves.bodies).toEqual([{ userId: user.userId, nickName: '新昵称 ', constellation: '', aboutMe: '喜欢看电影', wechatAccount: 'wx_old', qqAccount: '' }]);
      await alert.getByRole('button', { name: '确定' }).click();

      await expect.poll(() => routes(page)).toEqual([HOME]);
      // Role names are compared with whitespace normalized, so the heading is found despite the
      // saved trailing space.
      await expect(hub(page).getByRole('heading', { name: '新昵称' })).toBeVisible();
      await shot(page, `${platform}-hub-renamed`);
    });

    test('a WeChat account the review refused shows the red mark and the warning; the QQ account does not', async ({ page }) => {
      const user = await signInAsNewUser(page, platform, { profile: { wechatAccount: 'wx_bad', qqAccount: '12345' } });
      // The refusal needs the userId from the sign-in and must be in place before the hub and the
      // editor are opened, which are expected to show it.
      const refused = await page.request.post('/__standin/users/rejectContact', { data: { userId: user.userId, contact: 'wechat' } });
      expect(refused.ok()).toBe(true);
      await openHub(page);
      await openEditor(page);
      // Climbs from the text box to the block around it, so the mark and the warning found below
      // belong to this account and not to the other one.
      const wechat = field(page, '微信').locator('xpath=ancestor::div[contains(@class, "app-edit-profile-contact")]');
      await expect(wechat.getByLabel('审核失败')).toBeVisible();
      await expect(wechat.getByText(REJECTED)).toBeVisible();
      // One warning in the whole editor, already found in the WeChat block, means that the QQ
      // block has none.
      await expect(editor(page).getByText(REJECTED)).toHaveCount(1);
      await shot(page, `${platform}-edit-profile-rejected`);
      // Back pops without saving.
      await editor(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME]);
    });
  });
}

test('in a dark system the editor stays drawn on white', async ({ page }) => {
  // Set before the app opens, so the dark scheme applies from its first paint.
  await page.emulateMedia({ colorScheme: 'dark' });
  const user = await signInAsNewUser(page, 'android', { profile: { wechatAccount: 'wx_dark', qqAccount: '67890' } });
  expect((await page.request.post('/__standin/users/rejectContact', { data: { userId: user.userId, contact: 'qq' } })).ok()).toBe(true);
  await openHub(page);
  await openEditor(page);
  await expect(editor(page).getByText(REJECTED)).toBeVisible();
  // toHaveCSS compares the computed style, which browsers report in rgb() form however the colour
  // was written.
  await expect(editor(page).locator('.app-edit-profile-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await shot(page, 'android-edit-profile-dark');
});
