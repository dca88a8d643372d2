/*
 * Drives the in-memory IM service through its public methods, checking the scripting around the
 * calls as well as the work behind them. Each test builds its own fake, started either by
 * `initSDK` and `login` or by the `signIn` shortcut, then reads back results, the call log,
 * listener reports or stored histories. Message ids come from a counter shared by all fakes, so
 * expectations use ids taken from results or messages instead of literal ones.
 */
import { describe, expect, it } from 'vitest';
import { IMCode, IMLoginStatus, type IMConversation, type IMMessage } from '#/platform/im/im_types';
import { FakeIMManager, imConversation, imCustomMessage, imTextMessage } from './fake_im_manager';
import { itemAt } from '#/test/item_at';

describe('FakeIMManager', () => {
  it('answers scripted results in turn, then does its own work, and logs every call', async () => {
    const fake = new FakeIMManager();
    // Queues the answer twice, so the first two logins take it and the third falls through to the
    // fake's own checks.
    fake.answerNext('login', { code: IMCode.USER_SIG_EXPIRED, desc: 'expired' }, 2);

    expect((await fake.login({ userID: 'u1', userSig: 's' })).code).toBe(IMCode.USER_SIG_EXPIRED);
    expect((await fake.login({ userID: 'u1', userSig: 's' })).code).toBe(IMCode.USER_SIG_EXPIRED);
    // Its own work: the SDK isn't started.
    expect((await fake.login({ userID: 'u1', userSig: 's' })).code).toBe(IMCode.SDK_NOT_INITIALIZED);
    await fake.initSDK({ sdkAppID: 1, loglevel: 3, listener: {} });
    expect((await fake.login({ userID: 'u1', userSig: 's' })).code).toBe(0);
    expect((await fake.getLoginStatus()).data).toBe(IMLoginStatus.LOGGED_IN);
    // Scripted and refused calls are logged like successful ones, in the order they were made.
    expect(fake.calls.map((call) => call.method)).toEqual(['login', 'login', 'login', 'initSDK', 'login', 'getLoginStatus']);
  });

  it('tells every listener of a received message and counts it unread until marked read', async () => {
    const fake = new FakeIMManager().signIn('me');
    const messages: IMMessage[] = [];
    const reports: [string, IMConversation[]][] = [];
    fake.getMessageManager().addAdvancedMsgListener({ onRecvNewMessage: (message) => messages.push(message) });
    fake.getConversationManager().setConversationListener({
      onNewConversation: (list) => reports.push(['new', list]),
      onConversationChanged: (list) => reports.push(['changed', list]),
    });

    fake.receive(imTextMessage('hi', { sender: 'u2', nickName: '阿杰' }));
    // This message has no nickname, yet the conversation keeps the name the first one gave it; the
    // report is a change because the conversation now exists.
    fake.receive(imCustomMessage({ data: 'tip', desc: '' }, { sender: 'u2' }));
    await fake.getMessageManager().markC2CMessageAsRead('u2');

    expect(messages.map((message) => message.elemType)).toEqual([1, 2]);
    expect(reports.map(([kind, [conversation]]) => [kind, conversation?.showName, conversation?.unreadCount])).toEqual([
      ['new', '阿杰', 1],
      ['changed', '阿杰', 2],
      ['changed', '阿杰', 0],
    ]);
  });

  it('pages conversations by the text cursor and history by the oldest message loaded', async () => {
    // Seeding gives a, b and c the order keys 1, 2 and 3, so the first page of two is c, b with
    // cursor 2, and only a lies below it.
    const fake = new FakeIMManager().signIn('me').seedConversations(imConversation('a'), imConversation('b'), imConversation('c'));
    const conversations = fake.getConversationManager();
    const first = await conversations.getConversationList({ nextSeq: '0', count: 2 });
    expect(first.data?.conversationList.map((c) => c.userID)).toEqual(['c', 'b']);
    const second = await conversations.getConversationList({ nextSeq: first.data!.nextSeq, count: 2 });
    expect(second.data).toMatchObject({ isFinished: true, conversationList: [{ userID: 'a' }] });

    const history = Array.from({ length: 3 }, (_, i) => imTextMessage(`m${3 - i}`, { sender: 'a' }));
    fake.seedHistory('a', history);
    const messages = fake.getMessageManager();
    expect((await messages.getC2CHistoryMessageList({ userID: 'a', count: 2 })).data).toEqual(history.slice(0, 2));
    // The cursor message sits at index 1, so the page starts at index 2 and holds the single
    // message left.
    expect((await messages.getC2CHistoryMessageList({ userID: 'a', count: 2, lastMsgID: itemAt(history, 1).msgID })).data).toEqual([history[2]]);
  });

  it('answers 6014 to calls that need a login, and waits the scripted delay', async () => {
    const fake = new FakeIMManager();
    await fake.initSDK({ sdkAppID: 1, loglevel: 3, listener: {} });
    expect((await fake.getConversationManager().getConversationList({ nextSeq: '0', count: 50 })).code).toBe(IMCode.NOT_LOGGED_IN);

    fake.delay('getLoginStatus', 30);
    const started = Date.now();
    await fake.getLoginStatus();
    // The bound is a little under the 30 ms asked for, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });

  it('holds calls undone until released, in any order, each catching the next call in turn', async () => {
    const fake = new FakeIMManager().signIn('me').seedConversations(imConversation('u2'));
    const messages = fake.getMessageManager();
    // Both holds are taken before any send; creating the messages isn't held up, since holds go by
    // method name.
    const first = fake.hold('sendMessage');
    const second = fake.hold('sendMessage');
    const a = (await messages.createTextMessage('a')).data!.id;
    const b = (await messages.createTextMessage('b')).data!.id;
    const answers: string[] = [];
    const sendA = messages.sendMessage({ id: a, receiver: 'u2', groupID: '', cloudCustomData: '' }).then((r) => answers.push(`a:${r.code}`));
    const sendB = messages.sendMessage({ id: b, receiver: 'u2', groupID: '', cloudCustomData: '' }).then((r) => answers.push(`b:${r.code}`));

    expect((await first.reached)[0]).toMatchObject({ id: a });
    expect((await second.reached)[0]).toMatchObject({ id: b });
    // Logged, but nothing done yet.
    expect(fake.callsOf('sendMessage')).toHaveLength(2);
    expect(fake.histories.get('u2') ?? []).toEqual([]);

    // Releasing the later call first shows that the work is done on release: b alone is in the
    // history while a still waits.
    second.release();
    await sendB;
    expect(answers).toEqual(['b:0']);
    expect(fake.histories.get('u2')?.map((m) => m.msgID)).toEqual([b]);
    first.release();
    await sendA;
    expect(answers).toEqual(['b:0', 'a:0']);
    // A call after the holds runs at once.
    expect((await messages.markC2CMessageAsRead('u2')).code).toBe(0);
  });
});
