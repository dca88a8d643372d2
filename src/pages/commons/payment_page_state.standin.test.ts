// The payment page's set-up, both payment ways and the chain after a success, against the stand-in
// server in-process (real clients, signing, bodies and settlement) with the WeChat and Alipay
// stand-ins; navigation and the overlays are recorded.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { GlobalConfig } from '#/commons/global_config';
import { InitSettingPurchaseItems } from '#/models/entities/init_setting_entity';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { StandinAlipaySdk } from '#/platform/alipay/standin_alipay_sdk';
import { StandinWeChatSdk } from '#/platform/wechat/standin_wechat_sdk';
import { startPreferencesRun } from '#/test/memory_preferences';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { startInProcessStandin, type InProcessStandin, type StandinTestUser } from '#/test/standin_adapter';
import { CommonUtils } from '#/utils/common_utils';
import { jsonEncode, type JsonObject } from '#/utils/json_codec';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { progressStore, toastStore } from '#/widgets/overlay/overlay_state';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { buildPaymentItems, IOS_FIXED_ITEMS, PaymentPageState, WECHAT_RETURN_DELAY_MS } from './payment_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const hoisted = vi.hoisted(() => ({ wechat: undefined as unknown, alipay: undefined as unknown, ios: false }));
vi.mock('#/platform/wechat/wechat_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/wechat/wechat_sdk')>()),
  getWeChatSdk: () => hoisted.wechat,
}));
vi.mock('#/platform/alipay/alipay_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/alipay/alipay_sdk')>()),
  getAlipaySdk: () => hoisted.alipay,
}));
vi.mock('#/platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/platform')>()),
  isIOS: () => hoisted.ios,
}));

const PRE_ORDER = ApiConstant.URL_GET_MEMBER_PURCHASE_PRE_ORDER;
const PROFILE = ApiConstant.URL_GET_MY_PROFILE;
const HOME = '/page/homes/homeTabPage';
const USER_DETAILS = 'page/homes/userProfile';

type Item = JsonObject;
const item = (itemType: string, monthNum: number, extra: Item = {}): Item => ({
  itemId: `android_${itemType.toLowerCase()}_${monthNum}`,
  itemType,
  monthNum,
  displayPrice: `¥${monthNum}`,
  originalDisplayPrice: `原价${monthNum}`,
  itemTags: `${monthNum}档`,
  ...extra,
});
/** The stand-in's own Android items, so the server sells what the cards offer. */
const SOLD: Item[] = [item('COIN', 100), item('COIN', 500), item('COIN', 1000), item('MEMBER', 1), item('MEMBER', 6), item('MEMBER', 1188), item('EXPOSURE', 6)];

let standin: InProcessStandin;
let uninstall: () => void;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
let model: UserInfoModel;
let wechat: StandinWeChatSdk;
let alipay: StandinAlipaySdk;

beforeAll(async () => {
  standin = await startInProcessStandin();
  uninstall = standin.install();
  await GlobalConfig.init();
});

afterAll(() => uninstall());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await standin.control('reset');
  standin.requests.splice(0);
  hoisted.ios = false;
  // The stand-ins settle a paid order with the server, as the provider's notification would.
  const settle = async (orderNo: string) => void (await standin.control('payments/paid', { orderNo }));
  wechat = new StandinWeChatSdk({ responseDelayMs: 0 }, settle);
  alipay = new StandinAlipaySdk({ resultDelayMs: 0 }, settle);
  hoisted.wechat = wechat;
  hoisted.alipay = alipay;
  navigation = recordNavigation();
  ui = recordOverlays();
  model = new UserInfoModel();
});

afterEach(() => {
  vi.useRealTimers();
  ProgressUtils.getInstance().hide();
});

/** A new user of the test's own, signed in as the sign-in screens leave it, with `items` stored as the init settings' purchase items (or no settings stored). */
async function signIn({ items = SOLD as Item[] | null | 'none stored', coinBalance = 0 }: { items?: Item[] | null | 'none stored'; coinBalance?: number } = {}): Promise<StandinTestUser> {
  await startPreferencesRun(items === 'none stored' ? {} : { initData: `text:${jsonEncode(items === null ? {} : { purchaseItems: items })}` });
  const user = await standin.createUser({ profile: { coinBalance } });
  const { token, signKey } = await standin.control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey, loginName: user.mobile, gender: 'F' });
  return user;
}

let onStack: boolean;
let ownPops: boolean[];
/** The page's stretch as the screen the user is on; ending it is closing the sheet (or covering the page). */
let pageScope: ScreenScope;

