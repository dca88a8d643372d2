import { expect, type Browser, type Page, type Request } from '@playwright/test';

export type PlatformMode = 'android' | 'ios';
export const PLATFORMS: PlatformMode[] = ['android', 'ios'];

/** Opens the app as a fresh process start on the given platform. */
export async function openApp(page: Page, platform: PlatformMode, path = '/'): Promise<void> {
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}platform=${platform}`);
  await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${platform === 'ios' ? 'ios' : 'md'}\\b`));
}

/** The page Ionic currently shows (it keeps earlier pages in the DOM, hidden). */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export interface InitSettingsOverrides {
  /** The purchase items the app is given instead of the stand-in's; null leaves the list out. */
  purchaseItems?: Record<string, unknown>[] | null;
}

/**
 * Serves the stand-in's init settings with the given app switches overridden, and the purchase items
 * replaced or left out when `overrides` says so (the server still sells what it sells). A request the
 * app drops meanwhile (a reload, the page closing) has nothing left to answer, so that is not an error.
 */
export async function overrideInitSettings(page: Page, switches: Record<string, string>, overrides: InitSettingsOverrides = {}): Promise<void> {
  await page.route('**/murvo/v1/public/getInitSettings', async (route) => {
    try {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { channelSettings: { appVerSettings: { settings: Record<string, string> } }; purchaseItems?: unknown } };
      Object.assign(reply.data.channelSettings.appVerSettings.settings, switches);
      if (overrides.purchaseItems === null) delete reply.data.purchaseItems;
      else if (overrides.purchaseItems) reply.data.purchaseItems = overrides.purchaseItems;
      await route.fulfill({ response, json: reply });
    } catch (error) {
      if (!/disposed|closed|already handled/i.test(String(error))) throw error;
    }
  });
}

/** The route names of the navigator's stack, bottom first (null for a dialog or sheet). */
export const routes = async (page: Page) => {
  // The navigator's control is set once the root view has started, a little after the first render.
  await page.waitForFunction(() => window.__standins?.navigator !== undefined);
  return page.evaluate(() => (window.__standins!.navigator as { routes(): (string | null)[] }).routes());
};

/**
 * Waits until the back key reaches the app: Ionic starts listening for it only once the browser is idle
 * after start-up. The probe's own press goes to a handler above every other, so it does nothing.
 */
export const backKeyReady = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        const probe = (event: Event) => {
          heard = true;
          (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(Number.MAX_SAFE_INTEGER, () => {});
        };
        document.addEventListener('ionBackButton', probe);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return heard;
      }),
    )
    .toBe(true);

/** A preference as the browser's store keeps it ("flag:true", "text:..."), or null. */
export const pref = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** The signed-in user's id, as the app stored it. */
export const userIdOf = async (page: Page) => (await pref(page, 'userId'))!.replace(/^text:/, '');

/** The user the IM stand-in is logged in as, or null. */
export const imLoginUser = (page: Page) => page.evaluate(() => (window.__standins?.im as { loginUser: string | null } | undefined)?.loginUser ?? null);

/** Resolves once no animation runs (page transitions, dialog fades). */
export const settled = (page: Page) => expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

export const toast = (page: Page) => page.locator('.app-toast');

/** A screenshot taker for one folder of test-results/; each picture waits for the animations to end. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    await settled(page);
    await page.screenshot({ path: `test-results/${folder}/${name}.png` });
  };
}

/**
 * A number no seeded user has, different for every test so parallel tests never share a code. Each
 * file passes its own prefix, so files running at once never draw the same number.
 */
