import { expect, test, type Page } from '@playwright/test';
import {
  PLATFORMS,
  cameraPhoto,
  freshNumber,
  imLoginUser,
  openApp,
  overrideInitSettings,
  posts,
  pref,
  routes,
  screenshotsIn,
  signInWithCode,
  toast,
  userIdOf,
  visiblePage,
  type PlatformMode,
} from './support';
import { itemAt } from '../src/test/item_at';

// The moderation control answers "the next check", whoever makes it: this file's tests take turns.
test.describe.configure({ mode: 'default', timeout: 90_000 });

const HOME = '/page/homes/homeTabPage';
const AVATAR = 'page/account/signUpUploadAvatar';
const FEE = 'page/account/signUpRegistrationFee';
const BIRTHDAY = '/page/account/chooseBirthdayPage';
const CONTACTS = '/page/account/userContactsPage';
const INVITED = 'page/account/invitedPage';
const MODERATION = '/rest/2.0/solution/v1/img_censor/v2/user_defined';

const shot = screenshotsIn('registration');

interface ChannelSwitches {
  enabledRegisterPayment: 'Y' | 'N';
  forceUploadAvatar: 'Y' | 'N';
}

function countRequests(page: Page, pathPart: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes(pathPart)) counter.count += 1;
  });
  return counter;
}

/** Starts the app with the channel switches the server's init settings carry for this test. */
async function startApp(page: Page, platform: PlatformMode, switches: ChannelSwitches) {
  await overrideInitSettings(page, { ...switches });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await expect.poll(() => pref(page, 'forceUploadAvatar')).toBe(`text:${switches.forceUploadAvatar}`);
}

/** From the start screen's enter button, with a new number and its texted code, to the gender step. */
async function signInAsNewUser(page: Page) {
  await signInWithCode(page, freshNumber('137'));
  await expect(visiblePage(page).getByText('选择您的性别')).toBeVisible();
}

const next = (page: Page) => visiblePage(page).getByRole('button', { name: '下一步' });

/** Waits until the step with this title has slid in: a tap before that would land on the screen it covers. */
const showsStep = (page: Page, title: string) => expect(visiblePage(page).getByRole('heading', { name: title })).toBeVisible();

async function chooseGender(page: Page, label: '男' | '女') {
  await visiblePage(page).getByRole('button', { name: label }).click();
  await next(page).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`您选择的性别为"${label}"，性别选择后不能修改，请再次确认`);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** A JPEG whose pixels are `width` × `height`, left half red and right half blue, marked with an EXIF orientation. */
