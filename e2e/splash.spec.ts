/*
 * Checks what the app does from launch until the user leaves the start screen, with and without a
 * stored consent or sign-in. Each test prepares localStorage, network routes and response waits
 * first, because the start-up begins with the page load, then opens the app and compares three
 * views of it: the navigator's stack, the stored preferences and the calls recorded on
 * `window.__standins`. Preferences live in localStorage and survive a reload, while the recorded
 * calls belong to the window and start afresh. Checks that something did not happen come after a
 * known later event or a short fixed pause.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, imLoginUser, openApp, pref, screenshotsIn, settled, visiblePage, type PlatformMode } from './support';

/** The navigator's stack, bottom first (null for a dialog); null until the app has published it. */
const routes = (page: Page) =>
  page.evaluate(() => (window.__standins?.navigator as { routes(): (string | null)[] } | undefined)?.routes() ?? null);

/** A copy of a stand-in's controls (see src/platform/README.md); null before the app published them. */
const standin = <T>(page: Page, name: string) =>
  page.evaluate((key) => {
    // The JSON round trip keeps plain data and drops methods, so `T` should describe data fields
    // only. A missing control becomes null, and callers that read a field directly need the
    // control to be published by then.
    const controls = window.__standins?.[key];
    return controls === undefined ? null : JSON.parse(JSON.stringify(controls));
  }, name) as Promise<T>;

interface Call {
  method: string;
  args: unknown[];
}

/**
 * Method names in call order. A control not yet published counts as an empty list, so a poll on
 * this can begin before the start-up reaches analytics.
 */
const analyticsCalls = async (page: Page) => ((await standin<{ calls: Call[] } | null>(page, 'analytics'))?.calls ?? []).map((call) => call.method);

const consentDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Nuvelo' });

const shot = screenshotsIn('splash');

/**
 * Returns once the navigator can be driven and the start screen is showing. A start that may
 * replace "/" by itself, such as the token login, uses `openApp` instead, since the last wait
 * could miss the screen.
 */
async function startApp(page: Page, platform: PlatformMode) {
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
}

