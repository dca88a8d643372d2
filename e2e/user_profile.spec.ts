/*
 * Drives one user's profile and the drawn and put notes pages in a browser, in each platform mode
 * and then under a dark colour scheme. Each test signs in a new user whose options (membership,
 * chats used today, notes) create the case, then gets to its screen by tapping a home post or
 * through the page's navigate hook. Locators are scoped to a route's element, so equal text on
 * another stacked screen is not matched. Request recorders are set up before sign-in, and what
 * they hold is compared with what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, posts, routes, screenshotsIn, settled, signInAsNewUser, toast } from './support';

const NOTES = '/secure/getMyMurvoNoteList';
const CHAT_CHECK = '/secure/chatPreChecking';
/**
 * These routes serve both as the text compared with the route stack and as the `data-route` value
 * to look up, so the query must match to the letter, parameter order included.
 */
const PROFILE = 'page/homes/userProfile?userId=u1005';
const DRAWN = 'page/profile/myMurvoNotePage?noteType=GET';
const PUT = 'page/profile/myMurvoNotePage?noteType=PUT';
const shot = screenshotsIn('user_profile');

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const clipboardTexts = (page: Page) => page.evaluate(() => (window.__standins!.clipboard as { texts: string[] } | undefined)?.texts ?? []);
const contactRow = (page: Page) => screenOf(page, PROFILE).locator('.app-user-details-top');

async function navigate(page: Page, path: string) {
  // The hook appears only once the app has started; calling it earlier would throw inside the
  // page.
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await page.evaluate((to) => (window.__standins!.navigate as (path: string) => void)(to), path);
}

/** 暖暖's profile, opened as the home screen's exposure post opens it. */
async function openFromHome(page: Page) {
  await page.locator(`[data-route="${HOME}"] [data-tab="homes"] .app-exposure-card`).filter({ hasText: '暖暖' }).getByRole('button', { name: '暖暖的头像' }).click();
  await expect.poll(() => routes(page)).toEqual([HOME, PROFILE]);
  await expect(screenOf(page, PROFILE).getByRole('heading', { name: '暖暖' })).toBeVisible();
  await settled(page);
}

