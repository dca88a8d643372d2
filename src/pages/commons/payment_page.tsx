// Coins or membership for sale: the three cards of one payment type, the members' features, and the buy
// button that asks for the payment way. Shown in a bottom sheet (`showPaymentSheet`) or full screen at
// "page/paymentPage"; what set-up, the payments and the return do is payment_page_state.ts.
import { use, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import type { PaymentItemModel } from '#/models/payment_item_model';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { ActionSheetView } from '#/widgets/overlay/dialog_views';
import { showModalView, type CloseModal } from '#/widgets/overlay/modal_route';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import { RouteContext } from '#/pages/routes/route_context';
import type { PaymentFlow, PaymentWay } from './payment_flow';
import { PaymentPageState, PERMANENT_MEMBER_MONTHS, type PaymentPageRoute } from './payment_page_state';
import './payment_page.css';

export interface PaymentPageProps {
  /** Where the page returns after a successful payment: "PROFILE", "HOME" or "USER_DETAILS". */
  pageSource: string;
  /** "COIN" or "MEMBER"; the route gives "" when its query lacks it. */
  paymentType: string;
}

/** The members' features, in order. */
export const MEMBER_FEATURES = ['每月获得300个免费红豆', '任意添加QQ好友', '任意发布匿名树洞信息', '不限放入纸条次数', '增加抽取纸条次数', '解释全部会员权益'] as const;

/** Card sizes in design units: larger on a tablet. */
export function cardSize(paymentType: string, isPad: boolean): { width: number; height: number } {
  if (isPad) return { width: 120, height: 180 };
  return paymentType === 'MEMBER' ? { width: 110, height: 160 } : { width: 100, height: 150 };
}

/** The membership card's title: the months, or permanent membership. */
export const memberTitle = (count: number | undefined): string => (count === PERMANENT_MEMBER_MONTHS ? '永久会员' : `${count ?? ''}个月`);

/** This page's own route, whichever way it is shown, and when it leaves the stack (before it has animated out). */
function usePageRoute(): PaymentPageRoute & { popped: Promise<unknown> | undefined } {
  const route = useRoute();
  const entry = use(RouteContext);
  const scope = useScreenScope();
  return { isOnStack: () => entry?.isActive ?? true, pop: (result) => route.pop(result), scope, popped: entry?.popped };
}

interface CardProps {
  item: PaymentItemModel;
  selected: boolean;
  size: { width: number; height: number };
  onTap: () => void;
}

function RechargeCoinCard({ item, selected, size, onTap }: CardProps) {
  return (
    <button
      type="button"
      className={`app-payment-card${selected ? ' app-payment-card-selected' : ''}`}
      style={{ width: adaptCss.w(size.width), height: adaptCss.h(size.height) }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="app-payment-card-count" style={{ fontSize: adaptCss.sp(28) }}>
        {item.monthNum}
      </span>
      <span style={{ fontSize: adaptCss.sp(14) }}>红豆</span>
      <span className="app-payment-card-price" style={{ fontSize: adaptCss.sp(16) }}>
        {`${item.displayPrice ?? ''}元`}
      </span>
    </button>
  );
}

function UpgradeMemberCard({ item, selected, size, onTap }: CardProps) {
  return (
    <button
      type="button"
      className={`app-payment-card${selected ? ' app-payment-card-selected' : ''}`}
      style={{ width: adaptCss.w(size.width), height: adaptCss.h(size.height) }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="app-payment-card-count" style={{ fontSize: adaptCss.sp(18) }}>
        {memberTitle(item.monthNum)}
      </span>
      <span style={{ fontSize: adaptCss.sp(12) }}>{item.originalDisplayPrice ?? ''}</span>
      <span className="app-payment-card-price">
        <span style={{ fontSize: adaptCss.sp(22) }}>{item.displayPrice ?? ''}</span>
        <span style={{ fontSize: adaptCss.sp(12) }}>.00</span>
      </span>
    </button>
  );
}

/** The payment ways; both turn inert while a payment blocks another. */
function PaymentWaySheet({ flow, close }: { flow: PaymentFlow; close: CloseModal<PaymentWay> }) {
  const { canPay } = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const icon = (name: string) => ImageUtils.getAssetsImage(name, { width: adaptCss.w(30) });
  return (
    <ActionSheetView
      label="支付方式"
      entries={[
        { icon: icon('ic_wxpay'), text: '微信', disabled: !canPay, onPress: () => close('wxpay') },
        { icon: icon('ic_alipay'), text: '支付宝', disabled: !canPay, onPress: () => close('alipay') },
      ]}
      cancel={{ text: S.of().button_cancel, onPress: () => close() }}
    />
  );
}

export function PaymentPage({ pageSource, paymentType }: PaymentPageProps) {
  // Drawn white in both themes, and so is the way sheet over it. In a sheet the screen below has the say.
  useScreenLook('light');
  const userInfoModel = useUserInfoModel();
  const route = usePageRoute();
  const [state] = useState(() => new PaymentPageState(pageSource, paymentType, userInfoModel, route));
  const { isLoading, isPad, coinIndex, memberIndex, itemList } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const payment = useSyncExternalStore(state.flow.subscribe, state.flow.getSnapshot);
  const wayOpen = useRef(false);

  const { popped } = route;
  useEffect(() => {
    state.initState();
    // Closed is closed: WeChat's answers stop with the route, not once the sheet has faded out.
    let mounted = true;
    void popped?.then(() => {
      if (mounted) state.dispose();
    });
    return () => {
      mounted = false;
      state.dispose();
    };
  }, [state, popped]);

  if (isLoading) return <div className="app-payment-page app-payment-page-loading">{ProgressUtils.getGlobalProgressBar()}</div>;

  const isMember = paymentType === 'MEMBER';
  const title = paymentType === 'COIN' ? '充值红豆' : '会员升级';
  const appBar = WindowUtils.buildNormalCentralAppBar(title, { titleStyle: { ...StyleUtils.getInstance().getNormalTitleStyle(), fontSize: adaptCss.sp(20) } });
  // Set-up gives no cards for a type the page doesn't sell, and fewer than three when items are missing.
  if (itemList.length !== 3) {
    return (
      <div className="app-payment-page">
        {appBar}
        <div className="app-payment-body app-payment-empty">
          <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })} />
        </div>
      </div>
    );
  }

  const _showPaymentWayPopup = async () => {
    if (!state.flow.getSnapshot().canPay || wayOpen.current) return;
    const scope = route.scope();
    wayOpen.current = true;
    let way: PaymentWay | undefined;
    try {
      way = await showModalView<PaymentWay>((close) => <PaymentWaySheet flow={state.flow} close={close} />, { barrierDismissible: true, presentation: 'sheet' });
    } finally {
      wayOpen.current = false;
    }
    // The way sheet went with the page (a drag, the back key): no payment for a page that is gone.
    if (!scope.active) return;
    if (way === 'wxpay') await state._getWxPreOrder();
    else if (way === 'alipay') await state._getAliPreOrder();
  };

  const size = cardSize(paymentType, isPad);
  const selectedIndex = isMember ? memberIndex : coinIndex;
  const Card = isMember ? UpgradeMemberCard : RechargeCoinCard;
  return (
    <div className="app-payment-page">
      {appBar}
      <div className="app-payment-body">
        <div className="app-payment-cards" role="group" aria-label={title}>
          {itemList.map((item, index) => (
            <Card key={index} item={item} selected={index === selectedIndex} size={size} onTap={() => state.selectCard(index)} />
          ))}
        </div>
        {isMember && (
          <ul className="app-payment-features" style={{ paddingLeft: adaptCss.w(isPad ? 140 : 80) }}>
            {MEMBER_FEATURES.map((feature) => (
              <li key={feature} className="app-payment-feature" style={{ fontSize: adaptCss.sp(16) }}>
                {ImageUtils.getAssetsImage('ic_bean_selected', { width: adaptCss.sp(20), height: adaptCss.sp(20) })}
                <span>{feature}</span>
              </li>
            ))}
          </ul>
        )}
        <div className="app-payment-buy">
          <ActionButton
            text={S.of().button_buy}
            textColor="#ffffff"
            textSize={ScreenAdapter.sp(20)}
            textWeight={700}
            isLinearGradient
            startColor={cssColor(ACCENT_COLOR)}
            endColor={cssColor(SECOND_ACCENT_COLOR)}
            disabled={!payment.canPay}
            onPressed={() => void _showPaymentWayPopup()}
          />
        </div>
      </div>
    </div>
  );
}
