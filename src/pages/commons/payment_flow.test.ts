import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type OnError } from '#/apis/http_util';
import { AlipayPreOrderEntity } from '#/models/entities/alipay_pre_order_entity';
import { WxpayPreOrderEntity } from '#/models/entities/wxpay_pre_order_entity';
import { ErrorModel } from '#/models/error_model';
import { StandinAlipaySdk } from '#/platform/alipay/standin_alipay_sdk';
import { StandinWeChatSdk } from '#/platform/wechat/standin_wechat_sdk';
import type { JsonObject } from '#/utils/json_codec';
import { toastStore } from '#/widgets/overlay/overlay_state';
import { PaymentFlow, type PaymentState, type PaymentWay, type PreOrder } from './payment_flow';

const sdks = vi.hoisted(() => ({ wechat: undefined as unknown, alipay: undefined as unknown }));
vi.mock('#/platform/wechat/wechat_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/wechat/wechat_sdk')>()),
  getWeChatSdk: () => sdks.wechat,
}));
vi.mock('#/platform/alipay/alipay_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/alipay/alipay_sdk')>()),
  getAlipaySdk: () => sdks.alipay,
}));

const PATH = '/murvo/v1/private/getPreOrder';
const TEXTS = { noWeChat: '没有微信', noAlipay: '没有支付宝', cancelled: '您已取消支付', succeeded: '支付成功', processing: '处理中' };

const wxOrder = (fields: JsonObject = {}) =>
  WxpayPreOrderEntity.fromJson({
    prepayid: 'wx-prepay-1',
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    package: 'Sign=WXPay',
    noncestr: 'nonce',
    timestamp: 1700000000,
    sign: 'SIGN',
    ...fields,
  });
const aliOrder = (fields: JsonObject = {}) => AlipayPreOrderEntity.fromJson({ aliSignedReq: 'biz_content=%7B%22out_trade_no%22%3A%22A1%22%7D&sign=x', ...fields });

/** How the server answers the next pre-orders: an order, an error, both (offline), or nothing. */
type Reply = (onError: OnError, onSuccess: (data: unknown) => void) => void | Promise<void>;
let replies: Reply[];
let posts: { path: string; body: JsonObject; showProgress: boolean | undefined }[];
let wechat: StandinWeChatSdk;
let alipay: StandinAlipaySdk;
/** Holds an Alipay success until released, as a user still in the Alipay app. */
let alipaySettled: Promise<void>;
let preOrderErrors: [PaymentWay, ErrorModel][];
let events: string[];
let flow: PaymentFlow;
let states: PaymentState[];

/** A flow that logs into this test's lists (a late answer to an earlier test's flow lands in that test's). */
function makeFlow({ check = async () => undefined }: { check?: (way: PaymentWay) => Promise<void> } = {}) {
  const [errorLog, eventLog, stateLog] = [preOrderErrors, events, states];
  const made = new PaymentFlow({
    tag: 'PaymentFlowTest',
    texts: TEXTS,
    onPreOrderError: (way, error) => errorLog.push([way, error]),
    onPaid: (way) => eventLog.push(`paid ${way}`),
    check: async (way) => {
      eventLog.push(`check ${way}`);
      await check(way);
      eventLog.push('checked');
    },
  });
  made.subscribe(() => stateLog.push(made.getSnapshot().state));
  return made;
}

const preOrder = (body: JsonObject = { productId: 'p1' }): PreOrder => ({ path: PATH, body: () => body });
const toastText = () => toastStore.get()?.text ?? null;
/** Lets the stand-ins' zero-delay answers arrive. */
const settle = () => vi.waitFor(() => expect(flow.getSnapshot().state).not.toMatch(/^(ordering|paying|checking)$/));

beforeEach(() => {
  wechat = new StandinWeChatSdk({ responseDelayMs: 0 }, async () => undefined);
  alipaySettled = Promise.resolve();
  alipay = new StandinAlipaySdk({ resultDelayMs: 0 }, () => alipaySettled);
  sdks.wechat = wechat;
  sdks.alipay = alipay;
  replies = [];
  posts = [];
  preOrderErrors = [];
  events = [];
  states = [];
  const post = vi.fn(async (_type: unknown, onError: OnError, onSuccess: (data: unknown) => void, body: JsonObject, path: string, options?: { isShowProgress?: boolean }) => {
    posts.push({ path, body, showProgress: options?.isShowProgress });
    await replies.shift()?.(onError, onSuccess);
  });
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ post } as unknown as HttpUtil);
  toastStore.set(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  flow = makeFlow();
  flow.start();
});

