/*
 * Checks that going back from a screen aborts the request that screen has in flight, and that
 * nothing of the reply shows or is stored afterwards. Each test arms a delay for one path and one
 * phone number, starts waiting for that post, triggers it, goes back, and hands the captured
 * request with the expected route stack to one shared checker. The order matters: the delay must
 * be armed before the post leaves, and the wait must begin before the tap or key that sends it.
 * The tests run once per platform mode and walk the sign-in and registration steps from the first
 * screen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  PLATFORMS,
  createTestUser,
  freshNumber,
  imLoginUser,
  issuedCode,
  openApp,
  overrideInitSettings,
  pref,
  routes,
  signInWithCode,
  toast,
  visiblePage,
  type PlatformMode,
} from './support';

// A user who goes back while a screen's request is held by the stand-in gets nothing of its reply.

const LOGIN = '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER';
/**
 * The number is part of the route's query, so the expected stack is exact for the one number a
 * test typed.
 */
const otpRoute = (number: string) => `page/account/otpCode?loginName=${number}&otpType=OT_LOGIN_REGISTER`;
const GENDER = '/page/account/chooseGender';
const AVATAR = 'page/account/signUpUploadAvatar';
const BIRTHDAY = '/page/account/chooseBirthdayPage';
const CONTACTS = '/page/account/userContactsPage';

async function startApp(page: Page, platform: PlatformMode) {
  // Registered before the app is opened, because an init script only runs on page loads that come
  // after it. The stored value carries its type as a prefix, here `flag:`.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // The start-up has run to the IM SDK, as it has long before anyone has typed a number.
  await page.waitForFunction(() => (window.__standins?.im as { connected: boolean } | undefined)?.connected === true);
}

/** The stand-in holds back the reply to this test's own next request to `path` (its body names `number`). */
async function holdReply(page: Page, path: string, number: string) {
  // Ten seconds keeps the reply outstanding while the test goes back. Matching on the body as well
  // as the path leaves other tests' requests to the same path at full speed.
  const reply = await page.request.post('/__standin/faults', { data: { kind: 'slow', delayMs: 10_000, path, bodyIncludes: number } });
  expect(reply.ok()).toBe(true);
}

/** Starts waiting for the app's post to `path`. */
const postTo = (page: Page, path: string) => page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(`/murvo/v1${path}`));

/**
 * An overlay that is already on its way out has the leaving class and is not counted, so a closing
 * animation does not pass for a running request.
 */
const loadingOverlay = (page: Page) => page.locator('.app-progress:not(.app-progress-leaving)');
const next = (page: Page) => visiblePage(page).getByRole('button', { name: '下一步' });
/**
 * Performs the tap itself, while `next` above only returns the button and leaves the click to the
 * caller.
 */
const appBarBack = (page: Page) => visiblePage(page).getByRole('button', { name: '返回' }).click();
/**
 * The other way back: the event is dispatched on the document, with no button of the screen
 * involved. The tests use both ways between them.
 */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The held request was aborted, and the user stays where back took them, told nothing. */
