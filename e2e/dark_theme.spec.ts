/*
 * Walks the sign-up path from the start screen to the invite code in one test, opens three more
 * screens directly in a second, and in a third opens a route that declares no look. `startApp`
 * sets the dark scheme and the start settings before the app opens, then waits for the navigation
 * control that the later tests call. In the long walk a screen is reached by finishing the one
 * before it, so a failing step stops the rest. `expectLightScreen` judges whichever screen is on
 * top at that moment, so the tests mostly wait first for a heading or field of the new one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  PLATFORMS,
  cameraPhoto,
  freshNumber,
  issuedCode,
  openApp,
  overrideInitSettings,
  pref,
  routes,
  screenshotsIn,
  visiblePage,
  type PlatformMode,
} from './support';

// Every screen of the way in, with the system in dark appearance: each is drawn light, and so is every
// dialog, sheet and wheel over it. A screen that declares no look of its own follows the system, and so
// do the dialogs over it.

test.describe.configure({ timeout: 90_000 });

const shot = screenshotsIn('dark_theme');

/**
 * Computed colours come back as `rgb(...)` or `rgba(...)` strings whatever notation the stylesheet
 * uses, which is why the expectations below are written that way. The value is read once, without
 * retrying, so the element should already be in its final look.
 */
const backgroundOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

/** White, or white seen through (the iOS surfaces are translucent). */
const WHITE = /^rgba?\(255, 255, 255(, 0\.\d+)?\)$/;

/** The route of the screen on top: it holds the screen and whatever is opened over it. */
const topRoute = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) > .app-route').last();

/** The shown screen (its page has the class `screenClass`) is drawn light: its route takes the light look and the page is white. */
async function expectLightScreen(page: Page, screenClass: string) {
  // The two retrying assertions come first and give the route time to take its look; the
  // background after them is a single read and would fail on a page still changing.
  await expect(topRoute(page)).toHaveAttribute('data-look', 'light');
  await expect(visiblePage(page)).toHaveClass(new RegExp(`\\b${screenClass}\\b`));
  expect(await backgroundOf(visiblePage(page))).toMatch(WHITE);
}

async function startApp(page: Page, platform: PlatformMode) {
  // The scheme and the settings are in place before the app opens, so its first drawing already
  // happens under a dark system and its start-up request meets the overridden answers.
  await page.emulateMedia({ colorScheme: 'dark' });
  // A man is offered the fee; the avatar can be skipped, so nothing here asks the shared moderation control.
  await overrideInitSettings(page, { enabledRegisterPayment: 'Y', forceUploadAvatar: 'N' });
  await openApp(page, platform);
  // `page.evaluate` doesn't wait for the control to exist, so a test calling `navigate` too early
  // would throw inside the page.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
}

/**
 * The locator is looked up again at every use, so the same call finds the button of whichever
 * screen is visible by then.
 */
