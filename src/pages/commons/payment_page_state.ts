// What the payment page does besides drawing itself: its set-up (device type, the WeChat registration
// and subscription, the three cards of its payment type from the stored init settings), the card
// selection, both payment ways on the payment flow with this page's own texts and pre-order bodies,
// and after a success the chain that ends in the return by page source.
//
// A payment belongs to the scope of the page's stretch it was started in: a sheet closed (or a page
// covered) during the pre-order shows nothing and opens no payment app. A payment made is still
// confirmed: the fresh profile, the member status and the event follow quietly; only the toast and the
// return are left out.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { S } from '#/generated/l10n';
import type { InitSettingPurchaseItems } from '#/models/entities/init_setting_entity';
import { PaymentItemModel, fileItemsByMonthNum } from '#/models/payment_item_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { isIOS } from '#/platform/platform';
import { ApiService } from '#/services/api_service';
import { InitSettings } from '#/services/init_settings';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { PaymentFlow, type PaymentWay, type PreOrder } from './payment_flow';

const TAG = 'PaymentPage';

export const PAYMENT_TYPES = ['COIN', 'MEMBER'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export const isPaymentType = (value: string): value is PaymentType => (PAYMENT_TYPES as readonly string[]).includes(value);

/** Where the page returns after a successful payment; any other source pops the page itself with true. */
export const PaymentPageSource = {
  profile: 'PROFILE',
  home: 'HOME',
  userDetails: 'USER_DETAILS',
} as const;

/** The count of a membership item that stands for permanent membership. */
export const PERMANENT_MEMBER_MONTHS = 1188;

/** The three cards of each payment type, by the decimal text of the item's `monthNum`, in card order. */
export const CARD_KEYS: Readonly<Record<PaymentType, readonly [string, string, string]>> = {
  COIN: ['100', '500', '1000'],
  MEMBER: ['1', '6', String(PERMANENT_MEMBER_MONTHS)],
};

/** The card selected at set-up: the middle coin card, the third (permanent) membership card. */
export const FIRST_COIN_INDEX = 1;
export const FIRST_MEMBER_INDEX = 2;

/** The App Store's products, offered on iOS when the stored settings give no card of the type. */
export const IOS_FIXED_ITEMS: Readonly<Record<PaymentType, readonly PaymentItemModel[]>> = {
  COIN: [
    new PaymentItemModel('￥12.00', undefined, 100, 'cv_ios_coin_100', undefined),
    new PaymentItemModel('￥18.00', undefined, 500, 'cv_ios_coin_500', undefined),
    new PaymentItemModel('￥30.00', undefined, 1000, 'cv_ios_coin_1000', undefined),
  ],
  MEMBER: [
    new PaymentItemModel('￥12.00', '￥0.32元/天', 1, 'cv_ios_premium_membership_1', undefined),
    new PaymentItemModel('￥25.00', '￥0.1元/天', 6, 'cv_ios_premium_membership_6', undefined),
    new PaymentItemModel('￥30.00', '￥0.01元/天', PERMANENT_MEMBER_MONTHS, 'cv_ios_premium_membership_forever', undefined),
  ],
};

/** How long after a WeChat success the page returns: the toast is read before the screen changes. */
export const WECHAT_RETURN_DELAY_MS = 200;

/** What this page says where the registration fee words it its own way. */
export const PAYMENT_CANCELLED = '您已取消支付';

/**
 * The cards of `paymentType` from the stored purchase items, filed by `monthNum` under the type's three
 * keys. On iOS, when no card was found, the fixed items stand in.
 */
export function buildPaymentItems(
  purchaseItems: readonly InitSettingPurchaseItems[] | null | undefined,
  paymentType: string,
  ios: boolean,
): PaymentItemModel[] {
  if (!isPaymentType(paymentType)) return [];
  const cards = fileItemsByMonthNum(purchaseItems, paymentType, CARD_KEYS[paymentType], (item) => item.itemTags);
  if (cards.length === 0 && ios) return [...IOS_FIXED_ITEMS[paymentType]];
  return cards;
}

export interface PaymentPageSnapshot {
  /** Until set-up has finished: the whole body is the loading indicator. */
  readonly isLoading: boolean;
  readonly isPad: boolean;
  readonly coinIndex: number;
  readonly memberIndex: number;
  /** The cards, in order; the page offers a purchase only with all three. */
  readonly itemList: readonly PaymentItemModel[];
}

/** The page's own route: the sheet it is shown in, or the full screen. */
export interface PaymentPageRoute {
  /** Whether the route is still on the navigation stack. */
  isOnStack(): boolean;
  /** Pops this route (never whatever is on top) with `result`. */
  pop(result: boolean): void;
  /** The scope of the route's current stretch as the one the user is on. */
  scope(): ScreenScope;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PaymentPageState {
  readonly flow: PaymentFlow;
  private readonly store = new ValueNotifier<PaymentPageSnapshot>({ isLoading: true, isPad: false, coinIndex: FIRST_COIN_INDEX, memberIndex: FIRST_MEMBER_INDEX, itemList: [] });
  private started = false;
  private mounted = false;
  /** Whether set-up has subscribed to WeChat, so a remount subscribes again. */
  private listening = false;

  constructor(
    readonly pageSource: string,
    readonly paymentType: string,
    private readonly userInfoModel: UserInfoModel,
    private readonly route: PaymentPageRoute,
  ) {
    const s = S.current;
    this.flow = new PaymentFlow({
      tag: TAG,
      texts: {
        noWeChat: s.comm_msg_no_install_wxapp,
        noAlipay: s.comm_msg_no_install_aliapp,
        cancelled: PAYMENT_CANCELLED,
        succeeded: s.comm_error_msg_purchase_success,
        processing: s.comm_error_msg_purchase_process_failed,
      },
      onPreOrderError: (way, error) => {
        LogUtil.e(`${way} pre-order failed: ${error.code} ${error.msg ?? ''}`, TAG);
        // WeChat's way says the same whatever the server said; Alipay's shows the server's word.
        if (way === 'wxpay') DialogUtils.showToast(s.comm_error_msg_get_purchase_info_failed);
        else DialogUtils.showErrorToast(error, { errorMsg: s.comm_error_msg_get_purchase_info_failed });
      },
      check: (way, scope) => this._afterPayment(way, scope),
      client: () => HttpUtil.instance,
    });
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** The card item the next pre-order is for; none while the cards are incomplete. */
  get selectedItem(): PaymentItemModel | undefined {
    const { itemList, coinIndex, memberIndex } = this.store.value;
    return itemList[this.paymentType === 'MEMBER' ? memberIndex : coinIndex];
  }

  /** The page is shown: set-up the first time; a remount listens to WeChat again. */
  initState(): void {
    this.mounted = true;
    if (this.started) {
      if (this.listening) this.flow.start();
      return;
    }
    this.started = true;
    void this._init();
  }

  /** The page is gone: WeChat's answers are no longer heard; a payment under way still completes. */
  dispose(): void {
    this.mounted = false;
    this.flow.dispose();
  }

  /** Set-up, step by step; a step that fails is logged and set-up goes on. */
  async _init(): Promise<void> {
    let isPad = false;
    try {
      isPad = await CommonUtils.isPad();
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    if (this.mounted) {
      // The registration is not waited for; its failure is logged by the flow.
      try {
        this.flow.start();
        this.listening = true;
      } catch (error) {
        LogUtil.e(error, TAG);
      }
    }
    let purchaseItems: readonly InitSettingPurchaseItems[] | null | undefined;
    try {
      // Fetched once more, quietly, where the start-up could not store them.
      purchaseItems = (await InitSettings.get()).purchaseItems;
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    this.rebuild({
      isLoading: false,
      isPad,
      coinIndex: FIRST_COIN_INDEX,
      memberIndex: FIRST_MEMBER_INDEX,
      itemList: buildPaymentItems(purchaseItems, this.paymentType, isIOS()),
    });
  }

  /** A tap on card `index`: it becomes the selected one. */
  selectCard(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.store.value.itemList.length) return;
    this.rebuild(this.paymentType === 'MEMBER' ? { memberIndex: index } : { coinIndex: index });
  }

  /** WeChat Pay for the selected card: the stored login name goes as the mobile. */
  _getWxPreOrder(): Promise<void> {
    const productId = this.selectedItem?.itemId;
    const preOrder: PreOrder = {
      path: ApiConstant.URL_GET_MEMBER_PURCHASE_PRE_ORDER,
      body: async () => {
        const userId = await SPUtils.getUserId();
        const loginName = await SPUtils.getValue('loginName');
        LogUtil.d(`productId = ${productId ?? ''}`, TAG);
        return RequestDataUtils.buildGetPreOrderData(this.paymentType, 'WXPAY', userId, { mobile: loginName, productId });
      },
    };
    return this.flow.pay('wxpay', preOrder, this.route.scope());
  }

  /** Alipay for the selected card: the product only, no mobile. */
  _getAliPreOrder(): Promise<void> {
    const productId = this.selectedItem?.itemId;
    const preOrder: PreOrder = {
      path: ApiConstant.URL_GET_MEMBER_PURCHASE_PRE_ORDER,
      body: async () => {
        const userId = await SPUtils.getUserId();
        LogUtil.d(`productId = ${productId ?? ''}`, TAG);
        return RequestDataUtils.buildGetPreOrderData(this.paymentType, 'ALIPAY', userId, { productId });
      },
    };
    return this.flow.pay('alipay', preOrder, this.route.scope());
  }

  /**
   * The fresh profile into the app's model; without one (the service has told why) the chain goes on.
   * Quiet once `scope` has ended: fetched and stored all the same, nothing shown.
   */
  async _getMyProfile(scope: ScreenScope): Promise<void> {
    try {
      const profile = await ApiService.within(scope, { quiet: true }).getMyProfile();
      if (profile) this.userInfoModel.saveMyProfile(profile);
    } catch (error) {
      LogUtil.e(error, TAG);
    }
  }

  /** After a success: the profile, the member status, the event, then the return. */
  private async _afterPayment(way: PaymentWay, scope: ScreenScope): Promise<void> {
    await this._getMyProfile(scope);
    if (this.paymentType === 'MEMBER') {
      // On the payment's word: the stored expiry stays as it was until the next profile says otherwise.
      try {
        await SPUtils.setMemberStatus('Y');
      } catch (error) {
        LogUtil.e(error, TAG);
      }
    }
    MyEvent.getEvent().fire(new RefreshProfileEvent(true));
    if (way === 'wxpay') await delay(WECHAT_RETURN_DELAY_MS);
    this._dismiss(scope);
  }

  /**
   * The return by page source. A page that has left the stack meanwhile, or was covered by another
   * screen, takes nothing else with it.
   */
  _dismiss(scope: ScreenScope = this.route.scope()): void {
    if (!this.route.isOnStack() || !scope.active) return;
    const progress = ProgressUtils.getInstance();
    if (progress.isShowing()) progress.hide();
    switch (this.pageSource) {
      case PaymentPageSource.profile:
      case PaymentPageSource.home:
        BasicRoutes.popUntil(BasicRoutes.homeTab);
        break;
      case PaymentPageSource.userDetails:
        BasicRoutes.popUntil(BasicRoutes.userProfile);
        break;
      default:
        this.route.pop(true);
    }
  }

  private rebuild(change: Partial<PaymentPageSnapshot>): void {
    this.store.value = { ...this.store.value, ...change };
  }
}
