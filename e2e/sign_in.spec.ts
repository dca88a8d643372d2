/*
 * Drives sign-in through a browser, by phone number with a texted code and by e-mail with a
 * password, and checks where the start screen leads when a session is already stored. Most tests
 * open the app through startApp, walk to the code screen with requestCode, type what issuedCode
 * returns for that number and poll the route stack until it matches. Listeners that count or
 * record login posts are attached before the app opens, so that no early request is missed.
 * Keystrokes go to whichever element has focus, so the order of clicks, focus calls and typing
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, freshNumber, imLoginUser, issuedCode, openApp, pref, routes, screenshotsIn, visiblePage, type PlatformMode } from './support';

const shot = screenshotsIn('sign_in');

/**
 * Expects the full eleven digits and groups them 3-4-4, so '13812345678' becomes '138 1234 5678'.
 * With fewer than eight digits the result would end in a blank.
 */
const grouped = (number: string) => `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;

/** Counts the app's posts to one endpoint. */
function countPosts(page: Page, endpoint: string): { readonly count: number } {
  // The listener changes this same object, so `count` read later is the current total. Copying the
  // number out early would freeze it.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // The method check keeps other requests to the same path out of the count, and the match on
    // the URL's end means that a query string would stop a post from counting. Requests are
    // counted when they are sent, not when they are answered.
    if (request.method() === 'POST' && request.url().endsWith(`/murvo/v1${endpoint}`)) {
      counter.count += 1;
    }
  });
  return counter;
}

async function startApp(page: Page, platform: PlatformMode) {
  // The privacy consent was given at an earlier start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  // The init script above takes effect on the next document load, so it has to be registered
  // before this call.
  await openApp(page, platform);
  // Some tests jump straight to a route by calling this function right after startApp, so it must
  // exist by then.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  // The start-up has reached the IM SDK, as it has long before a person has typed a number and a code.
  await page.waitForFunction(() => (window.__standins?.im as { connected: boolean } | undefined)?.connected === true);
}

const numberField = (page: Page) => visiblePage(page).getByRole('textbox', { name: '请输入手机号码' });
const codeInput = (page: Page) => visiblePage(page).getByRole('textbox', { name: '验证码' });
/**
 * A locator is resolved anew at each use, so this helper serves the number, code and password
 * screens alike, acting on whichever is visible.
 */
const nextButton = (page: Page) => visiblePage(page).getByRole('button', { name: '下一步' });

/** From the start screen's enter button to the code screen of `number`. */
async function requestCode(page: Page, number: string) {
  await page.getByRole('button', { name: '进入Nuvo' }).click();
  await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
  await numberField(page).click();
  await page.keyboard.type(number);
  // Waiting for the grouped value makes sure that all the digits have arrived before Next is
  // tapped.
  await expect(numberField(page)).toHaveValue(grouped(number));
  await nextButton(page).click();
  // Callers type the code straight after this without clicking a field, so they rely on the code
  // input taking focus by itself.
  await expect(visiblePage(page).getByText(`验证码已发送至 ${number}`)).toBeVisible();
}

const LOGIN_ROUTE = '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER';
/**
 * This path has no leading slash while LOGIN_ROUTE has one. The tests compare whole strings, so
 * the difference must be kept.
 */
const otpRoute = (number: string) => `page/account/otpCode?loginName=${number}&otpType=OT_LOGIN_REGISTER`;

// Both tests are registered once per platform. The platform is part of the group title and of the
// screenshot names, which keeps the results apart.
for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a new number signs in with the texted code and goes on to the gender step', async ({ page }) => {
      const number = freshNumber('139');
      const logins = countPosts(page, '/public/login');
      await startApp(page, platform);
      await page.getByRole('button', { name: '进入Nuvo' }).click();
      await expect(visiblePage(page).getByText('未注册的手机号验证后将自动注册')).toBeVisible();
      await shot(page, `${platform}-sign-in-empty`);

      // Too short, then right.
      await numberField(page).click();
      await page.keyboard.type(number.slice(0, 10));
      await nextButton(page).click();
      await expect(visiblePage(page).getByText('手机号码格式错误')).toBeVisible();
      await shot(page, `${platform}-sign-in-invalid`);
      // Focus alone does not settle where the caret is. End puts it behind the tenth digit, so
      // that the eleventh is appended.
      await numberField(page).focus();
      await page.keyboard.press('End');
      await page.keyboard.type(number.slice(10));
      await expect(numberField(page)).toHaveValue(grouped(number));
      await expect(visiblePage(page).getByText('手机号码格式错误')).toBeHidden();
      // A tap outside the field closes the keyboard.
      await visiblePage(page).getByText('手机号登录').click();
      await expect(numberField(page)).not.toBeFocused();
      await shot(page, `${platform}-sign-in-filled`);

      await nextButton(page).click();
      await expect(visiblePage(page).getByText(`验证码已发送至 ${number}`)).toBeVisible();
      await expect(visiblePage(page).getByText('60 秒后重新发送')).toBeVisible();
      expect(await routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number)]);
      await expect(codeInput(page)).toBeFocused();
      await shot(page, `${platform}-code-empty`);

      const code = await issuedCode(page, number);
      // Three digits must not send anything; the login count checked further down would otherwise
      // exceed one.
      await page.keyboard.type(code.slice(0, 3));
      await shot(page, `${platform}-code-half`);
      await page.keyboard.type(code.slice(3));
      // The sixth digit signs in by itself.
      await expect.poll(() => routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number), '/page/account/chooseGender']);
      expect(logins.count).toBe(1);
      // A new user has nothing stored yet.
      expect(await pref(page, 'isLogin')).toBeNull();
    });

    test('a known user lands alone on the home tabs with the IM logged in', async ({ page }) => {
      // A seeded user of its own per platform: the tests run at once, and a number has one code at a time.
      const [number, userId] = platform === 'android' ? ['13800000001', 'u1001'] : ['13800000004', 'u1004'];
      await startApp(page, platform);
      await requestCode(page, number);
      await page.keyboard.type(await issuedCode(page, number));
      // The list holds a single entry: the start, number and code screens have left the stack,
      // whereas for a new number they stay beneath the gender step.
      await expect.poll(() => routes(page)).toEqual(['/page/homes/homeTabPage']);
      expect(await imLoginUser(page)).toBe(userId);
      expect(await pref(page, 'isLogin')).toBe('flag:true');
      expect(await pref(page, 'userId')).toBe(`text:${userId}`);
    });
  });
}

test.describe('the start screen\'s routing', () => {
  test('a stored sign-in of a complete profile goes home with the member status stored', async ({ page }) => {
    // The session is created on the server first, so that the token and key written to storage
    // below belong to a real sign-in of this user.
    const session = (await (await page.request.post('/__standin/session', { data: { userId: 'u1009' } })).json()) as { token: string; signKey: string };
    await page.addInitScript((stored) => {
      // Init scripts run on every document load. The mark in sessionStorage outlives a reload, so
      // a later load keeps what the app has stored instead of seeding it again.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true');
      localStorage.setItem('CapacitorStorage.isLogin', 'flag:true');
      localStorage.setItem('CapacitorStorage.userId', 'text:u1009');
      // The token and the key are stored bare, without the 'flag:' or 'text:' prefix that the
      // other entries carry.
      localStorage.setItem('CapacitorStorage.loginToken', stored.token);
      localStorage.setItem('CapacitorStorage.signKey', stored.signKey);
    }, session);
    // startApp would wait for the start screen to be visible, but this start moves on from it
    // without a tap, so the app is opened directly.
    await openApp(page, 'android');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/page/homes/homeTabPage']);
    expect(await pref(page, 'premiumStatus')).toBe('text:Y');
    expect(await pref(page, 'myProfile')).toMatch(/^text:\{"userId":"u1009"/);
    expect(await pref(page, 'loginToken')).toBe(session.token);
  });
});

test.describe('android mode', () => {
  test('the number regroups while typing, deleting and pasting, with the caret after the same digits', async ({ page }) => {
    await startApp(page, 'android');
    await page.getByRole('button', { name: '进入Nuvo' }).click();
    const field = numberField(page);
    await field.click();
    await page.keyboard.type('13812345678');
    await expect(field).toHaveValue('138 1234 5678');
    // A twelfth digit is dropped.
    await page.keyboard.type('9');
    await expect(field).toHaveValue('138 1234 5678');
    const caret = () => field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
    // Eleven digits and two blanks put the end of the text at offset 13.
    expect(await caret()).toEqual([13, 13]);

    // Deleting the digit after the first blank: the rest moves up, the caret stays after "138".
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 5));
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue('138 2345 678');
    // Three digits remain ahead of the caret, which gives offset 3, in front of the blank, and not
    // 4 behind it.
    expect(await caret()).toEqual([3, 3]);

    // Deleting a blank only moves the caret in front of it.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
    // Offset 4 is just behind the blank. Removing it leaves the same ten digits, so regrouping
    // restores the same text.
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue('138 2345 678');
    expect(await caret()).toEqual([3, 3]);

    // A pasted number with blanks in other places.
    await field.fill('');
    await field.evaluate((input: HTMLInputElement) => {
      input.focus();
      // This inserts the whole string at once through the browser's editing path and fires an
      // input event, which assigning `value` would not do.
      document.execCommand('insertText', false, '1 3812 34 5678');
    });
    await expect(field).toHaveValue('138 1234 5678');
  });

  test('a wrong code shows the server\'s message and the user can correct it', async ({ page }) => {
    const number = freshNumber('139');
    await startApp(page, 'android');
    await requestCode(page, number);
    const code = await issuedCode(page, number);
    // Adds one to the first digit and wraps 9 to 0, so '912345' becomes '012345'. The result
    // always differs from the real code but has the same length, so it still triggers the
    // automatic login.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    await page.keyboard.type(wrong);
    await expect(page.locator('.app-toast')).toHaveText('验证码错误或已过期');
    await shot(page, 'android-code-wrong');
    expect(await routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number)]);

    // The typed code stays; correcting the first digit signs in.
    await codeInput(page).focus();
    // A refused code stays in the field, so all six digits are removed first. Typing the sixth
    // digit again then signs in without Next.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(code);
    await expect.poll(() => routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number), '/page/account/chooseGender']);
  });

  test('Next with a short code sends it and shows the server\'s answer', async ({ page }) => {
    const number = freshNumber('139');
    const logins = countPosts(page, '/public/login');
    await startApp(page, 'android');
    await requestCode(page, number);
    await page.keyboard.type('123');
    await nextButton(page).click();
    await expect(page.locator('.app-toast')).toHaveText('验证码错误或已过期');
    // Three digits start no login of their own, so the one post comes from the tap on Next.
    expect(logins.count).toBe(1);
  });

  test('a tap on Next while the code\'s own login runs is ignored', async ({ page }) => {
    const number = freshNumber('139');
    const logins = countPosts(page, '/public/login');
    await startApp(page, 'android');
    await requestCode(page, number);
    // The login takes a moment, as on a slow network.
    await page.route('**/murvo/v1/public/login', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.keyboard.type(await issuedCode(page, number));
    await nextButton(page).click();
    await nextButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', LOGIN_ROUTE, otpRoute(number), '/page/account/chooseGender']);
    // The poll above ends at its first match. This pause gives a late second post or a duplicate
    // gender screen time to appear before the final checks.
    await page.waitForTimeout(300);
    expect(logins.count).toBe(1);
    expect(await routes(page)).toHaveLength(4);
  });

  test('resend stays inert for 60 seconds and then asks for a new code', async ({ page }) => {
    const number = freshNumber('139');
    const codeRequests = countPosts(page, '/public/getOtpCode');
    // The clock must be installed before the app loads, so that the countdown runs on the
    // controlled timers.
    await page.clock.install();
    await startApp(page, 'android');
    await requestCode(page, number);
    expect(codeRequests.count).toBe(1);
    const line = visiblePage(page).locator('.app-otp-resend');
    await expect(line).toHaveText('60 秒后重新发送');
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    // Some seconds may have passed before the pause, so the rest is read from the text. A text of
    // another shape gives NaN, which fails the next check.
    const left = Number((await line.textContent())?.match(/^(\d+) 秒后重新发送$/)?.[1]);
    expect(left).toBeGreaterThan(55);

    // With 58 seconds left, for example, the clock runs for 57 and the line shows 1.
    await page.clock.runFor((left - 1) * 1000);
    await expect(line).toHaveText('1 秒后重新发送');
    // Inert, and marked so: the tap is made regardless.
    await expect(line).toHaveAttribute('aria-disabled', 'true');
    await line.click({ force: true });
    await page.clock.runFor(500);
    expect(codeRequests.count).toBe(1);

    // With the half second before it this makes a full second, so the last tick has passed
    // wherever within a second the clock was paused.
    await page.clock.runFor(500);
    await expect(line).toHaveText('重新发送');
    await shot(page, 'android-code-resend');
    await line.click();
    await expect(line).toHaveText('60 秒后重新发送');
    expect(codeRequests.count).toBe(2);
    // The code texted last signs in.
    await codeInput(page).focus();
    await page.keyboard.type(await issuedCode(page, number));
    await expect.poll(() => routes(page)).toContain('/page/account/chooseGender');
  });

  test('the e-mail mode signs in with a password', async ({ page }) => {
    // Keeps the request bodies and not just a count, because the fields sent are checked at the
    // end.
    const logins: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/murvo/v1/public/login')) logins.push(request.postDataJSON());
    });
    await startApp(page, 'android');
    // The start screen's button leads to the phone mode, so the e-mail mode is opened by its
    // route.
    await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('/page/account/userLogin?loginType=EMAIL&otpType=OT_LOGIN_REGISTER'));
    const field = visiblePage(page).getByRole('textbox', { name: '请输入Email' });
    await expect(visiblePage(page).getByText('Email登录')).toBeVisible();
    await expect(field).toHaveAttribute('inputmode', 'email');
    await field.fill('not-an-address');
    await nextButton(page).click();
    await expect(visiblePage(page).getByText('Email格式错误')).toBeVisible();
    await field.fill('ayuan@example.com');
    await shot(page, 'android-email');
    await nextButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/page/account/userLogin?loginType=EMAIL&otpType=OT_LOGIN_REGISTER', 'page/account/password?loginName=ayuan%40example.com']);

    const password = visiblePage(page).getByRole('textbox', { name: '请输入密码' });
    await expect(visiblePage(page).getByText('密码至少8位，建议大小写字母加数字')).toBeVisible();
    // Seven characters, one below the minimum of eight. The screen refuses them itself, hence no
    // login request.
    await password.fill('passwor');
    await nextButton(page).click();
    // The hint begins with the same words, so without `exact` the locator would match it too.
    await expect(visiblePage(page).getByText('密码至少8位', { exact: true })).toBeVisible();
    expect(logins).toHaveLength(0);
    await shot(page, 'android-password-short');
    // The blank at the end must be gone before hashing, or the digest expected below would not
    // match.
    await password.fill('password123 ');
    await expect(visiblePage(page).getByRole('button', { name: '清除' })).toBeVisible();
    await nextButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/page/homes/homeTabPage']);
    expect(logins).toHaveLength(1);
    // sha256("password123"): the trimmed password, as its digest only.
    expect(logins[0]).toMatchObject({ loginType: 'EMAIL', loginName: 'ayuan@example.com', password: 'ef92b778bafe771e89245b89ecbc08a44a4e166c06659911881f383d4473e94f' });
    expect(await imLoginUser(page)).toBe('u1010');
  });
});

test.describe('ios mode', () => {
  test('the password screen, its clear icon and a wrong password', async ({ page }) => {
    await startApp(page, 'ios');
    await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/account/password?loginName=ayuan%40example.com'));
    const password = visiblePage(page).getByRole('textbox', { name: '请输入密码' });
    await expect(password).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: '清除' })).toBeHidden();
    await password.fill('wrongpassword');
    // The locator is evaluated again at each check, so the same constant serves for the icon
    // appearing with text and vanishing once the field is empty.
    const clear = visiblePage(page).getByRole('button', { name: '清除' });
    await expect(clear).toBeVisible();
    await shot(page, 'ios-password-filled');
    await clear.click();
    await expect(password).toHaveValue('');
    await expect(clear).toBeHidden();
    // Long enough to pass the length check on the screen, so the refusal shown comes from the
    // login itself.
    await password.fill('wrongpassword');
    await nextButton(page).click();
    await expect(page.locator('.app-toast')).toHaveText('账号或密码错误');
    await shot(page, 'ios-password-wrong');
  });

  test('the e-mail sign-in screen', async ({ page }) => {
    await startApp(page, 'ios');
    await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('/page/account/userLogin?loginType=EMAIL&otpType=OT_LOGIN_REGISTER'));
    await expect(visiblePage(page).getByText('未注册的Email验证后将自动注册')).toBeVisible();
    await shot(page, 'ios-email');
  });
});
