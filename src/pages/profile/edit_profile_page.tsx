// Profile editing: the nickname, the constellation, the WeChat and QQ accounts (with the review's
// warning for a refused one) and the text about the user, saved from the bar or the button under the
// form. What loads and what a save does is edit_profile_page_state.ts.
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { useUserInfoModel, useUserProfile } from '#/models/user_profile_info_model';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, useFormState, type FocusNode, type TextEditingController } from '#/widgets/form_field';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import type { RoundTextFieldOptions } from '#/widgets/round_text_field';
import {
  ABOUT_ME_MAX_LENGTH,
  CONSTELLATION_MAX_LENGTH,
  CONTACT_REJECTED_NOTICE,
  EditProfilePageState,
  NICKNAME_MAX_LENGTH,
  isContactRejected,
  type EditProfileControllers,
} from './edit_profile_page_state';
import './edit_profile_page.css';

const TITLE = '编辑资料';
/**
 * The bar's button and the one under the form share this text and the same handler.
 */
const SAVE = '保存';
const FIELD_FILL = '#f5f5f5';
/**
 * Worked out once, as the module loads, whereas `fieldOptions` asks `adaptCss.sp` again whenever
 * it is called.
 */
const HINT_STYLE = { color: '#bdbdbd', fontSize: adaptCss.sp(15), fontWeight: 400 };

/**
 * Base options for the five fields. Callers spread the result first and put their own keys after
 * it, so the later key wins: the text about the user turns `textAlign` from 'end' to 'start'. The
 * spread is shallow, so that field's `contentPadding` replaces this one whole and has to name its
 * four sides itself.
 */
function fieldOptions(): RoundTextFieldOptions {
  return {
    inputTextStyle: { color: 'var(--app-primary-color)', fontSize: adaptCss.sp(15), fontWeight: 500 },
    cursorColor: 'var(--ion-color-primary)',
    textAlign: 'end',
    contentPadding: { left: 20, top: 12, right: 20, bottom: 12 },
  };
}

function Label({ text }: { text: string }) {
  return (
    <span className="app-edit-profile-label" style={{ fontSize: adaptCss.sp(15) }}>
      {text}
    </span>
  );
}

/**
 * The image takes 100% of the span both ways, so the icon's size is a matter for the span's class.
 */
function ContactIcon({ name }: { name: string }) {
  return <span className="app-edit-profile-contact-icon">{ImageUtils.getAssetsImage(name, { width: '100%', height: '100%' })}</span>;
}

/** A contact field, and under it the review's warning when it refused the account. */
function ContactField({ controller, focusNode, icon, hint, rejected }: { controller: TextEditingController; focusNode: FocusNode; icon: string; hint: string; rejected: boolean }) {
  // `rejected` drives both the alert icon and the notice, so the two appear together. It follows
  // the stored review status, not the text: typing another account does not clear them.
  return (
    <div className="app-edit-profile-contact">
      {WindowUtils.buildRoundTextField(controller, FIELD_FILL, focusNode, HINT_STYLE, hint, {
        ...fieldOptions(),
        prefixIcon: <ContactIcon name={icon} />,
        suffixIcon: rejected ? <IonIcon className="app-edit-profile-rejected-icon" icon={alertCircle} aria-label="审核失败" /> : undefined,
      })}
      {rejected && (
        <p className="app-edit-profile-rejected" style={{ fontSize: adaptCss.sp(13) }}>
          {CONTACT_REJECTED_NOTICE}
        </p>
      )}
    </div>
  );
}

/**
 * Needs the controllers already made, so the page renders it after the load. The texts live in
 * `controllers` and the focus nodes in `state`; a save unfocuses these same five nodes to close
 * the keyboard.
 */
