// The payment page in its bottom sheet on the real navigator: what the sheet gives its opener, the
// drag, the view of both kinds of cards and its empty state, and taps that come twice. Payments go to
// the stand-in server in-process, with the WeChat and Alipay stand-ins.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { StandinAlipaySdk } from '#/platform/alipay/standin_alipay_sdk';
import { StandinWeChatSdk } from '#/platform/wechat/standin_wechat_sdk';
import { standinForFile } from '#/test/standin_suite';
import { jsonEncode } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { AppNavigator } from '#/pages/routes/navigator';
import { NavigatorState } from '#/pages/routes/navigator_state';
import { screens } from '#/pages/routes/router_handler';
import { modalEnterMs } from '#/widgets/overlay/modal_route';
import { paymentSheetHeight, showPaymentSheet } from './payment_sheet';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const sdks = vi.hoisted(() => ({ wechat: undefined as unknown, alipay: undefined as unknown }));
vi.mock('#/platform/wechat/wechat_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/wechat/wechat_sdk')>()),
  getWeChatSdk: () => sdks.wechat,
}));
vi.mock('#/platform/alipay/alipay_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/alipay/alipay_sdk')>()),
  getAlipaySdk: () => sdks.alipay,
}));

const PRE_ORDER = ApiConstant.URL_GET_MEMBER_PURCHASE_PRE_ORDER;
const item = (itemType: string, monthNum: number, displayPrice: string, originalDisplayPrice: string) => ({
  itemId: `android_${itemType.toLowerCase()}_${monthNum}`,
  itemType,
  monthNum,
  displayPrice,
  originalDisplayPrice,
  itemTags: '',
});
const ITEMS = [
  item('COIN', 100, '¥6', '¥6'),
  item('COIN', 500, '¥28', '¥28'),
  item('COIN', 1000, '¥50', '¥50'),
  item('MEMBER', 1, '¥30', '￥1元/天'),
  item('MEMBER', 6, '¥150', '￥0.83元/天'),
  item('MEMBER', 1188, '¥398', '￥0.01元/天'),
];

let navigator: NavigatorState;
let wechat: StandinWeChatSdk;

// The page's chunk, loaded once: each sheet then draws it at once.
beforeAll(async () => {
  await screens.PaymentPage.preload();
});

const standin = standinForFile({ preferences: { initData: `text:${jsonEncode({ purchaseItems: ITEMS })}` }, quietErrors: false });

beforeEach(async () => {
  const user = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey, loginName: user.mobile, gender: 'F' });
  const settle = async (orderNo: string) => void (await standin().control('payments/paid', { orderNo }));
  wechat = new StandinWeChatSdk({ responseDelayMs: 0 }, settle);
  sdks.wechat = wechat;
  sdks.alipay = new StandinAlipaySdk({ resultDelayMs: 0 }, settle);
});

afterEach(async () => {
  // A closed sheet gives the focus back once it has faded out, which has to come before the document goes.
  if (!navigator.topIsLayer) await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  // Unmounting uninstalls the navigator's modal presenter and back-key listeners.
  cleanup();
});

async function mount() {
  navigator = new NavigatorState(() => undefined);
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={new UserInfoModel()}>
        <AppNavigator navigator={navigator} home={<p>首页</p>} />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
  await screen.findByText('首页');
}

/** Opens the sheet and waits for its page to be set up; `closed` is what the opener waits on. */
async function open(pageSource: string, paymentType: string, ready = '立即购买'): Promise<{ closed: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showPaymentSheet(pageSource, paymentType);
  });
  await screen.findByRole('button', { name: ready });
  return { closed: result };
}

const sheet = () => screen.getByTestId('bottom-sheet');
const cards = () => within(screen.getByRole('group')).getAllByRole('button');
const sheetIsOpen = () => navigator.topIsLayer;

