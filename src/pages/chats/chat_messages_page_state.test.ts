// The chat's state machine against the IM fake, on fake timers: every transition of the history, the
// live messages, the sends and the read marks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import type { AppLifecycleListener } from '#/platform/app_lifecycle';
import { IMCode, IMLoginStatus, type IMMessage, type IMSendParams } from '#/platform/im/im_types';
import type { ImageSource } from '#/platform/media_picker';
import { FakeIMManager, imCustomMessage, imImageMessage, imTextMessage } from '#/test/fake_im_manager';
import { IMUtils } from '#/utils/im_utils';
import type { RenderedImage } from '#/utils/image_pipeline';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ChatMessagesPageState, SEND_FAILED, type ChatMessagesServices } from './chat_messages_page_state';
import { itemAt } from '#/test/item_at';

/**
 * The same id signs in the fake IM, fills the stored login and is the profile passed to the state,
 * so own messages and the login parameters can be compared with it.
 */
const ME = 'u1001';
const PARTNER = 'u1002';
const SIG = 'stored-sig';
/**
 * Compared as a whole string, so key order and the empty fields count as much as the values.
 */
const ANDROID_DATA = '{"source":"Murvo","platform":"Android","msgType":"","fromUserTag":"","toUserTag":"","sender":""}';
const IOS_DATA = '{"source":"Murvo","platform":"iOS","msgType":"","fromUserTag":"","toUserTag":"","sender":""}';

/**
 * Fixtures shared by all tests and rebuilt before each one. The closures in `services()` read them
 * at call time, so a test may change `os`, `picked` or `render` even after the chat is open.
 */
let im: FakeIMManager;
let lifecycle: AppLifecycleListener[];
let toasts: string[];
let pops: (boolean | undefined)[];
let picks: { source: ImageSource; options: unknown }[];
let picked: File | null;
let render: (file: Blob) => Promise<RenderedImage>;
let os: 'Android' | 'iOS';
let state: ChatMessagesPageState | undefined;

/**
 * Login goes through a real `IMUtils` over the same fake, so a login started by the state shows up
 * in `im.callsOf('login')`. The rest are stubs that record into the fixtures or answer from them.
 */
function services(): ChatMessagesServices {
  const utils = new IMUtils(im, { isAndroid: () => true, sdkAppId: 1 });
  return {
    timManager: im,
    login: (userId, userSig) => utils.login(userId, userSig),
    os: () => os,
    addAppLifecycleListener: (listener) => {
      lifecycle.push(listener);
      return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
    },
    chooseImageSource: async () => 'gallery',
    pickImage: async (source, options) => {
      picks.push({ source, options });
      return picked;
    },
    // Calls through the variable instead of passing `render` itself, so a test that replaces
    // `render` later is still honoured.
    renderImage: (file) => render(file),
    showToast: (text) => toasts.push(text),
    pop: (result) => pops.push(result),
  };
}

/** The chat with the partner, or with `null` none. */
function open(partner: ChatUserInfoModel | null = new ChatUserInfoModel(PARTNER, '阿杰', 'https://img/a.png')): ChatMessagesPageState {
  // Kept in the shared variable so that `afterEach` can dispose it. A test that opens a second
  // chat has to dispose the first one itself.
  state = new ChatMessagesPageState(partner ?? undefined, services(), { userId: ME, nickName: '晴天', avatar: '' });
  state.initState();
  return state;
}

/**
 * Moves the clock by nothing but lets pending promises settle, so IM answers arrive while the 300
 * ms and 1000 ms read marks stay ahead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const texts = (s: ChatMessagesPageState) => s.getSnapshot().messages.map((m) => (m.type === 'text' ? m.text : m.type === 'custom' ? `custom:${m.metadata.data}` : `image:${m.uri}`));
/**
 * A missing status is turned into null, so an expected list can state outright that a message
 * carries none.
 */
const statuses = (s: ChatMessagesPageState) => s.getSnapshot().messages.map((m) => [m.type === 'text' ? m.text : m.id, m.status ?? null]);
const historyCalls = () => im.callsOf('getC2CHistoryMessageList').map(([params]) => params);
const marks = () => im.callsOf('markC2CMessageAsRead').length;