function BasicUserInfo({ state, controllers, onSave }: { state: EditProfilePageState; controllers: EditProfileControllers; onSave: () => void }) {
  // Read for the two review statuses, which the controllers do not carry. Without a profile both
  // are undefined, `isContactRejected` gives false, and neither warning shows.
  const profile = useUserProfile();
  return (
    <>
      {WindowUtils.buildRoundTextField(controllers.nickName, FIELD_FILL, state._nickNameFocusNode, HINT_STYLE, '昵称', {
        ...fieldOptions(),
        prefixIcon: <Label text="昵称" />,
        maxLength: NICKNAME_MAX_LENGTH,
        isRequired: true,
      })}
      {WindowUtils.buildRoundTextField(controllers.constellation, FIELD_FILL, state._constellationFocusNode, HINT_STYLE, '星座', {
        ...fieldOptions(),
        prefixIcon: <Label text="星座" />,
        maxLength: CONSTELLATION_MAX_LENGTH,
      })}
      <ContactField controller={controllers.weChat} focusNode={state._weChatFocusNode} icon="ic_contact_wx" hint="微信" rejected={isContactRejected(profile?.wechatVerifiedStatus)} />
      <ContactField controller={controllers.qq} focusNode={state._qqFocusNode} icon="ic_contact_qq" hint="QQ" rejected={isContactRejected(profile?.qqVerifiedStatus)} />
      <h2 className="app-edit-profile-heading" style={{ fontSize: adaptCss.sp(17) }}>
        关于我
      </h2>
      {WindowUtils.buildRoundTextField(controllers.aboutMe, FIELD_FILL, state._aboutMeFocusNode, HINT_STYLE, '说说自己吧~', {
        ...fieldOptions(),
        textAlign: 'start',
        inputType: 'multiline',
        textInputAction: 'newline',
        minLines: 8,
        maxLines: 10,
        maxLength: ABOUT_ME_MAX_LENGTH,
        contentPadding: { left: 16, top: 14, right: 16, bottom: 14 },
      })}
      {WindowUtils.getDivider(30)}
      <button type="button" className="app-edit-profile-save" style={{ fontSize: adaptCss.sp(17) }} onClick={onSave}>
        {SAVE}
      </button>
    </>
  );
}

export function EditProfilePage() {
  // A form drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const route = useRoute();
  // A function rather than a scope: the state calls it as a load or save starts, then checks that
  // scope's `active` once the answer is in.
  const scope = useScreenScope();
  const userInfoModel = useUserInfoModel();
  const form = useFormState();
  // Built on the first render and kept, so the focus nodes, the typed texts and the guard against
  // a second save survive re-renders. The state goes on using the model, scope and route of that
  // first render.
  const [state] = useState(() => new EditProfilePageState(userInfoModel, scope, route));
  // Both functions are fields of the state, the same ones at each render, so React does not
  // subscribe anew. `saving` is not read here: a tap during a save is turned away inside
  // `_saveUserProfile`, not by the button's `disabled`.
  const { isLoading, controllers } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Runs after the first render, which shows the spinner because the snapshot starts with
  // `isLoading` true and no controllers.
  useEffect(() => {
    state.initState();
  }, [state]);

  // `form` is the object handed to `Form` below, so validation covers the fields drawn there.
  // While the controllers are null the call returns before validating.
  const save = () => state._saveUserProfile(form);
  return (
    <div className="app-edit-profile-page">
      {WindowUtils.buildNormalCentralAppBar(TITLE, {
        backgroundColor: 'var(--app-background-color)',
        actions: (
          <button type="button" className="app-edit-profile-bar-save" style={{ fontSize: adaptCss.sp(16) }} disabled={isLoading} onClick={save}>
            {SAVE}
          </button>
        ),
      })}
      <IonContent className="app-edit-profile-content" scrollY>
        {isLoading || !controllers ? (
          ProgressUtils.getGlobalProgressBar()
        ) : (
          <FocusDroppingArea className="app-edit-profile-body">
            <Form state={form} className="app-edit-profile-form">
              <BasicUserInfo state={state} controllers={controllers} onSave={save} />
            </Form>
          </FocusDroppingArea>
        )}
      </IonContent>
    </div>
  );
}
