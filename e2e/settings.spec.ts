import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  HOME_ROUTE,
  PLATFORMS,
  openApp,
  posts,
  pref,
  routes,
  screenshotsIn,
  settled,
  signInAsNewUser,
  signInWithCode,
  toast,
  type PlatformMode,
  type TestUser,
} from './support';

/**
 * Route names are compared as exact text, both in the stack and in the data-route attribute. Some
 * begin with a slash and some don't, and '/page/splash' is a different entry from '/', so the
 * spelling here has to stay as the app pushes it.
 */
const SETTINGS = '/page/setting/settingPage';
const BLOCK_LIST = 'page/setting/blockList';
const WIPE = 'page/settingWipeAccount';
const CHAT = 'page/message/chatMessages';
const SPLASH = '/page/splash';
const shot = screenshotsIn('settings');

/**
 * The order counts, as the labels are compared as a list. The account row has to stay first,
 * because the e-mail test drops it with slice(1).
 */
const SEVEN_ROWS = ['当前账号', '我的黑名单', '用户反馈', '注销账号', '用户协议', '隐私政策', 'App版本'];

const routeView = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settings = (page: Page) => routeView(page, SETTINGS);
/**
 * allTextContents reads at once and doesn't wait for rows to appear, so this is called after
 * openSettings, which has waited for the version text.
 */
const rowLabels = (page: Page) => settings(page).locator('.app-setting-item-label').allTextContents();
/**
 * The label is matched whole by ^ and $, so a row whose label merely contains the text isn't
 * picked. It goes into the pattern unescaped; a label with characters such as ( or ? would need
 * escaping.
 */
const row = (page: Page, label: string) => settings(page).locator('.app-setting-item', { has: page.locator('.app-setting-item-label', { hasText: new RegExp(`^${label}$`) }) });

async function navigate(page: Page, path: string, options: Record<string, unknown> = {}) {
  // Waits for the handle itself, so it can be called right after a page load. Path and options are
  // passed into the page as serialised data; functions among the options wouldn't get through.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await page.evaluate(({ to, with: opts }) => (window.__standins!.navigate as (path: string, options: unknown) => void)(to, opts), { to: path, with: options });
}

/** The settings over the home tabs, as the profile hub's settings button opens them. */
async function openSettings(page: Page, platform: PlatformMode) {
  await navigate(page, SETTINGS, { transition: platform === 'ios' ? 'cupertino' : 'material' });
  // The exact stack makes it a precondition that only the home tabs are open.
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
  // The version text shows that the rows have been filled in, so callers can read them without
  // waiting again.
  await expect(settings(page).getByText('v1.0.0')).toBeVisible();
}

/**
 * Returns a copy of the calls recorded so far; calls made later don't show up in it.
 */
const pushCalls = (page: Page) => page.evaluate(() => (window.__standins!.push as { calls: { method: string; args: unknown[] }[] }).calls.map((call) => ({ ...call })));
const exitCount = (page: Page) => page.evaluate(() => (window.__standins!.appExit as { count: number }).count);
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function confirmIn(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  // Without exact, a button name matches as a substring, and a longer label containing the same
  // characters would match too.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the dialog is gone lets the caller use the screen beneath without the dialog
  // catching the click.
  await expect(dialog).toHaveCount(0);
}

/** A second phone, in the test's own settings, signed in as a new user. */
async function secondPhone(browser: Browser, platform: PlatformMode, baseURL: string): Promise<{ page: Page; user: TestUser }> {
  // A new context has its own storage, so the second user signs in without disturbing the first.
  // The caller has to close the context when it is done with it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const user = await signInAsNewUser(page, platform);
  return { page, user };
}

