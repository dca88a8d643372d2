// What the registration fee does besides drawing itself: the payment (WeChat Pay or Alipay, one at a
// time), the payment-status request after it, whose answer is stored, and the way on to the avatar
// step, which both closing the screen and paying lead to.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { S } from '#/generated/l10n';
import { UserPaymentStatusEntity } from '#/models/entities/user_payment_status_entity';
import type { PreRegisterModel } from '#/models/pre_register_model';
import { setSystemUiMode } from '#/platform/system_bars';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { PaymentFlow } from '#/pages/commons/payment_flow';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { openRegisterStep } from './register_steps';

const TAG = 'RegistrationFeePage';

export class RegistrationFeePageState {
  readonly flow: PaymentFlow;

  /** `isTopPage`: whether the screen is the top screen (dialogs and sheets on it aside). */
  constructor(
    private readonly record: PreRegisterModel,
    private readonly isTopPage: () => boolean,
  ) {
    const s = S.current;
    this.flow = new PaymentFlow({
      tag: TAG,
      texts: {
        noWeChat: s.comm_msg_no_install_wxapp,
        noAlipay: s.comm_msg_no_install_aliapp,
        cancelled: s.comm_msg_cancelled_purchase,
        succeeded: s.comm_error_msg_purchase_success,
        processing: s.comm_error_msg_purchase_process_failed,
      },
      onPreOrderError: (_, error) => DialogUtils.showErrorToast(error, { errorMsg: s.comm_error_msg_get_purchase_info_failed }),
      // A success that arrives once the user has gone on without waiting opens no second avatar step.
      onPaid: () => {
        if (this.isTopPage()) this._jumpToFillInfo();
      },
      // Started behind the avatar step, which opened at once.
      check: () => this._checkPaymentStatus(),
    });
  }

  initState(): void {
    // The background runs under the system bars.
    setSystemUiMode('edgeToEdge').catch((error: unknown) => LogUtil.e(error, TAG));
    this.flow.start();
  }

  dispose(): void {
    this.flow.dispose();
  }

  /** The avatar step, above this screen. */
  _jumpToFillInfo(): void {
    openRegisterStep(this.record, BasicRoutes.signUpUploadAvatar, TAG);
  }

  /** The WeChat pre-order: no gender, the login name as mobile. */
  _getWxPreOrder(): Promise<void> {
    return this.flow.pay('wxpay', {
      path: ApiConstant.URL_GET_REGIST_PRE_ORDER,
      body: () => RequestDataUtils.buildGetPreOrderData('REGISTER', 'WXPAY', this.record.userId, { mobile: this.record.loginName }),
    });
  }

  /** The Alipay pre-order: unlike WeChat's, it carries the gender. */
  _getAliPreOrder(): Promise<void> {
    return this.flow.pay('alipay', {
      path: ApiConstant.URL_GET_REGIST_PRE_ORDER,
      body: () => RequestDataUtils.buildGetPreOrderData('REGISTER', 'ALIPAY', this.record.userId, { gender: this.record.gender, mobile: this.record.loginName }),
    });
  }

  /** The payment status after a payment, into the preferences. */
  async _checkPaymentStatus(): Promise<void> {
    const body = await RequestDataUtils.buildCheckUserPaymentStatus(this.record.userId);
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
  }
}
