import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil, type OnError } from '#/apis/http_util';
import { LocalizationContext, S } from '#/generated/l10n';
import { AlipayPreOrderEntity } from '#/models/entities/alipay_pre_order_entity';
import { UserPaymentStatusEntity } from '#/models/entities/user_payment_status_entity';
import { WxpayPreOrderEntity } from '#/models/entities/wxpay_pre_order_entity';
import { ErrorModel } from '#/models/error_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { absentAlipaySdk } from '#/platform/alipay/alipay_sdk';
import { StandinAlipaySdk, type AlipayStandinAnswer } from '#/platform/alipay/standin_alipay_sdk';
import { StandinWeChatSdk } from '#/platform/wechat/standin_wechat_sdk';
import { absentWeChatSdk } from '#/platform/wechat/wechat_sdk';
import type { JsonObject } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ModalHost } from '#/test/modal_test_host';
import { toastStore } from '#/widgets/overlay/overlay_state';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import type { NavigatorEntry, NavigatorState } from '#/pages/routes/navigator_state';
import { NavigatorContext, RouteContext } from '#/pages/routes/route_context';
import { RegistrationFeePage } from './registration_fee_page';
import { itemAt } from '#/test/item_at';

const sdks = vi.hoisted(() => ({ wechat: undefined as unknown, alipay: undefined as unknown }));
vi.mock('#/platform/wechat/wechat_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/wechat/wechat_sdk')>()),
  getWeChatSdk: () => sdks.wechat,
}));
vi.mock('#/platform/alipay/alipay_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/alipay/alipay_sdk')>()),
  getAlipaySdk: () => sdks.alipay,
}));

const PRE_ORDER = ApiConstant.URL_GET_REGIST_PRE_ORDER;
const STATUS = ApiConstant.URL_CHECK_USER_PAYMENT_STATUS;
const AVATAR = 'page/account/signUpUploadAvatar';

const wxOrder = () =>
  WxpayPreOrderEntity.fromJson({
    payType: 'WXPAY',
    prepayid: '17000000000001',
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    package: 'Sign=WXPay',
    noncestr: 'nonce',
    timestamp: 1700000000,
    sign: 'SIGN',
  });