async function orientedPhoto(page: Page, width: number, height: number, orientation: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  // An APP1 segment with one IFD0 entry, Orientation (0x0112, SHORT), big-endian.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Chooses a photo from the library through the browser's file dialog. */
async function pickFromLibrary(page: Page, name: string, buffer: Buffer) {
  await visiblePage(page).getByRole('button', { name: '上传您的头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(page.getByRole('dialog', { name: '裁剪图像' })).toBeVisible();
}

async function finishCrop(page: Page) {
  const cropper = page.getByRole('dialog', { name: '裁剪图像' });
  await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropper.getByRole('button', { name: '完成' }).click();
  await expect(cropper).toBeHidden();
  await expect(visiblePage(page).locator('.app-avatar-box-image')).toBeVisible();
}

async function chooseBirthday(page: Page) {
  await showsStep(page, '请选择您的生日');
  await next(page).click();
  await expect(visiblePage(page).getByText('必填项')).toBeVisible();
  await visiblePage(page).getByRole('textbox', { name: '您的生日' }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  return sheet;
}

/** Chooses the gender and waits for the avatar step, alone on the stack. */
async function toAvatarStep(page: Page, label: '男' | '女') {
  await chooseGender(page, label);
  await expect.poll(() => routes(page)).toEqual([AVATAR]);
  await showsStep(page, '上传您的头像');
}

/** Takes the birthday the wheel opens at and goes on to the contacts step. */
async function acceptBirthday(page: Page) {
  const sheet = await chooseBirthday(page);
  await sheet.getByRole('button', { name: '确定' }).click();
  await next(page).click();
  await expect.poll(() => routes(page)).toEqual([AVATAR, BIRTHDAY, CONTACTS]);
  await showsStep(page, '联系方式');
}

/** Saves the contacts, confirms the notice and waits for the invite step, alone on the stack. */
async function saveContacts(page: Page) {
  await next(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routes(page)).toEqual([INVITED]);
  await showsStep(page, '邀请码');
}

type Rgb = [red: number, green: number, blue: number];

/** An image the page can fetch, decoded there: its size and the colours at its top and bottom middle. */
function decodedImage(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number): Rgb => {
      const [red = 0, green = 0, blue = 0] = context.getImageData(x, y, 1, 1).data;
      return [red, green, blue];
    };
    return {
      type: response.headers.get('content-type'),
      width: bitmap.width,
      height: bitmap.height,
      top: pixel(Math.floor(bitmap.width / 2), 2),
      bottom: pixel(Math.floor(bitmap.width / 2), bitmap.height - 3),
    };
  }, url);
}

/** A stored object of the stand-in's storage. */
function storedImage(page: Page, key: string) {
  return decodedImage(page, `http://murvo-standin.oss.localhost:${new URL(page.url()).port}/${key}`);
}

/** The cropped photo the avatar step shows. */
async function chosenImage(page: Page) {
  const src = await visiblePage(page).locator('.app-avatar-box-image').getAttribute('src');
  return decodedImage(page, src!);
}

const isRed = ([red, , blue]: Rgb) => red > 200 && blue < 60;
const isBlue = ([red, , blue]: Rgb) => blue > 200 && red < 60;

async function expectHomeAlone(page: Page, userId: string) {
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME]);
  expect(await pref(page, 'isLogin')).toBe('flag:true');
  expect(await pref(page, 'userId')).toBe(`text:${userId}`);
  await expect.poll(() => imLoginUser(page)).toBe(userId);
  // Back on the only screen asks to leave the app; nothing of the wizard comes back. The shell's
  // chunk may still be loading when the route is in place: back is pressed on the screen once it shows.
  await expect(page.locator(`[data-route="${HOME}"]`).getByRole('tab', { name: '盲盒' })).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByRole('alertdialog', { name: 'Tavio' })).toContainText('你想退出吗?');
  expect(await routes(page)).toEqual([HOME, null]);
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a woman registers from a new number to the home tabs with a picked, cropped and screened avatar', async ({ page }) => {
      const preRegistrations = posts(page, '/public/userPreRegister');
      const completions = posts(page, '/private/completeRegister');
      const screenings = countRequests(page, MODERATION);
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await startApp(page, platform, { enabledRegisterPayment: 'Y', forceUploadAvatar: 'Y' });
      await signInAsNewUser(page);

      // Gender: nothing chosen, then a choice that is cancelled, then confirmed.
      await next(page).click();
      await expect(toast(page)).toHaveText('请选择您的性别');
      await visiblePage(page).getByRole('button', { name: '女' }).click();
      await expect(visiblePage(page).getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
      await shot(page, `${platform}-gender-chosen`);
      await next(page).click();
      await shot(page, `${platform}-gender-confirm`);
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      expect(preRegistrations.bodies).toHaveLength(0);
      expect(await pref(page, 'gender')).toBeNull();
      await chooseGender(page, '女');

      // A woman goes on to the avatar whatever the payment switch says, and nothing stays behind.
      await expect.poll(() => routes(page)).toEqual([AVATAR]);
      await showsStep(page, '上传您的头像');
      expect(preRegistrations.bodies).toHaveLength(1);
      expect(preRegistrations.bodies[0]).toMatchObject({ gender: 'F', loginType: 'MOBILE', os: platform === 'ios' ? 'iOS' : 'Android' });
      const userId = await userIdOf(page);
      expect(userId).toMatch(/^u\d+/);

      // Avatar: required here; a picked photo is cropped, then compressed, screened and uploaded.
      await expect(visiblePage(page).getByText('上传您的头像')).toBeVisible();
      await shot(page, `${platform}-avatar-empty`);
      await next(page).click();
      await expect(toast(page)).toHaveText('请选择您的头像');
      await visiblePage(page).getByRole('button', { name: '上传您的头像' }).click();
      await expect(page.getByRole('button', { name: '从相机拍摄' })).toBeVisible();
      await shot(page, `${platform}-avatar-sheet`);
      await page.getByRole('button', { name: '取消' }).click();
      await pickFromLibrary(page, 'IMG_0001.JPG', await cameraPhoto(page, 1200, 1600));
      await shot(page, `${platform}-crop`);
      await finishCrop(page);
      await shot(page, `${platform}-avatar-chosen`);
      await next(page).click();
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([AVATAR, BIRTHDAY]);
      expect(screenings.count).toBe(1);
      // The photo was cropped and compressed off the main thread.
      expect(workers.some((url) => url.includes('image_pipeline.worker'))).toBe(true);

      // Birthday: required; the wheel opens at 1 January 18 years back, between the two bounds.
      const sheet = await chooseBirthday(page);
      // Today as the phone's clock and time zone tell it.
      const [year, month, date] = await page.evaluate(() => {
        const now = new Date();
        return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
      });
      const day = (years: number) => `${year - years}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
      const bounds = await sheet.locator('ion-datetime').evaluate((element: HTMLElement & { min?: string; max?: string; value?: string }) => [element.min, element.max, element.value]);
      expect(bounds).toEqual([day(99), day(18), `${year - 18}-01-01`]);
      await shot(page, `${platform}-birthday-wheel`);
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect(visiblePage(page).getByRole('textbox', { name: '您的生日' })).toHaveValue(`${year - 18}-01-01`);
      await expect(visiblePage(page).getByText('必填项')).toBeHidden();
      await shot(page, `${platform}-birthday-chosen`);
      await next(page).click();
      await expect.poll(() => routes(page)).toEqual([AVATAR, BIRTHDAY, CONTACTS]);
      await showsStep(page, '联系方式');

      // Contacts: a mobile sign-up sees WeChat and QQ only; the accounts go out trimmed.
      await expect(visiblePage(page).getByRole('textbox')).toHaveCount(2);
      await visiblePage(page).getByRole('textbox', { name: '微信' }).fill('  qing_wx  ');
      await shot(page, `${platform}-contacts`);
      await next(page).click();
      const done = page.getByRole('alertdialog');
      await expect(done).toContainText('资料保存成功');
      await shot(page, `${platform}-contacts-saved`);
      await done.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => routes(page)).toEqual([INVITED]);
      await showsStep(page, '邀请码');
      const completion = itemAt(completions.bodies, 0);
      expect(completion).toMatchObject({ userId, contactWxAccount: 'qing_wx', contactQqAccount: '', loginType: 'MOBILE', age: 18 });
      const avatar = completion.avatar as { imageName: string; censorResult: string; isAvatar: string };
      expect(avatar).toMatchObject({ censorResult: 'NORMAL', isAvatar: 'Y' });
      expect(avatar.imageName).toMatch(/^avatar_\d{4}\d{13}\.jpg$/);

      // The upload is in the stand-in's storage (typed "image/" + its extension): a JPEG at 70 % of the crop.
      const stored = await storedImage(page, `${userId}/PhotoAlbum/${avatar.imageName}`);
      expect(stored.type).toBe('image/jpg');
      expect([stored.width, stored.height]).toEqual([840, 1120]);

      // Invite: no code, so Skip signs in and goes home alone with the IM logged in.
      await expect(visiblePage(page).getByText('没有邀请码可以跳过')).toBeVisible();
      await shot(page, `${platform}-invite`);
      await visiblePage(page).getByRole('button', { name: '跳过' }).click();
      await expectHomeAlone(page, userId);
    });

    test('a man registers with the switches off; a refused photo is uploaded marked "PULP"; an invite code is checked', async ({ page }) => {
      const completions = posts(page, '/private/completeRegister');
      const inviteChecks = posts(page, '/public/checkInviteCode');
      const logins = posts(page, '/public/login');
      await startApp(page, platform, { enabledRegisterPayment: 'N', forceUploadAvatar: 'Y' });
      await signInAsNewUser(page);
      // With registration payment off, a man goes straight to the avatar.
      await toAvatarStep(page, '男');
      const userId = await userIdOf(page);

      // The moderation service refuses the next photo; it is uploaded and the registration goes on.
      const ordered = await page.request.post('/__standin/moderation', { data: { conclusionType: 2 } });
      expect(ordered.ok()).toBe(true);
      await pickFromLibrary(page, 'IMG_0002.jpg', await cameraPhoto(page, 1600, 1200));
      await finishCrop(page);
      await next(page).click();
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([AVATAR, BIRTHDAY]);

      await acceptBirthday(page);
      await visiblePage(page).getByRole('textbox', { name: 'QQ' }).fill(' 12345 ');
      await saveContacts(page);
      const completion = itemAt(completions.bodies, 0);
      expect(completion).toMatchObject({ contactWxAccount: '', contactQqAccount: '12345' });
      const avatar = completion.avatar as { imageName: string; censorResult: string };
      expect(avatar.censorResult).toBe('PULP');
      const stored = await storedImage(page, `${userId}/PhotoAlbum/${avatar.imageName}`);
      expect([stored.width, stored.height]).toEqual([1120, 840]);

      // A code longer than six characters can't be typed; a wrong one is refused; a valid one signs in.
      const codeField = visiblePage(page).getByRole('textbox', { name: '输入邀请码' });
      await visiblePage(page).getByRole('button', { name: '完成' }).click();
      await expect(visiblePage(page).getByText('必填项')).toBeVisible();
      await codeField.click();
      await page.keyboard.type('ZZ99990');
      await expect(codeField).toHaveValue('ZZ9999');
      await visiblePage(page).getByRole('button', { name: '完成' }).click();
      await expect(toast(page)).toHaveText('邀请码验证失败');
      await shot(page, `${platform}-invite-refused`);
      expect(logins.bodies.filter((body) => body.loginType === 'REGISTER')).toHaveLength(0);
      await codeField.fill('AJ1002');
      await visiblePage(page).getByRole('button', { name: '完成' }).click();
      await expectHomeAlone(page, userId);
      expect(inviteChecks.bodies.map((body) => body.inviteCode)).toEqual(['ZZ9999', 'AJ1002']);
      const registerLogins = logins.bodies.filter((body) => body.loginType === 'REGISTER');
      expect(registerLogins).toHaveLength(1);
      expect(Object.keys(itemAt(registerLogins, 0))).toEqual(['os', 'channel', 'loginType', 'loginName', 'language', 'gpsLocation', 'loginTime', 'device']);
    });

    test('the start-up\'s settings fetch fails once: the avatar step fetches them again and the registration with an avatar goes through', async ({ page }) => {
      const settingsFetches = posts(page, '/public/getInitSettings');
      const completions = posts(page, '/private/completeRegister');
      await overrideInitSettings(page, { enabledRegisterPayment: 'Y', forceUploadAvatar: 'Y' });
      // The first fetch meets a busy gateway; the next ones reach the server (the route above).
      let failures = 0;
      await page.route('**/murvo/v1/public/getInitSettings', async (route) => {
        if (failures++ === 0) await route.fulfill({ status: 503, contentType: 'text/html', body: '<html>busy</html>' });
        else await route.fallback();
      });
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
      await openApp(page, platform);
      // The start-up tells it once, in Chinese, and stores nothing of the settings.
      await expect(toast(page)).toHaveText('请求失败');
      expect(await pref(page, 'initData')).toBeNull();
      expect(await pref(page, 'ossBucket')).toBeNull();

      await signInAsNewUser(page);
      await toAvatarStep(page, '女');
      // The avatar step needed them: one more fetch, whose switches now stand.
      await expect.poll(() => settingsFetches.bodies.length).toBe(2);
      await expect.poll(() => pref(page, 'ossBucket')).toBe('text:murvo-standin');
      expect(await pref(page, 'forceUploadAvatar')).toBe('text:Y');
      const userId = await userIdOf(page);

      await pickFromLibrary(page, 'IMG_0003.jpg', await cameraPhoto(page, 1200, 1600));
      await finishCrop(page);
      await next(page).click();
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([AVATAR, BIRTHDAY]);
      await acceptBirthday(page);
      await saveContacts(page);
      const avatar = itemAt(completions.bodies, 0).avatar as { imageName: string; censorResult: string };
      expect(avatar.imageName).toMatch(/^avatar_\d{17}\.jpg$/);
      expect((await storedImage(page, `${userId}/PhotoAlbum/${avatar.imageName}`)).type).toBe('image/jpg');
      expect(settingsFetches.bodies).toHaveLength(2);
      await visiblePage(page).getByRole('button', { name: '跳过' }).click();
      await expectHomeAlone(page, userId);
    });
  });
}

test.describe('android mode', () => {
  test('with the avatar waived, Next goes on without a photo and the registration completes without one', async ({ page }) => {
    const completions = posts(page, '/private/completeRegister');
    const uploads = countRequests(page, 'oss.localhost');
    await startApp(page, 'android', { enabledRegisterPayment: 'N', forceUploadAvatar: 'N' });
    await signInAsNewUser(page);
    await toAvatarStep(page, '男');
    await next(page).click();
    await expect.poll(() => routes(page)).toEqual([AVATAR, BIRTHDAY]);
    await acceptBirthday(page);
    await next(page).click();
    // Closing the notice without its button still leads on.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => routes(page)).toEqual([INVITED]);
    await showsStep(page, '邀请码');
    expect(completions.bodies[0]?.avatar).toMatchObject({ imageName: 'no_avatar.png', censorResult: 'NORMAL' });
    expect(uploads.count).toBe(0);
    await visiblePage(page).getByRole('button', { name: '跳过' }).click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME]);
  });

  test('a man goes to the registration fee while registration payment is on', async ({ page }) => {
    await startApp(page, 'android', { enabledRegisterPayment: 'Y', forceUploadAvatar: 'Y' });
    await signInAsNewUser(page);
    await chooseGender(page, '男');
    await expect.poll(() => routes(page)).toEqual([FEE]);
  });

  test('the photo is turned upright by its EXIF orientation before it is cropped and uploaded', async ({ page }) => {
    const completions = posts(page, '/private/completeRegister');
    await startApp(page, 'android', { enabledRegisterPayment: 'N', forceUploadAvatar: 'Y' });
    await signInAsNewUser(page);
    await toAvatarStep(page, '女');
    const userId = await userIdOf(page);
    // Stored 400 × 200, left red and right blue; orientation 6 shows it turned a quarter clockwise.
    await pickFromLibrary(page, 'IMG_0003.jpg', await orientedPhoto(page, 400, 200, 6));
    await finishCrop(page);
    await next(page).click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([AVATAR, BIRTHDAY]);
    await acceptBirthday(page);
    await saveContacts(page);
    const avatar = itemAt(completions.bodies, 0).avatar as { imageName: string };
    const stored = await storedImage(page, `${userId}/PhotoAlbum/${avatar.imageName}`);
    expect([stored.width, stored.height]).toEqual([140, 280]);
    // Red on top, blue at the bottom: the left side went to the top.
    expect(isRed(stored.top) && isBlue(stored.bottom)).toBe(true);
  });

  test('permissions: a refusal is remembered and then only told; a cancelled picker or cropper keeps the photo chosen before', async ({ page }) => {
    await startApp(page, 'android', { enabledRegisterPayment: 'N', forceUploadAvatar: 'Y' });
    await signInAsNewUser(page);
    await toAvatarStep(page, '女');
    await page.waitForFunction(() => window.__standins?.mediaPicker !== undefined);
    await page.evaluate(() => {
      (window.__standins!.mediaPicker as { requestAnswers: Record<string, string> }).requestAnswers.camera = 'denied';
    });
    const box = visiblePage(page).getByRole('button', { name: '上传您的头像' });

    // The first refusal is only remembered.
    await box.click();
    await page.getByRole('button', { name: '从相机拍摄' }).click();
    await expect.poll(() => pref(page, 'rejectedCamera')).toBe('flag:true');
    await expect(toast(page)).toHaveCount(0);
    // From then on the camera is not asked again: the toast says why.
    await box.click();
    await page.getByRole('button', { name: '从相机拍摄' }).click();
    await expect(toast(page)).toHaveText('您已拒绝访问相机相册');
    await shot(page, 'android-permission-refused');
    const requests = await page.evaluate(() =>
      (window.__standins!.mediaPicker as { calls: { method: string; args: unknown[] }[] }).calls.filter((call) => call.method === 'request').length,
    );
    expect(requests).toBe(1);

    // The library has its own permission; a chosen photo survives a cancelled picker and a cancelled cropper.
    await pickFromLibrary(page, 'IMG_0004.jpg', await cameraPhoto(page, 800, 800));
    await finishCrop(page);
    const shown = await visiblePage(page).locator('.app-avatar-box-image').getAttribute('src');
    await page.evaluate(() => (window.__standins!.mediaPicker as { queue(answer: string): void }).queue('cancel'));
    await box.click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.poll(() => page.evaluate(() => (window.__standins!.mediaPicker as { pending(): number }).pending())).toBe(0);
    const photo = (await cameraPhoto(page, 600, 900)).toString('base64');
    await page.evaluate((base64) => (window.__standins!.mediaPicker as { queue(answer: unknown): void }).queue({ name: 'IMG_0005.jpg', base64 }), photo);
    await box.click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    const cropper = page.getByRole('dialog', { name: '裁剪图像' });
    await expect(cropper).toBeVisible();
    await cropper.getByRole('button', { name: '取消' }).click();
    await expect(cropper).toBeHidden();
    expect(await visiblePage(page).locator('.app-avatar-box-image').getAttribute('src')).toBe(shown);
  });
});

test.describe('ios mode', () => {
  test('the cropper turns the photo by quarters, resets, and crops to a chosen preset', async ({ page }) => {
    await startApp(page, 'ios', { enabledRegisterPayment: 'N', forceUploadAvatar: 'Y' });
    await signInAsNewUser(page);
    await toAvatarStep(page, '女');
    const photo = await orientedPhoto(page, 400, 200, 1);
    const cropper = page.getByRole('dialog', { name: '裁剪图像' });

    // A quarter turn anticlockwise: the left (red) side goes to the bottom.
    await pickFromLibrary(page, 'IMG_0006.jpg', photo);
    const reset = cropper.getByRole('button', { name: '还原' });
    await expect(reset).toBeDisabled();
    await cropper.getByRole('button', { name: '旋转' }).click();
    await expect(reset).toBeEnabled();
    await reset.click();
    await expect(reset).toBeDisabled();
    await cropper.getByRole('button', { name: '旋转' }).click();
    await shot(page, 'ios-crop-turned');
    await finishCrop(page);
    const turned = await chosenImage(page);
    expect([turned.width, turned.height]).toEqual([200, 400]);
    expect(isBlue(turned.top) && isRed(turned.bottom)).toBe(true);

    // The ratio sheet: a square frame in the middle of the wide photo.
    await pickFromLibrary(page, 'IMG_0007.jpg', photo);
    await cropper.getByRole('button', { name: '裁剪比例' }).click();
    await expect(page.getByRole('button', { name: '16:9' })).toBeVisible();
    await shot(page, 'ios-crop-presets');
    await page.getByRole('button', { name: '正方形' }).click();
    await finishCrop(page);
    const square = await chosenImage(page);
    expect([square.width, square.height]).toEqual([200, 200]);
  });
});
