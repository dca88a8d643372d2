// The password screen of the e-mail sign-in: 8 to 16 characters, then the login; a new address goes on
// into the registration with the password it chose.
import { IonIcon } from '@ionic/react';
import { closeCircle, keyOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { S } from '#/generated/l10n';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { WindowUtils } from '#/utils/window_utils';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useScreenScope } from '#/widgets/route_seam';
import { AccountNextButton, AccountPage, AccountTips, AccountTitle, FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from './account_form';
import { useInFlightGuard } from '#/widgets/in_flight_guard';
import { LoginResultRouting, passwordScreenCopy } from './login_result_routing';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordValidator } from './login_form_validators';

export interface UserPasswordPageProps {
  loginName: string;
}

/**
 * The password stays in the controller until `_login` reads it. The button and the keyboard's
 * submit both lead to `_login`, and the guard there covers the two of them.
 */
export function UserPasswordPage({ loginName }: UserPasswordPageProps) {
  const s = S.of();
  const userInfoModel = useUserInfoModel();
  const _passwordController = useTextEditingController();
  const _passwordFocusNode = useFocusNode();
  const form = useFormState();
  const loggingIn = useInFlightGuard();
  const scopeOf = useScreenScope();
  // Redraws on each change of the text, which both the clear icon and the Next button depend on.
  const text = useSyncExternalStore(_passwordController.subscribe, _passwordController.getText);
  // The clear icon shows while the field holds text.
  const clearFlag = text !== '';

  // The length check counts blanks as typed; the login and a new user's record take the trimmed text.
  const _login = () =>
    loggingIn.run(async () => {
      // Needed even though the button has its own length test: the keyboard's submit doesn't pass
      // through that test.
      if (!form.validate()) return;
      // Read once, before the request. Text typed while the login is under way can't make the
      // registration carry another password than the one sent.
      const password = _passwordController.text.trim();
      const scope = scopeOf();
      const profile = await ApiService.within(scope).login(loginName, 'EMAIL', { password });
      // Awaited inside the guard, so a second tap stays blocked until the result has been routed,
      // not just until the reply is in. A falsy profile ends the attempt on this screen.
      if (profile) await new LoginResultRouting(passwordScreenCopy(loginName, password), userInfoModel, scope)._processLoginResult(profile);
    });

  // Tapping the icon moves the focus to its button, so the focus is handed back to the field for
  // typing to go on.
  const clear = () => {
    _passwordController.clear();
    _passwordFocusNode.requestFocus();
  };

  // The suffix icon is built again on each draw and is undefined for an empty field, so there is
  // nothing to tap when there is nothing to clear.
  const field = WindowUtils.buildRoundTextField(_passwordController, FIELD_FILL, _passwordFocusNode, FIELD_HINT_STYLE, s.login_password_placeholder, {
    ...accountFieldOptions(),
    customValidator: passwordValidator(s),
    inputType: 'text',
    obscureText: true,
    maxLength: PASSWORD_MAX_LENGTH,
    textInputAction: 'go',
    onFieldSubmitted: () => void _login(),
    prefixIcon: <IonIcon className="app-account-icon" icon={keyOutline} aria-hidden="true" />,
    suffixIcon: clearFlag ? (
      <button type="button" className="app-account-clear" aria-label="清除" onClick={clear}>
        <IonIcon icon={closeCircle} style={{ fontSize: 'calc(var(--adapt-sp) * 22)' }} aria-hidden="true" />
      </button>
    ) : undefined,
  });

  // `Array.from` counts code points rather than UTF-16 units, so one emoji stored as two units
  // counts as one character towards the minimum. Only the lower bound is tested for the button;
  // the form's validator has the final word in `_login`.
  return (
    <AccountPage className="app-user-password-page">
      {WindowUtils.getDivider(50)}
      <AccountTitle>{s.login_password_title}</AccountTitle>
      {WindowUtils.getDivider(10)}
      <AccountTips>{s.login_password_tips}</AccountTips>
      {WindowUtils.getDivider(60)}
      <Form state={form}>{field}</Form>
      {WindowUtils.getDivider(50)}
      <AccountNextButton text={s.button_next} ready={Array.from(text).length >= PASSWORD_MIN_LENGTH} onPressed={() => void _login()} />
    </AccountPage>
  );
}