/** The page's state as the view makes it, set up. */
async function setUp(pageSource = 'HOME', paymentType = 'COIN'): Promise<PaymentPageState> {
  onStack = true;
  ownPops = [];
  pageScope = new ScreenScope();
  const state = new PaymentPageState(pageSource, paymentType, model, { isOnStack: () => onStack, pop: (result) => void ownPops.push(result), scope: () => pageScope });
  state.initState();
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false));
  return state;
}

/** Resolves on the next `RefreshProfileEvent`. */
function nextProfileRefresh(): Promise<RefreshProfileEvent> {
  return new Promise((resolve) => {
    const subscription = MyEvent.getEvent().on(RefreshProfileEvent, (event) => {
      subscription.cancel();
      resolve(event);
    });
  });
}

const preOrders = () => standin.bodiesOf(PRE_ORDER) as Record<string, unknown>[];
const payCalls = () => wechat.calls.filter((call) => call.method === 'pay');
const aliPayCalls = () => alipay.calls.filter((call) => call.method === 'aliPay');
/** Waits until the flow has ended the payment one way or another. */
const paymentEnded = (state: PaymentPageState) => vi.waitFor(() => expect(['failed', 'cancelled', 'paid']).toContain(state.flow.getSnapshot().state));

describe('the cards', () => {
  const purchase = (items: Item[]) => items.map((entry) => InitSettingPurchaseItems.fromJson(entry));
  const ids = (items: { itemId?: string }[]) => items.map((entry) => entry.itemId);

  it.each<[string, Item[] | null, string, boolean, (string | undefined)[]]>([
    ['coins, in card order whatever the stored order', [item('COIN', 1000), item('COIN', 100), item('COIN', 500)], 'COIN', false, ['android_coin_100', 'android_coin_500', 'android_coin_1000']],
    ['membership', SOLD, 'MEMBER', false, ['android_member_1', 'android_member_6', 'android_member_1188']],
    ['a second item of a month count: the first stays', [item('COIN', 100), item('COIN', 500, { itemId: 'first' }), item('COIN', 500, { itemId: 'second' }), item('COIN', 1000)], 'COIN', false, ['android_coin_100', 'first', 'android_coin_1000']],
    ['items of the other types never show', [item('MEMBER', 100), item('EXPOSURE', 500), item('COIN', 1), item('COIN', 6)], 'COIN', false, []],
    ['a key without an item leaves its card out', [item('MEMBER', 1), item('MEMBER', 1188)], 'MEMBER', false, ['android_member_1', 'android_member_1188']],
    ['a key missing on iOS: no fixed items either', [item('MEMBER', 1), item('MEMBER', 1188)], 'MEMBER', true, ['android_member_1', 'android_member_1188']],
    ['a type the page does not sell', SOLD, 'EXPOSURE', true, []],
    ['no type (the route without it)', SOLD, '', true, []],
    ['Android without a list', null, 'COIN', false, []],
    ['iOS without a list: the fixed coin items', null, 'COIN', true, ['cv_ios_coin_100', 'cv_ios_coin_500', 'cv_ios_coin_1000']],
    ['iOS with no card of the type: the fixed membership items', [item('COIN', 100), item('MEMBER', 3)], 'MEMBER', true, ['cv_ios_premium_membership_1', 'cv_ios_premium_membership_6', 'cv_ios_premium_membership_forever']],
  ])('%s', (_, items, paymentType, ios, expected) => {
    expect(ids(buildPaymentItems(items && purchase(items), paymentType, ios))).toEqual(expected);
  });

  it('carries each item\'s prices, its month count and its tags as the title', () => {
    const [first] = buildPaymentItems(purchase(SOLD), 'MEMBER', false);
    expect(first).toMatchObject({ displayPrice: '¥1', originalDisplayPrice: '原价1', monthNum: 1, itemId: 'android_member_1', itemName: '1档' });
    expect(IOS_FIXED_ITEMS.MEMBER[2]).toMatchObject({ displayPrice: '￥30.00', originalDisplayPrice: '￥0.01元/天', monthNum: 1188 });
  });

  it('selects the middle coin card and the third membership card; a tap selects another', async () => {
    await signIn();
    const coins = await setUp('HOME', 'COIN');
    expect(coins.selectedItem?.itemId).toBe('android_coin_500');
    coins.selectCard(0);
    expect(coins.getSnapshot().coinIndex).toBe(0);
    coins.selectCard(3);
    expect(coins.selectedItem?.itemId).toBe('android_coin_100');
    const member = await setUp('HOME', 'MEMBER');
    expect(member.selectedItem?.itemId).toBe('android_member_1188');
  });

  it('without stored settings (the start-up could not fetch them) it fetches them once more for its cards', async () => {
    await signIn({ items: 'none stored' });
    const state = await setUp('HOME', 'COIN');
    expect(standin.bodiesOf(ApiConstant.URL_GET_INIT_DATA)).toHaveLength(1);
    expect(state.getSnapshot().itemList).toHaveLength(3);
  });

  it('set-up ends whatever fails: the device type, the registration, the stored settings', async () => {
    await signIn();
    vi.spyOn(CommonUtils, 'isPad').mockRejectedValue(new Error('no device'));
    vi.spyOn(SPUtils, 'getInitSettingData').mockRejectedValue(new Error('nothing stored'));
    wechat.settings.registerResult = false;
    const state = await setUp('HOME', 'COIN');
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, isPad: false, itemList: [] });
    // Still listening: the registration's failure is only logged.
    expect(wechat.listenerCount).toBe(1);
  });
});