/** `count` texts from the partner, newest first ("m<count>" ... "m1"), a minute apart. */
function history(count: number): IMMessage[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, index) => imTextMessage(`m${count - index}`, { sender: PARTNER, timestamp: now - index * 60 }));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Written before the clock is faked: an await that depended on a faked timer would not finish
  // until something advanced it.
  await SPUtils.saveLoginData({ userId: ME, imToken: SIG });
  // Has to come before a chat is opened, as the state's timers and `Date.now()` must run on the
  // fake clock for the read-mark tests to count milliseconds.
  vi.useFakeTimers();
  im = new FakeIMManager().signIn(ME);
  lifecycle = [];
  toasts = [];
  pops = [];
  picks = [];
  picked = null;
  render = async () => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 1440, height: 1080, source: { width: 2880, height: 2160 } });
  os = 'Android';
});

// Disposes while the fake clock is still installed, because the pending timers were created by it
// and must be cleared by its `clearTimeout`.
afterEach(() => {
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
});

describe('set-up and the history', () => {
  it('reads the newest 20, then pages older by the oldest message of the answer, whatever its kind', async () => {
    const older = history(25);
    // The oldest of the first page is a custom message: not shown, but the next page starts after it.
    older.splice(19, 0, imCustomMessage({ data: 'tip', desc: '' }, { sender: PARTNER }));
    // 26 messages now: m25 to m7 at indexes 0 to 18, the custom one at 19, m6 to m1 after it. The
    // first page therefore shows 19 texts out of 20 messages.
    im.seedHistory(PARTNER, older);
    const s = open();
    await flush();
    expect(historyCalls()).toEqual([{ userID: PARTNER, count: 20 }]);
    expect(texts(s)).toEqual(older.slice(0, 19).map((m) => m.textElem!.text));
    expect(s.getSnapshot().history).toBe('idle');

    s.loadMore();
    await flush();
    // The cursor is the custom message's id, not that of m7, the oldest one shown. It is taken
    // from the raw page before messages are filtered for display.
    expect(historyCalls()[1]).toEqual({ userID: PARTNER, count: 20, lastMsgID: itemAt(older, 19).msgID });
    expect(texts(s)).toEqual(older.filter((m) => m.textElem).map((m) => m.textElem!.text));

    // The next page is empty: no more is asked for.
    s.loadMore();
    await flush();
    expect(s.getSnapshot().history).toBe('exhausted');
    // `loadMore` returns unless the phase is "idle", so the count stays at three requests: the
    // newest page, the older one and the empty one.
    s.loadMore();
    await flush();
    expect(historyCalls()).toHaveLength(3);
  });

  it('drops a second "more" while one is pending: one request', async () => {
    im.seedHistory(PARTNER, history(30));
    const s = open();
    await flush();
    const held = im.hold('getC2CHistoryMessageList');
    // The first call sets "loadingMore" synchronously, so the second is dropped in the same tick.
    // The one after `held.reached` covers a request already under way.
    s.loadMore();
    s.loadMore();
    await held.reached;
    s.loadMore();
    held.release();
    await flush();
    // One request for the newest 20 and one for the 10 older ones, which together give the 30
    // messages.
    expect(historyCalls()).toHaveLength(2);
    expect(s.getSnapshot().messages).toHaveLength(30);
  });

  it('shows a message that arrives while a page is pending once, keeping the page after it', async () => {
    const seeded = history(3);
    im.seedHistory(PARTNER, seeded);
    // Taken before `open()`, since `initState` sends the first history request synchronously.
    const held = im.hold('getC2CHistoryMessageList');
    const s = open();
    await held.reached;
    // Delivered now, so the page answered afterwards holds it too.
    const live = imTextMessage('刚到', { sender: PARTNER });
    im.receive(live);
    expect(texts(s)).toEqual(['刚到']);
    held.release();
    await flush();
    // The live message's id is already registered when the page comes in, so its copy there is
    // skipped and the other three are appended behind it.
    expect(texts(s)).toEqual(['刚到', 'm3', 'm2', 'm1']);
    expect(new Set(s.getSnapshot().messages.map((m) => m.id)).size).toBe(4);
  });

  it('ends the history on a failed page, shows nothing of it, and a resume clears that and reads the newest page afresh', async () => {
    im.seedHistory(PARTNER, history(3));
    im.answerNext('getC2CHistoryMessageList', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
    const s = open();
    await flush();
    expect(s.getSnapshot()).toMatchObject({ messages: [], history: 'exhausted' });
    s.loadMore();
    await flush();
    expect(historyCalls()).toHaveLength(1);

    // Loops over a copy because unsubscribing splices the `lifecycle` array. "inactive" causes
    // nothing by itself; the refresh comes from "resumed".
    for (const listener of [...lifecycle]) listener('inactive');
    for (const listener of [...lifecycle]) listener('resumed');
    await flush();
    // Neither request has a `lastMsgID`: a refresh resets the cursor, so the second one starts
    // from the newest message again.
    expect(historyCalls()).toEqual([
      { userID: PARTNER, count: 20 },
      { userID: PARTNER, count: 20 },
    ]);
    expect(texts(s)).toEqual(['m3', 'm2', 'm1']);
    expect(s.getSnapshot().history).toBe('idle');
  });

  it('logs in again when logged out and, as the first page failed for it, reads it again once', async () => {
    im.loginStatus = IMLoginStatus.LOGGED_OUT;
    im.loginUser = undefined;
    im.seedHistory(PARTNER, history(2));
    const s = open();
    await flush();
    expect(im.callsOf('login')).toEqual([[{ userID: ME, userSig: SIG }]]);
    // The first read fails while logged out and leaves the list empty; that emptiness is what lets
    // the successful login trigger the second read.
    expect(historyCalls()).toHaveLength(2);
    expect(texts(s)).toEqual(['m2', 'm1']);
  });

  it('does not read again after a login when something is shown', async () => {
    im.seedHistory(PARTNER, history(2));
    // Holding the status check lets the history page arrive first. The status is switched to
    // logged out before the release, so the check still leads to a login, but with messages on
    // screen.
    const held = im.hold('getLoginStatus');
    const s = open();
    await flush();
    expect(texts(s)).toEqual(['m2', 'm1']);
    im.loginStatus = IMLoginStatus.LOGGED_OUT;
    held.release();
    await flush();
    expect(im.callsOf('login')).toHaveLength(1);
    expect(historyCalls()).toHaveLength(1);
  });

  it('without a partner makes no IM call and closes with no value', async () => {
    const s = open(null);
    // Runs past the 1000 ms of the first read mark, showing that `initState` returned before it
    // scheduled that timer or registered a listener.
    await vi.advanceTimersByTimeAsync(2000);
    expect(im.calls).toEqual([]);
    expect(pops).toEqual([undefined]);
    expect(s.getSnapshot().messages).toEqual([]);
  });
});

describe('live messages', () => {
  it('shows the partner\'s text, image and custom messages at the new end, and nothing of other conversations', async () => {
    const s = open();
    await flush();
    im.receive(imTextMessage('你好', { sender: PARTNER }));
    im.receive(imTextMessage('别处', { sender: 'u1003' }));
    im.receive(imImageMessage({ url: 'https://im/i.jpg', width: 800, height: 600, size: 1000 }, { sender: PARTNER }));
    im.receive(imCustomMessage({ data: 'not json {', desc: '' }, { sender: PARTNER }));
    // Newest first, so the reverse of the arrival order. Live custom messages are shown, unlike
    // those in a history page, and their data appears as it came even when it isn't JSON.
    expect(texts(s)).toEqual(['custom:not json {', 'image:https://im/i.jpg', '你好']);
    expect(statuses(s).map(([, status]) => status)).toEqual([null, null, null]);
  });

  it('stops listening when the screen is gone', async () => {
    const s = open();
    await flush();
    s.dispose();
    // Both subscriptions are checked: the IM listener and the lifecycle listener are removed by
    // the same `dispose()`.
    expect(im.messageListeners.size).toBe(0);
    expect(lifecycle).toEqual([]);
    im.receive(imTextMessage('晚了', { sender: PARTNER }));
    expect(texts(s)).toEqual([]);
  });
});

describe('read marks', () => {
  it('marks 1 s after set-up and 300 ms after each page, not when a message arrives', async () => {
    im.seedHistory(PARTNER, history(30));
    const s = open();
    await flush();
    await vi.advanceTimersByTimeAsync(299);
    expect(marks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks()).toBe(1);
    // The clock stands at 300 ms here, so 699 more reach 999 ms. The next millisecond brings the
    // set-up mark at 1000, separate from the page's mark at 300.
    await vi.advanceTimersByTimeAsync(999 - 300);
    expect(marks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks()).toBe(2);

    im.receive(imTextMessage('新消息', { sender: PARTNER }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(marks()).toBe(2);
    s.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    expect(marks()).toBe(3);
    expect(im.callsOf('markC2CMessageAsRead').every(([userID]) => userID === PARTNER)).toBe(true);
  });

  // An empty page ends the history without scheduling its 300 ms mark, which leaves the set-up
  // mark alone.
  it('none at 999 ms, one at 1000 for an empty conversation', async () => {
    open();
    await vi.advanceTimersByTimeAsync(999);
    expect(marks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks()).toBe(1);
  });

  it('marks when the app goes to the background and on the back chevron, which closes with true; the system back marks nothing', async () => {
    const s = open();
    await flush();
    for (const listener of [...lifecycle]) listener('inactive');
    expect(marks()).toBe(0);
    for (const listener of [...lifecycle]) listener('paused');
    await flush();
    expect(marks()).toBe(1);

    // The mark request goes out synchronously inside `onBack`, before the pop, so disposing right
    // afterwards doesn't take it back.
    s.onBack();
    s.dispose();
    await flush();
    expect(marks()).toBe(2);
    expect(pops).toEqual([true]);

    // The system back only pops the route: the screen is disposed, and no timer marks later.
    const other = open();
    // Disposing clears the pending 1000 ms mark, and `dispose()` itself neither marks nor pops.
    other.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(marks()).toBe(2);
    expect(pops).toEqual([true]);
  });
});

describe('sending', () => {
  const sendParams = () => im.callsOf('sendMessage').map(([params]) => params as IMSendParams);

  it.each([
    ['Android', ANDROID_DATA],
    ['iOS', IOS_DATA],
  ] as const)('sends a text on %s with the exact custom data and parameters, shown at once as sending, then sent', async (platform, data) => {
    os = platform;
    const s = open();
    await flush();
    const held = im.hold('sendMessage');
    // Not awaited yet: the promise settles only after the held send is released, so awaiting it
    // here would hang the test.
    const sent = s._sendTextMessage('你好');
    await held.reached;
    expect(statuses(s)).toEqual([['你好', 'sending']]);
    held.release();
    await sent;
    expect(statuses(s)).toEqual([['你好', 'sent']]);
    // The id is read from the shown message, which ties the request to the very entry whose status
    // changes.
    expect(sendParams()).toEqual([
      {
        id: itemAt(s.getSnapshot().messages, 0).id,
        receiver: PARTNER,
        groupID: '',
        cloudCustomData: data,
        priority: 2,
        onlineUserOnly: false,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        needReadReceipt: false,
      },
    ]);
    expect(s.getSnapshot().messages[0]).toMatchObject({ type: 'text', author: { id: ME }, text: '你好' });
  });

  it('gives each of two held sends its own status, released out of order around an incoming message', async () => {
    im.seedConversations();
    const s = open();
    await flush();
    // Holds are taken up in order: the first catches the send of "一", the second that of "二".
    const first = im.hold('sendMessage');
    const second = im.hold('sendMessage');
    const a = s._sendTextMessage('一');
    const b = s._sendTextMessage('二');
    await first.reached;
    await second.reached;
    expect(statuses(s)).toEqual([
      ['二', 'sending'],
      ['一', 'sending'],
    ]);
    im.receive(imTextMessage('三', { sender: PARTNER }));
    // The first fails: the partner has blocked the user meanwhile.
    im.answerNext('sendMessage', { code: IMCode.BLOCKED_BY_RECEIVER, desc: 'blocked' });
    // The prepared failure goes to whichever send is released first, here that of "二". "一" is
    // released later and succeeds. Each status is set by message id, so the incoming "三" shifting
    // the positions doesn't matter.
    second.release();
    await b;
    first.release();
    await a;
    expect(statuses(s)).toEqual([
      ['三', null],
      ['二', 'error'],
      ['一', 'sent'],
    ]);
  });

  it('shows and sends nothing when the message can\'t be created', async () => {
    im.answerNext('createTextMessage', { code: IMCode.SDK_NOT_INITIALIZED, desc: 'not started' });
    const s = open();
    await flush();
    // The method returns before inserting anything, because a message without an id from the SDK
    // could be neither sent nor given a status.
    await s._sendTextMessage('你好');
    expect(s.getSnapshot().messages).toEqual([]);
    expect(sendParams()).toEqual([]);
  });

  it('says "消息发送失败" for the mark of a failed message only, and has no resend', async () => {
    const s = open();
    await flush();
    im.answerNext('sendMessage', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
    await s._sendTextMessage('失败的');
    await s._sendTextMessage('成功的');
    // The list is newest first, so the successful second message is at index 0 and the failed
    // first one at index 1.
    const [sent, failed] = [itemAt(s.getSnapshot().messages, 0), itemAt(s.getSnapshot().messages, 1)];
    s.onStatusTap(sent);
    expect(toasts).toEqual([]);
    s.onStatusTap(failed);
    expect(toasts).toEqual([SEND_FAILED]);
    // Still the two original sends: tapping the mark only shows the toast.
    expect(sendParams()).toHaveLength(2);
  });

  it('keeps a failed or sending message over a refresh, and a sent one in the history without a status', async () => {
    const s = open();
    await flush();
    im.answerNext('sendMessage', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
    await s._sendTextMessage('失败的');
    await s._sendTextMessage('成功的');
    const held = im.hold('sendMessage');
    const pendingSend = s._sendTextMessage('路上的');
    await held.reached;

    // The refresh keeps the sending and the failed message and drops the sent one, which then
    // returns from the history page. Page messages are appended after the kept ones, so "成功的"
    // comes last although it was sent after "失败的".
    for (const listener of [...lifecycle]) listener('resumed');
    await flush();
    expect(statuses(s)).toEqual([
      ['路上的', 'sending'],
      ['失败的', 'error'],
      ['成功的', null],
    ]);
    held.release();
    await pendingSend;
    // The kept message stays registered by its id through the refresh, so its late answer still
    // finds it.
    expect(statuses(s)[0]).toEqual(['路上的', 'sent']);
  });

  it('sends a picked photo at its rendered size, shown from its bytes while on its way', async () => {
    picked = new File(['raw'], 'IMG_1.HEIC', { type: 'image/heic' });
    const s = open();
    await flush();
    await s._handleAttachmentPressed();
    expect(picks).toEqual([{ source: 'gallery', options: { quality: 70 } }]);
    const created = itemAt(im.callsOf('createImageMessage'), 0);
    expect(created[0]).toMatchObject({ width: 1440, height: 1080 });
    // Size 4 is the length of the rendered "jpeg" bytes, not the 3 of the picked "raw". The name
    // stays that of the picked file, and the dimensions are the rendered 1440 × 1080, not the 2880
    // × 2160 of the source.
    expect(s.getSnapshot().messages[0]).toMatchObject({ type: 'image', name: 'IMG_1.HEIC', uri: '', width: 1440, height: 1080, size: 4, status: 'sent' });
    expect(itemAt(sendParams(), 0).cloudCustomData).toBe(ANDROID_DATA);
  });

  it.each([
    ['the picker is cancelled', () => (picked = null)],
    [
      'the photo can\'t be decoded',
      () => {
        picked = new File(['not an image'], 'x.jpg');
        // The picker succeeds in this case and the render rejects; the state catches that, so the
        // awaited call below resolves instead of throwing.
        render = () => Promise.reject(new Error('decode failed'));
      },
    ],
  ])('sends nothing when %s', async (_case, arrange) => {
    arrange();
    const s = open();
    await flush();
    await s._handleAttachmentPressed();
    // Checking the creation call, not just the list, shows that the flow stopped before the SDK
    // was asked for a message.
    expect(im.callsOf('createImageMessage')).toEqual([]);
    expect(s.getSnapshot().messages).toEqual([]);
  });
});
