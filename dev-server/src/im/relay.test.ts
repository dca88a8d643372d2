// @vitest-environment node
// Two app clients (the browser client, on the `ws` package's WebSocket) chatting through the relay of a
// running stand-in server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { IMCode, IMElemType, IMImageType, IMLoginStatus, type IMConversation, type IMMessage, type IMSDKListener } from '../../../src/platform/im/im_types';
import { RelayIMManager } from '../../../src/platform/im/relay_client';
import { startStandin, type RunningStandin } from '../testing';

/**
 * The tests expect the account names noted here on messages and conversations without setting any
 * IM profile, so both users must already exist in a freshly started server.
 */
const A = 'u1001'; // 晴天
const B = 'u1002'; // 阿杰
/**
 * The first test expects exactly this text back at the receiver, so the relay has to carry it as
 * an opaque string, without parsing or re-serialising it.
 */
const CUSTOM_DATA = '{"source":"Murvo","platform":"Android","msgType":"","fromUserTag":"","toUserTag":"","sender":""}';
// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Replaced before each test; the helpers below read it when they are called, so they must not run
 * outside a test.
 */
let standin: RunningStandin;
const clients: RelayIMManager[] = [];

/**
 * Asking again yields a fresh signature: the expiry test signs in with a second one after the
 * first has been expired.
 */
const userSigOf = async (userId: string): Promise<string> => (await standin.control('im/userSig', { userId })).userSig as string;

/**
 * The client comes back neither initialised nor signed in, which the tests of refused logins rely
 * on; the others go through signedIn.
 */
function newClient(): RelayIMManager {
  // In the URL, replace touches only the first match, so an origin starting with "http" gets "ws"
  // there and keeps its host and port.
  const client = new RelayIMManager({
    url: `${standin.origin.replace('http', 'ws')}/im`,
    // The socket of `ws` has a different static type from the browser's WebSocket, hence the cast
    // through unknown.
    createSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
    requestTimeoutMs: 3000,
    // A short, constant delay lets the reconnection test finish well inside the two seconds that
    // until allows.
    reconnectDelayMs: () => 20,
  });
  clients.push(client);
  return client;
}

/**
 * The SDK has to be started before login, which otherwise answers SDK_NOT_INITIALIZED. The
 * listener goes in with initSDK, so it is in place before the sign-in and can catch the first
 * connection event. The expectation inside makes a failed sign-in show up here rather than as a
 * confusing timeout later.
 */
async function signedIn(userId: string, listener: IMSDKListener = {}): Promise<RelayIMManager> {
  const client = newClient();
  await client.initSDK({ sdkAppID: 1400000000, loglevel: 3, listener });
  expect(await client.login({ userID: userId, userSig: await userSigOf(userId) })).toEqual({ code: 0, desc: '' });
  return client;
}

/** Every new message a client receives, in order. */
function inbox(client: RelayIMManager): IMMessage[] {
  // The returned array is live and fills as messages arrive. Call this before the message in
  // question is sent, then wait for the expected length.
  const received: IMMessage[] = [];
  client.getMessageManager().addAdvancedMsgListener({ onRecvNewMessage: (message) => received.push(message) });
  return received;
}

/**
 * New and changed conversations go into one array, so their relative order can be checked. Each
 * entry is the whole list passed to one callback, which is why the tests read `reported[2]?.[0]`.
 */
function changes(client: RelayIMManager): IMConversation[][] {
  const reported: IMConversation[][] = [];
  client.getConversationManager().setConversationListener({
    onNewConversation: (list) => reported.push(list),
    onConversationChanged: (list) => reported.push(list),
  });
  return reported;
}

async function until(check: () => boolean): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds costs no time. The
  // counter adds up the nominal 10 ms sleeps, not real time: after 201 of them it stands at 2010
  // and the next failed check throws, so the real limit is slightly longer than two seconds.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 2000) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sending takes two steps: the client creates the message and returns an id, then sendMessage
 * refers to that id. The reply is returned unchecked, because some tests expect a refusal.
 */
async function sendText(from: RelayIMManager, to: string, text: string, cloudCustomData = CUSTOM_DATA) {
  const created = await from.getMessageManager().createTextMessage(text);
  return from.getMessageManager().sendMessage({ id: created.data!.id, receiver: to, groupID: '', cloudCustomData, priority: 2, onlineUserOnly: false });
}

/** One round trip more for `client`: what the relay pushed before its answer has arrived by then. */
const settled = (client: RelayIMManager) => client.getUsersInfo([A]);

// Every test gets its own server, so messages, blocks and signatures left by one test cannot
// change the counts in the next.
beforeEach(async () => {
  standin = await startStandin();
});

