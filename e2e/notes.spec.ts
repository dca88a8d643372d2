/*
 * Drives the note boxes of the home tab in a browser: putting a note in, drawing one, and the
 * coins dialogs, chat, membership sheet or profile editing that can follow. The profile and the
 * counts for today given to the new user at sign-in decide which branch a test meets. Recorders
 * made with `posts` are started before the taps, and their bodies are compared as whole lists, so
 * a missing or repeated request fails as well. The route stack is compared whole too; an open note
 * card or sheet shows in it as a null entry above the home route.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE as HOME, PLATFORMS, posts, routes, screenshotsIn, settled, signInAsNewUser, toast } from './support';

const DRAW = '/secure/getMurvoNote';
const PUT = '/secure/publishMurvoNote';
const CHECK = '/secure/checkUserMurvoNoteConditions';
const CHAT_CHECK = '/secure/chatPreChecking';
const CHAT = 'page/message/chatMessages';
const shot = screenshotsIn('notes');

/**
 * Bound to both the home route and its tab, so a label such as "微信", which the payment dialog also
 * uses, is looked up on the home tab only.
 */
const homeTab = (page: Page) => page.locator(`[data-route="${HOME}"] [data-tab="homes"]`);
const boxButton = (page: Page, name: string) => homeTab(page).getByRole('button', { name });
const card = (page: Page) => page.locator('.app-murvo-card');
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const alert = (page: Page) => page.getByRole('alertdialog');
/**
 * Without a clipboard entry the result is an empty list, so "nothing copied" can be checked before
 * any copy. The `__standins` object itself must exist, or the evaluation throws.
 */
const clipboardTexts = (page: Page) => page.evaluate(() => (window.__standins!.clipboard as { texts: string[] } | undefined)?.texts ?? []);

/** Draws from the girls' box for free and waits for the note. */
async function drawNote(page: Page) {
  // Needs a free draw left: with the day's draws used up the same card shows the coins dialog, and
  // the wait below would time out. The pattern leaves the middle of the title open because it
  // varies with the note drawn.
  await boxButton(page, '抽取1张女生纸条').click();
  await expect(card(page).getByText(/^你抽到一张.+纸条$/)).toBeVisible();
}

