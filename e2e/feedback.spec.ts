import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, cameraPhoto, openApp, posts, routes, screenshotsIn, signInAsNewUser, toast, visiblePage, type PlatformMode } from './support';

// Feedback with screenshots against the stand-in: from the settings row (each test with a new user) and
// from the registration's gender step, signed out.

const SETTINGS = '/page/setting/settingPage';
/**
 * The query is part of the route name, and these strings are compared whole with the stack and
 * with data-route; the two forms differ only in source.
 */
const FROM_SETTINGS = 'page/setting/feedback?fbType=FT_OTHERS&source=SETTING';
const FROM_OUTSIDE = 'page/setting/feedback?fbType=FT_OTHERS&source=OUTSIDE';
const GENDER = '/page/account/chooseGender';
/**
 * The port is left open because the storage host shares the port of the page, which can differ
 * between runs.
 */
const STORAGE = 'http://murvo-standin.oss.localhost:*/**';
const THANKS = '感谢您的反馈，我们会尽快处理并回复您的问题';
const shot = screenshotsIn('feedback');

/**
 * The value is quoted in the selector because route names contain characters such as "/", "?" and
 * "=".
 */
const form = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The add tile carries the feedback tile class as well, so it has to be excluded for the count to
 * be that of the pictures.
 */
const photoTiles = (page: Page, name: string) => form(page, name).locator('.app-feedback-tile:not(.app-picked-tile-add)');
const addTile = (page: Page, name: string) => form(page, name).getByRole('button', { name: '添加图片' });
const progressShowing = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');

async function openFromSettings(page: Page, platform: PlatformMode) {
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // The function runs inside the page and cannot see the test's variables, so the transition name
  // is handed over as an argument.
  await page.evaluate((transition) => (window.__standins!.navigate as (path: string, options: unknown) => void)('/page/setting/settingPage', { transition }), platform === 'ios' ? 'cupertino' : 'material');
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
  await form(page, SETTINGS).getByRole('button', { name: /^用户反馈/ }).click();
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, FROM_SETTINGS]);
  await expect(form(page, FROM_SETTINGS).getByText('问题描述')).toBeVisible();
  // The picker may appear on window later than the form does, and the iOS test queues answers on
  // it without a check.
  await expect.poll(() => page.evaluate(() => window.__standins?.mediaPicker !== undefined)).toBe(true);
}

async function fill(page: Page, name: string, content: string, email: string) {
  // fill replaces the current value, so a test can call this again to correct an earlier entry.
  await form(page, name).getByRole('textbox', { name: '请描述问题' }).fill(content);
  await form(page, name).getByRole('textbox', { name: '电子邮件' }).fill(email);
}

/** The add tile, the sheet's library action and the browser's file dialog with `files`. */
async function pickFiles(page: Page, name: string, files: { name: string; buffer: Buffer }[]) {
  await addTile(page, name).click();
  await expect(page.getByRole('button', { name: '从相机拍摄' })).toHaveCount(0);
  // Listening starts before the tap that opens the dialog, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  // Each file is declared as image/jpeg whatever its name, so an extension other than .jpg in the
  // stored name can only come from the picked file's name.
  await (await chooser).setFiles(files.map(({ name: fileName, buffer }) => ({ name: fileName, mimeType: 'image/jpeg', buffer })));
}

