import { expect, test, type Page } from '@playwright/test';
import {
  CHAT_ROUTE,
  HOME_ROUTE,
  PLATFORMS,
  cameraPhoto,
  openChat,
  routes,
  screenshotsIn,
  secondPhone,
  settled,
  signInAsNewUser,
  toast,
} from './support';

// Two new users on two phones: what B sends shows live in A's conversation list, reading the chat
// clears the badge and the chat tab's dot, and a swiped-away conversation stays gone.

test.describe.configure({ timeout: 120_000 });

const shot = screenshotsIn('conversation_list');

interface Frame {
  seq?: number;
  op?: string;
  params?: Record<string, unknown>;
}

const parse = (message: string | Buffer): Frame => {
  try {
    return JSON.parse(String(message)) as Frame;
  } catch {
    return {};
  }
};

/**
 * The page's IM socket, routed through the test: the requests it sends, in order, and the relay's
 * answers to `heldOp` kept back, from its first request until `release()`.
 */
async function tapRelay(page: Page, heldOp: string) {
  const sent: Frame[] = [];
  const heldSeqs = new Set<number>();
  let released = false;
  const held: (() => void)[] = [];
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = parse(message);
      sent.push(frame);
      if (!released && frame.op === heldOp && frame.seq !== undefined) heldSeqs.add(frame.seq);
      server.send(message);
    });
    server.onMessage((message) => {
      const { seq } = parse(message);
      if (!released && seq !== undefined && heldSeqs.has(seq)) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    sent,
    ops: (op: string) => sent.filter((frame) => frame.op === op),
    /** Resolves once an answer is held. */
    held: () => expect.poll(() => held.length).toBeGreaterThan(0),
    /** The held answers go to the page, in order; later ones pass at once. */
    release: () => {
      released = true;
      for (const send of held.splice(0)) send();
    },
  };
}

const tabPage = (page: Page) => page.locator('[data-tab="message"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const dot = (page: Page) => tab(page, '消息').locator('.app-tab-dot[data-shown]');
const row = (page: Page, name: string) => tabPage(page).locator('ion-item-sliding.app-conversation', { has: page.locator('.app-conversation-title', { hasText: name }) });
const chat = (page: Page) => page.locator(`[data-route="${CHAT_ROUTE}"]`);

async function send(page: Page, text: string) {
  await chat(page).getByRole('textbox', { name: '输入消息' }).fill(text);
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat(page).locator('.app-chat-text', { hasText: text })).toBeVisible();
}

