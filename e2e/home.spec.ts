import { expect, test, type Locator, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, createTestUser, imLoginUser, openApp, posts, routes, screenshotsIn, settled, signInAsNewUser, signInWithCode, toast, visiblePage, type PlatformMode } from './support';
import { itemAt } from '../src/test/item_at';

const LIST = '/secure/getUserExposureList';
const shot = screenshotsIn('home');

interface Post {
  userId: string;
  nickName: string;
  expiredDt: number;
  contentPhotos?: { imageUrl: string; imageId: string }[];
}

const shell = (page: Page) => page.locator(`[data-route="${HOME}"]`);
const tab = (page: Page, name: string) => shell(page).getByRole('tab', { name });
const tabPanel = (page: Page, key: string) => shell(page).locator(`[data-tab="${key}"]`);
const homeTab = (page: Page) => tabPanel(page, 'homes');
const cards = (page: Page) => homeTab(page).locator('.app-exposure-card');
const badgeOf = (card: Locator) => card.getByRole('timer');
const dot = (page: Page) => tab(page, '消息').locator('.app-tab-dot[data-shown]');

/** The countdown text for `ms` left, as the badge shows it. */
function countdown(ms: number): string {
  const seconds = Math.floor(ms / 1000) % 86_400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `霸屏倒计时：${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** The start screen up, the privacy consent given before, and the IM SDK started: the sign-in that follows logs in to the IM too. */
async function startApp(page: Page, platform: PlatformMode) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await page.waitForFunction(() => (window.__standins?.im as { connected: boolean } | undefined)?.connected === true);
}

/** The posts of every list reply, in order. */
function listReplies(page: Page): Post[][] {
  const replies: Post[][] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith(`/murvo/v1${LIST}`)) return;
    try {
      replies.push(((await response.json()) as { data: Post[] }).data);
    } catch {
      // The page went away with the reply.
    }
  });
  return replies;
}

/** The scroll position of the home tab's column. */
const homeScrollTop = (page: Page) => homeTab(page).locator('ion-content').evaluate(async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a man lands on the boxes with the running posts counting down, keeps his place across the tabs, and may not put a girl\'s note', async ({ page }) => {
      const replies = listReplies(page);
      const listPosts = posts(page, LIST);
      const profiles = posts(page, '/secure/getMyProfile');
      const checks = posts(page, '/secure/checkUserMurvoNoteConditions');
      const puts = posts(page, '/secure/publishMurvoNote');
      await page.clock.install();
      const user = await signInAsNewUser(page, platform, { gender: 'M' });
      await expect(tab(page, '盲盒')).toHaveAttribute('aria-selected', 'true');
      await expect(shell(page).getByText('交友盲盒')).toBeVisible();
      await expect(homeTab(page).getByRole('heading', { name: '男生盒子' })).toBeVisible();
      await expect(homeTab(page).getByRole('heading', { name: '女生盒子' })).toBeVisible();
      // The seeded posts on display, newest first.
      await expect(cards(page)).toHaveCount(2);
      await expect.poll(() => replies.length).toBe(1);
      const firstReply = itemAt(replies, 0);
      const [first, second] = [itemAt(firstReply, 0), itemAt(firstReply, 1)];
      expect([first.nickName, second.nickName]).toEqual(['暖暖', '北辰']);
      await expect(cards(page).first().getByRole('button', { name: '暖暖', exact: true })).toBeVisible();
      expect(listPosts.bodies).toEqual([{ userId: user.userId, pageNo: 0, queryType: 'HOME' }]);
      expect(profiles.bodies).toHaveLength(1);
      // Photos as square tiles, three to a row, measured once the page has stopped sliding in (each
      // box is read at its own moment).
      await settled(page);
      const grid = (await cards(page).first().locator('.app-exposure-photos').boundingBox())!;
      const tiles = await Promise.all(['图片1', '图片2'].map(async (name) => (await cards(page).first().getByRole('button', { name }).boundingBox())!));
      const [leftTile, rightTile] = [itemAt(tiles, 0), itemAt(tiles, 1)];
      expect(rightTile.y).toBeCloseTo(leftTile.y, 0);
      for (const tile of tiles) {
        expect(tile.height).toBeCloseTo(tile.width, 0);
        expect(tile.width).toBeCloseTo((grid.width - 2 * (rightTile.x - leftTile.x - leftTile.width)) / 3, 0);
      }
      // The system bars as the shell asks for them.
      const bars = await page.evaluate(() => (window.__standins!.systemBars as { state: { statusBarContent: string; uiMode: string } }).state);
      expect(bars).toMatchObject({ statusBarContent: 'dark-content', uiMode: platform === 'android' ? 'immersiveSticky' : 'edgeToEdge' });

      // The countdowns, on a stopped clock: one second per tick, to the server's end times.
      const stopAt = (await page.evaluate(() => Date.now())) + 1500;
      await page.clock.pauseAt(stopAt);
      for (const [index, post] of [first, second].entries()) {
        const text = await badgeOf(cards(page).nth(index)).textContent();
        expect([countdown(post.expiredDt - stopAt), countdown(post.expiredDt - stopAt + 1000)]).toContain(text);
      }
      const before = await badgeOf(cards(page).first()).textContent();
      const left = [countdown(first.expiredDt - stopAt), countdown(first.expiredDt - stopAt + 1000)].indexOf(before!) === 0 ? first.expiredDt - stopAt : first.expiredDt - stopAt + 1000;
      await page.clock.runFor(1000);
      await expect(badgeOf(cards(page).first())).toHaveText(countdown(left - 1000));
      await page.clock.runFor(1000);
      await expect(badgeOf(cards(page).first())).toHaveText(countdown(left - 2000));
      await shot(page, `${platform}-home`);
      await page.clock.resume();

      // A man's note goes into the boys' box only: the girls' box says so and asks the server nothing.
      await homeTab(page).getByRole('button', { name: '放入1张女生纸条' }).click();
      await expect(toast(page)).toHaveText('男生只能放男生纸条哟~');
      await shot(page, `${platform}-home-put-refused`);
      expect(checks.bodies).toEqual([]);
      expect(puts.bodies).toEqual([]);

      // Scrolled down, then every other tab and back: the home tab is where it was.
      await cards(page).nth(1).scrollIntoViewIfNeeded();
      const scrolled = await homeScrollTop(page);
      expect(scrolled).toBeGreaterThan(100);
      for (const [name, key] of [['树洞', 'moments'], ['消息', 'message'], ['我的', 'profile']] as const) {
        await tab(page, name).click();
        await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
        await expect(tabPanel(page, key)).toBeVisible();
        await expect(homeTab(page)).toBeHidden();
        expect(await homeTab(page).getAttribute('inert')).not.toBeNull();
      }
      await shot(page, `${platform}-profile-tab`);
      await tab(page, '盲盒').click();
      await expect(homeTab(page)).toBeVisible();
      expect(await homeScrollTop(page)).toBe(scrolled);
      // The home tab's tap reloads its list and the profile (after the profile hub's own fetch, when its tab was selected).
      await expect.poll(() => listPosts.bodies.length).toBe(2);
      await expect.poll(() => profiles.bodies.length).toBe(3);

      // A photo opens the gallery at that photo, full size.
      await cards(page).first().getByRole('button', { name: '图片2' }).click();
      await expect.poll(async () => (await routes(page)).length).toBe(2);
      const galleryRoute = (await routes(page))[1]!;
      const query = new URLSearchParams(galleryRoute.slice(galleryRoute.indexOf('?') + 1));
      expect(galleryRoute.startsWith('page/widget/galleryImages?')).toBe(true);
      expect(JSON.parse(query.get('imagePhotos')!)).toEqual(
        first.contentPhotos!.map((photo) => ({ imageId: photo.imageId, imagePath: photo.imageUrl, isAvatar: null, smallImageUrl: null })),
      );
      expect(query.get('imageIndex')).toBe('1');
      await expect(visiblePage(page).getByText('2 / 2')).toBeVisible();
      await shot(page, `${platform}-gallery`);
      await visiblePage(page).getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME]);
      await expect(homeTab(page)).toBeVisible();

      // Past the first post's end on the phone, while the server, on its own clock, still lists it: the
      // badge goes and the list is asked for once more, not again at every tick.
      const fetched = replies.length;
      await page.clock.fastForward(first.expiredDt - (await page.evaluate(() => Date.now())) + 2000);
      await expect(badgeOf(cards(page).first())).toHaveCount(0);
      await expect.poll(() => replies.length).toBe(fetched + 1);
      expect(replies.at(-1)!.map((post) => post.nickName)).toEqual(['暖暖', '北辰']);
      await page.clock.runFor(10_000);
      await settled(page);
      expect(replies).toHaveLength(fetched + 1);
      await expect(badgeOf(cards(page).nth(1))).toBeVisible();
      await shot(page, `${platform}-home-ended`);
    });

    test('a message from another user sets the chat tab\'s dot, which the chat tab hides while selected', async ({ page }) => {
      const { userId, mobile } = await createTestUser(page);
      // The sender is a new user too: the message goes into its conversations as well.
      const sender = await createTestUser(page, { gender: 'M' });
      await startApp(page, platform);
      await signInWithCode(page, mobile);
      await expect.poll(() => routes(page)).toEqual([HOME]);
      await expect.poll(() => imLoginUser(page)).toBe(userId);
      await expect(cards(page)).toHaveCount(2);
      await expect(dot(page)).toHaveCount(0);
      const sent = await page.request.post('/__standin/im/message', { data: { from: sender.userId, to: userId, data: '{"type":"greeting"}', desc: '你好' } });
      expect(sent.ok()).toBe(true);
      await expect(dot(page)).toHaveCount(1);
      await expect(tab(page, '消息')).toHaveAccessibleName(/有新消息/);
      await shot(page, `${platform}-dot`);

      await tab(page, '消息').click();
      await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, '消息').locator('.app-tab-dot')).toHaveCount(0);
      await expect(tab(page, '消息').locator('img')).toHaveAttribute('src', /ic_tab_chat_checked\.png$/);
      await tab(page, '盲盒').click();
      await expect(dot(page)).toHaveCount(1);

      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-home-dark`);
    });
  });
}

test.describe('android mode', () => {
  test('the back key asks before the app is left: dismissed, the shell stays; "确定" ends the app', async ({ page }) => {
    await signInAsNewUser(page, 'android');
    await expect(homeTab(page).getByRole('heading', { name: '男生盒子' })).toBeVisible();
    const exitCount = () => page.evaluate(() => (window.__standins!.appExit as { count: number }).count);
    const dialog = page.getByRole('alertdialog', { name: 'Tavio' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog).toContainText('你想退出吗?');
    await shot(page, 'android-exit-dialog');
    // The back key again closes the dialog and nothing else.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog).toHaveCount(0);
    expect(await routes(page)).toEqual([HOME]);
    expect(await exitCount()).toBe(0);
    await expect(homeTab(page)).toBeVisible();

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(exitCount).toBe(1);
  });
});
