import { expect, test, type Page, type WebSocket } from '@playwright/test';
import {
  CHAT_ROUTE as CHAT,
  HOME_ROUTE,
  PLATFORMS,
  cameraPhoto,
  openChat,
  posts,
  routes,
  screenshotsIn,
  secondPhone,
  settled,
  signInAsNewUser,
  toast,
  type PlatformMode,
  type TestUser,
} from './support';

const GALLERY = 'page/widget/galleryImages';
const shot = screenshotsIn('chat');

/**
 * Compared with the sent value as one string, so the order of the keys and the missing spaces
 * matter as much as the values.
 */
const customData = (platform: PlatformMode) =>
  `{"source":"Murvo","platform":"${platform === 'ios' ? 'iOS' : 'Android'}","msgType":"","fromUserTag":"","toUserTag":"","sender":""}`;

interface Frame {
  seq?: number;
  op?: string;
  params?: Record<string, unknown>;
}

/** The IM requests the page sends over its relay socket, decoded, in order. */
function imRequests(page: Page): Frame[] {
  // The array is returned while still empty and filled by the listeners later. The websocket event
  // only reports sockets opened after it is registered, so callers do this before signing in.
  const frames: Frame[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      // Payloads that don't parse are dropped, so one odd frame can't fail the test from inside an
      // event handler.
      try {
        frames.push(JSON.parse(String(payload)) as Frame);
      } catch {
        // Not a request of ours.
      }
    });
  });
  return frames;
}

const opsOf = (frames: Frame[], op: string) => frames.filter((frame) => frame.op === op);