async function openChat(page: Page, partner: TestUser, below: string[]) {
  // Goes on once loginUser is a non-empty id; a missing messaging handle or a null user keeps it
  // waiting. Opening the chat sooner would mean opening it without a messaging login.
  await page.waitForFunction(() => (window.__standins?.im as { loginUser: string | null } | undefined)?.loginUser);
  await navigate(page, CHAT, { args: { chatUserModel: { userId: partner.userId, nickName: partner.nickName } } });
  // The caller names the routes expected under the chat, for example [HOME_ROUTE] when it is
  // opened from the home tabs.
  await expect.poll(() => routes(page)).toEqual([...below, CHAT]);
  await expect(routeView(page, CHAT).getByRole('textbox', { name: '输入消息' })).toBeVisible();
}

async function sendInChat(page: Page, text: string) {
  // Needs the chat to be open already, and returns after the click without waiting for delivery;
  // the caller checks that.
  const chat = routeView(page, CHAT);
  await chat.getByRole('textbox', { name: '输入消息' }).fill(text);
  await chat.getByRole('button', { name: '发送', exact: true }).click();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the rows with the number and the version, the version check, the account dialog and both policy pages', async ({ page }) => {
      const user = await signInAsNewUser(page, platform);
      await openSettings(page, platform);
      expect(await rowLabels(page)).toEqual(SEVEN_ROWS);
      await expect(row(page, '当前账号').locator('.app-setting-item-value')).toHaveText(user.mobile);
      // The version row has no chevron, while the block list row, which opens a screen, has one.
      await expect(row(page, 'App版本').locator('.app-setting-item-chevron')).toHaveCount(0);
      await expect(row(page, '我的黑名单').locator('.app-setting-item-chevron')).toHaveCount(1);
      await shot(page, `${platform}-settings`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-settings-dark`);
      // The emulated scheme stays until it is changed, so it is set back before the later
      // screenshots.
      await page.emulateMedia({ colorScheme: 'light' });

      await row(page, '当前账号').click();
      const dialog = page.getByRole('alertdialog', { name: '更新账号绑定的手机号？' });
      await expect(dialog).toContainText(`当前账号绑定的手机号码为${user.mobile}`);
      await shot(page, `${platform}-settings-account-dialog`);
      await confirmIn(page, '更新账号绑定的手机号？', '取消');
      // Cancelling leaves the stack untouched; the second round confirms and pushes the screen for
      // changing the number.
      expect(await routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      await row(page, '当前账号').click();
      await confirmIn(page, '更新账号绑定的手机号？', '更换');
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, 'page/settingChangeMobile']);
      await page.evaluate(() => (window.__standins!.navigator as { pop(): boolean }).pop());
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);

      await row(page, 'App版本').click();
      await expect(toast(page)).toHaveText('已经是最新版啦~');
      await shot(page, `${platform}-settings-up-to-date`);

      // Each entry ties a row to its route and its document: the row 用户协议 opens
      // page/settingPrivacyTnc?type=tnc, titled with the row's label, and its frame loads an
      // address ending in tnc.html.
      for (const [label, type, file] of [
        ['用户协议', 'tnc', 'tnc.html'],
        ['隐私政策', 'privacy', 'privacy.html'],
      ] as const) {
        await row(page, label).click();
        const path = `page/settingPrivacyTnc?type=${type}`;
        await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, path]);
        const policy = routeView(page, path);
        await expect(policy.locator('.app-bar-title')).toHaveText(label);
        await expect(policy.locator('iframe')).toHaveAttribute('src', new RegExp(`/policies/murvo/${file}$`));
        await settled(page);
        await policy.getByRole('button', { name: '返回' }).click();
        await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      }
    });

    test('signing out leaves the start screen alone, signed out for good', async ({ page }) => {
      // Recording starts before the sign-in, so the empty list expected at the end covers the
      // whole test and not just the reload.
      const tokenLogins = posts(page, '/secure/loginWithToken');
      const user = await signInAsNewUser(page, platform);
      await openSettings(page, platform);
      await settings(page).getByRole('button', { name: '退出登录' }).click();
      const dialog = page.getByRole('alertdialog', { name: '您想退出登录吗?' });
      await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
      await shot(page, `${platform}-sign-out-dialog`);
      await dialog.getByRole('button', { name: '确定' }).click();

      // The stack is replaced as a whole: neither the home tabs nor the settings remain under the
      // start screen.
      await expect.poll(() => routes(page)).toEqual([SPLASH]);
      await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
      expect(await pref(page, 'isLogin')).toBe('flag:false');
      expect(await pref(page, 'userId')).not.toContain(user.userId);
      // Polled, because the messaging logout may finish after the start screen is already showing.
      await expect.poll(() => page.evaluate(() => (window.__standins?.im as { loginUser: string | null }).loginUser)).toBeNull();
      const unbound = (await pushCalls(page)).filter((call) => call.method === 'deleteAccount');
      // On Android exactly one unbinding is expected, with the id of the user who left; in the
      // other mode there must be none.
      expect(unbound).toEqual(platform === 'android' ? [{ method: 'deleteAccount', args: [user.userId] }] : []);
      await shot(page, `${platform}-signed-out`);

      // Nothing of the signed-in user is left behind the start screen.
      await backKey(page);
      // With an entry left below, the back key would go to that screen and the count would stay at
      // 0.
      await expect.poll(() => exitCount(page)).toBe(1);

      // A new run of the app signs nobody in: the start-up ends with the version check, and no token login came before it.
      const versionChecked = page.waitForResponse((response) => response.url().endsWith('/public/checkversion'));
      // The wait for the response was set up before the reload; set up afterwards, it could miss a
      // quick answer and run into its timeout.
      await page.reload();
      await versionChecked;
      await expect(page.getByRole('button', { name: '进入Nuvo' })).toBeVisible();
      expect(tokenLogins.bodies).toEqual([]);
      // A fresh load starts at '/', unlike the sign-out above, which ended on the splash route.
      expect(await routes(page)).toEqual(['/']);
    });

    test('a block from the chat is listed; lifting it empties the list and lets the partner\'s messages through', async ({ page, browser, baseURL }) => {
      const a = await signInAsNewUser(page, platform);
      const { page: pageB, user: b } = await secondPhone(browser, platform, baseURL!);

      await openChat(page, b, [HOME_ROUTE]);
      await routeView(page, CHAT).getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '屏弊' }).click();
      await confirmIn(page, '确认屏蔽此用户?', '确定');
      // Confirming the block closes the chat as well as the dialog, which leaves the single entry
      // openSettings needs.
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);

      await openSettings(page, platform);
      await row(page, '我的黑名单').click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, BLOCK_LIST]);
      const list = routeView(page, BLOCK_LIST);
      await expect(list.locator('.app-block-name')).toHaveText([b.nickName]);
      // The pattern has no end anchor, so a time after the date is accepted.
      await expect(list.locator('.app-block-date')).toHaveText(/^\d{4}-\d{2}-\d{2}/);
      await expect(list.locator('.app-block-gender img')).toHaveAttribute('src', /ic_female_small\.png$/);
      await expect(list.locator('.app-block-avatar img.app-net-image-img')).toBeVisible();
      await shot(page, `${platform}-block-list`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-block-list-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      await list.getByRole('button', { name: '移出黑名单' }).click();
      const dialog = page.getByRole('alertdialog', { name: '确认将此用户移出黑名单?' });
      // A list of texts checks the number of buttons and their order too.
      await expect(dialog.getByRole('button')).toHaveText(['取消', '确认']);
      await shot(page, `${platform}-unblock-dialog`);
      await dialog.getByRole('button', { name: '确认' }).click();
      await expect(list.getByText('暂无黑名单用户')).toBeVisible();
      await expect(list.locator('.app-block-empty img')).toHaveAttribute('src', /ic_empty\.png$/);
      const relay = (await (await page.request.get(`/__standin/im/users/${a.userId}`)).json()) as { blackList: string[] };
      expect(relay.blackList).toEqual([]);
      await shot(page, `${platform}-block-list-empty`);

      // B's next message reaches A.
      await openChat(pageB, a, [HOME_ROUTE]);
      await sendInChat(pageB, '又见面了');
      // A's side is looked at only once B's message is marked as sent.
      await expect(routeView(pageB, CHAT).getByRole('button', { name: '已发送' })).toBeVisible();
      // A still has the settings and the block list open, and the next openChat expects nothing
      // but the home tabs under the chat.
      await page.evaluate(() => (window.__standins!.navigator as { popUntil(name: string): void }).popUntil('/page/homes/homeTabPage'));
      await openChat(page, b, [HOME_ROUTE]);
      await expect(routeView(page, CHAT).locator('.app-chat-text', { hasText: /^又见面了$/ })).toBeVisible();
      // secondPhone opened this context itself, outside the test's own page, so it is closed here
      // by hand.
      await pageB.context().close();
    });

    test('a wipe keeps its alert until it is closed, then leaves the start screen; the number then signs up anew', async ({ page }) => {
      const wipes = posts(page, '/secure/wipeUser');
      const user = await signInAsNewUser(page, platform);
      await openSettings(page, platform);
      await row(page, '注销账号').click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS, WIPE]);
      const wipe = routeView(page, WIPE);
      await expect(wipe.getByText('注销后，您的账号及数据将被清除，且不可恢复！')).toBeVisible();
      await shot(page, `${platform}-wipe`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-wipe-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      // "我再想想" only closes the screen.
      await wipe.getByRole('button', { name: '我再想想' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, SETTINGS]);
      await row(page, '注销账号').click();
      await routeView(page, WIPE).getByRole('button', { name: '立即注销' }).click();
      await confirmIn(page, '再次确认注销账号？', '取消');
      // Two ways of backing out have been taken by now, leaving the screen and cancelling the
      // confirmation, and neither may have posted anything.
      expect(wipes.bodies).toEqual([]);

      await routeView(page, WIPE).getByRole('button', { name: '立即注销' }).click();
      await shot(page, `${platform}-wipe-confirm`);
      await confirmIn(page, '再次确认注销账号？', '注销');
      const alert = page.getByRole('alertdialog', { name: '账号已成功注销' });
      await expect(alert).toBeVisible();
      await settled(page);
      expect(wipes.bodies).toEqual([{ userId: user.userId }]);
      // The closing null is the alert. While it is open the screens below stay on the stack and,
      // as the next line shows, the app still counts as signed in. The local sign-out is expected
      // after the alert is closed, so a change that clears the login earlier fails here.
      expect(await routes(page)).toEqual([HOME_ROUTE, SETTINGS, WIPE, null]);
      expect(await pref(page, 'isLogin')).toBe('flag:true');
      await shot(page, `${platform}-wiped-alert`);
      await alert.getByRole('button', { name: '确定' }).click();

      await expect.poll(() => routes(page)).toEqual([SPLASH]);
      expect(await pref(page, 'isLogin')).toBe('flag:false');
      await expect.poll(() => page.evaluate(() => (window.__standins?.im as { loginUser: string | null }).loginUser)).toBeNull();
      const unbound = (await pushCalls(page)).filter((call) => call.method === 'deleteAccount');
      expect(unbound).toEqual(platform === 'android' ? [{ method: 'deleteAccount', args: [user.userId] }] : []);

      await signInWithCode(page, user.mobile);
      // Being asked for a gender shows that the number is treated as a new account. toContain
      // leaves open what else is on the stack.
      await expect.poll(() => routes(page)).toContain('/page/account/chooseGender');
    });
  });
}

test('an e-mail sign-in has no account row: six rows, from the block list to the version', async ({ page }) => {
  // This has to be registered before openApp, since an init script takes effect from the next page
  // load on.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, 'android');
  await navigate(page, 'page/account/password?loginName=ayuan%40example.com');
  // Ionic keeps covered pages in the DOM and marks them hidden, so the last page without that mark
  // is the one on top. The button below is looked up in the same way.
  const password = page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('textbox', { name: '请输入密码' });
  await password.fill('password123');
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
  await openSettings(page, 'android');
  // Without the account row the other six keep their order.
  expect(await rowLabels(page)).toEqual(SEVEN_ROWS.slice(1));
  await expect(settings(page).getByText('ayuan@example.com')).toHaveCount(0);
  await shot(page, 'android-settings-email');
});