export function freshNumber(prefix: string): string {
  return `${prefix}${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** The app's posts to one endpoint, with their bodies, as they go out. */
export function posts(page: Page, endpoint: string): { bodies: Record<string, unknown>[] } {
  const seen = { bodies: [] as Record<string, unknown>[] };
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/murvo/v1${endpoint}`)) seen.bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/** The code the stand-in "texted" to `mobile`. */
export async function issuedCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`/__standin/otp?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { otpCode: string }).otpCode;
}

/** From the start screen's enter button, `number` and then its texted code typed in. */
export async function signInWithCode(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: '进入Nuvo' }).click();
  await visiblePage(page).getByRole('textbox', { name: '请输入手机号码' }).click();
  await page.keyboard.type(number);
  await visiblePage(page).getByRole('button', { name: '下一步' }).click();
  await expect(visiblePage(page).getByText(`验证码已发送至 ${number}`)).toBeVisible();
  // The code input takes the focus once the screen has slid in; typing before that goes nowhere.
  await expect(visiblePage(page).getByRole('textbox', { name: '验证码' })).toBeFocused();
  await page.keyboard.type(await issuedCode(page, number));
}

/** The home tabs, where a complete sign-in lands. */
export const HOME_ROUTE = '/page/homes/homeTabPage';

/** What `POST /__standin/users` may set of a new user (dev-server/README.md); anything left out has its default. */
export interface TestUserOptions {
  gender?: 'M' | 'F';
  profile?: {
    nickName?: string;
    age?: number;
    city?: string;
    constellation?: string;
    aboutMe?: string;
    wechatAccount?: string;
    qqAccount?: string;
    coinBalance?: number;
    member?: number | 'permanent';
    registrationFeePaid?: 'Y' | 'N';
  };
  avatar?: boolean;
  album?: number;
  /** What the user has used of today's free actions already: notes put and drawn, new chat partners. */
  today?: { puts?: number; draws?: number; chats?: number };
  /** Past notes, up to 100 each: put by the user, and drawn by the user from seeded authors. */
  notes?: { put?: number; drawn?: number };
  /** Past coin transactions, up to 100: spendings and incomes in turn, newest first from half a day back. */
  coinTxns?: number;
}

export interface TestUser {
  userId: string;
  mobile: string;
  /** A sign-in code for `mobile`; the sign-in screens ask for a new one. */
  otpCode: string;
  nickName: string;
}

/** A new, fully registered user of the test's own, so that a test changing data never touches a seeded one. */
export async function createTestUser(page: Page, options: TestUserOptions = {}): Promise<TestUser> {
  const reply = await page.request.post('/__standin/users', { data: options });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as TestUser;
}

/** A moment as `POST /__standin/moments` adds it (dev-server/README.md): approved, without photos or likes by default. */
export interface TestMomentPlan {
  content: string;
  status?: 'APPROVED' | 'PENDING' | 'REJECTED';
  photos?: number;
  likes?: number;
  /** Comments by known users, oldest first; `count` copies are numbered " 1", " 2", ... after the text. */
  comments?: { userId: string; content: string; replies?: { userId: string; content: string }[]; count?: number }[];
}

/** Adds moments of `user` (the first one newest, all newer than any before) and answers their ids in order. */
export async function addTestMoments(page: Page, user: Pick<TestUser, 'userId'>, moments: TestMomentPlan[]): Promise<string[]> {
  const reply = await page.request.post('/__standin/moments', { data: { userId: user.userId, moments } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { momentIds: string[] }).momentIds;
}

/**
 * A new user (see `createTestUser`) signed in through the sign-in screens on a fresh start of the app,
 * the privacy consent given before: it lands alone on the home tabs.
 */
export async function signInAsNewUser(page: Page, platform: PlatformMode, options: TestUserOptions = {}): Promise<TestUser> {
  const user = await createTestUser(page, options);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await signInWithCode(page, user.mobile);
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME_ROUTE]);
  return user;
}

/** A photo as a camera makes one: a JPEG of `width` × `height` drawn in the page. */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#6886f8');
      sky.addColorStop(1, '#fbc2d4');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fb618c';
      context.beginPath();
      context.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      context.fill();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * A second phone, in the test's own settings (size, touch, zone), signed in as a new user (see
 * `signInAsNewUser`) in a browser context of its own.
 */
export async function secondPhone(browser: Browser, platform: PlatformMode, baseURL: string, options: TestUserOptions = {}): Promise<{ page: Page; user: TestUser }> {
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
  const user = await signInAsNewUser(page, platform, options);
  return { page, user };
}

export const CHAT_ROUTE = 'page/message/chatMessages';

/** Opens the chat with `partner` as the other screens do, with the partner as the route's argument, over the home tabs. */
export async function openChat(page: Page, partner: TestUser): Promise<void> {
  await page.waitForFunction(() => (window.__standins?.im as { loginUser: string | null } | undefined)?.loginUser);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await page.evaluate(
    ({ path, userId, nickName }) => (window.__standins!.navigate as (path: string, options: unknown) => void)(path, { args: { chatUserModel: { userId, nickName } } }),
    { path: CHAT_ROUTE, userId: partner.userId, nickName: partner.nickName },
  );
  await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, CHAT_ROUTE]);
  await expect(page.locator(`[data-route="${CHAT_ROUTE}"]`).getByRole('textbox', { name: '输入消息' })).toBeVisible();
}