/** Drags the row from its right part to its left, as a finger swipes. */
async function swipeLeft(page: Page, name: string) {
  const box = (await row(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
}

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('B\'s messages fill A\'s list live; the chat read by the chevron clears badge and dot, the system back keeps the dot; a swiped-away row stays gone', async ({ page, browser, baseURL }) => {
      const relay = await tapRelay(page, 'getConversationList');
      const a = await signInAsNewUser(page, platform, { profile: { nickName: '阿甲' } });

      // The first page is still on its way: the loading indicator, then the empty view.
      await relay.held();
      await tab(page, '消息').click();
      await expect.poll(() => relay.ops('getConversationList').length).toBe(2);
      await expect(tabPage(page).locator('.app-global-progress')).toBeVisible();
      await expect(tabPage(page).getByText('消息', { exact: true })).toBeVisible();
      await shot(page, `${platform}-loading`);
      relay.release();
      await expect(tabPage(page).getByText('暂无消息')).toBeVisible();
      await expect(tabPage(page).locator('.app-global-progress')).toHaveCount(0);
      await shot(page, `${platform}-empty`);

      // B writes a text, then a photo; A's row comes and changes without a reload.
      const { page: pageB, user: b } = await secondPhone(browser, platform, baseURL!, { profile: { nickName: '小乙' } });
      const loads = relay.ops('getConversationList').length;
      await openChat(pageB, a);
      await send(pageB, '你好，在吗');
      await expect(row(page, '小乙')).toBeVisible();
      await expect(row(page, '小乙').locator('.app-conversation-preview')).toHaveText('你好，在吗');
      await expect(row(page, '小乙').getByLabel('1条未读')).toBeVisible();
      const chooser = pageB.waitForEvent('filechooser');
      await chat(pageB).getByRole('button', { name: '发送媒体文件' }).click();
      await pageB.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'IMG_3001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(pageB, 1200, 900) });
      await expect(row(page, '小乙').locator('.app-conversation-preview')).toHaveText('[图片]');
      await expect(row(page, '小乙').getByLabel('2条未读')).toHaveText('2');
      await expect(row(page, '小乙').locator('.app-conversation-time')).toHaveText('刚刚');
      expect(relay.ops('getConversationList')).toHaveLength(loads);
      await shot(page, `${platform}-live-row`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, `${platform}-live-row-dark`);
      await page.emulateMedia({ colorScheme: 'light' });
      // The dot shows once the chat tab isn't the one selected.
      await tab(page, '盲盒').click();
      await expect(dot(page)).toHaveCount(1);
      await shot(page, `${platform}-dot`);

      // Into the chat and out by its chevron: read, reloaded, and the dot goes.
      await tab(page, '消息').click();
      await expect(row(page, '小乙').getByLabel('2条未读')).toBeVisible();
      await row(page, '小乙').click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, CHAT_ROUTE]);
      await expect(chat(page).locator('.app-chat-title')).toHaveText('小乙');
      await settled(page);
      const beforeBack = relay.ops('getConversationList').length;
      await chat(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      await expect.poll(() => relay.ops('getConversationList').length).toBe(beforeBack + 1);
      expect(relay.ops('getConversationList').at(-1)?.params).toEqual({ nextSeq: '0', count: 50 });
      await expect(row(page, '小乙').locator('.app-conversation-badge')).toHaveCount(0);
      await tab(page, '盲盒').click();
      await expect(dot(page)).toHaveCount(0);

      // B's next message: the dot again; leaving the chat by the system back keeps it.
      await send(pageB, '明天见');
      await expect(dot(page)).toHaveCount(1);
      await tab(page, '消息').click();
      await expect(row(page, '小乙').locator('.app-conversation-preview')).toHaveText('明天见');
      await row(page, '小乙').click();
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE, CHAT_ROUTE]);
      await settled(page);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => routes(page)).toEqual([HOME_ROUTE]);
      await tab(page, '盲盒').click();
      await expect(dot(page)).toHaveCount(1);

      // A custom message, which only the server sends, previews as "[未知]".
      const injected = await page.request.post('/__standin/im/message', { data: { from: b.userId, to: a.userId, data: '{"msgType":"TIPS"}', desc: '' } });
      expect(injected.ok(), await injected.text()).toBe(true);
      await tab(page, '消息').click();
      await expect(row(page, '小乙').locator('.app-conversation-preview')).toHaveText('[未知]');

      // Swiped left, the row shows "删除" over half its width; a tap on the row closes it and opens nothing.
      const item = row(page, '小乙').locator('ion-item');
      await swipeLeft(page, '小乙');
      const remove = row(page, '小乙').getByRole('button', { name: '删除' });
      await expect(remove).toBeVisible();
      await settled(page);
      const [rowBox, paneBox] = [(await row(page, '小乙').boundingBox())!, (await remove.boundingBox())!];
      expect(paneBox.width).toBeCloseTo(rowBox.width / 2, 0);
      expect(paneBox.x + paneBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
      await expect(item).toHaveCSS('transform', `matrix(1, 0, 0, 1, ${-paneBox.width}, 0)`);
      await shot(page, `${platform}-swiped`);
      await page.mouse.click(rowBox.x + 60, rowBox.y + rowBox.height / 2);
      await expect(item).toHaveCSS('transform', 'none');
      expect(await routes(page)).toEqual([HOME_ROUTE]);

      // Swiped again (once the closed row takes swipes again), "删除" deletes; a tab tap's reload doesn't bring the row back.
      await expect(row(page, '小乙')).not.toHaveClass(/item-sliding-closing/);
      await swipeLeft(page, '小乙');
      await expect(remove).toBeVisible();
      await remove.click();
      await expect(toast(page)).toHaveText('删除成功');
      await expect(row(page, '小乙')).toHaveCount(0);
      await expect(tabPage(page).getByText('暂无消息')).toBeVisible();
      const beforeTap = relay.ops('getConversationList').length;
      await tab(page, '消息').click();
      await expect.poll(() => relay.ops('getConversationList').length).toBe(beforeTap + 1);
      await expect(tabPage(page).locator('.app-global-progress')).toHaveCount(0);
      await expect(row(page, '小乙')).toHaveCount(0);
      await expect(tabPage(page).getByText('暂无消息')).toBeVisible();
      await pageB.context().close();
    });
  });
}
