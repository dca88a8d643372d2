// The sign-in screen. In the mode "MOBILE" it takes a mainland number and asks for a one-time code,
// then opens the code screen; in the mode "EMAIL" it takes an address and opens the password screen.
// Any other mode shows the e-mail texts and its Next does nothing.
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { S } from '#/generated/l10n';
import { ApiService } from '#/services/api_service';
import { LogUtil } from '#/utils/log_utils';
import { WindowUtils } from '#/utils/window_utils';
import { Form, lengthLimitingFormatter, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useScreenScope } from '#/widgets/route_seam';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { AccountNextButton, AccountPage, AccountTips, AccountTitle, FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from './account_form';
import { useInFlightGuard } from '#/widgets/in_flight_guard';
import { accountValidator } from './login_form_validators';
import { GROUPED_MOBILE_LENGTH, mobileNumberFormatter, removeBlanks } from './mobile_number_formatter';

const TAG = 'UserLoginPage';

/** The code type of a sign-in or sign-up; the code screen's resend uses the type this screen was opened with. */
const OTP_LOGIN_REGISTER = 'OT_LOGIN_REGISTER';

/**
 * Callers don't await a navigation. A rejected one is logged here with the path it was for, so it
 * never ends as an unhandled rejection.
 */
function open(opening: Promise<unknown>, path: string): void {
  opening.catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG));
}

/** The route's query: which sign-in and which one-time code it asks for. */
export interface UserLoginPageProps {
  loginType: string;
  otpType: string;
}

/**
 * The text lives in the controller, not in React state. The validator drives both the Next
 * button's look and the form's check, and each mode's handler reads the controller afresh when it
 * runs.
 */
export function UserLoginPage({ loginType, otpType }: UserLoginPageProps) {
  const s = S.of();
  const _accountController = useTextEditingController();
  const _accountFocusNode = useFocusNode();
  const form = useFormState();
  const sending = useInFlightGuard();
  const scopeOf = useScreenScope();
  // Subscribing draws the screen again when the text changes, which keeps `ready` below in step
  // with the field.
  const text = useSyncExternalStore(_accountController.subscribe, _accountController.getText);

  const mobile = loginType === 'MOBILE';
  const validator = accountValidator(loginType, s);
  // The validator returns something truthy for a text it refuses. The empty text is ruled out
  // separately, so Next is not ready on an untouched field whatever the validator says of "".
  const ready = text !== '' && !validator(text);

  // Takes the scope that `_sendOtp` got before its request, so the navigation is tied to the
  // screen that asked for the code. `otpType` is passed on unchanged from this screen's own route.
  const _jumpToOTPPage = (scope: ScreenScope) => {
    open(
      BasicRoutes.navigateToPage(BasicRoutes.otpCode, {
        params: { loginName: removeBlanks(_accountController.text), otpType },
        transition: platformTransition(),
        from: scope,
      }),
      BasicRoutes.otpCode,
    );
  };

  // The whole step runs inside the in-flight guard, validation included, because both the button
  // and the keyboard can start it.
  const _sendOtp = () =>
    sending.run(async () => {
      if (!form.validate()) return;
      // Taken before the await, so the request and the navigation that follows it share one scope.
      const scope = scopeOf();
      // The field may hold blanks between the digits. They are removed here and again for the code
      // screen, so both work with the same number: "138 0000 0000" goes out as "13800000000".
      const result = await ApiService.within(scope).sendOtp(removeBlanks(_accountController.text), OTP_LOGIN_REGISTER);
      // A falsy result leaves the user on this screen with the number still in the field.
      if (result) _jumpToOTPPage(scope);
    });

  // Nothing is awaited before the navigation, so this needs neither the guard nor a scope. The
  // address is trimmed at its ends only.
  const _jumpToPasswordPage = () => {
    if (!form.validate()) return;
    open(
      BasicRoutes.navigateToPage(BasicRoutes.password, {
        params: { loginName: _accountController.text.trim() },
        transition: platformTransition(),
      }),
      BasicRoutes.password,
    );
  };

  // Shared by the Next button and the keyboard's submit. The keyboard doesn't look at `ready`,
  // which is why both handlers validate the form themselves.
  const onNext = () => {
    if (loginType === 'MOBILE') void _sendOtp();
    else if (loginType === 'EMAIL') _jumpToPasswordPage();
  };

  // The mode's own options are spread last, so they win over a shared option of the same name. The
  // length limit is that of the grouped number, blanks counted, not of the bare digits.
  const field = WindowUtils.buildRoundTextField(
    _accountController,
    FIELD_FILL,
    _accountFocusNode,
    FIELD_HINT_STYLE,
    mobile ? s.login_account_placeholder : s.login_email_placeholder,
    {
      ...accountFieldOptions(),
      customValidator: validator,
      // The keyboard's Go is Next.
      textInputAction: 'go',
      onFieldSubmitted: onNext,
      ...(mobile
        ? {
            inputType: 'number',
            prefixIcon: <span className="app-account-prefix">+86 </span>,
            inputFormatter: [mobileNumberFormatter, lengthLimitingFormatter(GROUPED_MOBILE_LENGTH)],
          }
        : {
            inputType: 'emailAddress',
            prefixIcon: <IonIcon className="app-account-icon" icon={mailOutline} aria-hidden="true" />,
          }),
    },
  );

  // The field has to sit inside `Form` for `form.validate()` to reach it. The button stands
  // outside and works through `onNext` alone.
  return (
    <AccountPage className="app-user-login-page">
      {WindowUtils.getDivider(50)}
      <AccountTitle>{mobile ? s.login_mobile_title : s.login_email_title}</AccountTitle>
      {WindowUtils.getDivider(10)}
      <AccountTips>{mobile ? s.login_mobile_tips : s.login_email_tips}</AccountTips>
      {WindowUtils.getDivider(60)}
      <Form state={form}>{field}</Form>
      {WindowUtils.getDivider(50)}
      <AccountNextButton text={s.button_next} ready={ready} onPressed={onNext} />
    </AccountPage>
  );
}