// The tests are registered once for each platform while the file loads. The platform in the group
// title and in the screenshot names keeps the runs apart.
for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a free put into the own box, then a free draw with the author\'s contact buttons', async ({ page }) => {
      const puts = posts(page, PUT);
      const draws = posts(page, DRAW);
      // The WeChat account matters: a user without contact accounts gets a dialog in place of the
      // publishing, as a later test shows.
      const user = await signInAsNewUser(page, platform, { gender: 'F', profile: { wechatAccount: 'wx_put_test' } });
      await boxButton(page, '放入1张女生纸条').click();
      await expect(sheet(page).getByText('放入一张女生纸条')).toBeVisible();
      await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(0);
      // The spaces in front and the line break at the end are deliberate. The request further down
      // must carry the text without them.
      await sheet(page).getByRole('textbox', { name: '写下你想说的话' }).fill('  周末一起去看展吗\n');
      // Two types are picked in turn to show that the second replaces the first; only "情感" may
      // stay checked and reach `msgType`.
      await sheet(page).getByRole('radio', { name: '恋爱' }).click();
      await sheet(page).getByRole('radio', { name: '情感' }).click();
      await expect(sheet(page).getByRole('radio', { checked: true })).toHaveText('情感');
      expect(await sheet(page).getByRole('button', { name: '发布' }).locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(251, 97, 140)');
      await shot(page, `${platform}-put-sheet`);
      await sheet(page).getByRole('button', { name: '发布' }).click();
      await expect(alert(page).getByText('确认发布？')).toBeVisible();
      await shot(page, `${platform}-put-confirm`);
      // The sheet and the alert both have a button "发布". The one in the sheet only opens the
      // confirmation, so this tap must be looked up in the alert.
      await alert(page).getByRole('button', { name: '发布' }).click();
      await expect(toast(page)).toHaveText('纸条已放入');
      await expect(sheet(page)).toHaveCount(0);
      // The bodies are read once, without retrying, so the toast and the closed sheet are awaited
      // first. One element in the list means exactly one put was sent.
      expect(puts.bodies).toEqual([expect.objectContaining({ userId: user.userId, gender: 'F', msgType: '情感', content: '周末一起去看展吗', useCoin: 'N' })]);

      await drawNote(page);
      expect(draws.bodies).toEqual([expect.objectContaining({ gender: 'F', useCoin: 'N' })]);
      await expect(card(page).getByRole('button', { name: '聊天' })).toBeVisible();
      await shot(page, `${platform}-drawn-note`);
      await card(page).getByRole('button', { name: '关闭' }).click();
      await expect(card(page)).toHaveCount(0);
      // Closing the card also removes its entry from the route stack, leaving the home route
      // alone.
      expect(await routes(page)).toEqual([HOME]);
    });

    test('draws used up with coins: the coins dialog, and a double tap on going on draws once with coins', async ({ page }) => {
      const draws = posts(page, DRAW);
      // Three draws use up the free ones, and 30 coins cover the price of 10, so the dialog offers
      // to go on instead of to recharge.
      await signInAsNewUser(page, platform, { profile: { coinBalance: 30 }, today: { draws: 3 } });
      await boxButton(page, '抽取1张男生纸条').click();
      await expect(card(page).getByText('今日免费抽取次数已用完，需消耗10红豆一次。成为会员每月可免费获得300红豆')).toBeVisible();
      await expect(card(page).getByRole('button', { name: '升级会员' })).toBeVisible();
      await shot(page, `${platform}-coins-dialog`);
      await card(page).getByRole('button', { name: '继续抽取纸条' }).dblclick();
      await expect(card(page).getByText(/^你抽到一张.+纸条$/)).toBeVisible();
      // Gives a second request from the double tap time to arrive before the list is read. The
      // single body, with `useCoin` "Y", also shows that the first tap, which led to the dialog,
      // posted no draw.
      await settled(page);
      expect(draws.bodies).toEqual([expect.objectContaining({ gender: 'M', useCoin: 'Y' })]);
      await expect(card(page)).toHaveCount(1);
    });

    test('puts used up without coins: "立即充值" opens the coin page from the home screen', async ({ page }) => {
      const checks = posts(page, CHECK);
      // One put uses up the free one, and 5 coins are less than the price of 10, which leads to
      // the recharge button.
      await signInAsNewUser(page, platform, { profile: { coinBalance: 5 }, today: { puts: 1 } });
      await boxButton(page, '放入1张女生纸条').click();
      await expect(card(page).getByText('今日免费放入次数已用完，需消耗10红豆一次。成为会员每月可免费获得300红豆')).toBeVisible();
      await shot(page, `${platform}-no-coins-dialog`);
      await card(page).getByRole('button', { name: '立即充值' }).click();
      // There is no null entry between the two routes: the dialog has left the stack by the time
      // the coin page lies on it.
      await expect.poll(() => routes(page)).toEqual([HOME, 'page/paymentPage?pageSource=HOME&paymentType=COIN']);
      expect(checks.bodies).toEqual([expect.objectContaining({ actionType: 'PUT' })]);
    });

    test('a non-member\'s WeChat tap: the membership sheet; its chevron copies nothing, a WeChat purchase copies on the home tab', async ({ page }) => {
      await signInAsNewUser(page, platform);
      // A locator is looked up anew at each use, so the same constant serves again after the sheet
      // has opened and closed.
      const post = homeTab(page).locator('.app-exposure-card').filter({ hasText: '暖暖' }).first();
      await post.getByRole('button', { name: '微信' }).click();
      await expect(sheet(page).getByText('会员升级')).toBeVisible();
      await sheet(page).getByRole('button', { name: '返回' }).click();
      await expect(sheet(page)).toHaveCount(0);
      expect(await clipboardTexts(page)).toEqual([]);

      await post.getByRole('button', { name: '微信' }).click();
      await sheet(page).getByRole('button', { name: '立即购买' }).click();
      await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '微信', exact: true }).click();
      // The post's button is not tapped again after paying: the purchase itself completes the copy
      // that the tap had asked for.
      await expect.poll(() => clipboardTexts(page)).toEqual(['nuannuan_cd']);
      await expect(toast(page)).toHaveText('已复制');
      expect(await routes(page)).toEqual([HOME]);
    });

    test('"chat" opens the chat over the note, and back finds the note again', async ({ page }) => {
      const chatChecks = posts(page, CHAT_CHECK);
      const user = await signInAsNewUser(page, platform);
      await drawNote(page);
      // Read before leaving, so that the end of the test can tell the same note from a newly drawn
      // one.
      const title = await card(page).locator('.app-murvo-note-title').textContent();
      await card(page).getByRole('button', { name: '聊天' }).dblclick();
      // The null entry is the note card, still open under the chat. The double tap must add the
      // chat once, and the check below must have been posted once, with these two fields and no
      // others.
      await expect.poll(() => routes(page)).toEqual([HOME, null, CHAT]);
      await settled(page);
      expect(chatChecks.bodies).toEqual([{ fromUserId: user.userId, toUserId: expect.any(String) }]);
      // A hand-made `backbutton` event on the document takes the place of the device's back
      // button, in both platform modes.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME, null]);
      await expect(card(page).locator('.app-murvo-note-title')).toHaveText(title!);
    });

    test('a non-member\'s fourth new chat partner today: the toast and the membership sheet, no chat', async ({ page }) => {
      // Three chats fill today's free quota, so the author of the drawn note would be the fourth
      // partner.
      await signInAsNewUser(page, platform, { today: { chats: 3 } });
      await drawNote(page);
      await card(page).getByRole('button', { name: '聊天' }).click();
      await expect(toast(page)).toHaveText('已达今日免费聊天限额');
      await expect(sheet(page).getByText('会员升级')).toBeVisible();
      await shot(page, `${platform}-chat-quota`);
      // The two null entries are the note card and the membership sheet above it; a chat route
      // would show here.
      expect(await routes(page)).toEqual([HOME, null, null]);
    });

    test('a user without contact accounts: the "Nuvelo" dialog, profile editing over the sheet, and the form kept', async ({ page }) => {
      await signInAsNewUser(page, platform, { gender: 'M' });
      await boxButton(page, '放入1张男生纸条').click();
      const field = sheet(page).getByRole('textbox', { name: '写下你想说的话' });
      await field.fill('一起打球');
      // The boys' box colour on the icon and the chosen type.
      expect(await sheet(page).getByRole('button', { name: '发布' }).locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(104, 134, 248)');
      await sheet(page).getByRole('radio', { name: '游戏' }).click();
      await sheet(page).getByRole('button', { name: '发布' }).click();
      await alert(page).getByRole('button', { name: '发布' }).click();
      // The confirmation and this message share the role `alertdialog`, so waiting for the text
      // makes sure the second has come before its button is tapped.
      await expect(alert(page).getByText('你没有有效的联系方式，请在个人中心添加后再放纸条')).toBeVisible();
      await expect(alert(page).getByText('Nuvelo')).toBeVisible();
      await shot(page, `${platform}-no-contacts`);
      await alert(page).getByRole('button', { name: '去编辑' }).click();
      // The alert is gone from the stack, while the null entry of the put sheet stays below the
      // profile editor. That is why the form can still be there after going back.
      await expect.poll(() => routes(page)).toEqual([HOME, null, '/page/account/editProfile']);
      await settled(page);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME, null]);
      await expect(field).toHaveValue('一起打球');
      // The text and the chosen type are both checked, since each is a separate part of the form
      // that a rebuilt sheet would lose.
      await expect(sheet(page).getByRole('radio', { checked: true })).toHaveText('游戏');
    });
  });
}

test.describe('a dark system', () => {
  // Applies to each test in this group and makes the browser report a dark colour scheme to the
  // page.
  test.use({ colorScheme: 'dark' });

  for (const platform of PLATFORMS) {
    test(`${platform}: the note card and the put sheet stay white with black text`, async ({ page }) => {
      await signInAsNewUser(page, platform, { profile: { wechatAccount: 'wx_dark' } });
      await drawNote(page);
      await shot(page, `${platform}-dark-note`);
      // Returns the background and then the text colour as computed at that moment, without
      // retrying, so the element must already be on show. `ReturnType<typeof card>` gives the
      // locator type without a further import.
      const colours = (locator: ReturnType<typeof card>) => locator.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color]);
      expect(await colours(card(page))).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      await card(page).getByRole('button', { name: '关闭' }).click();
      // The card has to be gone before the box button beneath it is tapped for the second half of
      // the test.
      await expect(card(page)).toHaveCount(0);
      await boxButton(page, '放入1张女生纸条').click();
      await expect(sheet(page).getByText('放入一张女生纸条')).toBeVisible();
      await shot(page, `${platform}-dark-put-sheet`);
      expect(await colours(sheet(page).locator('.app-publish-note-page'))).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    });
  }
});
