import { expect, test, type Locator, type Page } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, addTestMoments, createTestUser, posts, routes, screenshotsIn, secondPhone, signInAsNewUser, toast, type TestMomentPlan, type TestUser } from './support';

// A moment's comments against the stand-in: the empty list, commenting and replying between two phones,
// deleting, the feed's counter, long texts, the load-more threshold and the server's refusal of an
// empty text. Every test makes moments of its own users.

const COMMENTS = 'page/moment/momentComments';
const LIST = '/secure/getMomentCommentList';
const ADD = '/secure/addMomentComment';
const shot = screenshotsIn('moment_comments');

/**
 * The current time in base 36 followed by up to four random base-36 characters, so tests started
 * in the same millisecond are still very likely to get different texts.
 */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Matches the start of the route, because the full name ends in a query with the moment's id.
 */
const screen = (page: Page) => page.locator(`[data-route^="${COMMENTS}"]`);
/**
 * Matches any part of the row's text. Replies are drawn inside their comment's row, so a reply's
 * text finds the comment around it too; `replyOf` narrows it to the reply alone.
 */
const rowOf = (page: Page, text: string) => screen(page).locator('.app-comment-item', { hasText: text });
const replyOf = (page: Page, text: string) => screen(page).locator('.app-comment-reply', { hasText: text });
/**
 * Looked up on the whole page, not within the comments screen as the rows are.
 */
const input = (page: Page) => page.locator('.app-input-bottom-field');
const feedRow = (page: Page, text: string) => page.locator(`[data-route="${HOME_ROUTE}"] [data-tab="moments"] .app-moment-item`, { hasText: text });

/**
 * The plan is spread after the generated content, so a `content` in it would win while the
 * returned text stayed the generated one. Callers therefore pass other fields only, such as
 * `comments`.
 */
async function momentOf(page: Page, author: Pick<TestUser, 'userId'>, plan: Partial<TestMomentPlan> = {}): Promise<{ momentId: string; text: string }> {
  const text = unique('动态');
  const [momentId] = await addTestMoments(page, author, [{ content: text, ...plan }]);
  return { momentId: momentId!, text };
}

async function openComments(page: Page, momentId: string) {
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  // Goes straight to the route without passing through the feed, so the position of the moment's
  // row there plays no part.
  await page.evaluate((path) => (window.__standins!.navigate as (path: string) => void)(path), `${COMMENTS}?momentId=${momentId}`);
  await expect(screen(page).getByText('评论', { exact: true })).toBeVisible();
}

/**
 * Scrolls the feed until the moment's row is drawn: moments that parallel tests add top the feed, and
 * the list draws only the rows near the screen.
 */
async function drawFeedRow(page: Page, text: string) {
  // Some row has to be there first. Without this wait, a count of zero below could simply mean
  // that the feed has not loaded yet.
  await expect(page.locator(`[data-route="${HOME_ROUTE}"] [data-tab="moments"] .app-moment-item`).first()).toBeVisible();
  if ((await feedRow(page, text).count()) > 0) return;
  // Scrolled by script: the feed may lie under the comments screen.
  const scrollFeed = (to: 'top' | 'down') =>
    page.locator(`[data-route="${HOME_ROUTE}"] [data-tab="moments"] ion-content.zr-content`).evaluate(async (content, where) => {
      // `ion-content` scrolls an inner element, which it hands out asynchronously; setting
      // `scrollTop` on the host itself would move nothing.
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Steps of 300 pixels are meant to be short against the screen, so that a row is drawn at
      // some step instead of being jumped over.
      scroller.scrollTop = where === 'top' ? 0 : scroller.scrollTop + 300;
    }, to);
  await scrollFeed('top');
  // At most 30 steps of 300 pixels, 9000 in all, counting the row again before each one. Running
  // out raises no error here; the caller's next expectation on the row fails instead.
  for (let step = 0; step < 30 && (await feedRow(page, text).count()) === 0; step++) await scrollFeed('down');
}

/** The feed's comment counter of the moment, once its row is drawn (the feed reloads after a comment). */
async function feedCommentCount(page: Page, text: string): Promise<string | null> {
  await drawFeedRow(page, text);
  // The row can disappear again while the feed reloads. The short timeout and the null let a
  // surrounding `expect.poll` try once more instead of failing the test.
  return feedRow(page, text).getByTestId('moment-comment-count').textContent({ timeout: 1000 }).catch(() => null);
}