describe('WeChat Pay', () => {
  it('orders, hands the order to WeChat, and on its answer runs the screen step and the check, once', async () => {
    replies.push((_, onSuccess) => onSuccess(wxOrder()));
    await flow.pay('wxpay', preOrder({ productId: 'p1' }));
    expect(posts).toEqual([{ path: PATH, body: { productId: 'p1' }, showProgress: true }]);
    expect(wechat.calls.map((call) => call.method)).toEqual(['registerApp', 'isWeChatInstalled', 'pay']);
    expect(wechat.calls.at(-1)?.args[0]).toMatchObject({ prepayId: 'wx-prepay-1', timeStamp: '1700000000' });
    await settle();
    expect(states).toEqual(['ordering', 'paying', 'checking', 'paid']);
    expect(events).toEqual(['paid wxpay', 'check wxpay', 'checked']);
    expect(toastText()).toBe('支付成功');

    // Paid for good: a repeated answer and a new payment change nothing.
    wechat.emit({ errorCode: 0 });
    await flow.pay('wxpay', preOrder());
    expect(events).toHaveLength(3);
    expect(posts).toHaveLength(1);
    expect(flow.getSnapshot()).toEqual({ state: 'paid', way: 'wxpay', canPay: false });
  });

  it.each<[string, () => unknown]>([
    ['not installed', () => void (wechat.settings.installed = false)],
    ['a failing install check', () => vi.spyOn(wechat, 'isWeChatInstalled').mockRejectedValue(new Error('no plug-in'))],
  ])('%s: the toast, no pre-order, and another try may start', async (_, setUp) => {
    setUp();
    await flow.pay('wxpay', preOrder());
    expect(toastText()).toBe('没有微信');
    expect(posts).toEqual([]);
    expect(flow.getSnapshot()).toEqual({ state: 'failed', way: 'wxpay', canPay: true });
  });

  it.each([
    ['cancel (-2)', 'cancelled', '您已取消支付', -2],
    ['a failure code (-1)', 'failed', null, -1],
  ] as const)('%s ends %s with the toast %s; another try may start', async (_, state, toast, errorCode) => {
    wechat.queue({ errorCode });
    replies.push((__, onSuccess) => onSuccess(wxOrder()));
    await flow.pay('wxpay', preOrder());
    await settle();
    expect(flow.getSnapshot()).toEqual({ state, way: 'wxpay', canPay: true });
    expect(toastText()).toBe(toast);
    expect(events).toEqual([]);
  });

  it('an answer still awaited blocks nothing: a second payment orders again, and the late answer pays', async () => {
    wechat.queue('none', 'none');
    replies.push((_, onSuccess) => onSuccess(wxOrder()), (_, onSuccess) => onSuccess(wxOrder({ prepayid: 'wx-prepay-2' })));
    await flow.pay('wxpay', preOrder());
    expect(flow.getSnapshot()).toEqual({ state: 'paying', way: 'wxpay', canPay: true });
    await flow.pay('wxpay', preOrder());
    expect(posts).toHaveLength(2);
    wechat.emit({ errorCode: 0 });
    await settle();
    expect(flow.getSnapshot().state).toBe('paid');
    expect(events).toEqual(['paid wxpay', 'check wxpay', 'checked']);
  });

  it.each([
    ['without the prepay id', wxOrder({ prepayid: null })],
    ['without the time stamp', wxOrder({ timestamp: null })],
    ['none at all', null],
  ])('an order %s starts no payment and shows nothing', async (_, order) => {
    replies.push((__, onSuccess) => onSuccess(order));
    await flow.pay('wxpay', preOrder());
    expect(wechat.calls.filter((call) => call.method === 'pay')).toEqual([]);
    expect(toastText()).toBeNull();
    expect(flow.getSnapshot()).toEqual({ state: 'failed', way: 'wxpay', canPay: true });
  });

  it('a request WeChat does not take ends the payment', async () => {
    wechat.registration = null;
    replies.push((_, onSuccess) => onSuccess(wxOrder()));
    await flow.pay('wxpay', preOrder());
    await vi.waitFor(() => expect(flow.getSnapshot().state).toBe('failed'));
  });

  it('a response to anything but a payment is ignored', async () => {
    wechat.emit({ kind: 'share', errorCode: 0 });
    wechat.emit({ kind: 'auth', errorCode: -2 });
    // A payment's cancel, heard after them, shows its toast and changes no state while nothing is awaited.
    wechat.emit({ errorCode: -2 });
    await vi.waitFor(() => expect(toastText()).toBe('您已取消支付'));
    expect(states).toEqual([]);
    expect(events).toEqual([]);
  });

  it('after a stream error, or once disposed, WeChat\'s answers are not heard; a restart listens once more', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    wechat.emitError('stream broke');
    await vi.waitFor(() => expect(wechat.listenerCount).toBe(0));

    const fresh = makeFlow();
    fresh.start();
    fresh.start();
    expect(wechat.listenerCount).toBe(1);
    fresh.dispose();
    expect(wechat.listenerCount).toBe(0);
    fresh.start();
    wechat.emit({ errorCode: 0 });
    await vi.waitFor(() => expect(fresh.getSnapshot().state).toBe('paid'));
  });
});