/** A one-finger drag on the sheet from y 100 down by `distance`. */
function drag(distance: number) {
  const target = screen.getByRole('group');
  fireEvent.touchStart(target, { touches: [{ clientX: 50, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 52, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 52, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('the payment sheet', () => {
  it('is a box of 560 design units for coins and 750 for membership', async () => {
    expect([paymentSheetHeight('COIN'), paymentSheetHeight('MEMBER')]).toEqual([560, 750]);
    await mount();
    await open('HOME', 'MEMBER');
    expect(sheet().style.height).toBe('calc(var(--adapt-h) * 750)');
  });

  it('the chevron gives the opener false', async () => {
    await mount();
    const { closed: result } = await open('HOME', 'COIN');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(false);
  });

  it('a tap above it and the back key give no result', async () => {
    await mount();
    const { closed: tapped } = await open('HOME', 'COIN');
    // A tap while the sheet still rises closes nothing; this one comes once it is in.
    const late = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + modalEnterMs('sheet'));
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    late.mockRestore();
    await expect(tapped).resolves.toBeUndefined();
    const { closed: backed } = await open('HOME', 'COIN');
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(backed).resolves.toBeUndefined();
  });

  it('dragged far enough down it closes with no result; a short, slow drag puts it back', async () => {
    await mount();
    const { closed: result } = await open('HOME', 'COIN');
    vi.spyOn(sheet(), 'offsetHeight', 'get').mockReturnValue(560);
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    drag(60);
    expect(sheet().style.transform).toBe('');
    expect(sheetIsOpen()).toBe(true);
    drag(300);
    await expect(result).resolves.toBeUndefined();
  });

  it('a drag that starts where the page is scrolled down scrolls it instead', async () => {
    await mount();
    await open('HOME', 'MEMBER');
    const body = screen.getByRole('group').parentElement!;
    body.scrollTop = 40;
    drag(400);
    expect(sheetIsOpen()).toBe(true);
  });

  it('shows the coin cards with the middle one selected; a tap selects another', async () => {
    await mount();
    await open('HOME', 'COIN');
    expect(screen.getByText('充值红豆')).toBeVisible();
    expect(cards().map((card) => card.textContent)).toEqual(['100红豆¥6元', '500红豆¥28元', '1000红豆¥50元']);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(cards()[0]!);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(screen.queryByText('每月获得300个免费红豆')).toBeNull();
  });

  it('shows the membership cards with the permanent one selected, and the six features', async () => {
    await mount();
    await open('HOME', 'MEMBER');
    expect(screen.getByText('会员升级')).toBeVisible();
    expect(cards().map((card) => card.textContent)).toEqual(['1个月￥1元/天¥30.00', '6个月￥0.83元/天¥150.00', '永久会员￥0.01元/天¥398.00']);
    expect(cards()[2]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '每月获得300个免费红豆',
      '任意添加QQ好友',
      '任意发布匿名树洞信息',
      '不限放入纸条次数',
      '增加抽取纸条次数',
      '解释全部会员权益',
    ]);
  });

  it.each([
    ['no payment type', 'HOME', ''],
    ['a type it does not sell', 'HOME', 'EXPOSURE'],
  ])('with %s: the title bar over the empty view, no cards and no buy button', async (_, pageSource, paymentType) => {
    await mount();
    const { closed: result } = await open(pageSource, paymentType, '返回');
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(false);
  });

  it('a double tap opens one way sheet and makes one pre-order; after the payment the page pops itself with true', async () => {
    await mount();
    const { closed: result } = await open('SETTINGS', 'COIN');
    const buy = screen.getByRole('button', { name: '立即购买' });
    fireEvent.click(buy);
    fireEvent.click(buy);
    const way = await screen.findByRole('button', { name: '微信' });
    expect(screen.getAllByRole('button', { name: '支付宝' })).toHaveLength(1);
    fireEvent.click(way);
    fireEvent.click(way);
    await expect(result).resolves.toBe(true);
    expect(standin().bodiesOf(PRE_ORDER)).toHaveLength(1);
    expect(wechat.listenerCount).toBe(0);
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
  });
});