const next = (page: Page) => visiblePage(page).getByRole('button', { name: '下一步' });
const heading = (page: Page, name: string) => expect(visiblePage(page).getByRole('heading', { name })).toBeVisible();

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the way in is light in a dark system, screen by screen, with every dialog and sheet over it', async ({ page }) => {
      const name = (what: string) => `${platform}-${what}`;
      await startApp(page, platform);

      // The start screen, with the consent dialog on Android.
      await expectLightScreen(page, 'app-splash-page');
      // On Android the consent dialog has to be agreed to before the walk can go on to the button
      // of the start screen; the iOS run has no such step here.
      if (platform === 'android') {
        const consent = page.getByRole('alertdialog', { name: 'Nuvelo' });
        await expect(consent).toBeVisible();
        expect(await backgroundOf(consent)).toMatch(WHITE);
        await shot(page, name('consent'));
        await consent.getByRole('button', { name: '同意', exact: true }).click();
      }
      // Waits until the overridden setting has been fetched and stored, here as `text:N`. Going on
      // earlier could reach the avatar step before the app knows that it may be skipped.
      await expect.poll(() => pref(page, 'forceUploadAvatar')).toBe('text:N');
      await shot(page, name('splash'));

      // Sign-in and code.
      await page.getByRole('button', { name: '进入Nuvo' }).click();
      await heading(page, '手机号登录');
      await expectLightScreen(page, 'app-account-page');
      // The text is checked as well as the page: 34, 34, 34 is a near-black, so a heading left in
      // a dark theme's pale colour would fail even on a white page.
      expect(await colourOf(visiblePage(page).getByRole('heading', { name: '手机号登录' }))).toBe('rgb(34, 34, 34)');
      const number = freshNumber('135');
      // The click gives the field the focus, and `keyboard.type` then sends the digits to whatever
      // holds it.
      await visiblePage(page).getByRole('textbox', { name: '请输入手机号码' }).click();
      await page.keyboard.type(number);
      await shot(page, name('sign-in'));
      await next(page).click();
      await heading(page, '输入验证码');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, name('code'));
      // Declaring the look leaves the screen as it opens: the code field has taken the focus.
      await expect(visiblePage(page).getByRole('textbox', { name: '验证码' })).toBeFocused();
      // No field is clicked here: the digits land in the code field only because it already has
      // the focus, as just asserted.
      await page.keyboard.type(await issuedCode(page, number));

      // Gender, and its confirmation.
      await heading(page, '选择您的性别');
      await expectLightScreen(page, 'app-account-page');
      await visiblePage(page).getByRole('button', { name: '男' }).click();
      await shot(page, name('gender'));
      await next(page).click();
      // Found by role alone, without a name, so this relies on no other alert dialog being open;
      // two matches would make the assertions fail.
      const confirm = page.getByRole('alertdialog');
      await expect(confirm).toContainText('您选择的性别为"男"');
      expect(await backgroundOf(confirm)).toMatch(WHITE);
      expect(await colourOf(confirm.getByRole('heading'))).toBe('rgb(0, 0, 0)');
      await shot(page, name('gender-confirm'));
      await confirm.getByRole('button', { name: '确定' }).click();

      // The fee, and its payment-way sheet.
      await expect.poll(() => routes(page)).toEqual(['page/account/signUpRegistrationFee']);
      // Only the declared look is checked on this screen, not its page class or background as
      // `expectLightScreen` would do.
      await expect(topRoute(page)).toHaveAttribute('data-look', 'light');
      await expect(visiblePage(page).getByRole('button', { name: '成为会员' })).toBeVisible();
      await shot(page, name('fee'));
      await visiblePage(page).getByRole('button', { name: '成为会员' }).click();
      const ways = page.getByRole('dialog', { name: '成为会员' });
      await expect(ways.getByRole('button', { name: '微信支付' })).toBeVisible();
      // The sheet's colour is read from its groups of buttons rather than from the dialog element,
      // and the cancel button sits in a group of its own, hence two reads.
      expect(await backgroundOf(ways.locator('.app-action-sheet-group').first())).toMatch(WHITE);
      expect(await backgroundOf(ways.locator('.app-action-sheet-group-cancel'))).toMatch(WHITE);
      await shot(page, name('fee-sheet'));
      await ways.getByRole('button', { name: '取消' }).click();
      // The sheet has to be gone before the fee screen's own close button is tapped, or it could
      // still lie over that button.
      await expect(ways).toBeHidden();
      await visiblePage(page).getByRole('button', { name: '关闭' }).click();

      // The avatar, its photo sheet and the cropper (black on its own, as croppers are).
      await heading(page, '上传您的头像');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, name('avatar'));
      await visiblePage(page).getByRole('button', { name: '上传您的头像' }).click();
      const sources = page.getByRole('dialog', { name: '从相册选择' });
      await expect(sources.getByRole('button', { name: '从相机拍摄' })).toBeVisible();
      expect(await backgroundOf(sources.locator('.app-action-sheet-group').first())).toMatch(WHITE);
      await shot(page, name('photo-sheet'));
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // event, and awaited at once it would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await sources.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page, 1200, 1600) });
      const cropper = page.getByRole('dialog', { name: '裁剪图像' });
      // The button becoming enabled is the sign used here that the photo is ready, so the picture
      // doesn't catch the cropper half loaded.
      await expect(cropper.getByRole('button', { name: '完成' })).toBeEnabled();
      await shot(page, name('cropper'));
      // Cancelling leaves the avatar unset, so the next step also exercises skipping it, which
      // works because `forceUploadAvatar` is `N`.
      await cropper.getByRole('button', { name: '取消' }).click();
      await expect(cropper).toBeHidden();
      await next(page).click();

      // The birthday and its date wheel.
      await heading(page, '请选择您的生日');
      await expectLightScreen(page, 'app-account-page');
      await visiblePage(page).getByRole('textbox', { name: '您的生日' }).click();
      const wheel = page.getByRole('dialog', { name: '选择日期' });
      await expect(wheel.locator('ion-datetime')).toBeVisible();
      // Compared with the exact opaque colour rather than with `WHITE`: a translucent white such
      // as `rgba(255, 255, 255, 0.9)` would pass the pattern but not this line.
      expect(await backgroundOf(wheel)).toBe('rgb(255, 255, 255)');
      expect(await colourOf(wheel)).toBe('rgb(34, 34, 34)');
      await shot(page, name('date-wheel'));
      // Confirmed without turning the wheel, so the date it opened with is accepted.
      await wheel.getByRole('button', { name: '确定' }).click();
      await expect(wheel).toBeHidden();
      await shot(page, name('birthday'));
      await next(page).click();

      // The contacts, the notice of their saving, and the invite code.
      await heading(page, '联系方式');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, name('contacts'));
      await next(page).click();
      const saved = page.getByRole('alertdialog');
      await expect(saved).toContainText('资料保存成功');
      expect(await backgroundOf(saved)).toMatch(WHITE);
      await shot(page, name('contacts-saved'));
      await saved.getByRole('button', { name: '确定' }).click();
      await heading(page, '邀请码');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, name('invite'));
    });

    test('the e-mail sign-in, the password and the avatar change are light in a dark system too', async ({ page }) => {
      await startApp(page, platform);
      // The path is handed over as an argument because the function runs inside the page, where
      // variables of the test don't exist.
      const open = (path: string) => page.evaluate((target) => (window.__standins!.navigate as (path: string) => void)(target), path);

      await open('/page/account/userLogin?loginType=EMAIL&otpType=OT_LOGIN_REGISTER');
      // The three screens of this test share the class `app-account-page`, so `expectLightScreen`
      // alone could pass on the screen before; the wait for the heading tells them apart.
      await heading(page, 'Email登录');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, `${platform}-email-sign-in`);

      await open('page/account/password?loginName=someone%40example.com');
      await expect(visiblePage(page).getByRole('textbox')).toBeVisible();
      await expectLightScreen(page, 'app-account-page');
      await shot(page, `${platform}-password`);

      await open('page/profile/changeAvatar?userId=u1&gender=M&avatarImageId=i1');
      await heading(page, '头像照片审核失败，请重新上传');
      await expectLightScreen(page, 'app-account-page');
      await shot(page, `${platform}-change-avatar`);
    });

    test('a screen that declares no look follows the dark system, and so does a dialog over it', async ({ page }) => {
      // Registered before the app opens, since init scripts run ahead of the page's own scripts on
      // the next load. With the consent already stored, no consent dialog stands over the screen
      // or competes with the dialog opened below.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
      await startApp(page, platform);
      await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/__nowhere'));
      // The start screen stays beneath the new one in the stack, so the checks below must read the
      // top route and not merely the first.
      await expect.poll(() => routes(page)).toEqual(['/', 'page/__nowhere']);
      await expect(topRoute(page)).toHaveAttribute('data-look', 'dark');
      expect(await backgroundOf(topRoute(page))).toBe('rgb(34, 34, 34)');

      // `startApp` waited only for `navigate`; the `ui` control is a separate entry and needs its
      // own wait.
      await page.waitForFunction(() => Boolean((window.__standins as { ui?: unknown }).ui));
      await page.evaluate(() => (window.__standins!.ui as { showNormalDialog(message: string): void }).showNormalDialog('你想退出吗?'));
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      // The two platforms have different dark surfaces: iOS a translucent one with alpha 0.92,
      // Android an opaque grey. Neither could match `WHITE`.
      expect(await backgroundOf(dialog)).toBe(platform === 'ios' ? 'rgba(44, 44, 46, 0.92)' : 'rgb(66, 66, 66)');
      expect(await colourOf(dialog.getByRole('heading'))).toBe('rgb(255, 255, 255)');
      await shot(page, `${platform}-dark-screen-dialog`);
    });
  });
}