/** A stored object of the stand-in's storage as the page fetches it: its media type, whether its bytes are JPEG, its size. */
function storedObject(page: Page, key: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const blob = await response.blob();
    // A JPEG file starts with the bytes FF D8 FF, so three bytes tell the real format even when
    // the content type says otherwise.
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    // Decoding gives the size of the stored picture itself, and it rejects if the bytes are not an
    // image.
    const bitmap = await createImageBitmap(blob);
    return { type: response.headers.get('content-type'), jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff, width: bitmap.width, height: bitmap.height };
  }, `http://murvo-standin.oss.localhost:${new URL(page.url()).port}/${key}`);
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('from the settings with two screenshots: the checks, two JPEG objects in "Feedbacks/", the exact body, then the settings', async ({ page }) => {
      const sent = posts(page, '/public/feedback');
      const me = await signInAsNewUser(page, platform);
      await openFromSettings(page, platform);
      await expect(form(page, FROM_SETTINGS).getByText('用户反馈')).toBeVisible();
      await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(0);
      await expect(addTile(page, FROM_SETTINGS)).toHaveCount(1);
      await shot(page, `${platform}-empty`);

      await form(page, FROM_SETTINGS).getByRole('button', { name: '提交' }).click();
      // Two messages, one for the empty description and one for the empty address.
      await expect(form(page, FROM_SETTINGS).getByText('此项不能为空')).toHaveCount(2);
      // The address has no "@" and must be refused; the spaces around the description are
      // deliberate, as the posted body below has to keep them.
      await fill(page, FROM_SETTINGS, '  登录后闪退 ', 'abc');
      await form(page, FROM_SETTINGS).getByRole('button', { name: '提交' }).click();
      await expect(form(page, FROM_SETTINGS).getByText('请输入正确的邮件地址')).toBeVisible();
      await shot(page, `${platform}-refused`);

      await pickFiles(page, FROM_SETTINGS, [
        { name: 'Screenshot_1.PNG', buffer: await cameraPhoto(page, 1000, 800) },
        { name: 'IMG_0002.jpg', buffer: await cameraPhoto(page, 600, 900) },
      ]);
      await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(2);
      // Two pictures are below the limit of three, so another can still be added.
      await expect(addTile(page, FROM_SETTINGS)).toBeVisible();
      // Waits for the first thumbnail to finish loading, so that the screenshots do not catch it
      // blank.
      await expect(photoTiles(page, FROM_SETTINGS).locator('img').first()).toHaveJSProperty('complete', true);
      // Only the address is corrected; the description and the pictures must have survived the
      // refused submit.
      await form(page, FROM_SETTINGS).getByRole('textbox', { name: '电子邮件' }).fill('me@example.com');
      await shot(page, `${platform}-two-screenshots`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-two-screenshots-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      await form(page, FROM_SETTINGS).getByRole('button', { name: '提交' }).click();
      await expect(toast(page)).toHaveText(THANKS);
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      await expect(progressShowing(page)).toHaveCount(0);
      // A single entry also shows that the two refused submits sent nothing. The photo names are
      // in picking order, and "Screenshot_1.PNG" comes out with a lower-case extension.
      expect(sent.bodies).toEqual([
        {
          os: platform === 'ios' ? 'iOS' : 'Android',
          channel: 'yingyongbao',
          userId: me.userId,
          feedbackType: 'FT_OTHERS',
          content: '  登录后闪退 ',
          wechatAccount: 'me@example.com',
          photos: [expect.stringMatching(/^\d{17}\.png$/), expect.stringMatching(/^\d{17}\.jpg$/)],
        },
      ]);
      const [first, second] = sent.bodies[0]!.photos as string[];
      // Compressed to JPEG at 70 % of each side; the name and its media type keep the picked file's extension.
      expect(await storedObject(page, `Feedbacks/${first}`)).toEqual({ type: 'image/png', jpeg: true, width: 700, height: 560 });
      // 600 × 900 at 70 % gives 420 × 630, just as 1000 × 800 gave 700 × 560 above. The type
      // follows the extension literally, hence "image/jpg".
      expect(await storedObject(page, `Feedbacks/${second}`)).toEqual({ type: 'image/jpg', jpeg: true, width: 420, height: 630 });
    });

    test('from the gender step\'s help, signed out: the form and the gender step close together', async ({ page }) => {
      const sent = posts(page, '/public/feedback');
      // Stored before the app's scripts run, so the start screen comes up with the consent already
      // given.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
      await openApp(page, platform);
      await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
      await page.evaluate((path) => (window.__standins!.navigate as (path: string, options: unknown) => void)(path, { args: { register: { loginType: 'MOBILE' } } }), GENDER);
      await visiblePage(page).getByRole('button', { name: '帮助' }).click();
      await expect.poll(() => routes(page)).toEqual(['/', GENDER, FROM_OUTSIDE]);
      await expect(form(page, FROM_OUTSIDE).getByText('用户反馈')).toBeVisible();
      await fill(page, FROM_OUTSIDE, '收不到验证码', 'help.me@example.com');
      await shot(page, `${platform}-from-gender-step`);
      await form(page, FROM_OUTSIDE).getByRole('button', { name: '提交' }).click();
      await expect(toast(page)).toHaveText(THANKS);
      // Submitting removes two entries at once, the form and the gender step beneath it; the back
      // button is not used.
      await expect.poll(() => routes(page)).toEqual(['/']);
      // Signed out, the body still has a userId, but an empty one. toMatchObject lets other fields
      // pass, yet the array must hold exactly one body.
      expect(sent.bodies).toMatchObject([{ userId: '', feedbackType: 'FT_OTHERS', content: '收不到验证码', wechatAccount: 'help.me@example.com', photos: [] }]);
    });
  });
}