/** The init settings reached the store: the whole record and the parts stored on their own. */
async function expectInitSettingsStored(page: Page) {
  // Only the whole record is polled for. The two parts are then read once without a retry, so they
  // have to be in the store by the time `initData` is.
  await expect.poll(() => pref(page, 'initData')).toMatch(/^text:\{.*"ossConfig"/);
  expect(await pref(page, 'ossUrl')).toMatch(/^text:https?:\/\//);
  expect(await pref(page, 'bdToken')).toMatch(/^text:./);
}

test.describe('android mode', () => {
  test('a first start asks for the consent over the start screen, and nothing starts before the answer', async ({ page }) => {
    await startApp(page, 'android');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请务必审慎阅读、充分理解“隐私政策“和“用户协议”中各项条款');
    await expect(dialog.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '《用户协议》' })).toBeVisible();
    await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
    await shot(page, 'android-consent');

    // Neither a tap outside nor the back key answers it.
    await page.mouse.click(20, 20);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog).toBeVisible();
    expect(await routes(page)).toEqual(['/', null]);
    expect(await page.evaluate(() => (window.__standins!.appExit as { count: number }).count)).toBe(0);
    // The screen under it takes no taps.
    await page.getByRole('button', { name: '进入Nuvo' }).click({ force: true });
    // The forced click skips Playwright's check that the button itself would receive the pointer;
    // a normal click would wait for the dialog to get out of the way until it timed out. The
    // unchanged stack shows that the press did not reach the button.
    expect(await routes(page)).toEqual(['/', null]);

    // Analytics may have no control at all at this point, which counts as zero calls. Null for the
    // two preferences means the key was never written, unlike the "flag:false" that a refusal
    // leaves.
    expect(await page.evaluate(() => (window.__standins!.analytics as { calls: unknown[] } | undefined)?.calls.length ?? 0)).toBe(0);
    expect(await pref(page, 'initData')).toBeNull();
    expect(await pref(page, 'agreePrivacy')).toBeNull();
  });

  test('the start screen and the dialog stay light in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await startApp(page, 'android');
    await expect(consentDialog(page)).toBeVisible();
    const background = (selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background('.app-splash-page')).toBe('rgb(255, 255, 255)');
    // The dialog may be slightly transparent: both "rgb(255, 255, 255)" and a value like
    // "rgba(255, 255, 255, 0.9)" match, whereas the page behind it must be exactly opaque white.
    expect(await background('.app-consent-dialog')).toMatch(/^rgba?\(255, 255, 255/);
    await shot(page, 'android-consent-dark');
  });

  test('a link opens its policy page over the dialog, and back shows the dialog still unanswered', async ({ page }) => {
    await startApp(page, 'android');
    await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();
    // The dialog keeps its null entry between the start screen and the policy page. It is hidden,
    // not closed, which is why going back can show it again without a new question being asked.
    await expect.poll(() => routes(page)).toEqual(['/', null, 'page/settingPrivacyTnc?type=privacy']);
    const policy = visiblePage(page);
    await expect(policy.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(policy.locator('iframe[title="隐私政策"]')).toHaveAttribute('src', /\/policies\/murvo\/privacy\.html$/);
    await expect(page.frameLocator('iframe[title="隐私政策"]').locator('h1')).toHaveText('隐私政策');
    await expect(consentDialog(page)).toBeHidden();
    await shot(page, 'android-privacy-page');

    await policy.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/', null]);
    await expect(consentDialog(page)).toBeVisible();

    // The terms, and back with the browser's back button this time.
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect.poll(() => routes(page)).toEqual(['/', null, 'page/settingPrivacyTnc?type=tnc']);
    await expect(visiblePage(page).getByText('用户协议', { exact: true })).toBeVisible();
    // The slide-in has to end first, so that the browser's back step starts from a page at rest.
    await settled(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => routes(page)).toEqual(['/', null]);
    await expect(consentDialog(page)).toBeVisible();
    await shot(page, 'android-consent-again');

    expect(await pref(page, 'agreePrivacy')).toBeNull();
    expect(await pref(page, 'initData')).toBeNull();
  });

  test('"同意" stores the consent and the init settings; the next start goes the direct path', async ({ page }) => {
    await startApp(page, 'android');
    // Role names match by substring by default, and "不同意" contains "同意". Without `exact` the
    // locator would find both buttons and the click would fail.
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toBeHidden();
    await expect.poll(() => pref(page, 'agreePrivacy')).toBe('flag:true');
    await expectInitSettingsStored(page);
    // The agree path leaves the analytics log off; the update facility's debug output is off.
    expect(await analyticsCalls(page)).toEqual(['init']);
    expect((await standin<{ debug: boolean | null }>(page, 'appUpdate')).debug).toBe(false);
    // The push service's token arrives later and is kept.
    const push = await standin<{ token: string }>(page, 'push');
    await expect.poll(() => pref(page, 'myTpnsToken')).toBe(`text:${push.token}`);
    await expect.poll(() => page.evaluate(() => (window.__standins!.im as { connected: boolean } | undefined)?.connected)).toBe(true);
    await shot(page, 'android-after-consent');

    // The reload keeps the stored consent but gives the page a new window, so the analytics list
    // below holds the second start's calls only: "init" followed by "setLogEnabled", not three
    // entries.
    await page.reload();
    await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
    await expect.poll(() => analyticsCalls(page)).toEqual(['init', 'setLogEnabled']);
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['/']);
    await shot(page, 'android-direct-start');

    await page.getByRole('button', { name: '进入Nuvo' }).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER']);
  });

  test('"不同意" stores the refusal and ends the app; the next start asks again', async ({ page }) => {
    await startApp(page, 'android');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.evaluate(() => window.__standins!.appExit as { count: number; closed: boolean })).toEqual({ count: 1, closed: true });
    await expect(page.getByRole('status').filter({ hasText: '应用已退出' })).toBeVisible();
    // Read once, right after the exit was seen, so the refusal must already be stored when the app
    // closes.
    expect(await pref(page, 'agreePrivacy')).toBe('flag:false');
    expect(await pref(page, 'initData')).toBeNull();
    await shot(page, 'android-refused');

    // The stored "flag:false" is still there after the reload, so the dialog's return shows that a
    // refusal does not count as an answer for later starts.
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('ios mode', () => {
  test('never asks for the consent and runs the direct path at once', async ({ page }) => {
    // The wait is set up before the app opens, because a response that arrives before anyone
    // listens for it is missed.
    const versionCheck = page.waitForResponse((response) => response.url().endsWith('/public/checkversion'));
    await startApp(page, 'ios');
    await expect.poll(() => analyticsCalls(page)).toEqual(['init', 'setLogEnabled']);
    await expectInitSettingsStored(page);
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await pref(page, 'agreePrivacy')).toBeNull();
    const push = await standin<{ calls: Call[] }>(page, 'push');
    // `toMatchObject` lets the options object carry further fields, but the argument list must
    // have exactly one entry.
    expect(push.calls[0]).toMatchObject({ method: 'start', args: [{ inAppAlert: true }] });
    // The stand-in's version is current: its record has no link, so nothing is opened.
    await versionCheck;
    // The response event says only that the reply arrived. The pause gives the app time to act on
    // it, as there is no event to wait for when nothing gets opened.
    await page.waitForTimeout(200);
    expect((await standin<{ opened: string[] }>(page, 'appUpdate')).opened).toEqual([]);
    await shot(page, 'ios-start');

    await page.getByRole('button', { name: '进入Nuvo' }).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER']);
  });

  // Each row pairs a link with the list of addresses expected to be opened: the https link gives a
  // list of one, the `javascript:` link an empty list, which also picks "it" or "nothing" for the
  // test's title.
  for (const [downloadLink, opened] of [
    ['https://apps.example.com/app/id100', ['https://apps.example.com/app/id100']],
    ['javascript:alert(1)', []],
  ] as const) {
    test(`a version record with the link ${downloadLink} opens ${opened.length ? 'it' : 'nothing'}`, async ({ page }) => {
      // The canned reply must be in place before the start, since the version check runs without
      // any tap.
      await page.route('**/murvo/v1/public/checkversion', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, msg: '', data: { platform: 'iOS', appVerCode: 2, appVerName: '1.1.0', downloadLink } }),
        }),
      );
      const versionCheck = page.waitForResponse((response) => response.url().endsWith('/public/checkversion'));
      await startApp(page, 'ios');
      await versionCheck;
      await page.waitForTimeout(300);
      expect((await standin<{ opened: string[] }>(page, 'appUpdate')).opened).toEqual(opened);
      expect(await routes(page)).toEqual(['/']);
    });
  }
});

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode, signed in`, () => {
    /** The stored sign-in of an earlier run, with the consent given. */
    async function seedSignIn(page: Page, session: { userId: string; token: string; signKey: string }) {
      // An init script runs again on every load of the page. The mark in sessionStorage, which
      // lasts through reloads of the tab, makes it seed once, so a later load would not overwrite
      // what the app has stored since.
      await page.addInitScript((stored) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true');
        localStorage.setItem('CapacitorStorage.isLogin', 'flag:true');
        localStorage.setItem('CapacitorStorage.userId', `text:${stored.userId}`);
        // The token and the key are written as they are, without the "text:" prefix that the user
        // id gets.
        localStorage.setItem('CapacitorStorage.loginToken', stored.token);
        localStorage.setItem('CapacitorStorage.signKey', stored.signKey);
      }, session);
    }

    test('a valid stored token logs in again and routes on, alone on the stack', async ({ page, request }) => {
      const session = (await (await request.post('/__standin/session', { data: { userId: 'u1001' } })).json()) as {
        userId: string;
        token: string;
        signKey: string;
      };
      await seedSignIn(page, session);
      await openApp(page, platform);
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/page/homes/homeTabPage']);
      // The IM login waited for the start-up's IM start, which comes after the token login.
      await expect.poll(() => imLoginUser(page)).toBe(session.userId);
      await expectInitSettingsStored(page);
      await shot(page, `${platform}-token-login-home`);
    });

    test('a token the server refuses keeps the user on the start screen, the sign-in kept', async ({ page }) => {
      await seedSignIn(page, { userId: 'u1001', token: 'no-such-token', signKey: 'k' });
      const tokenLogin = page.waitForResponse((response) => response.url().endsWith('/secure/loginWithToken'));
      await openApp(page, platform);
      expect((await tokenLogin).status()).toBe(403);
      // Staying put has no event of its own, so the app gets half a second after the 403 in which
      // a wrong move would show.
      await page.waitForTimeout(500);
      expect(await routes(page)).toEqual(['/']);
      expect(await pref(page, 'isLogin')).toBe('flag:true');
      await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
    });
  });
}

for (const platform of PLATFORMS) {
  test(`${platform} mode: the start-up's loading overlay ends when the sign-in screen covers the start screen, and the start-up still finishes unseen`, async ({ page }) => {
    // The init settings are held until the user has gone on.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before the next line, which is what
    // the `!` on its declaration promises. Until it is called, the route handler holds the
    // settings request and the start-up cannot get past it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/murvo/v1/public/getInitSettings', async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
    await startApp(page, platform);
    // An overlay that is fading out carries the leaving class and is not counted, so a count of
    // zero means the app has dismissed it, even if its animation still runs.
    const overlay = page.locator('.app-progress:not(.app-progress-leaving)');
    await expect(overlay).toBeVisible();

    await page.getByRole('button', { name: '进入Nuvo' }).click();
    await expect(visiblePage(page).getByText('手机号登录')).toBeVisible();
    await expect(overlay).toHaveCount(0);

    // Listening starts before the release, as the version check follows the held settings. Its
    // response then marks a late point of the start-up, after which neither an overlay nor a toast
    // may have appeared over the sign-in screen.
    const versionCheck = page.waitForResponse((response) => response.url().endsWith('/public/checkversion'));
    release();
    await expectInitSettingsStored(page);
    await versionCheck;
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('.app-toast')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/', '/page/account/userLogin?loginType=MOBILE&otpType=OT_LOGIN_REGISTER']);
  });
}