describe('Alipay', () => {
  it('orders first, then checks for the app and pays the signed order; nothing else starts meanwhile', async () => {
    let release!: () => void;
    alipaySettled = new Promise<void>((resolve) => (release = resolve));
    replies.push((_, onSuccess) => onSuccess(aliOrder()));
    const paying = flow.pay('alipay', preOrder({ productId: 'p2' }));
    await vi.waitFor(() => expect(alipay.calls.map((call) => call.method)).toEqual(['isAliPayInstalled', 'aliPay']));
    expect(flow.getSnapshot()).toEqual({ state: 'paying', way: 'alipay', canPay: false });
    await flow.pay('wxpay', preOrder());
    expect(posts).toHaveLength(1);
    release();
    await paying;
    expect(alipay.calls.at(1)?.args).toEqual([aliOrder().aliSignedReq, { environment: 'production' }]);
    expect(states).toEqual(['ordering', 'paying', 'checking', 'paid']);
    expect(events).toEqual(['paid alipay', 'check alipay', 'checked']);
    expect(toastText()).toBe('支付成功');
  });

  it('a pre-order still running blocks a second one', async () => {
    let answer!: () => void;
    replies.push((_, onSuccess) => new Promise<void>((resolve) => (answer = () => resolve(onSuccess(aliOrder())))));
    const first = flow.pay('alipay', preOrder());
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(flow.getSnapshot()).toEqual({ state: 'ordering', way: 'alipay', canPay: false });
    await flow.pay('alipay', preOrder());
    answer();
    await first;
    expect(posts).toHaveLength(1);
    expect(flow.getSnapshot().state).toBe('paid');
  });

  it.each<[string, PaymentState, string, () => unknown]>([
    ['"6001"', 'cancelled', '您已取消支付', () => alipay.queue('6001')],
    ['"8000"', 'failed', '处理中', () => alipay.queue('8000')],
    ['"4000"', 'failed', '处理中', () => alipay.queue('4000')],
    ['a throwing pay call', 'failed', '处理中', () => vi.spyOn(alipay, 'aliPay').mockRejectedValue(new Error('gone'))],
    ['no app, found after the pre-order', 'failed', '没有支付宝', () => (alipay.settings.installed = false)],
  ])('%s ends %s with "%s"; no check, another try may start', async (_, state, toast, setUp) => {
    setUp();
    replies.push((__, onSuccess) => onSuccess(aliOrder()));
    await flow.pay('alipay', preOrder());
    expect(posts).toHaveLength(1);
    expect(flow.getSnapshot()).toEqual({ state, way: 'alipay', canPay: true });
    expect(toastText()).toBe(toast);
    expect(events).toEqual([]);
  });

  it('an order without its signed text pays nothing and shows nothing', async () => {
    replies.push((_, onSuccess) => onSuccess(aliOrder({ aliSignedReq: null })));
    await flow.pay('alipay', preOrder());
    expect(alipay.calls.map((call) => call.method)).toEqual(['isAliPayInstalled']);
    expect(toastText()).toBeNull();
    expect(flow.getSnapshot().state).toBe('failed');
  });
});