afterEach(async () => {
  // splice(0) hands over all clients and empties the shared array in one step, so none is disposed
  // twice. They go before the server, because a live client would take its closing for a dropped
  // connection and try to reconnect.
  for (const client of clients.splice(0)) client.dispose();
  await standin.close();
});

describe('IM relay', () => {
  it('delivers a text with its custom data to the partner, who reads it in the history too', async () => {
    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    const received = inbox(bob);
    // Message timestamps are in whole seconds, so the start is rounded down; otherwise a message
    // sent within the same second would appear to be older than the test.
    const before = Math.floor(Date.now() / 1000);

    const sent = await sendText(alice, B, '你好');
    expect(sent.code).toBe(0);
    // The answer to the sender and the push to the receiver travel over different connections, so
    // a successful send doesn't mean the message has arrived yet.
    await until(() => received.length === 1);

    const [message] = received;
    // userID names the other party from the reader's side: the receiver sees the sender there,
    // while the sender's own copy, checked below, names the receiver.
    expect(message).toMatchObject({ msgID: sent.data!.msgID, sender: A, userID: A, isSelf: false, nickName: '晴天', elemType: IMElemType.TEXT, textElem: { text: '你好' }, cloudCustomData: CUSTOM_DATA });
    expect(message?.timestamp).toBeGreaterThanOrEqual(before);
    expect(message?.timestamp).toBeLessThan(before + 5);
    expect(sent.data).toMatchObject({ isSelf: true, userID: B });

    const history = await bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20 });
    // The history must return the same message as the push, field by field, and nothing else.
    expect(history.data).toEqual([message]);
  });

  it('pages the history by the oldest message loaded, newest first, 20 at a time', async () => {
    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    // Each send is awaited before the next, which fixes the order. 25 messages make one full page
    // of 20 and a rest of 5.
    for (let i = 1; i <= 25; i += 1) expect((await sendText(alice, B, `第${i}条`)).code).toBe(0);
    const page = (lastMsgID?: string) => bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20, lastMsgID });
    const texts = (messages: IMMessage[] = []) => messages.map((message) => message.textElem?.text);

    const first = await page();
    // For i = 0 this gives 25 and for i = 19 it gives 6, so the first page ends with the sixth
    // message.
    expect(texts(first.data)).toEqual(Array.from({ length: 20 }, (_, i) => `第${25 - i}条`));
    // Pages run newest first, so the last element is the oldest one loaded. The message used as
    // the cursor is not repeated: after number 6 the next page begins with 5.
    const second = await page(first.data!.at(-1)!.msgID);
    expect(texts(second.data)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    expect((await page(second.data!.at(-1)!.msgID)).data).toEqual([]);
    // An unknown cursor is an error; starting again from the newest message would make a client
    // load duplicates.
    expect((await page('no-such-message')).code).toBe(IMCode.INVALID_PARAMETERS);
  });

  it('counts unread messages per conversation until they are marked read', async () => {
    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    const reported = changes(bob);
    await sendText(alice, B, '一');
    await sendText(alice, B, '二');
    await settled(bob);
    // The first message opens the conversation, the second changes it.
    await until(() => reported.length === 2);
    // The first reported list still says 1 after the second message, so a reported conversation
    // has to be a snapshot and not an object that is updated later.
    expect(reported.map((list) => list[0]?.unreadCount)).toEqual([1, 2]);

    const list = await bob.getConversationManager().getConversationList({ nextSeq: '0', count: 50 });
    // Two messages still make a single conversation, whose last message is the newer one.
    expect(list.data?.conversationList).toEqual([
      expect.objectContaining({ conversationID: `c2c_${A}`, userID: A, showName: '晴天', unreadCount: 2, lastMessage: expect.objectContaining({ textElem: { text: '二' } }) }),
    ]);
    // The sender has a conversation entry as well, but their own messages don't count as unread.
    const own = await alice.getConversationManager().getConversationList({ nextSeq: '0', count: 50 });
    expect(own.data?.conversationList[0]).toMatchObject({ userID: B, showName: '阿杰', unreadCount: 0 });

    expect((await bob.getMessageManager().markC2CMessageAsRead(A)).code).toBe(0);
    // Marking as read is itself reported as a conversation change, here the third report.
    await until(() => reported.length === 3);
    expect(reported[2]?.[0]?.unreadCount).toBe(0);
    // Asking for the list again checks the stored count, not just the one that was pushed.
    const after = await bob.getConversationManager().getConversationList({ nextSeq: '0', count: 50 });
    expect(after.data?.conversationList[0]?.unreadCount).toBe(0);
  });

  it('pages the conversation list by its text cursor, newest conversation first', async () => {
    const alice = await signedIn(A);
    // The sends run one after another, so the last partner, u1004, has the newest conversation and
    // must come first.
    for (const peer of ['u1002', 'u1003', 'u1004']) await sendText(alice, peer, 'hi');
    const manager = alice.getConversationManager();

    const first = await manager.getConversationList({ nextSeq: '0', count: 2 });
    expect(first.data).toMatchObject({ isFinished: false, conversationList: [{ userID: 'u1004' }, { userID: 'u1003' }] });
    // With three conversations and a count of 2, the second page holds the one left over and says
    // that the list is finished.
    const second = await manager.getConversationList({ nextSeq: first.data!.nextSeq, count: 2 });
    expect(second.data).toMatchObject({ isFinished: true, conversationList: [{ userID: 'u1002' }] });
    // The cursor of a finished list yields an empty page instead of wrapping round to the start.
    const third = await manager.getConversationList({ nextSeq: second.data!.nextSeq, count: 2 });
    expect(third.data?.conversationList).toEqual([]);

    expect((await manager.deleteConversation('c2c_u1003')).code).toBe(0);
    const left = await manager.getConversationList({ nextSeq: '0', count: 50 });
    expect(left.data?.conversationList.map((conversation) => conversation.userID)).toEqual(['u1004', 'u1002']);
    // Deleting the conversation also clears the owner's history with that partner.
    expect((await alice.getMessageManager().getC2CHistoryMessageList({ userID: 'u1003', count: 20 })).data).toEqual([]);
  });

  it('refuses delivery from a sender the receiver blocked, until the block is lifted', async () => {
    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    const received = inbox(bob);
    expect((await bob.getFriendshipManager().addToBlackList([A])).data).toEqual([{ userID: A, resultCode: 0, resultInfo: '' }]);

    expect((await sendText(alice, B, '在吗')).code).toBe(IMCode.BLOCKED_BY_RECEIVER);
    // Blocking is one-way: the blocker still reaches the blocked user.
    expect((await sendText(bob, A, '别来了')).code).toBe(0);
    // A push of the refused message would have been sent before this round trip is answered, so
    // the empty inbox checked next proves something.
    await settled(bob);
    expect(received).toEqual([]);
    // The refused message is missing from the blocker's history too; only the blocker's own
    // message is there.
    expect((await bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20 })).data?.map((m) => m.sender)).toEqual([B]);

    expect((await bob.getFriendshipManager().deleteFromBlackList([A])).code).toBe(0);
    expect((await sendText(alice, B, '在吗')).code).toBe(0);
    await until(() => received.length === 1);
  });

  it('carries an image as bytes that the receiver loads from the URL of the large image', async () => {
    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    const received = inbox(bob);
    const messages = alice.getMessageManager();
    const created = await messages.createImageMessage({ image: new Blob([PNG], { type: 'image/png' }), width: 1, height: 1 });
    expect((await messages.sendMessage({ id: created.data!.id, receiver: B, groupID: '', cloudCustomData: CUSTOM_DATA })).code).toBe(0);
    await until(() => received.length === 1);

    const large = received[0]?.imageElem?.imageList.find((image) => image.type === IMImageType.LARGE);
    expect(received[0]?.elemType).toBe(IMElemType.IMAGE);
    // The image address has to be absolute, on the server's origin, and end in 32 lower-case hex
    // digits; the size is the byte length of the picture sent.
    expect(large).toMatchObject({ width: 1, height: 1, size: PNG.length, url: expect.stringMatching(new RegExp(`^${standin.origin}/im/images/[0-9a-f]{32}$`)) });
    const image = await fetch(large!.url);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(PNG);

    // Bytes that are no image are refused, whatever the blob claims.
    const page = await messages.createImageMessage({ image: new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), width: 1, height: 1 });
    // Creating the message succeeds even with the false type; the refusal comes when it is sent.
    expect((await messages.sendMessage({ id: page.data!.id, receiver: B, groupID: '', cloudCustomData: '' })).code).toBe(IMCode.INVALID_PARAMETERS);
  });

  it('delivers a custom message that a test injects', async () => {
    const bob = await signedIn(B);
    const received = inbox(bob);
    // The sender has no client in this test: the control call alone sends in that user's name.
    const reply = await standin.control('im/message', { from: A, to: B, data: '{"msgType":"TIPS","msgContent":"对方已读"}', desc: '提示' });
    expect(reply.code).toBe(0);
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ elemType: IMElemType.CUSTOM, customElem: { data: '{"msgType":"TIPS","msgContent":"对方已读"}', desc: '提示' }, sender: A });
    expect((await bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20 })).data).toHaveLength(1);
  });

  it('delivers injected text messages, numbered oldest first when there are several, as one history', async () => {
    const bob = await signedIn(B);
    const received = inbox(bob);
    // With a count above one, a space and the running number are appended to the text, giving "第
    // 1" to "第 3".
    const reply = await standin.control('im/message', { from: A, to: B, text: '第', count: 3 });
    expect(reply).toMatchObject({ code: 0, msgIDs: [expect.any(String), expect.any(String), expect.any(String)] });
    await until(() => received.length === 3);
    expect(received.map((message) => [message.elemType, message.textElem?.text, message.sender])).toEqual([
      [IMElemType.TEXT, '第 1', A],
      [IMElemType.TEXT, '第 2', A],
      [IMElemType.TEXT, '第 3', A],
    ]);
    const history = (await bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20 })).data!;
    // The reply lists the ids oldest first and the history newest first. The ids are copied
    // because reverse changes an array in place.
    expect(history.map((message) => message.msgID)).toEqual([...(reply.msgIDs as string[])].reverse());
    expect((await standin.control('im/message', { from: A, to: B, text: '你好' })).msgIDs).toHaveLength(1);
    await until(() => received.at(-1)?.textElem?.text === '你好');
  });

  // The cases are a count below the range, one above it, one that isn't whole, and a text that
  // isn't a string. The fields are spread last, so the bad text replaces the valid 'x'.
  it.each([{ count: 0 }, { count: 101 }, { count: 1.5 }, { text: 5 }])('refuses the injection %o', async (fields) => {
    expect(await standin.control('im/message', { from: A, to: B, text: 'x', ...fields })).toMatchObject({ code: IMCode.INVALID_PARAMETERS });
    const bob = await signedIn(B);
    // A refused injection must leave nothing behind, not even part of a series.
    expect((await bob.getMessageManager().getC2CHistoryMessageList({ userID: A, count: 20 })).data).toEqual([]);
  });

  it('refuses an expired signature with 6206 and one of another user with 6207', async () => {
    const stale = await userSigOf(A);
    expect(await standin.control('im/expireUserSig', { userId: A })).toMatchObject({ expired: 1 });
    // signedIn can't be used here, since it expects the login to succeed.
    const client = newClient();
    await client.initSDK({ sdkAppID: 1400000000, loglevel: 3, listener: {} });

    expect((await client.login({ userID: A, userSig: stale })).code).toBe(IMCode.USER_SIG_EXPIRED);
    expect((await client.getLoginStatus()).data).toBe(IMLoginStatus.LOGGED_OUT);
    // The other user's signature is fresh and valid, but it is bound to that user and so doesn't
    // open this account.
    expect((await client.login({ userID: A, userSig: await userSigOf(B) })).code).toBe(IMCode.USER_SIG_INVALID);
    expect((await client.getConversationManager().getConversationList({ nextSeq: '0', count: 50 })).code).toBe(IMCode.NOT_LOGGED_IN);

    // Earlier refusals don't spoil the client, and a signature issued after the expiry call is
    // unaffected by it.
    expect((await client.login({ userID: A, userSig: await userSigOf(A) })).code).toBe(0);
    expect((await client.getLoginStatus()).data).toBe(IMLoginStatus.LOGGED_IN);
  });

  it('answers 6013 before the SDK is started, and nothing reaches the partner after a logout', async () => {
    const client = newClient();
    // The signature is nonsense, yet the answer is about the SDK: that condition is checked before
    // the signature matters.
    expect((await client.login({ userID: A, userSig: 'x' })).code).toBe(IMCode.SDK_NOT_INITIALIZED);
    expect(await client.getLoginStatus()).toEqual({ code: 0, desc: '', data: IMLoginStatus.LOGGED_OUT });

    const [alice, bob] = [await signedIn(A), await signedIn(B)];
    const received = inbox(bob);
    expect((await bob.logout()).code).toBe(0);
    await sendText(alice, B, '还在吗');
    await settled(bob);
    expect(received).toEqual([]);
    expect((await bob.getMessageManager().markC2CMessageAsRead(A)).code).toBe(IMCode.NOT_LOGGED_IN);
  });

  it('reconnects after the connection drops, signs in again by itself and goes on receiving', async () => {
    const events: string[] = [];
    const bob = await signedIn(B, { onConnectSuccess: () => events.push('connected'), onConnectFailed: (code) => events.push(`failed ${code}`) });
    const alice = await signedIn(A);
    const received = inbox(bob);
    // The first connection event must be recorded before the drop, or the exact sequence expected
    // below could not be relied on.
    await until(() => events.length === 1);

    expect(await standin.control('im/disconnect', { userId: B })).toMatchObject({ closed: 1 });
    await until(() => events.length === 3);
    expect(events).toEqual(['connected', `failed ${IMCode.NETWORK_FAILED}`, 'connected']);
    expect((await bob.getLoginStatus()).data).toBe(IMLoginStatus.LOGGED_IN);

    // The message is sent only once the new connection is up and has carried a round trip, because
    // the test expects it as a live push.
    await until(() => bob.connected);
    await settled(bob);
    expect((await sendText(alice, B, '回来了吗')).code).toBe(0);
    await until(() => received.length === 1);
  });
});
