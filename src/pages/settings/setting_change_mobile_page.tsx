// The change of the bound mobile number: the new number, a one-time code sent to it, and "提交更新".
// What the screen does is setting_change_mobile_page_state.ts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { SessionService } from '#/services/session';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, lengthLimitingFormatter, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import { FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from '#/pages/accounts/account_form';
import { accountValidator } from '#/pages/accounts/login_form_validators';
import { GROUPED_MOBILE_LENGTH, mobileNumberFormatter } from '#/pages/accounts/mobile_number_formatter';
import type { ResendCountdown } from '#/pages/accounts/resend_countdown';
import { SettingChangeMobilePageState } from './setting_change_mobile_page_state';
import './setting_change_mobile_page.css';

/** "获取验证码", or the seconds left while a sent code holds the next one back. */
function ResendControl({ countdown, onTap }: { countdown: ResendCountdown; onTap: () => void }) {
  // Subscribing here and not in the page means that a tick redraws this control alone, leaving the
  // form's fields untouched. React calls both functions detached from the countdown, so they must
  // work without `this`.
  const resendTimeNotify = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  // Asks for seconds above 0 as well, so the control never reads "0 秒后重新发送" but goes from 1 to the
  // idle label.
  const counting = countdown.counting && resendTimeNotify > 0;
  // `aria-disabled` only announces the state; the button still takes clicks, and it is `onSendTap`
  // that drops them while counting.
  return (
    <button
      type="button"
      className={`app-change-mobile-resend${counting ? ' app-change-mobile-resend-counting' : ''}`}
      aria-disabled={counting}
      style={{ fontSize: adaptCss.sp(counting ? 16 : 18) }}
      onClick={onTap}
    >
      {counting ? `${resendTimeNotify} 秒后重新发送` : '获取验证码'}
    </button>
  );
}

/**
 * Holds the controllers, focus nodes and form, and leaves the work to one state object: a tap
 * hands over the current text and scope, and the result comes back as a toast, a running countdown
 * or the route's pop.
 */
export function SettingChangeMobilePage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const s = S.of();
  const route = useRoute();
  const scopeOf = useScreenScope();
  const mobilePhoneController = useTextEditingController();
  const otpCodeController = useTextEditingController();
  const _mobileFocusNode = useFocusNode();
  const _otpFocusNode = useFocusNode();
  const _formKey = useFormState();
  const userInfoModel = useUserInfoModel();
  // Created once for each mount through the lazy initializer. A new object on each render would
  // lose the running countdown, the typed code and the guards against double taps.
  const [state] = useState(() => new SettingChangeMobilePageState(() => route.pop(), SessionService.of(userInfoModel)));

  // Without this the countdown's interval would go on ticking after the screen is gone.
  useEffect(() => () => state.dispose(), [state]);

  // Text and scope are read at the tap, not at render, so the request belongs to the stretch in
  // which the user tapped.
  const _sendOtp = () => void state.onSendTap(mobilePhoneController.text, scopeOf());
  // The check is handed over as a function, so it runs inside the guard: a tap dropped during a
  // running change doesn't touch the messages under the fields.
  const _handleChangeUserMobile = () =>
    void state.onSubmitTap({ mobilePhone: mobilePhoneController.text, validate: () => _formKey.validate() }, scopeOf());

  // Spread first into both fields, so the options that a field names after it win.
  const fieldOptions = accountFieldOptions();
  const primary = { color: 'var(--app-primary-color)' };
  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20), ...primary };

  // Called as a plain function: used as a component it would be a new type on each render, and the
  // fields would be remounted and lose focus. The "+86 " is only a prefix icon, never part of the
  // number's text. The number's formatters run in order, "13812345678" becoming "138 1234 5678"
  // before the length is cut. Only the code reports its edits to the state; the number is read
  // from its controller at the tap.
  const _buildView = () => (
    <Form state={_formKey} className="app-change-mobile-form">
      {WindowUtils.getDivider(30)}
      <h1 className="app-change-mobile-heading" style={{ fontSize: adaptCss.sp(20) }}>
        请输入新的手机号
      </h1>
      {WindowUtils.getDivider(30)}
      {WindowUtils.buildRoundTextField(mobilePhoneController, FIELD_FILL, _mobileFocusNode, FIELD_HINT_STYLE, '请输入手机号码', {
        ...fieldOptions,
        inputType: 'number',
        prefixIcon: (
          <span className="app-change-mobile-prefix" style={{ fontSize: adaptCss.sp(20) }}>
            +86{' '}
          </span>
        ),
        isRequired: true,
        inputFormatter: [mobileNumberFormatter, lengthLimitingFormatter(GROUPED_MOBILE_LENGTH)],
        customValidator: accountValidator('MOBILE', s),
      })}
      {WindowUtils.getDivider(30)}
      {WindowUtils.buildRoundTextField(otpCodeController, FIELD_FILL, _otpFocusNode, FIELD_HINT_STYLE, '请输入验证码', {
        ...fieldOptions,
        inputType: 'number',
        isRequired: true,
        onChanged: state.onOtpCodeChanged,
        suffixIcon: <ResendControl countdown={state.countdown} onTap={_sendOtp} />,
      })}
      {WindowUtils.getDivider(50)}
      <ActionButton
        text="提交更新"
        textColor="#ffffff"
        textSize={ScreenAdapter.sp(20)}
        textWeight={700}
        color="var(--app-focus-color)"
        onPressed={_handleChangeUserMobile}
      />
    </Form>
  );

  return (
    <div className="app-change-mobile-page">
      {WindowUtils.buildNormalLeftAppBar('更换手机号', { titleStyle, backIconColor: 'var(--app-primary-color)' })}
      <FocusDroppingArea className="app-change-mobile-body">{_buildView()}</FocusDroppingArea>
    </div>
  );
}
