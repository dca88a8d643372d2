// The registration fee, offered to a registering man as becoming a member: paid with WeChat Pay or
// Alipay, or skipped with the close button. Either way forward opens the avatar step above this
// screen; a payment is followed by the payment-status request, whose answer is stored.
//
// WeChat's outcome comes on its response stream, which this screen listens to (cancelled on the
// stream's first error) for as long as it lives; Alipay's is the answer of the pay call.
import { IonIcon, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { use, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ApiConstant } from '../../apis/api_constant';
import { HttpUtil } from '../../apis/http_util';
import { RequestDataUtils } from '../../apis/request_data_utils';
import { ResultTypes } from '../../apis/result_types';
import { adaptCss } from '../../commons/screen_adapter';
import { S } from '../../generated/l10n';
import { AlipayPreOrderEntity } from '../../models/entities/alipay_pre_order_entity';
import { UserPaymentStatusEntity } from '../../models/entities/user_payment_status_entity';
import { WxpayPreOrderEntity } from '../../models/entities/wxpay_pre_order_entity';
import type { ErrorModel } from '../../models/error_model';
import { PreRegisterModel } from '../../models/pre_register_model';
import { AlipayResultStatus, getAlipaySdk, type AlipayResult } from '../../platform/alipay/alipay_sdk';
import { setSystemUiMode } from '../../platform/system_bars';
import { getWeChatSdk, isPaymentResponse, WeChatErrorCode, type WeChatResponse } from '../../platform/wechat/wechat_sdk';
import { DialogUtils } from '../../utils/dialog_utils';
import { ImageUtils } from '../../utils/image_utils';
import { LogUtil } from '../../utils/log_utils';
import { SPUtils } from '../../utils/shared_preferences_utils';
import { ActionSheetView } from '../../widgets/dialog_views';
import { showModalView } from '../../widgets/modal_route';
import { onWeChatRespDone, onWeChatRespError, registerWeChatApp, weChatPayRequestOf } from '../commons/wechat_handlers';
import { BasicRoutes } from '../routes/basic_routes';
import { NavigatorContext, RouteContext } from '../routes/route_context';
import { useIsTopRoute, useStepTask } from './register_step_task';
import { openRegisterStep, type RegisterStepProps } from './register_steps';
import './registration_fee_page.css';

const TAG = 'RegistrationFeePage';

type PaymentWay = 'wxpay' | 'alipay';

/** Whether the calling screen is the top screen, dialogs and sheets on it aside (true outside a navigator). */
function useIsTopPage(): () => boolean {
  const navigator = use(NavigatorContext);
  const entry = use(RouteContext);
  return () => !navigator || !entry || navigator.topPage === entry;
}

/** Whether the vendor's app is on the phone; a check that fails counts as not installed. */
async function installed(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch (error) {
    LogUtil.e(`install check failed: ${String(error)}`, TAG);
    return false;
  }
}

export function RegistrationFeePage({ register }: RegisterStepProps) {
  const s = S.of();
  const [record] = useState(() => register ?? new PreRegisterModel());
  // Made as the screen starts, so both payment ways (and a browser's stand-in controls) are ready for the first tap.
  useState(() => getAlipaySdk());
  // Once paid, the screen starts no second payment, and a late success opens nothing more.
  const paid = useRef(false);
  const [feePaid, setFeePaid] = useState(false);
  // One pre-order and payment at a time; taps on a covered screen are dropped.
  const task = useStepTask();
  const isTop = useIsTopRoute();
  const isTopPage = useIsTopPage();

  const _jumpToFillInfo = () => {
    openRegisterStep(record, BasicRoutes.signUpUploadAvatar, TAG);
  };

  const _close = () => {
    if (isTop()) _jumpToFillInfo();
  };

  const _checkPaymentStatus = async () => {
    const body = await RequestDataUtils.buildCheckUserPaymentStatus(record.userId);
    await HttpUtil.getInstance().post(
      ResultTypes.record(UserPaymentStatusEntity),
      (error) => DialogUtils.showErrorToast(error),
      (status) => {
        // A value the server left out is not stored: the preference keeps what it had.
        const { memberPurchaseStatus, registrationFeePaid } = status ?? {};
        if (typeof memberPurchaseStatus === 'string') SPUtils.setMemberStatus(memberPurchaseStatus).catch((error: unknown) => LogUtil.e(error, TAG));
        if (typeof registrationFeePaid === 'string') SPUtils.setValue('registrationFeePaid', registrationFeePaid).catch((error: unknown) => LogUtil.e(error, TAG));
      },
      body,
      ApiConstant.URL_CHECK_USER_PAYMENT_STATUS,
      { isShowProgress: true },
    );
  };

  /** Both ways' success: the toast, the avatar step at once, the status request behind it. */
  const _paymentSucceeded = () => {
    if (paid.current) return;
    paid.current = true;
    setFeePaid(true);
    DialogUtils.showToast(s.comm_error_msg_purchase_success);
    // A success that arrives once the user has gone on without waiting opens no second avatar step.
    if (isTopPage()) _jumpToFillInfo();
    _checkPaymentStatus().catch((error: unknown) => LogUtil.e(error, TAG));
  };

  const _listenWxPayResp = useEffectEvent((response: WeChatResponse) => {
    if (!isPaymentResponse(response)) return;
    LogUtil.d(`支付 = pay: ${response.errorCode} ${response.errorMsg}`, TAG);
    if (response.errorCode === WeChatErrorCode.userCancel) DialogUtils.showToast(s.comm_msg_cancelled_purchase);
    else if (response.errorCode === WeChatErrorCode.success) _paymentSucceeded();
  });

  useEffect(() => {
    // The background runs under the system bars.
    setSystemUiMode('edgeToEdge').catch((error: unknown) => LogUtil.e(error, TAG));
  }, []);

  useEffect(() => {
    // The registration runs on its own: nothing here waits for it or depends on it.
    registerWeChatApp().catch((error: unknown) => LogUtil.e(`WeChat registration failed: ${String(error)}`, TAG));
    const _respSubs = getWeChatSdk().responses.listen((response) => _listenWxPayResp(response), {
      onError: onWeChatRespError,
      onDone: onWeChatRespDone,
      cancelOnError: true,
    });
    return () => _respSubs.cancel();
  }, []);

  const preOrderFailed = (error: ErrorModel) => DialogUtils.showErrorToast(error, { errorMsg: s.comm_error_msg_get_purchase_info_failed });

  const _wxPay = (order: WxpayPreOrderEntity) => {
    const request = weChatPayRequestOf(order);
    if (!request) {
      LogUtil.e(`WeChat Pay order incomplete, no payment: ${String(order)}`, TAG);
      return;
    }
    // The outcome comes on the response stream.
    getWeChatSdk()
      .pay(request)
      .then(
        (sent) => sent || LogUtil.e('WeChat took no payment request', TAG),
        (error: unknown) => LogUtil.e(`WeChat payment request failed: ${String(error)}`, TAG),
      );
  };

  const _getWxPreOrder = () =>
    task.run(async () => {
      if (!(await installed(() => getWeChatSdk().isWeChatInstalled()))) {
        DialogUtils.showToast(s.comm_msg_no_install_wxapp);
        return;
      }
      const body = RequestDataUtils.buildGetPreOrderData('REGISTER', 'WXPAY', record.userId, { mobile: record.loginName });
      await HttpUtil.getInstance().post(
        ResultTypes.record(WxpayPreOrderEntity),
        preOrderFailed,
        (order) => order && _wxPay(order),
        body,
        ApiConstant.URL_GET_REGIST_PRE_ORDER,
        { isShowProgress: true },
      );
    });

  const _aliPay = async (order: AlipayPreOrderEntity) => {
    const alipay = getAlipaySdk();
    if (!(await installed(() => alipay.isAliPayInstalled()))) {
      DialogUtils.showToast(s.comm_msg_no_install_aliapp);
      return;
    }
    const signedOrder = order.aliSignedReq;
    if (!signedOrder) {
      LogUtil.e('Alipay order without its signed text, no payment', TAG);
      return;
    }
    let result: AlipayResult;
    try {
      result = await alipay.aliPay(signedOrder, { environment: 'production' });
    } catch (error) {
      // The outcome is unknown: the payment may have gone through.
      LogUtil.e(`Alipay payment failed: ${String(error)}`, TAG);
      DialogUtils.showToast(s.comm_error_msg_purchase_process_failed);
      return;
    }
    LogUtil.d(JSON.stringify(result), TAG);
    const status = result.resultStatus;
    if (status === AlipayResultStatus.success) _paymentSucceeded();
    else if (status === AlipayResultStatus.userCancel) DialogUtils.showToast(s.comm_msg_cancelled_purchase);
    else DialogUtils.showToast(s.comm_error_msg_purchase_process_failed);
  };

  const _getAliPreOrder = () =>
    task.run(async () => {
      const body = RequestDataUtils.buildGetPreOrderData('REGISTER', 'ALIPAY', record.userId, { gender: record.gender, mobile: record.loginName });
      let order: AlipayPreOrderEntity | null = null;
      await HttpUtil.getInstance().post(
        ResultTypes.record(AlipayPreOrderEntity),
        preOrderFailed,
        (received) => {
          order = received;
        },
        body,
        ApiConstant.URL_GET_REGIST_PRE_ORDER,
        { isShowProgress: true },
      );
      if (order) await _aliPay(order);
    });

  const _showPaymentWayPopup = async () => {
    if (paid.current || task.busy || !isTop()) return;
    const icon = (name: string) => ImageUtils.getAssetsImage(name, { width: adaptCss.w(30) });
    const way = await showModalView<PaymentWay>(
      (close) => (
        <ActionSheetView
          label={s.button_member}
          entries={[
            { icon: icon('ic_wxpay'), text: s.button_wxpay, textWeight: 500, onPress: () => close('wxpay') },
            { icon: icon('ic_alipay'), text: s.button_alipay, textWeight: 500, onPress: () => close('alipay') },
          ]}
          cancel={{ text: s.button_cancel, onPress: () => close() }}
        />
      ),
      { barrierDismissible: true, presentation: 'sheet' },
    );
    // A payment that succeeded while the sheet was up settles it.
    if (paid.current) return;
    if (way === 'wxpay') await _getWxPreOrder();
    else if (way === 'alipay') await _getAliPreOrder();
  };

  return (
    <IonPage className="app-registration-fee-page">
      <div className="app-fee-background" style={{ backgroundImage: `url(${ImageUtils.getAssetsImageProvider('bg_upgrade')})` }} />
      <button type="button" className="app-fee-close" aria-label="关闭" onClick={_close}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="app-fee-member">
        <button type="button" className="app-fee-member-button" disabled={feePaid} aria-busy={task.busy} onClick={() => void _showPaymentWayPopup()}>
          {s.button_member}
        </button>
      </div>
    </IonPage>
  );
}