describe('the pre-orders', () => {
  it('WeChat: the stored login name as mobile and the tapped card\'s product, with the overlay', async () => {
    const user = await signIn();
    const state = await setUp('HOME', 'COIN');
    wechat.queue('none');
    state.selectCard(0);
    await state._getWxPreOrder();
    expect(preOrders().map((body) => JSON.stringify(body))).toEqual([
      `{"os":"Android","channel":"yingyongbao","payType":"WXPAY","orderType":"COIN","userId":"${user.userId}","gender":null,"mobile":"${user.mobile}","productId":"android_coin_100"}`,
    ]);
    expect(ui.progress.slice(0, 2)).toEqual(['show:处理中...', 'hide']);
    expect(payCalls()).toHaveLength(1);
  });

  it('Alipay: the product only, no mobile', async () => {
    const user = await signIn();
    const state = await setUp('HOME', 'MEMBER');
    alipay.queue('6001');
    state.selectCard(1);
    await state._getAliPreOrder();
    expect(preOrders().map((body) => JSON.stringify(body))).toEqual([
      `{"os":"Android","channel":"yingyongbao","payType":"ALIPAY","orderType":"MEMBER","userId":"${user.userId}","gender":null,"mobile":null,"productId":"android_member_6"}`,
    ]);
  });

  it('two ways chosen at once make one pre-order', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    wechat.queue('none');
    await Promise.all([state._getWxPreOrder(), state._getWxPreOrder(), state._getAliPreOrder()]);
    expect(preOrders()).toHaveLength(1);
  });

  const faults: [string, Record<string, unknown>, string, string][] = [
    ['the server\'s refusal', { kind: 'code', code: 20700, msg: '商品不存在' }, '获取支付信息失败', '商品不存在'],
    ['a reply without a code', { kind: 'http', status: 200, body: '{"msg":"坏了"}' }, '获取支付信息失败', '获取支付信息失败'],
    ['HTTP 403', { kind: 'http', status: 403, body: '{"code":10010,"msg":"x"}' }, '获取支付信息失败', '操作失败，请稍后再试'],
  ];

  it.each(faults)('%s: WeChat says its own text, Alipay the error\'s; neither pays, and another try may start', async (_, fault, wechatToast, alipayToast) => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    await standin.control('faults', { ...fault, path: PRE_ORDER, times: 2 });
    await state._getWxPreOrder();
    expect(ui.toasts).toContain(wechatToast);
    expect(ui.toasts).not.toContain('商品不存在');
    // The first toast has gone, as its host takes it down, so the same text may show again.
    toastStore.set(null);
    ui.toasts.splice(0);
    await state._getAliPreOrder();
    expect(ui.toasts).toContain(alipayToast);
    expect(payCalls()).toEqual([]);
    expect(aliPayCalls()).toEqual([]);
    expect(state.flow.getSnapshot().canPay).toBe(true);
  });
});