test.describe('android mode', () => {
  test('the first storage PUT fails: the alert over the form, then the feedback goes with the other screenshot', async ({ page }) => {
    const sent = posts(page, '/public/feedback');
    await signInAsNewUser(page, 'android');
    await openFromSettings(page, 'android');
    await pickFiles(page, FROM_SETTINGS, [
      { name: 'a.jpg', buffer: await cameraPhoto(page, 400, 300) },
      { name: 'b.jpg', buffer: await cameraPhoto(page, 300, 400) },
    ]);
    await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(2);
    await fill(page, FROM_SETTINGS, '一张截图传不上去', 'me@example.com');
    let puts = 0;
    // The counter rises only for PUT, because && stops at any other method: a preflight OPTIONS
    // passes through uncounted. The first PUT is aborted and the second goes on.
    await page.route(STORAGE, (route) => (route.request().method() === 'PUT' && ++puts === 1 ? route.abort() : route.continue()));
    // The post waits until the alert has been seen; the way back then closes it with the form.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const alertSeen = new Promise<void>((resolve) => (release = resolve));
    // Registered before the submit, so the post is certain to be held; without that, the form
    // could close before the alert is checked.
    await page.route('**/murvo/v1/public/feedback', async (route) => {
      await alertSeen;
      await route.continue();
    });
    await form(page, FROM_SETTINGS).getByRole('button', { name: '提交' }).click();
    const alert = page.getByRole('alertdialog', { name: '图片上传失败' });
    await expect(alert.getByRole('button', { name: '确定' })).toBeVisible();
    await shot(page, 'android-upload-failed');
    release();
    await expect(toast(page)).toHaveText(THANKS);
    await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
    // The test never presses the alert's button, so it has to disappear along with the form.
    await expect(alert).toHaveCount(0);
    await expect(progressShowing(page)).toHaveCount(0);
    // One attempt for each of the two pictures: the aborted upload is not tried again.
    expect(puts).toBe(2);
    // The failed picture is left out of the body instead of blocking the feedback.
    expect((sent.bodies[0]?.photos as unknown[]).length).toBe(1);
  });
});

test.describe('ios mode', () => {
  test('three screenshots hide the add tile; removing one brings it back last, and the next pick starts from the two left', async ({ page }) => {
    await signInAsNewUser(page, 'ios');
    await openFromSettings(page, 'ios');
    // Arguments of evaluate are serialized on their way to the page, so the picture travels as
    // base64 text and not as a Buffer.
    const photo = (await cameraPhoto(page, 320, 240)).toString('base64');
    const queue = (count: number) =>
      page.evaluate(
        ([base64, n]) => {
          const picker = window.__standins!.mediaPicker as { queue(...answers: unknown[]): void };
          // The answers are spread into separate arguments, one for each picture, all with the
          // same bytes but different names.
          picker.queue(...Array.from({ length: n }, (_, index) => ({ name: `IMG_${index}.jpg`, base64 })));
        },
        [photo, count] as const,
      );
    // The answers must be waiting before the tap that opens the picker; here they take the place
    // of the browser's file dialog.
    await queue(3);
    await addTile(page, FROM_SETTINGS).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(3);
    // Three is the limit, and the add tile is removed altogether, not just disabled.
    await expect(addTile(page, FROM_SETTINGS)).toHaveCount(0);
    await shot(page, 'ios-three');
    // The middle picture is removed, so the two left were not next to each other.
    await form(page, FROM_SETTINGS).getByRole('button', { name: '删除图片2' }).click();
    await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(2);
    await expect(form(page, FROM_SETTINGS).locator('.app-feedback-tile').last()).toHaveAccessibleName('添加图片');
    await queue(1);
    await addTile(page, FROM_SETTINGS).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(photoTiles(page, FROM_SETTINGS)).toHaveCount(3);
    const limits = await page.evaluate(() =>
      (window.__standins!.mediaPicker as { calls: { method: string; args: unknown[] }[] }).calls.filter((call) => call.method === 'pickImages').map((call) => call.args[0]),
    );
    // The limit is what is left of three: 3 − 0 = 3 for the empty form, then 3 − 2 = 1 after the
    // removal.
    expect(limits).toEqual([3, 1]);
  });
});
