// The last registration step, alone on the stack: an optional invite code (mobile sign-ups), checked by
// the server, or Skip; then the new user is signed in ("REGISTER"), stored like after any sign-in, logged
// in to the IM and taken home, with nothing of the wizard left behind.
import { IonIcon } from '@ionic/react';
import { pricetagOutline } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '#/generated/l10n';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { SessionService } from '#/services/session';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { WindowUtils } from '#/utils/window_utils';
import { blankDroppingFormatter, Form, lengthLimitingFormatter, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import type { ScreenScope } from '#/widgets/screen_scope';
import { AccountNextButton, AccountTips, AccountTitle, FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from './account_form';
import { RegisterSkipButton, RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import type { RegisterStepProps } from './register_steps';

const TAG = 'UserInvitedPage';

export const INVITE_CODE_LENGTH = 6;

export type InviteCheckOutcome = 'valid' | 'refused' | 'none';

/**
 * What the check's result means: a map with "code" 0 (or the "data" object that only a code-0 reply
 * hands over) is a valid code; a map with another code or an error record is refused; nothing (a
 * failed call, which the service has shown) and the client's silent replies mean nothing more here.
 */
export function inviteCheckOutcome(result: RawResult): InviteCheckOutcome {
  if (result instanceof ErrorModel) return 'refused';
  if (!isReplyMap(result)) return 'none';
  if (!Object.hasOwn(result, 'code')) return 'valid';
  return result.code === 0 ? 'valid' : 'refused';
}

export function UserInvitedPage({ register }: RegisterStepProps) {
  const s = S.of();
  const [record] = useState(() => register ?? new PreRegisterModel());
  const userInfoModel = useUserInfoModel();
  const _invitedCodeController = useTextEditingController();
  const _invitedCodeFocusNode = useFocusNode();
  const form = useFormState();
  const task = useStepTask();
  const showsCodeField = record.loginType === 'MOBILE';

  const _processLoginResult = async (profile: UserProfileEntity, scope: ScreenScope) => {
    if (!scope.active) return;
    const { userId } = profile;
    if (!userId) {
      LogUtil.e('the registration sign-in answered without a user id', TAG);
      DialogUtils.showToast(s.comm_msg_operation_failed);
      return;
    }
    // Home like any known user's sign-in, the login data stored on the way.
    const session = SessionService.of(userInfoModel);
    void session.storeSignIn(profile, { loginData: true, memberStatus: false, imToken: true });
    await session.enterHome(profile, { from: scope });
  };

  const _login = async (scope: ScreenScope) => {
    const profile = await ApiService.within(scope).login(record.loginName ?? '', 'REGISTER');
    // The service has shown why; Done or Skip tries again.
    if (!profile) return;
    await _processLoginResult(profile, scope);
  };

  const _submitInviteCode = () =>
    task.run(async (scope) => {
      if (!form.validate()) return;
      const result = await ApiService.within(scope).checkInviteCode(_invitedCodeController.text.trim());
      if (!scope.active) return;
      const outcome = inviteCheckOutcome(result);
      if (outcome === 'valid') await _login(scope);
      else if (outcome === 'refused') DialogUtils.showToast(s.register_invited_error);
    });

  const _skip = () => task.run(_login);

  return (
    <RegisterStepPage className="app-user-invited-page" isNeedBack={false}>
      {WindowUtils.getDivider(60)}
      <AccountTitle>{s.register_invited_title}</AccountTitle>
      {WindowUtils.getDivider(10)}
      <AccountTips>{s.register_invited_subtitle}</AccountTips>
      {WindowUtils.getDivider(40)}
      <Form state={form}>
        {showsCodeField &&
          WindowUtils.buildRoundTextField(_invitedCodeController, FIELD_FILL, _invitedCodeFocusNode, FIELD_HINT_STYLE, s.register_invited_placeholder, {
            ...accountFieldOptions(),
            // Blanks go as they come (a pasted code often has some), before the length counts.
            inputFormatter: [blankDroppingFormatter, lengthLimitingFormatter(INVITE_CODE_LENGTH)],
            prefixIcon: <IonIcon className="app-account-icon" icon={pricetagOutline} aria-hidden="true" />,
            // The keyboard's Done is the button's.
            textInputAction: 'done',
            onFieldSubmitted: () => void _submitInviteCode(),
          })}
      </Form>
      {WindowUtils.getDivider(80)}
      <AccountNextButton text={s.button_done} ready={!task.busy} onPressed={() => void _submitInviteCode()} />
      {WindowUtils.getDivider(20)}
      <RegisterSkipButton text={s.button_skip} busy={task.busy} onPressed={() => void _skip()} />
    </RegisterStepPage>
  );
}