describe('WeChat Pay', () => {
  it('not installed: the toast and no pre-order', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    wechat.settings.installed = false;
    await state._getWxPreOrder();
    expect(ui.toasts).toEqual(['未安装微信应用，请安装或使用其它方式支付']);
    expect(preOrders()).toEqual([]);
  });

  it('paid: the toast, the fresh profile (500 more coins), the event, and 200 ms later the return home', async () => {
    const user = await signIn({ coinBalance: 7 });
    const state = await setUp('HOME', 'COIN');
    const refreshed = nextProfileRefresh();
    await state._getWxPreOrder();
    await expect(refreshed).resolves.toMatchObject({ shouldRefresh: true });
    expect(ui.toasts).toEqual(['支付成功']);
    expect(model.userProfile).toMatchObject({ userId: user.userId, coinBalance: 507 });
    expect(standin.bodiesOf(PROFILE)).toHaveLength(1);
    await vi.waitFor(() => expect(navigation.popUntils).toEqual([HOME]));
    // Coins leave the stored member status as it was.
    expect(await SPUtils.getMemberStatus()).toBe('');
    expect(ownPops).toEqual([]);
    // Paid for good: no second payment starts.
    await state._getAliPreOrder();
    expect(preOrders()).toHaveLength(1);
  });

  it.each([
    ['a cancel (-2)', { errorCode: -2 }, ['您已取消支付']],
    ['a failure (-1)', { errorCode: -1 }, []],
  ])('%s: its toast or none; the page stays and takes another payment', async (_, outcome, toasts) => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    wechat.queue(outcome);
    await state._getWxPreOrder();
    await paymentEnded(state);
    expect(ui.toasts).toEqual(toasts);
    expect(state.flow.getSnapshot().canPay).toBe(true);
    expect(standin.bodiesOf(PROFILE)).toEqual([]);
    expect(navigation.popUntils).toEqual([]);
  });

  it('answers only payments, and nothing once the stream failed or the page is gone', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    wechat.emit({ kind: 'auth', errorCode: 0 });
    wechat.emitError('broken');
    wechat.emit({ errorCode: 0 });
    const closed = await setUp('HOME', 'COIN');
    closed.dispose();
    expect(wechat.listenerCount).toBe(0);
    wechat.emit({ errorCode: 0 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ui.toasts).toEqual([]);
    expect(standin.bodiesOf(PROFILE)).toEqual([]);
    expect([state.flow.getSnapshot().state, closed.flow.getSnapshot().state]).toEqual(['idle', 'idle']);
  });
});

describe('Alipay', () => {
  it('not installed: the pre-order was made, then the toast; no payment', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    alipay.settings.installed = false;
    await state._getAliPreOrder();
    expect(preOrders()).toHaveLength(1);
    expect(ui.toasts).toEqual(['未安装支付宝应用，请安装或使用其它方式支付']);
    expect(aliPayCalls()).toEqual([]);
  });

  it('paid ("9000") in production: the toast, the fresh profile, and the return at once', async () => {
    await signIn();
    const state = await setUp('PROFILE', 'COIN');
    state.selectCard(2);
    await state._getAliPreOrder();
    await vi.waitFor(() => expect(navigation.popUntils).toEqual([HOME]));
    expect(aliPayCalls()[0]?.args[1]).toEqual({ environment: 'production' });
    expect(ui.toasts).toEqual(['支付成功']);
    expect(model.userProfile?.coinBalance).toBe(1000);
  });

  it.each([
    ['cancelled ("6001")', '6001', '您已取消支付'],
    ['processing ("8000")', '8000', '支付正在处理中，请稍后再次进入查看'],
  ])('%s: its toast; the page stays', async (_, status, toast) => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    alipay.queue(status);
    await state._getAliPreOrder();
    expect(ui.toasts).toEqual([toast]);
    expect(navigation.popUntils).toEqual([]);
    expect(standin.bodiesOf(PROFILE)).toEqual([]);
  });

  it('a pay call that throws may still have paid: "processing"', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    vi.spyOn(alipay, 'aliPay').mockRejectedValue(new Error('SDK crashed'));
    await state._getAliPreOrder();
    expect(ui.toasts).toEqual(['支付正在处理中，请稍后再次进入查看']);
    expect(state.flow.getSnapshot().canPay).toBe(true);
  });
});

