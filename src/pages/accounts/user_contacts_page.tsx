// The contact accounts step: optional accounts (WeChat and QQ for a mobile sign-up, five others for an
// e-mail one), then the registration is completed with the server; a notice confirms it and the
// invite step replaces the whole back stack.
import { useState } from 'react';
import { S } from '#/generated/l10n';
import { PreRegisterModel } from '#/models/pre_register_model';
import { ApiService } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { ImageUtils } from '#/utils/image_utils';
import { WindowUtils } from '#/utils/window_utils';
import { Form, useFocusNode, useFormState, useTextEditingController, type FocusNode, type TextEditingController } from '#/widgets/form_field';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { AccountNextButton, AccountTitle, FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from './account_form';
import { RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import { openRegisterStep, writeContacts, type RegisterStepProps } from './register_steps';
import './user_contacts_page.css';

const TAG = 'UserContactsPage';

/** A completion counts only when the reply is a map whose "code" is the integer 0. */
export function isCompleted(result: JsonObject | null): boolean {
  return result !== null && Object.hasOwn(result, 'code') && result.code === 0;
}

interface ContactField {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  icon: string;
}

function useContactField(hint: string, icon: string): ContactField {
  return { controller: useTextEditingController(), focusNode: useFocusNode(), hint, icon };
}

export function UserContactsPage({ register }: RegisterStepProps) {
  const s = S.of();
  const [record] = useState(() => register ?? new PreRegisterModel());
  const form = useFormState();
  const task = useStepTask();

  const wx = useContactField(s.register_contacts_wx_placeholder, 'ic_contact_wx');
  const qq = useContactField(s.register_contacts_qq_placeholder, 'ic_contact_qq');
  const inst = useContactField(s.register_contacts_inst_placeholder, 'ic_contact_ins');
  const fb = useContactField(s.register_contacts_fb_placeholder, 'ic_contact_fb');
  const whatsapp = useContactField(s.register_contacts_whatsapp_placeholder, 'ic_contact_whatsapp');
  const snapchat = useContactField(s.register_contacts_snapchat_placeholder, 'ic_contact_snapchat');
  const phone = useContactField(s.register_contacts_phone_placeholder, 'ic_contact_phone');

  const fields = record.loginType === 'MOBILE' ? [wx, qq] : record.loginType === 'EMAIL' ? [inst, fb, whatsapp, snapchat, phone] : [];

  const _jumpToInvitedCode = (scope: ScreenScope) => {
    // No step before the invite code can be reached by back any more.
    openRegisterStep(record, BasicRoutes.invited, TAG, { clearStack: true, from: scope });
  };

  const _completeRegistration = () =>
    task.run(async (scope) => {
      writeContacts(record, {
        wx: wx.controller.text,
        qq: qq.controller.text,
        instagram: inst.controller.text,
        facebook: fb.controller.text,
        whatsapp: whatsapp.controller.text,
        snapchat: snapchat.controller.text,
        phone: phone.controller.text,
      });
      const result = await ApiService.within(scope).completeRegistration(record);
      // Anything else: the service has shown the server's message; the texts stay for another try.
      // A user who went back meanwhile is told nothing: the step is theirs to do again.
      if (!isCompleted(result) || !scope.active) return;
      await DialogUtils.showOkAlert(s.appName, s.register_msg_success);
      _jumpToInvitedCode(scope);
    });

  return (
    <RegisterStepPage className="app-user-contacts-page">
      {WindowUtils.getDivider(60)}
      <AccountTitle>{s.register_contacts_title}</AccountTitle>
      {WindowUtils.getDivider(40)}
      <Form state={form} className="app-contacts-form">
        {fields.map((field, index) => {
          // The keyboard's Next goes on to the following field; the last field's Go is the button's.
          const following = fields.at(index + 1);
          return (
            <div key={field.icon}>
              {WindowUtils.buildRoundTextField(field.controller, FIELD_FILL, field.focusNode, FIELD_HINT_STYLE, field.hint, {
                ...accountFieldOptions(),
                isRequired: false,
                prefixIcon: <span className="app-contact-icon">{ImageUtils.getAssetsImage(field.icon, { width: '100%', height: '100%' })}</span>,
                textInputAction: following ? 'next' : 'go',
                onFieldSubmitted: following ? () => following.focusNode.requestFocus() : () => void _completeRegistration(),
              })}
            </div>
          );
        })}
      </Form>
      {WindowUtils.getDivider(80)}
      <AccountNextButton text={s.button_next} ready={!task.busy} onPressed={() => void _completeRegistration()} />
    </RegisterStepPage>
  );
}
