// What the change of the bound number does besides drawing itself: the code sent to the new number with
// its resend countdown, and the change on the server, after which the screen closes and the profile hub
// fetches the profile that the settings' account row shows. A mobile sign-in's stored login name follows
// the new number.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { SessionService } from '#/services/session';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { removeBlanks } from '#/pages/accounts/mobile_number_formatter';
import { ResendCountdown } from '#/pages/accounts/resend_countdown';
import { MyEvent, RefreshProfileEvent, type EventBus } from '#/pages/routes/my_event';

export const NO_NUMBER = '请输入手机号';
export const BAD_NUMBER = '电话号码格式错误';
export const CHANGED = '更新成功';

/** The code type that binds a code to the signed-in user and the new number. */
export const OTP_CHANGE_MOBILE = 'OT_CHANGE_MOBILE';

/** The form as the screen holds it when a button is tapped. */
export interface ChangeMobileForm {
  /** The number field's text, grouping blanks and all. */
  readonly mobilePhone: string;
  /** Runs the fields' checks, shows their messages and tells whether both passed. */
  validate(): boolean;
}

export class SettingChangeMobilePageState {
  /** Idle until a code has been sent. */
  readonly countdown = new ResendCountdown({ idle: true });
  /** The code field's text as its last change reported it. */
  otpCode = '';
  private readonly sending = new InFlightGuard();
  private readonly changing = new InFlightGuard();

  /** `pop` closes the screen; the bus is the app's unless a test gives its own. */
  constructor(
    private readonly pop: () => void,
    private readonly session: Pick<SessionService, 'storeChangedMobile'>,
    private readonly bus: EventBus = MyEvent.getEvent(),
  ) {}

  /** "获取验证码", tapped on the stretch `scope`: nothing while the countdown or a request of its own runs. */
  onSendTap = (mobilePhone: string, scope: ScreenScope): Promise<void> => {
    if (this.countdown.counting) return Promise.resolve();
    return this.sending.run(() => this._sendOtp(mobilePhone, scope)).then(() => undefined);
  };

  /** Each edit of the code field. */
  onOtpCodeChanged = (text: string): void => {
    this.otpCode = text;
  };

  /** "提交更新": dropped while a change is on its way. */
  onSubmitTap = (form: ChangeMobileForm, scope: ScreenScope): Promise<void> =>
    this.changing.run(() => this._handleChangeUserMobile(form, scope)).then(() => undefined);

  /** The timer ends with the screen. */
  dispose(): void {
    this.countdown.dispose();
  }

  /** The number is judged here, not by the form: the code field may still be empty. */
  private async _sendOtp(mobilePhone: string, scope: ScreenScope): Promise<void> {
    const userId = await SPUtils.getUserId();
    const number = removeBlanks(mobilePhone);
    if (!scope.active) return;
    if (number === '') {
      DialogUtils.showToast(NO_NUMBER);
      return;
    }
    if (!CommonUtils.isMobilePhone(number)) {
      DialogUtils.showToast(BAD_NUMBER);
      return;
    }
    // Left meanwhile, the request is aborted: no message, no countdown.
    const sent = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      RequestDataUtils.buildSendOtpData(number, OTP_CHANGE_MOBILE, { userId }),
      ApiConstant.URL_GET_OTP_CODE,
      { signal: scope.signal },
    );
    if (sent && scope.active) this._startCountTime();
  }

  private _startCountTime(): void {
    this.countdown.start();
  }

  /**
   * Once sent, the change runs to its end even when the screen is left meanwhile: aborted on the way it
   * could still be made on the server, and the profile must be fetched again whichever screen shows.
   * Only the message and the closing belong to the screen's stretch.
   */
  private async _handleChangeUserMobile(form: ChangeMobileForm, scope: ScreenScope): Promise<void> {
    if (!form.validate()) return;
    const userId = await SPUtils.getUserId();
    if (!scope.active) return;
    const newMobilePhone = removeBlanks(form.mobilePhone);
    const changed = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => {
        if (scope.active) DialogUtils.showErrorToast(error);
      },
      RequestDataUtils.buildChangeUserMobileParams(newMobilePhone, this.otpCode, userId),
      ApiConstant.URL_CHANGE_MOBILE,
    );
    if (!changed) return;
    await this.session.storeChangedMobile(userId, newMobilePhone);
    if (scope.active) {
      DialogUtils.showToast(CHANGED);
      this.pop();
    }
    this.bus.fire(new RefreshProfileEvent(true));
  }
}