const aliOrder = () => AlipayPreOrderEntity.fromJson({ aliSignedReq: 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%2217%22%7D&sign=x', payType: 'ALIPAY' });
const paidStatus = () => UserPaymentStatusEntity.fromJson({ userId: 'u2001', registrationFeePaid: 'Y', memberPurchaseStatus: 'N' });

type Reply = (onError: OnError, onSuccess: (data: unknown) => void) => void;
let replies: Map<string, Reply>;
let posts: { url: string; body: JsonObject; showProgress: boolean | undefined }[];
let navigate: ReturnType<typeof vi.fn>;
let wechat: StandinWeChatSdk;
let alipay: StandinAlipaySdk;

beforeEach(async () => {
  wechat = new StandinWeChatSdk({ responseDelayMs: 0 }, async () => undefined);
  alipay = new StandinAlipaySdk({ resultDelayMs: 0 }, async () => undefined);
  sdks.wechat = wechat;
  sdks.alipay = alipay;
  posts = [];
  replies = new Map<string, Reply>([
    [PRE_ORDER, (_, onSuccess) => onSuccess(wxOrder())],
    [STATUS, (_, onSuccess) => onSuccess(paidStatus())],
  ]);
  const post = vi.fn(async (_type: unknown, onError: OnError, onSuccess: (data: unknown) => void, body: JsonObject, url: string, options?: { isShowProgress?: boolean }) => {
    posts.push({ url, body, showProgress: options?.isShowProgress });
    replies.get(url)?.(onError, onSuccess);
  });
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ post } as unknown as HttpUtil);
  navigate = vi.fn(async () => undefined);
  vi.spyOn(BasicRoutes, 'navigateToPageWithObjectParams').mockImplementation(navigate as never);
  toastStore.set(null);
  await Promise.all([SPUtils.setValue('premiumStatus', ''), SPUtils.setValue('registrationFeePaid', '')]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function manRecord(): PreRegisterModel {
  const record = new PreRegisterModel();
  record.userId = 'u2001';
  record.gender = 'M';
  record.loginName = '13712345678';
  record.loginType = 'MOBILE';
  return record;
}

function show(record = manRecord()) {
  const view = render(
    <LocalizationContext value={S.current}>
      <RegistrationFeePage register={record} />
      <ModalHost />
    </LocalizationContext>,
  );
  return { record, ...view };
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
const toastText = () => toastStore.get()?.text ?? null;
const memberButton = () => screen.getByRole('button', { name: '成为会员' });

/** "成为会员", then one of the sheet's actions. */
async function payWith(way: '微信支付' | '支付宝支付') {
  fireEvent.click(memberButton());
  await settle();
  fireEvent.click(screen.getByRole('button', { name: way }));
  await settle();
}

const preOrders = () => posts.filter((post) => post.url === PRE_ORDER);
const statusRequests = () => posts.filter((post) => post.url === STATUS);
const avatarSteps = () => navigate.mock.calls.filter(([, path]) => path === AVATAR);

describe('RegistrationFeePage', () => {
  it('registers the app and listens to the WeChat stream while it lives', async () => {
    const { unmount } = show();
    await settle();
    expect(wechat.registration).toEqual({ appId: 'wx0000000000000000', universalLink: 'https://example.com/nuvelo/' });
    expect(wechat.listenerCount).toBe(1);
    unmount();
    expect(wechat.listenerCount).toBe(0);
  });

  it('the close button opens the avatar step with the record, sending nothing', async () => {
    const { record } = show();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, AVATAR, { transition: 'material' });
    expect(posts).toEqual([]);
  });

  it('cancelling the payment-way sheet does nothing', async () => {
    show();
    fireEvent.click(memberButton());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('button', { name: '微信支付' })).toBeNull();
    expect(posts).toEqual([]);
    expect(wechat.calls.filter((call) => call.method === 'isWeChatInstalled')).toEqual([]);
  });

  describe('WeChat Pay', () => {
    it('without WeChat installed: the toast, and no pre-order', async () => {
      wechat.settings.installed = false;
      show();
      await payWith('微信支付');
      expect(toastText()).toBe('未安装微信应用，请安装或使用其它方式支付');
      expect(posts).toEqual([]);
    });

    it('a paid order: the toast, one avatar step and one status request, whose answer is stored; then no second payment', async () => {
      const { record } = show();
      await payWith('微信支付');
      expect(preOrders()).toHaveLength(1);
      const preOrder = itemAt(preOrders(), 0);
      expect(preOrder.showProgress).toBe(true);
      expect(preOrder.body).toMatchObject({ payType: 'WXPAY', orderType: 'REGISTER', userId: 'u2001', gender: null, mobile: '13712345678', productId: null });
      expect(wechat.calls.find((call) => call.method === 'pay')?.args[0]).toEqual({
        appId: 'wx0000000000000000',
        partnerId: '1900000000',
        prepayId: '17000000000001',
        package: 'Sign=WXPay',
        nonceStr: 'nonce',
        timeStamp: '1700000000',
        sign: 'SIGN',
      });
      await settle();
      expect(toastText()).toBe('支付成功');
      expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, AVATAR, { transition: 'material' });
      expect(statusRequests()).toHaveLength(1);
      expect(statusRequests()[0]).toMatchObject({ body: { userId: 'u2001' }, showProgress: true });
      expect(await SPUtils.getString('registrationFeePaid')).toBe('Y');
      expect(await SPUtils.getMemberStatus()).toBe('N');

      // A repeated success opens nothing more; the button takes no second payment.
      wechat.emit({ errorCode: 0 });
      await settle();
      expect(avatarSteps()).toHaveLength(1);
      expect(statusRequests()).toHaveLength(1);
      expect(memberButton()).toBeDisabled();
    });

    it.each([
      ['cancel (-2)', -2, '已取消订阅'],
      ['a failure code (-1)', -1, null],
      ['unsupported (-5)', -5, null],
    ])('%s: its toast or none; the screen stays', async (_, errorCode, toast) => {
      wechat.queue({ errorCode });
      show();
      await payWith('微信支付');
      await settle();
      expect(toastText()).toBe(toast);
      expect(navigate).not.toHaveBeenCalled();
      expect(statusRequests()).toEqual([]);
      expect(memberButton()).toBeEnabled();
    });

    it('a response to anything but a payment is ignored', async () => {
      show();
      await settle();
      wechat.emit({ kind: 'share', errorCode: 0 });
      wechat.emit({ kind: 'auth', errorCode: -2 });
      await settle();
      expect(toastText()).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('after a stream error the screen no longer hears WeChat, and the other subscriber still does', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const sheet = vi.fn();
      wechat.responses.listen(sheet);
      show();
      await settle();
      wechat.emitError('stream broke');
      await settle();
      expect(log).toHaveBeenCalledWith('WeChatHandlers d: Error: stream broke');
      expect(wechat.listenerCount).toBe(1);
      await payWith('微信支付');
      await settle();
      expect(sheet).toHaveBeenCalledWith({ kind: 'payment', errorCode: 0, errorMsg: null });
      expect(toastText()).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('the stream\'s end is printed as "ondone"', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      show();
      await settle();
      wechat.close();
      await settle();
      expect(log).toHaveBeenCalledWith('WeChatHandlers d: ondone');
    });

    it.each([
      ['the prepay id', { prepayid: null }],
      ['the sign', { sign: '' }],
      ['the time stamp', { timestamp: null }],
    ])('an order without %s starts no payment and shows nothing', async (_, missing) => {
      replies.set(PRE_ORDER, (__, onSuccess) => onSuccess(WxpayPreOrderEntity.fromJson({ ...wxOrder().toJson(), ...missing })));
      show();
      await payWith('微信支付');
      expect(wechat.calls.filter((call) => call.method === 'pay')).toEqual([]);
      expect(toastText()).toBeNull();
    });

    it.each([
      ['the client\'s unknown error', new ErrorModel(10001, '未知错误'), '获取支付信息失败'],
      ['the server\'s refusal', new ErrorModel(20702, '注册费已支付'), '注册费已支付'],
    ])('a failed pre-order shows %s and pays nothing', async (_, error, toast) => {
      replies.set(PRE_ORDER, (onError) => onError(error));
      show();
      await payWith('微信支付');
      expect(toastText()).toBe(toast);
      expect(wechat.calls.filter((call) => call.method === 'pay')).toEqual([]);
    });
  });

  describe('Alipay', () => {
    beforeEach(() => replies.set(PRE_ORDER, (_, onSuccess) => onSuccess(aliOrder())));

    it('asks for the pre-order first, with the gender, and checks for the app after it', async () => {
      alipay.settings.installed = false;
      show();
      await payWith('支付宝支付');
      expect(preOrders()).toHaveLength(1);
      expect(itemAt(preOrders(), 0).body).toMatchObject({ payType: 'ALIPAY', orderType: 'REGISTER', userId: 'u2001', gender: 'M', mobile: '13712345678', productId: null });
      expect(toastText()).toBe('未安装支付宝应用，请安装或使用其它方式支付');
      expect(alipay.calls.map((call) => call.method)).toEqual(['isAliPayInstalled']);
    });

    it('"9000": the success chain, once', async () => {
      const { record } = show();
      await payWith('支付宝支付');
      await settle();
      expect(alipay.calls.at(-1)?.args).toEqual([aliOrder().aliSignedReq, { environment: 'production' }]);
      expect(toastText()).toBe('支付成功');
      expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, AVATAR, { transition: 'material' });
      expect(statusRequests()).toHaveLength(1);
      expect(await SPUtils.getString('registrationFeePaid')).toBe('Y');
      expect(memberButton()).toBeDisabled();
    });

    it.each<[AlipayStandinAnswer, string]>([
      ['6001', '已取消订阅'],
      ['4000', '支付正在处理中，请稍后再次进入查看'],
      ['8000', '支付正在处理中，请稍后再次进入查看'],
      ['6004', '支付正在处理中，请稍后再次进入查看'],
      ['', '支付正在处理中，请稍后再次进入查看'],
    ])('result status %j: "%s"; no status request, the screen stays', async (answer, toast) => {
      alipay.queue(answer);
      show();
      await payWith('支付宝支付');
      await settle();
      expect(toastText()).toBe(toast);
      expect(statusRequests()).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('an order without its signed text pays nothing and shows nothing', async () => {
      replies.set(PRE_ORDER, (_, onSuccess) => onSuccess(AlipayPreOrderEntity.fromJson({ payType: 'ALIPAY' })));
      show();
      await payWith('支付宝支付');
      expect(alipay.calls.map((call) => call.method)).toEqual(['isAliPayInstalled']);
      expect(toastText()).toBeNull();
    });
  });

  it('a success arriving after the user went on without waiting opens no second avatar step, and the status is still stored', async () => {
    const covered = { top: {}, topPage: {} } as unknown as NavigatorState;
    const entry = {} as NavigatorEntry;
    render(
      <LocalizationContext value={S.current}>
        <NavigatorContext value={covered}>
          <RouteContext value={entry}>
            <RegistrationFeePage register={manRecord()} />
          </RouteContext>
        </NavigatorContext>
      </LocalizationContext>,
    );
    await settle();
    wechat.emit({ errorCode: 0 });
    await settle();
    expect(toastText()).toBe('支付成功');
    expect(navigate).not.toHaveBeenCalled();
    expect(statusRequests()).toHaveLength(1);
    expect(await SPUtils.getString('registrationFeePaid')).toBe('Y');
  });

  it('a failed status request shows its error over the avatar step and keeps the stored values', async () => {
    await SPUtils.setValue('registrationFeePaid', 'N');
    replies.set(STATUS, (onError) => onError(new ErrorModel(10002, '操作失败，请稍后再试')));
    show();
    await payWith('微信支付');
    await settle();
    expect(avatarSteps()).toHaveLength(1);
    expect(toastText()).toBe('操作失败，请稍后再试');
    expect(await SPUtils.getString('registrationFeePaid')).toBe('N');
  });

  it('a status without the flags stores nothing for them', async () => {
    await SPUtils.setValue('premiumStatus', 'Y');
    replies.set(STATUS, (_, onSuccess) => onSuccess(UserPaymentStatusEntity.fromJson({ userId: 'u2001' })));
    show();
    await payWith('微信支付');
    await settle();
    expect(statusRequests()).toHaveLength(1);
    expect(await SPUtils.getMemberStatus()).toBe('Y');
  });

  describe('without a binding to WeChat or Alipay (a production build without the native plugins)', () => {
    beforeEach(() => {
      sdks.wechat = absentWeChatSdk();
      sdks.alipay = absentAlipaySdk();
    });

    it('WeChat Pay says WeChat is not installed and sends nothing', async () => {
      show();
      await payWith('微信支付');
      expect(toastText()).toBe('未安装微信应用，请安装或使用其它方式支付');
      expect(posts).toEqual([]);
    });

    it('Alipay says Alipay is not installed after its pre-order; nothing is paid and the screen stays', async () => {
      replies.set(PRE_ORDER, (_, onSuccess) => onSuccess(aliOrder()));
      show();
      await payWith('支付宝支付');
      await settle();
      expect(preOrders()).toHaveLength(1);
      expect(toastText()).toBe('未安装支付宝应用，请安装或使用其它方式支付');
      expect(statusRequests()).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
      expect(memberButton()).toBeEnabled();
    });
  });
});