describe('after a success', () => {
  it('membership by WeChat: the status "Y" with the expiry kept, the event, and the return only after 200 ms', async () => {
    await signIn();
    await SPUtils.setValue('premiumExpiredDt', 1234);
    const state = await setUp('HOME', 'MEMBER');
    wechat.queue('none');
    await state._getWxPreOrder();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refreshed = nextProfileRefresh();
    wechat.emit({ errorCode: 0 });
    await refreshed;
    expect(await SPUtils.getMemberStatus()).toBe('Y');
    expect(await SPUtils.getInt('premiumExpiredDt')).toBe(1234);
    await vi.advanceTimersByTimeAsync(WECHAT_RETURN_DELAY_MS - 1);
    expect(navigation.popUntils).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.popUntils).toEqual([HOME]);
  });

  it('coins by Alipay: the member status untouched, and the return without a pause', async () => {
    await signIn();
    await SPUtils.setMemberStatus('N');
    const state = await setUp('HOME', 'COIN');
    vi.spyOn(alipay, 'aliPay').mockResolvedValue({ resultStatus: '9000' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refreshed = nextProfileRefresh();
    void state._getAliPreOrder();
    await refreshed;
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.popUntils).toEqual([HOME]);
    expect(await SPUtils.getMemberStatus()).toBe('N');
  });

  it('a failed profile fetch: the chain goes on without it', async () => {
    await signIn();
    const state = await setUp('USER_DETAILS', 'MEMBER');
    await standin.control('faults', { kind: 'code', code: 10030, msg: '服务繁忙', path: PROFILE });
    await state._getAliPreOrder();
    await vi.waitFor(() => expect(navigation.popUntils).toEqual([USER_DETAILS]));
    expect(model.userProfile).toBeUndefined();
    expect(await SPUtils.getMemberStatus()).toBe('Y');
  });

  it.each([
    ['PROFILE', [HOME], []],
    ['HOME', [HOME], []],
    ['USER_DETAILS', [USER_DETAILS], []],
    ['SETTINGS', [], [true]],
    ['', [], [true]],
  ])('returns for "%s" by popping back, or its own route with true', async (pageSource, popUntils, pops) => {
    await signIn();
    const state = await setUp(pageSource, 'COIN');
    ProgressUtils.getInstance().show();
    state._dismiss();
    expect(navigation.popUntils).toEqual(popUntils);
    expect(ownPops).toEqual(pops);
    expect(navigation.pops).toEqual([]);
    expect(ProgressUtils.getInstance().isShowing()).toBe(false);
  });

  it('a page that left the stack during the chain takes nothing with it', async () => {
    await signIn();
    const state = await setUp('SETTINGS', 'COIN');
    wechat.queue('none');
    await state._getWxPreOrder();
    const refreshed = nextProfileRefresh();
    wechat.emit({ errorCode: 0 });
    onStack = false;
    await refreshed;
    await vi.waitFor(() => expect(state.flow.getSnapshot().state).toBe('paid'));
    expect(ownPops).toEqual([]);
    expect(navigation.popUntils).toEqual([]);
  });
});

describe('a sheet closed during a payment', () => {
  /** Closes the sheet (ends the page's scope) once the pre-order's overlay shows: the request is in flight. */
  function closeDuringPreOrder(): void {
    const stop = progressStore.subscribe(() => {
      if (!progressStore.get()) return;
      stop();
      // Once the request has gone out.
      setTimeout(() => {
        onStack = false;
        pageScope.end();
      });
    });
    onTestFinished(stop);
  }

  it.each(['wxpay', 'alipay'] as const)('%s: the pre-order is dropped; no toast, no payment app, no overlay left', async (way) => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    await standin.control('faults', { kind: 'slow', delayMs: 200, path: PRE_ORDER });
    closeDuringPreOrder();
    await (way === 'wxpay' ? state._getWxPreOrder() : state._getAliPreOrder());
    await paymentEnded(state);
    expect(ui.toasts).toEqual([]);
    expect(ui.progressShowing).toBe(false);
    expect([...payCalls(), ...aliPayCalls()]).toEqual([]);
  });

  it('a refused pre-order says nothing once the sheet has closed', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    await standin.control('faults', { kind: 'code', code: 20700, msg: '商品不存在', path: PRE_ORDER });
    pageScope.end();
    await state._getAliPreOrder();
    expect(ui.toasts).toEqual([]);
    expect(preOrders()).toEqual([]);
  });

  it('an Alipay payment made meanwhile is still confirmed: fresh profile, status "Y", the event; no toast, no return', async () => {
    const user = await signIn();
    const state = await setUp('HOME', 'MEMBER');
    const pay = alipay.aliPay.bind(alipay);
    vi.spyOn(alipay, 'aliPay').mockImplementation(async (...args) => {
      const result = await pay(...args);
      // The user closed the sheet before the answer came back.
      onStack = false;
      pageScope.end();
      return result;
    });
    const refreshed = nextProfileRefresh();
    await state._getAliPreOrder();
    await refreshed;
    await vi.waitFor(() => expect(state.flow.getSnapshot().state).toBe('paid'));
    expect(model.userProfile).toMatchObject({ userId: user.userId, memberPurchased: 'Y', memberPermanent: 'Y' });
    expect(await SPUtils.getMemberStatus()).toBe('Y');
    expect(ui.toasts).toEqual([]);
    expect(navigation.popUntils).toEqual([]);
    expect(ownPops).toEqual([]);
  });

  it('a page covered by another screen (still on the stack) makes no return', async () => {
    await signIn();
    const state = await setUp('HOME', 'COIN');
    pageScope.end();
    state._dismiss();
    expect(navigation.popUntils).toEqual([]);
  });
});