const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`);
const list = (page: Page) => chat(page).locator('.app-chat-list');
/**
 * The anchors keep "消息 1" from matching "消息 10". The text goes into the pattern unescaped, so it
 * must hold no regular expression characters; texts with brackets or question marks are looked up
 * with getByText instead.
 */
const bubble = (page: Page, text: string) => chat(page).locator('.app-chat-text', { hasText: new RegExp(`^${text}$`) });

async function send(page: Page, text: string) {
  await chat(page).getByRole('textbox', { name: '输入消息' }).fill(text);
  // Without exact, the name would also match the media button "发送媒体文件" and the state marks "已发送"
  // and "发送失败", which contain the same word.
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
}

async function inject(page: Page, body: Record<string, unknown>) {
  const reply = await page.request.post('/__standin/im/message', { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as { msgIDs: string[] };
}

/** The message texts drawn now, top to bottom. */
const drawnTexts = (page: Page) => chat(page).locator('.app-chat-row .app-chat-text').allTextContents();

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a trimmed text and a real photo go between two new users, with the app\'s data and the gallery', async ({ page, browser, baseURL }) => {
      const framesA = imRequests(page);
      const a = await signInAsNewUser(page, platform, { profile: { nickName: '甲' } });
      // The partner runs in a browser context of its own, with separate storage and sign-in; the
      // test closes it at the end.
      const { page: pageB, user: b } = await secondPhone(browser, platform, baseURL!);
      await openChat(page, b);
      await expect(chat(page).getByText('暂无消息')).toBeVisible();
      await expect(chat(page).getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
      await chat(page).getByRole('textbox', { name: '输入消息' }).fill('   ');
      // Blanks alone count as no message: the send button stays away, as with an untouched field.
      await expect(chat(page).getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
      await shot(page, `${platform}-empty`);

      await send(page, '  你好  ');
      await expect(chat(page).getByRole('textbox', { name: '输入消息' })).toHaveValue('');
      await expect(bubble(page, '你好')).toBeVisible();
      await expect(chat(page).getByRole('button', { name: '已发送' })).toBeVisible();
      const [sent] = opsOf(framesA, 'send');
      // The spaces typed around the text must already be gone in the request, not just in the
      // bubble.
      expect(sent?.params).toMatchObject({ receiver: b.userId, groupID: '', cloudCustomData: customData(platform), content: { elemType: 1, text: '你好' } });

      await openChat(pageB, a);
      await expect(bubble(pageB, '你好')).toBeVisible();

      // B sends a photo from the library; A sees it in a box of its shape, then in the gallery.
      const chooser = pageB.waitForEvent('filechooser');
      await chat(pageB).getByRole('button', { name: '发送媒体文件' }).click();
      await pageB.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(pageB, 2000, 1500) });
      await expect(chat(pageB).getByRole('button', { name: '已发送' })).toBeVisible();
      const image = chat(page).getByRole('button', { name: '图片' });
      await expect(image.locator('img')).toBeVisible();
      const box = (await image.boundingBox())!;
      // The photo is 2000 by 1500, and 1500 / 2000 = 0.75. One digit of precision accepts a
      // difference below 0.05, which leaves room for rounding in the layout.
      expect(box.height / box.width).toBeCloseTo(0.75, 1);
      // The photo arrives reduced from 2000 to 1440 pixels in width. It is polled because
      // naturalWidth is 0 until the image has loaded.
      await expect.poll(() => image.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1440);
      await shot(page, `${platform}-conversation`);
      await shot(pageB, `${platform}-conversation-b`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-conversation-dark`);
      await image.click();
      // The gallery's route name carries a query, so only the part before the question mark is
      // compared. The locator after it matches by prefix for the same reason.
      await expect.poll(async () => (await routes(page)).map((name) => name?.split('?')[0])).toEqual([HOME_ROUTE, CHAT, GALLERY]);
      await expect(page.locator(`[data-route^="${GALLERY}"] .app-gallery-image`)).toBeVisible();
      await pageB.context().close();
    });

    test('45 messages page up in order, without a duplicate and without moving what is on screen', async ({ page }) => {
      const framesA = imRequests(page);
      const b = await createPartner(page);
      const a = await signInAsNewUser(page, platform);
      // One call stores the whole history: the text and the count of 45 become "消息 1" to "消息 45".
      await inject(page, { from: b.userId, to: a.userId, text: '消息', count: 45 });
      await openChat(page, b);
      await expect(bubble(page, '消息 45')).toBeVisible();
      expect((await drawnTexts(page)).at(-1)).toBe('消息 45');
      await shot(page, `${platform}-history`);
      // Opened at the newest message: nothing older was asked for yet.
      expect(opsOf(framesA, 'getHistory')).toHaveLength(1);

      // The list holds only part of its rows in the document at a time, so the texts are gathered
      // over several scroll positions. Each is kept once, in the order it first appeared.
      const seen: string[] = [];
      const collect = async () => {
        for (const text of await drawnTexts(page)) if (!seen.includes(text)) seen.push(text);
      };
      // Pages hold 20 messages: the first brings 26 to 45, the second 6 to 25 and the third 1 to
      // 5. Each pair names the oldest text loaded so far and the one that only the next page can
      // bring.
      for (const [oldestLoaded, next] of [
        ['消息 26', '消息 25'],
        ['消息 6', '消息 5'],
      ] as const) {
        // Up to just short of the top, so the oldest row is drawn, then on to the top, where the next page is asked for.
        await list(page).evaluate((element) => (element.scrollTop = 320));
        await expect(bubble(page, oldestLoaded)).toBeAttached();
        // Scrolling and measuring happen in one call inside the page, so the next page can't be
        // inserted between them and spoil the starting position.
        const before = await list(page).evaluate((element, text) => {
          element.scrollTop = 100;
          const row = [...element.querySelectorAll('.app-chat-text')].find((node) => node.textContent === text)!;
          return row.getBoundingClientRect().top;
        }, oldestLoaded);
        await expect(bubble(page, next)).toBeAttached();
        await settled(page);
        const after = (await bubble(page, oldestLoaded).boundingBox())!.y;
        // Both values are distances from the top of the viewport, so they can be subtracted
        // directly. Rows added above would push this one down unless the list corrects its scroll
        // position; under two pixels is accepted as rounding.
        expect(Math.abs(after - before)).toBeLessThan(2);
      }
      // Three pages of messages, then the empty one that ends the history.
      await expect.poll(() => opsOf(framesA, 'getHistory').map((frame) => frame.params?.lastMsgID === null)).toEqual([true, false, false, false]);
      // Every text once, oldest at the top.
      await list(page).evaluate((element) => (element.scrollTop = 0));
      await expect(bubble(page, '消息 1')).toBeVisible();
      // Moving half a screen at a time makes neighbouring positions overlap, so no row is skipped.
      // The limit of 20 steps ends the loop even if the newest text never shows up.
      for (let step = 0; step < 20 && !seen.includes('消息 45'); step++) {
        await collect();
        await list(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
        await settled(page);
      }
      // The loop can stop right after a scroll, before the rows drawn there were gathered.
      await collect();
      expect(seen).toEqual(Array.from({ length: 45 }, (_, index) => `消息 ${index + 1}`));
      const drawn = await drawnTexts(page);
      // seen drops repeats by itself and so can't reveal a row drawn twice. Comparing the number
      // of distinct texts with the number of rows does.
      expect(new Set(drawn).size).toBe(drawn.length);
      // The list was at its top once more in the meantime; after the empty page, that must not ask
      // for history again.
      expect(opsOf(framesA, 'getHistory')).toHaveLength(4);
    });

    test('what a peer sends shows as plain text: a malformed custom message as it came, a link fetched by nobody', async ({ page }) => {
      const b = await createPartner(page);
      const a = await signInAsNewUser(page, platform);
      const fetched: string[] = [];
      // Registered before the chat opens, so a fetch made while the message is being drawn is
      // noted as well as one caused by the later tap.
      page.on('request', (request) => {
        if (request.url().includes('link-preview-probe')) fetched.push(request.url());
      });
      await openChat(page, b);
      const origin = new URL(page.url()).origin;
      // The data breaks off in the middle of its JSON, so it can't be parsed and has to appear
      // exactly as it came.
      await inject(page, { from: b.userId, to: a.userId, data: '{"msgType": "TIPS", oops', desc: '' });
      await inject(page, { from: b.userId, to: a.userId, text: `看看 ${origin}/link-preview-probe?x=1 <img src=x onerror=alert(1)>` });
      await expect(chat(page).getByText('{"msgType": "TIPS", oops', { exact: true })).toBeVisible();
      await expect(chat(page).getByText(`看看 ${origin}/link-preview-probe?x=1 <img src=x onerror=alert(1)>`)).toBeVisible();
      // No link and no image element may arise from the message text; the markup in it stays
      // visible characters.
      await expect(chat(page).locator('.app-chat-list a, .app-chat-list img[src="x"]')).toHaveCount(0);
      await shot(page, `${platform}-peer-content`);
      await chat(page).getByText(/link-preview-probe/).click();
      await settled(page);
      expect(fetched).toEqual([]);
      // The tap on the address opened no other screen either.
      expect(await routes(page)).toEqual([HOME_ROUTE, CHAT]);
    });

    test('the report sheet asks for a reason and sends it; a block closes the chat and refuses the partner\'s next message', async ({ page, browser, baseURL }) => {
      const reports = posts(page, '/secure/reportUser');
      const blocks = posts(page, '/secure/blockUnblockUser');
      const a = await signInAsNewUser(page, platform);
      const { page: pageB, user: b } = await secondPhone(browser, platform, baseURL!);
      await openChat(page, b);

      await chat(page).getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '举报' }).click();
      const sheet = page.locator('.app-report-sheet');
      await expect(sheet.getByRole('checkbox')).toHaveCount(5);
      await shot(page, `${platform}-report`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-report-dark`);
      await sheet.getByRole('button', { name: '发送' }).click();
      await expect(toast(page)).toHaveText('请选择一项举报类型');
      expect(reports.bodies).toEqual([]);
      await sheet.getByRole('checkbox', { name: '涉嫌诈骗' }).check();
      await sheet.getByRole('checkbox', { name: '广告骚扰' }).check();
      // The reasons are checkboxes but behave as a single choice: ticking the second clears the
      // first, so the report below carries only RR_AD.
      await expect(sheet.getByRole('checkbox', { name: '涉嫌诈骗' })).not.toBeChecked();
      await sheet.getByRole('button', { name: '发送' }).click();
      await expect(toast(page)).toHaveText('感谢您的反馈，我们将尽快审核该用户行为，并进行相应处理');
      await expect(sheet).toHaveCount(0);
      expect(reports.bodies).toEqual([{ reportedUserId: b.userId, userId: a.userId, reportedReason: { key: 'RR_AD', value: '广告骚扰' } }]);
      expect(await routes(page)).toEqual([HOME_ROUTE, CHAT]);
      await expect(toast(page)).toHaveCount(0);

      await chat(page).getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '屏弊' }).click();
      const confirm = page.getByRole('alertdialog', { name: '确认屏蔽此用户?' });
      await expect(confirm).toBeVisible();
      await shot(page, `${platform}-block-confirm`);
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      expect(blocks.bodies).toEqual([{ userId: a.userId, actionType: 'BLOCKED', blockedUserId: b.userId }]);
      const results = await page.evaluate(() => (window.__standins!.navigator as { results: { name: string; result: unknown }[] }).results);
      // Closing through a block hands null back to whoever opened the chat, while the back button
      // hands back true.
      expect(results).toEqual([{ name: CHAT, result: null }]);
      const relay = await (await page.request.get(`/__standin/im/users/${a.userId}`)).json();
      // The HTTP call alone doesn't prove the effect, so the relay's own list for this user is
      // read too. It is what refuses the partner's message below.
      expect(relay.blackList).toEqual([b.userId]);

      await openChat(pageB, a);
      await send(pageB, '还在吗');
      const failed = chat(pageB).getByRole('button', { name: '发送失败' });
      await expect(failed).toBeVisible();
      // The failure mark is a button, and its explanation appears only when it is tapped.
      await failed.click();
      await expect(toast(pageB)).toHaveText('消息发送失败');
      await shot(pageB, `${platform}-send-failed`);
      await pageB.context().close();
    });

    test('going to the background marks the chat read, coming back reads the newest page afresh; the chevron closes with true', async ({ page }) => {
      const framesA = imRequests(page);
      const b = await createPartner(page);
      const a = await signInAsNewUser(page, platform);
      await inject(page, { from: b.userId, to: a.userId, text: '早上好' });
      await openChat(page, b);
      await expect(bubble(page, '早上好')).toBeVisible();
      // The mark one second after the chat opened, after the one after its first page.
      await expect.poll(() => opsOf(framesA, 'markRead').length).toBe(2);
      // Sends the page a lifecycle state as if the system had changed it; the browser tab itself
      // stays in front.
      const lifecycle = (state: string) => page.evaluate((next) => (window.__standins!.appLifecycle as { emit(state: string): void }).emit(next), state);

      await lifecycle('paused');
      await expect.poll(() => opsOf(framesA, 'markRead').length).toBe(3);
      await inject(page, { from: b.userId, to: a.userId, text: '在吗' });
      // Waiting for the bubble makes sure the message was delivered live before the history
      // requests are counted. It is then on screen already when the newest page is read again.
      await expect(bubble(page, '在吗')).toBeVisible();
      const pages = opsOf(framesA, 'getHistory').length;
      await lifecycle('resumed');
      await expect.poll(() => opsOf(framesA, 'getHistory').length).toBe(pages + 1);
      expect(opsOf(framesA, 'getHistory').at(-1)!.params).toEqual({ userID: b.userId, count: 20, lastMsgID: null });
      // The page read on return contains both messages, and both were already drawn. Each may
      // still appear only once.
      await expect.poll(() => drawnTexts(page)).toEqual(['早上好', '在吗']);

      await chat(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      const results = await page.evaluate(() => (window.__standins!.navigator as { results: { name: string; result: unknown }[] }).results);
      expect(results).toEqual([{ name: CHAT, result: true }]);
      // Three marks had gone out by the time of the pause, so a fourth must fall between the
      // return and the closing. More are allowed.
      expect(opsOf(framesA, 'markRead').length).toBeGreaterThanOrEqual(4);

      // Opened without a partner, the chat closes at once and asks the IM nothing.
      const frames = framesA.length;
      await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/message/chatMessages'));
      // The first result came from the back button; a second one shows that this chat has opened
      // and closed again. Checking the routes earlier could pass before it had even opened.
      await expect.poll(() => page.evaluate(() => (window.__standins!.navigator as { results: unknown[] }).results.length)).toBe(2);
      expect(await routes(page)).toEqual([HOME_ROUTE]);
      // Conversation list requests are left out of the check, as are frames without an op; no
      // other request may follow.
      expect(framesA.slice(frames).filter((frame) => frame.op !== undefined && frame.op !== 'getConversationList')).toEqual([]);
    });
  });
}

/** A partner who only sends through the stand-in. */
async function createPartner(page: Page): Promise<TestUser> {
  const reply = await page.request.post('/__standin/users', { data: { profile: { nickName: '乙' } } });
  // Stops here if the account could not be made, rather than later with messages from an undefined
  // user.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as TestUser;
}