describe('the pre-order', () => {
  it.each<PaymentWay>(['wxpay', 'alipay'])('%s: a failure goes to the screen\'s handler, and nothing is paid', async (way) => {
    const error = new ErrorModel(20702, '注册费已支付');
    replies.push((onError) => onError(error));
    await flow.pay(way, preOrder());
    expect(preOrderErrors).toEqual([[way, error]]);
    expect(wechat.calls.filter((call) => call.method === 'pay')).toEqual([]);
    expect(alipay.calls).toEqual([]);
    expect(flow.getSnapshot()).toEqual({ state: 'failed', way, canPay: true });
  });

  it('offline, an order that comes after the error is paid all the same', async () => {
    replies.push((onError, onSuccess) => {
      onError(new ErrorModel(10000, '网络连接异常，请稍后重试'));
      onSuccess(aliOrder());
    });
    await flow.pay('alipay', preOrder());
    expect(preOrderErrors).toHaveLength(1);
    expect(flow.getSnapshot().state).toBe('paid');
  });

  it('builds its body when the request goes out, after the install check', async () => {
    wechat.settings.installed = false;
    const body = vi.fn(() => ({ productId: 'p3' }));
    await flow.pay('wxpay', { path: PATH, body });
    expect(body).not.toHaveBeenCalled();
    wechat.settings.installed = true;
    replies.push((_, onSuccess) => onSuccess(wxOrder()));
    await flow.pay('wxpay', { path: PATH, body });
    expect(body).toHaveBeenCalledOnce();
    expect(posts.at(0)?.body).toEqual({ productId: 'p3' });
  });
});

describe('after a success', () => {
  /** Holds one step of an Alipay payment until released. */
  const holds = {
    'the pre-order': (hold: Promise<void>) => replies.push(async (_, onSuccess) => hold.then(() => onSuccess(aliOrder()))),
    'the install check': (hold: Promise<void>) => {
      replies.push((_, onSuccess) => onSuccess(aliOrder()));
      vi.spyOn(alipay, 'isAliPayInstalled').mockImplementation(() => hold.then(() => true));
    },
    'the payment': (hold: Promise<void>) => {
      replies.push((_, onSuccess) => onSuccess(aliOrder()));
      alipaySettled = hold;
    },
  };

  it.each(Object.keys(holds) as (keyof typeof holds)[])('a WeChat answer during the Alipay payment\'s %s settles it, once', async (step) => {
    let release!: () => void;
    holds[step](new Promise<void>((resolve) => (release = resolve)));
    const alipayPayment = flow.pay('alipay', preOrder());
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    wechat.emit({ errorCode: 0 });
    await vi.waitFor(() => expect(flow.getSnapshot().state).toBe('paid'));
    release();
    await alipayPayment;
    expect(alipay.calls.filter((call) => call.method === 'aliPay').length).toBe(step === 'the payment' ? 1 : 0);
    expect(events).toEqual(['paid wxpay', 'check wxpay', 'checked']);
    expect(flow.getSnapshot()).toEqual({ state: 'paid', way: 'wxpay', canPay: false });
  });

  it('a late WeChat answer during a second pre-order settles it: no second WeChat payment', async () => {
    wechat.queue('none');
    let answer!: () => void;
    replies.push(
      (_, onSuccess) => onSuccess(wxOrder()),
      (_, onSuccess) => new Promise<void>((resolve) => (answer = () => resolve(onSuccess(wxOrder({ prepayid: 'wx-prepay-2' }))))),
    );
    await flow.pay('wxpay', preOrder());
    const second = flow.pay('wxpay', preOrder());
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    wechat.emit({ errorCode: 0 });
    await vi.waitFor(() => expect(flow.getSnapshot().state).toBe('paid'));
    answer();
    await second;
    expect(wechat.calls.filter((call) => call.method === 'pay')).toHaveLength(1);
    expect(events).toEqual(['paid wxpay', 'check wxpay', 'checked']);
  });

  it('stays paid when the check fails, and says so in the log', async () => {
    const errors = vi.mocked(console.error);
    const failing = makeFlow({ check: () => Promise.reject(new Error('status down')) });
    failing.start();
    wechat.emit({ errorCode: 0 });
    await vi.waitFor(() => expect(failing.getSnapshot().state).toBe('paid'));
    expect(errors.mock.calls.flat().join('\n')).toMatch(/status down/);
  });

  it('keeps checking until the check is done, and takes no payment meanwhile', async () => {
    let checked!: () => void;
    const slow = makeFlow({ check: () => new Promise<void>((resolve) => (checked = resolve)) });
    slow.start();
    wechat.emit({ errorCode: 0 });
    await vi.waitFor(() => expect(slow.getSnapshot()).toEqual({ state: 'checking', way: 'wxpay', canPay: false }));
    await slow.pay('alipay', preOrder());
    expect(posts).toEqual([]);
    checked();
    await vi.waitFor(() => expect(slow.getSnapshot().state).toBe('paid'));
  });
});