/** The scroll element of the refresher's Ionic content on `route`. */
const listScroller = (page: Page, route: string) =>
  screenOf(page, route)
    .locator('.zr-content')
    .evaluateHandle((content) => (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());

const noteCards = (page: Page, route: string) => screenOf(page, route).locator('.app-my-note-card');

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('from a home exposure post to its author\'s profile, and its third album photo in the gallery', async ({ page }) => {
      await signInAsNewUser(page, platform, { gender: 'M' });
      await openFromHome(page);
      const profile = screenOf(page, PROFILE);
      await expect(profile.getByRole('region', { name: '她的霸屏' }).getByRole('article')).toHaveCount(1);
      await expect(profile.getByRole('region', { name: '她的霸屏' }).getByRole('article')).toHaveAttribute('aria-label', '暖暖');
      await expect(profile.getByRole('region', { name: '她的霸屏' }).getByRole('timer')).toHaveCount(0);
      await expect(contactRow(page).getByRole('button', { name: '聊天' })).toBeVisible();
      await shot(page, `${platform}-profile`);

      const tiles = profile.getByRole('region', { name: '相册' }).getByRole('button');
      const count = await tiles.count();
      // The third tile is tapped next, so there must be three. The total is read from the album
      // rather than fixed: with five tiles the gallery has to show "3 / 5".
      expect(count).toBeGreaterThanOrEqual(3);
      await tiles.nth(2).click();
      await expect.poll(async () => (await routes(page)).at(-1)).toMatch(/^page\/widget\/galleryImages\?/);
      await expect(page.getByText(`3 / ${count}`)).toBeVisible();
      await shot(page, `${platform}-gallery`);
    });

    test('a member copies the WeChat account at once', async ({ page }) => {
      await signInAsNewUser(page, platform, { profile: { member: 6 } });
      await openFromHome(page);
      await contactRow(page).getByRole('button', { name: '微信' }).click();
      await expect(toast(page)).toHaveText('已复制');
      // Read once, without polling: the toast awaited above marks the copy as done.
      expect(await clipboardTexts(page)).toEqual(['nuannuan_cd']);
      await expect(sheet(page)).toHaveCount(0);
    });

    test('a non-member\'s WeChat tap: the membership sheet, whose back chevron copies nothing', async ({ page }) => {
      await signInAsNewUser(page, platform);
      await openFromHome(page);
      await contactRow(page).getByRole('button', { name: '微信' }).click();
      await expect(sheet(page).getByText('会员升级')).toBeVisible();
      await shot(page, `${platform}-member-sheet`);
      await sheet(page).getByRole('button', { name: '返回' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await settled(page);
      // An absence proves something only after the app has come to rest; read sooner, a late copy
      // would go unnoticed.
      expect(await clipboardTexts(page)).toEqual([]);
      expect(await routes(page)).toEqual([HOME, PROFILE]);
    });

    test('chat beyond today\'s quota: the toast and the sheet, and buying there comes back to the profile', async ({ page }) => {
      const chatChecks = posts(page, CHAT_CHECK);
      // Three chats already used put this user at the day's limit, so the very next chat tap is
      // refused.
      const user = await signInAsNewUser(page, platform, { today: { chats: 3 } });
      await openFromHome(page);
      await contactRow(page).getByRole('button', { name: '聊天' }).click();
      await expect(toast(page)).toHaveText('已达今日免费聊天限额');
      await expect(sheet(page).getByText('会员升级')).toBeVisible();
      // Comparing the whole list also proves that the tap asked the server just once.
      expect(chatChecks.bodies).toEqual([{ fromUserId: user.userId, toUserId: 'u1005' }]);
      await sheet(page).getByRole('button', { name: '立即购买' }).click();
      // Without `exact`, the name would match as a substring and could hit any longer label
      // containing it.
      await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '微信', exact: true }).click();
      await expect(toast(page)).toHaveText('支付成功');
      await expect.poll(() => routes(page)).toEqual([HOME, PROFILE]);
      await expect(screenOf(page, PROFILE).getByRole('heading', { name: '暖暖' })).toBeVisible();
    });

    test('the own drawn notes page through with pull-up, and a pull-down asks page 0 again', async ({ page }) => {
      const pages = posts(page, NOTES);
      const user = await signInAsNewUser(page, platform, { gender: 'M', notes: { drawn: 45 } });
      await navigate(page, DRAWN);
      const screen = screenOf(page, DRAWN);
      await expect(screen.getByText('我抽到的纸条')).toBeVisible();
      await expect(noteCards(page, DRAWN).first()).toContainText('第1张被抽走的纸条');
      await expect(noteCards(page, DRAWN).first().getByRole('button', { name: '聊天' })).toBeVisible();
      await settled(page);
      await shot(page, `${platform}-drawn-notes`);
      // Opening the page asks for page 0 alone; further pages wait for the scroll.
      expect(pages.bodies).toEqual([{ pageNo: 0, userId: user.userId, noteType: 'GET' }]);

      const scroller = await listScroller(page, DRAWN);
      // The two marks fit pages of 20: page 0 ends at note 20, page 1 at note 40, and page 2 is
      // short and ends at note 45.
      for (const last of ['第40张被抽走的纸条', '第45张被抽走的纸条']) {
        // One scroll may come while the list isn't ready to load, so the whole move is repeated
        // until the note shows. The short timeout inside lets a fruitless try give way quickly to
        // the next.
        await expect(async () => {
          // Up a little and down to the end again, as a user's flick reaches the end anew.
          await scroller.evaluate(async (el) => {
            const element = el as HTMLElement;
            element.scrollTop = element.scrollHeight - element.clientHeight - 40;
            // The frame between the two moves gives each its own scroll event; set together, they
            // would reach the list as one position at the end.
            await new Promise((resolve) => requestAnimationFrame(resolve));
            element.scrollTop = element.scrollHeight;
          });
          await expect(screen.getByText(last)).toBeVisible({ timeout: 1000 });
        }).toPass();
      }
      // Only the first three requests are compared, since a repeated scroll may have asked beyond
      // the last page.
      expect(pages.bodies.slice(0, 3).map((body) => body.pageNo)).toEqual([0, 1, 2]);

      // A note drawn meanwhile comes first once the list is pulled down.
      const drawn = await page.evaluate(() => (window.__standins!.api as { call(method: string, ...args: unknown[]): Promise<{ msgContent: string } | null> }).call('getMurvoNote', 'F', false));
      expect(drawn).not.toBeNull();
      // The loop above left the list at its end, and a pull-down refreshes only from the top. The
      // old first note still leading shows that going up alone reloads nothing.
      await scroller.evaluate((el) => {
        (el as HTMLElement).scrollTop = 0;
      });
      await expect(noteCards(page, DRAWN).first()).toContainText('第1张被抽走的纸条');
      // Taken right before the drag, so that the slice below holds only what the pull itself
      // requested.
      const before = pages.bodies.length;
      const box = (await screen.locator('.zr-content').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 60);
      await page.mouse.down();
      // A pull of 260 pixels in 12 steps, about 22 each: the refresher sees a gradual drag, where
      // a single jump would give it one move event.
      await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
      await page.mouse.up();
      await expect(noteCards(page, DRAWN).first()).toContainText(drawn!.msgContent);
      // The former first note moves down to second place, so the list was reloaded with the new
      // note and not merely replaced by it.
      await expect(noteCards(page, DRAWN).nth(1)).toContainText('第1张被抽走的纸条');
      expect(pages.bodies.slice(before).map((body) => body.pageNo)).toEqual([0]);
    });

    test('a non-member buys membership from a drawn note\'s WeChat button: back on the home tab, and the account copied', async ({ page }) => {
      await signInAsNewUser(page, platform, { notes: { drawn: 1 } });
      await navigate(page, DRAWN);
      // With exactly one card, the locator below can be used without `first()`; a second card
      // would make the tap ambiguous and fail.
      await expect(noteCards(page, DRAWN)).toHaveCount(1);
      await noteCards(page, DRAWN).getByRole('button', { name: '微信' }).click();
      await sheet(page).getByRole('button', { name: '立即购买' }).click();
      await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '微信', exact: true }).click();
      // The sheet's "HOME" return closes the notes page; the copy that was paid for still follows.
      await expect.poll(() => clipboardTexts(page)).toEqual(['qingtian_24']);
      await expect(toast(page)).toHaveText('已复制');
      // Unlike the purchase made from the profile, which returns there, this one leaves only the
      // home route.
      expect(await routes(page)).toEqual([HOME]);
    });

    test('put notes show their cards without contact buttons', async ({ page }) => {
      await signInAsNewUser(page, platform, { gender: 'F', profile: { wechatAccount: 'wx_put_notes' }, notes: { put: 3 } });
      await navigate(page, PUT);
      const screen = screenOf(page, PUT);
      await expect(screen.getByText('我放入的纸条')).toBeVisible();
      await expect(noteCards(page, PUT)).toHaveCount(3);
      await expect(noteCards(page, PUT).first()).toContainText(/^你放入了一张(朋友|恋爱|游戏|情感)纸条/);
      await expect(noteCards(page, PUT).first()).toContainText('第1张放入的纸条');
      // The three cards are awaited before this; on a list still empty, a count of zero would pass
      // without proving anything.
      await expect(screen.getByRole('button', { name: '聊天' })).toHaveCount(0);
      // The picture follows the gender given at sign-in, which is why this user is created as "F".
      await expect(noteCards(page, PUT).first().locator('img[src*="ic_sent_female"]')).toHaveCount(1);
      await settled(page);
      await shot(page, `${platform}-put-notes`);
    });
  });
}

test.describe('a dark system', () => {
  // Applies to the browser context of the tests in this block, so the app starts under the dark
  // scheme instead of switching to it later.
  test.use({ colorScheme: 'dark' });

  for (const platform of PLATFORMS) {
    test(`${platform}: the profile and the notes stay on white`, async ({ page }) => {
      await signInAsNewUser(page, platform, { gender: 'M', notes: { drawn: 3 } });
      await openFromHome(page);
      await shot(page, `${platform}-dark-profile`);
      // Computed colours come back in `rgb(...)` form however the stylesheet writes them, so the
      // checks compare with that text.
      const background = (route: string, selector: string) => screenOf(page, route).locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(await background(PROFILE, '.app-user-details-page')).toBe('rgb(255, 255, 255)');
      await navigate(page, DRAWN);
      await expect(noteCards(page, DRAWN)).toHaveCount(3);
      await settled(page);
      await shot(page, `${platform}-dark-notes`);
      expect(await background(DRAWN, '.app-my-notes-page')).toBe('rgb(255, 255, 255)');
    });
  }
});