async function expectNothingOf(page: Page, request: Request, stack: string[]) {
  // Resolves to null only when the request has ended without a response, so this line also waits
  // for the abort. The failure text read next is not there before that.
  expect(await request.response()).toBeNull();
  expect(request.failure()?.errorText).toMatch(/ABORTED/);
  // Polled, since the route may still be changing when the abort is seen. The checks for overlay,
  // toast and dialog follow once the stack is right.
  await expect.poll(() => routes(page)).toEqual(stack);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('back from the sign-in screen while its code request is held: the code screen never slides in, and the next try works', async ({ page }) => {
      const number = freshNumber('188');
      await holdReply(page, '/public/getOtpCode', number);
      await startApp(page, platform);
      await page.getByRole('button', { name: '进入Nuvo' }).click();
      await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
      await visiblePage(page).getByRole('textbox', { name: '请输入手机号码' }).click();
      await page.keyboard.type(number);
      // The wait is created before the tap and awaited after it; started later, it could miss a
      // post that leaves at once.
      const sent = postTo(page, '/public/getOtpCode');
      await next(page).click();
      const request = await sent;
      // Seeing the overlay first gives the later count of zero its meaning: it was up, and going
      // back took it down.
      await expect(loadingOverlay(page)).toBeVisible();

      await appBarBack(page);
      await expectNothingOf(page, request, ['/']);

      // The same number is tried again from the first screen. The delay was for one request, so
      // this one is answered and the flow reaches the gender step.
      await signInWithCode(page, number);
      await expect.poll(() => routes(page)).toEqual(['/', LOGIN, otpRoute(number), GENDER]);
    });

    test('back from the code screen while the login is held: nothing is stored and nobody is logged in', async ({ page }) => {
      // The account exists before the app starts, unlike the fresh numbers in the other tests,
      // which lead into registration.
      const user = await createTestUser(page);
      await startApp(page, platform);
      await page.getByRole('button', { name: '进入Nuvo' }).click();
      await visiblePage(page).getByRole('textbox', { name: '请输入手机号码' }).click();
      await page.keyboard.type(user.mobile);
      await next(page).click();
      await expect(visiblePage(page).getByText(`验证码已发送至 ${user.mobile}`)).toBeVisible();
      await holdReply(page, '/public/login', user.mobile);
      const sent = postTo(page, '/public/login');
      // Typing the code is enough to send the login, with no button pressed, so both the delay and
      // the wait have to be in place before the first digit.
      await page.keyboard.type(await issuedCode(page, user.mobile));
      const request = await sent;

      await backKey(page);
      await expectNothingOf(page, request, ['/', LOGIN]);
      // Null means the preference was never written, which is stricter than finding it false or
      // empty.
      expect(await pref(page, 'isLogin')).toBeNull();
      expect(await pref(page, 'loginToken')).toBeNull();
      expect(await imLoginUser(page)).toBeNull();
    });

    test('back from the gender step while the pre-registration is held: no next step and no user id', async ({ page }) => {
      const number = freshNumber('188');
      await startApp(page, platform);
      await signInWithCode(page, number);
      await expect(visiblePage(page).getByText('选择您的性别')).toBeVisible();
      await holdReply(page, '/public/userPreRegister', number);
      await visiblePage(page).getByRole('button', { name: '女' }).click();
      await next(page).click();
      // The button above only opens a confirmation; the post leaves when that is accepted, so the
      // wait starts between the two taps.
      const sent = postTo(page, '/public/userPreRegister');
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      const request = await sent;

      await appBarBack(page);
      await expectNothingOf(page, request, ['/', LOGIN, otpRoute(number)]);
      expect(await pref(page, 'userId')).toBeNull();
    });

    test('back from the contacts step while the completion is held: "资料保存成功" never shows over the birthday step', async ({ page }) => {
      const number = freshNumber('188');
      await overrideInitSettings(page, { enabledRegisterPayment: 'N', forceUploadAvatar: 'N' });
      await startApp(page, platform);
      // Sign-in starts only after the overridden setting has reached the stored preferences, so
      // the registration steps run with it.
      await expect.poll(() => pref(page, 'forceUploadAvatar')).toBe('text:N');
      await signInWithCode(page, number);
      await expect(visiblePage(page).getByText('选择您的性别')).toBeVisible();
      await visiblePage(page).getByRole('button', { name: '女' }).click();
      await next(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      // The stack now holds the avatar step alone: the sign-in, code and gender routes are gone
      // from under it.
      await expect.poll(() => routes(page)).toEqual([AVATAR]);
      await expect(visiblePage(page).getByRole('heading', { name: '上传您的头像' })).toBeVisible();
      await next(page).click();
      await expect(visiblePage(page).getByRole('heading', { name: '请选择您的生日' })).toBeVisible();
      await visiblePage(page).getByRole('textbox', { name: '您的生日' }).click();
      // Accepts the date the picker opens with; which day it is does not matter here.
      await page.getByRole('dialog', { name: '选择日期' }).getByRole('button', { name: '确定' }).click();
      await next(page).click();
      await expect(visiblePage(page).getByRole('heading', { name: '联系方式' })).toBeVisible();
      expect(await routes(page)).toEqual([AVATAR, BIRTHDAY, CONTACTS]);
      await holdReply(page, '/private/completeRegister', number);
      const sent = postTo(page, '/private/completeRegister');
      await next(page).click();
      const request = await sent;

      await backKey(page);
      // Only the contacts route has been popped, so the birthday step is on top and must show no
      // message from the completion.
      await expectNothingOf(page, request, [AVATAR, BIRTHDAY]);
      await expect(visiblePage(page).getByRole('heading', { name: '请选择您的生日' })).toBeVisible();
    });
  });
}