/** Opens the feed tab and, from the moment's counter, its comments. */
async function openFromFeed(page: Page, text: string) {
  // Tapped even when the feed may already be the open tab. The row is searched for only after
  // that.
  await page.locator(`[data-route="${HOME_ROUTE}"]`).getByRole('tab', { name: '树洞' }).click();
  await drawFeedRow(page, text);
  // Dispatched rather than clicked at a point: rows above still settle their heights and move it.
  await feedRow(page, text).getByRole('button', { name: '评论' }).dispatchEvent('click');
  await expect(screen(page).getByText('评论', { exact: true })).toBeVisible();
}

/** The bottom field, then the text typed into the input and the keyboard's send key. */
async function send(page: Page, text: string, expectedHint = '请输入评论的内容') {
  // The input of an earlier opening is gone first.
  await expect(input(page)).toHaveCount(0);
  // This field on the screen only opens the real input, which appears separately and takes the
  // focus.
  await screen(page).getByRole('textbox', { name: '写评论' }).click();
  // The text is typed through the keyboard and goes to whatever has the focus, so typing before
  // this point would lose characters.
  await expect(input(page)).toBeFocused();
  await expect(input(page)).toHaveAttribute('placeholder', expectedHint);
  // An empty text skips the typing, and the send key is then pressed on an untouched input.
  if (text) await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Pulls the list down past its header and lets go. */
async function pull(page: Page) {
  // `boundingBox` gives null for an element that is not visible, so the list has to be on screen
  // before a pull.
  const box = (await screen(page).locator('.app-moment-comments-list').boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 60);
  await page.mouse.down();
  // A drag of 300 pixels in 12 moves of 25 each. A single jump would give the list only one move
  // event to follow.
  await page.mouse.move(box.x + 200, box.y + 360, { steps: 12 });
  await page.mouse.up();
  // Waits for the header to come to rest, so the caller does not go on while it is still pulled or
  // refreshing.
  await expect(screen(page).locator('.zr-header')).toHaveAttribute('data-state', 'idle');
}

/**
 * Height divided by line height: 100 pixels at 20 per line gives 5. Rounding absorbs fractions of
 * a pixel. The computed line height has to be a length, since `normal` would parse to NaN.
 */
const lineCount = (text: Locator) => text.evaluate((element) => Math.round(element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight)));

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a moment without comments shows the loading indicator while page 0 comes, then the empty view', async ({ page }) => {
      const me = await signInAsNewUser(page, platform);
      const { momentId } = await momentOf(page, me);
      // Armed before the screen opens and tied to this moment's id. The 1.5 seconds leave time to
      // see the indicator, which might otherwise be gone before the first check.
      await page.request.post('/__standin/faults', { data: { kind: 'slow', delayMs: 1500, path: LIST, bodyIncludes: momentId } });
      await openComments(page, momentId);
      await expect(screen(page).locator('.app-global-progress')).toBeVisible();
      await expect(screen(page).getByText('暂无评论，赶紧抢沙发')).toBeVisible();
      await expect(screen(page).locator('.app-global-progress')).toHaveCount(0);
      // No footer means that no further page is offered for an empty list.
      await expect(screen(page).locator('.zr-footer')).toHaveCount(0);
      await shot(page, `${platform}-empty`);
    });

    test('B comments on A\'s moment, A replies with B\'s name as the hint, B sees it after a pull; A deletes the own reply; the feed\'s counter follows', async ({ page, browser, baseURL }) => {
      const a = await signInAsNewUser(page, platform, { profile: { nickName: '阿甲' } });
      const { momentId, text } = await momentOf(page, a);
      // Cut to ten characters: the two of the name, a space and the first seven of the time stamp.
      // The random tail falls away.
      const b = await secondPhone(browser, platform, baseURL!, { profile: { nickName: unique('阿乙').slice(0, 10) } });
      const comment = unique('评论');
      const reply = unique('回复');

      // B, from the feed's counter.
      await openFromFeed(b.page, text);
      await expect(screen(b.page).getByText('暂无评论，赶紧抢沙发')).toBeVisible();
      await send(b.page, comment);
      await expect(toast(b.page)).toHaveText('评论成功');
      await expect(rowOf(b.page, comment)).toBeVisible();
      await expect(rowOf(b.page, comment).getByText(b.user.nickName)).toBeVisible();
      // B's own comment offers "删除".
      await expect(rowOf(b.page, comment).locator('.app-comment-bottom').getByRole('button', { name: '删除' })).toBeVisible();
      await b.page.goBack();
      await expect.poll(() => routes(b.page)).toEqual([HOME_ROUTE]);
      // Polled, because the counter is right only after the feed under the screen has loaded
      // again.
      await expect.poll(() => feedCommentCount(b.page, text)).toBe('1');

      // A replies.
      await openFromFeed(page, text);
      const row = rowOf(page, comment);
      await expect(row).toBeVisible();
      // `.app-comment-bottom` holds the comment's own buttons. Without that scope, the delete
      // button of a reply drawn inside the same row would be counted as well.
      await expect(row.locator('.app-comment-bottom').getByRole('button', { name: '删除' })).toHaveCount(0);
      await row.getByRole('button', { name: '回复' }).click();
      await expect(input(page)).toBeFocused();
      // The hint names the person being answered, which shows that the input was opened for this
      // comment and not for the moment.
      await expect(input(page)).toHaveAttribute('placeholder', `回复: ${b.user.nickName}:`);
      await shot(page, `${platform}-reply-input`);
      await page.keyboard.type(reply);
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveText('回复成功');
      await expect(input(page)).toHaveCount(0);
      await expect(replyOf(page, reply)).toBeVisible();
      await expect(replyOf(page, reply).getByText('阿甲')).toBeVisible();
      // The feed under the screen has reloaded its counts.
      await expect(feedRow(page, text).getByTestId('moment-comment-count')).toHaveText('2');
      await shot(page, `${platform}-replied`);
      // Dark colours are switched on for one screenshot and off again right after, so the later
      // screenshots stay comparable.
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-replied-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      // B sees the reply after a pull, without a "删除" on it.
      await openFromFeed(b.page, text);
      await expect(rowOf(b.page, comment)).toBeVisible();
      await pull(b.page);
      await expect(replyOf(b.page, reply)).toBeVisible();
      await expect(replyOf(b.page, reply).getByRole('button', { name: '删除' })).toHaveCount(0);

      // A deletes the own reply after the confirmation.
      const deletes = posts(page, '/secure/deleteCommentsReplies');
      await replyOf(page, reply).getByRole('button', { name: '删除' }).click();
      // Accepts either dialog role, since the texts checked below are what identifies it.
      const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
      await expect(dialog.getByText('Nuvelo')).toBeVisible();
      await expect(dialog.getByText('确认删除回复？')).toBeVisible();
      await shot(page, `${platform}-delete-confirm`);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('删除成功');
      await expect(replyOf(page, reply)).toHaveCount(0);
      // Only the reply goes; the comment it hung on stays, still without a delete button for A,
      // who did not write it.
      await expect(rowOf(page, comment)).toBeVisible();
      await expect(rowOf(page, comment).locator('.app-comment-bottom').getByRole('button', { name: '删除' })).toHaveCount(0);
      expect(deletes.bodies).toEqual([expect.objectContaining({ userId: a.userId, momentId, commentReplyId: expect.any(String), deleteType: 'COMMENT_REPLY' })]);
      // Down from 2 to 1: the counter adds up comments and replies, so removing the reply takes
      // one off.
      await expect(feedRow(page, text).getByTestId('moment-comment-count')).toHaveText('1');
      // The second phone runs in a browser context of its own, which this test closes itself.
      await b.page.context().close();
    });

    test('a long comment shows 5 lines and "展开", a long reply 3; each opens in full and folds again', async ({ page }) => {
      const me = await signInAsNewUser(page, platform);
      const other = await createTestUser(page, { profile: { nickName: '小鹿' } });
      // The pieces are joined without line breaks, so the number of lines comes from wrapping
      // alone.
      const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}行的评论写得很长很长很长，一直写到这一行放不下为止`).join('');
      const longReply = Array.from({ length: 8 }, (_, i) => `第${i + 1}句回复也写得很长很长很长很长`).join('');
      // The comment and its reply are created with the moment, by two different users, so nothing
      // has to be typed.
      const { momentId } = await momentOf(page, other, { comments: [{ userId: other.userId, content: long, replies: [{ userId: me.userId, content: longReply }] }] });
      await openComments(page, momentId);
      const row = screen(page).locator('.app-comment-item').first();
      // The child combinator picks the comment's own text. The replies inside the row use the same
      // collapsing element and would match otherwise.
      const commentText = row.locator('.app-comment-main > .app-collapse-text .app-collapse-text-body');
      const replyText = row.locator('.app-comment-reply .app-collapse-text-body');
      await expect(commentText).toBeVisible();
      expect(await lineCount(commentText)).toBe(5);
      expect(await lineCount(replyText)).toBe(3);
      await shot(page, `${platform}-collapsed`);

      // The locator is evaluated anew at each use. Two buttons match now; once the comment is open
      // its button reads "收起", and only the reply's is left.
      const toggles = row.getByRole('button', { name: '展开' });
      await expect(toggles).toHaveCount(2);
      await toggles.first().click();
      await expect(row.getByRole('button', { name: '收起' })).toHaveCount(1);
      expect(await lineCount(commentText)).toBeGreaterThan(5);
      // Needs no `first()`: the reply's button is the only one still offering to expand.
      await row.getByRole('button', { name: '展开' }).click();
      expect(await lineCount(replyText)).toBeGreaterThan(3);
      await shot(page, `${platform}-expanded`);
      // Both texts are open, so two buttons match; the first is the comment's, whose text must go
      // back to 5 lines.
      await row.getByRole('button', { name: '收起' }).first().click();
      expect(await lineCount(commentText)).toBe(5);
    });

    test('load-more is offered with 20 comments loaded, not with 19', async ({ page }) => {
      const me = await signInAsNewUser(page, platform);
      // One plan with a `count` makes that many comments, with a number added to the text: "楼 1",
      // "楼 2" and so on.
      const nineteen = await momentOf(page, me, { comments: [{ userId: me.userId, content: '楼', count: 19 }] });
      const twenty = await momentOf(page, me, { comments: [{ userId: me.userId, content: '楼', count: 20 }] });
      await openComments(page, nineteen.momentId);
      // Exact matching matters, as "楼 1" is also the beginning of "楼 10" to "楼 19". The wait also
      // makes sure the list has loaded before the footer is judged absent.
      await expect(screen(page).getByText('楼 1', { exact: true })).toBeVisible();
      await expect(screen(page).locator('.zr-footer')).toHaveCount(0);
      // The first moment's screen is left before the second opens, because `screen` matches the
      // comments route whatever its id.
      await page.goBack();
      await openComments(page, twenty.momentId);
      await expect(screen(page).getByText('楼 1', { exact: true })).toBeVisible();
      await expect(screen(page).locator('.zr-footer')).toHaveCount(1);
    });

    test('an empty text reaches the server and its refusal shows "评论失败"; two send keys make one comment', async ({ page }) => {
      const me = await signInAsNewUser(page, platform);
      const adds = posts(page, ADD);
      const { momentId } = await momentOf(page, me);
      await openComments(page, momentId);
      await expect(screen(page).getByText('暂无评论，赶紧抢沙发')).toBeVisible();
      // Created before sending, so that the reply to the empty text cannot slip past. The body is
      // then read from that same response.
      const refusals = page.waitForResponse((response) => response.url().endsWith(`/murvo/v1${ADD}`));
      await send(page, '');
      expect(await (await refusals).json()).toMatchObject({ code: 20104 });
      await expect(toast(page)).toHaveText('评论失败');
      // The empty text is not stopped in the app: one post goes out, with `content` as an empty
      // string.
      expect(adds.bodies).toEqual([expect.objectContaining({ userId: me.userId, momentId, content: '' })]);

      const text = unique('一次');
      await send(page, text);
      // `send` has already pressed the key once, so this is a second press right behind it, and it
      // must not produce another post.
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveText('评论成功');
      await expect(rowOf(page, text)).toHaveCount(1);
      // Two posts in all: the refused empty one and one for the text that was sent with two key
      // presses.
      expect(adds.bodies).toHaveLength(2);
      // A tap above the input closes it without sending.
      await expect(input(page)).toHaveCount(0);
      await screen(page).getByRole('textbox', { name: '写评论' }).click();
      await expect(input(page)).toBeFocused();
      await page.keyboard.type('不发了');
      // The tap lands at a fixed point near the top of the barrier, well away from the input at
      // the bottom.
      await page.locator('.app-input-bottom-barrier').click({ position: { x: 200, y: 100 } });
      await expect(input(page)).toHaveCount(0);
      // Still two, so the typed text was dropped when the input closed.
      expect(adds.bodies).toHaveLength(2);
      await shot(page, `${platform}-commented`);
    });
  });
}
