// The first step of the registration: the gender, chosen once for good. After a confirmation the user
// is pre-registered (the server gives the id and a nickname) and the next step replaces the whole
// back stack: the avatar for a woman; for a man the registration fee while it is switched on.
import { useState } from 'react';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import type { UserPreRegisterEntity } from '#/models/entities/user_pre_register_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import { ApiService } from '#/services/api_service';
import { InitSettings } from '#/services/init_settings';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImageUtils } from '#/utils/image_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { WindowUtils } from '#/utils/window_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { ShareActionUtils } from '#/pages/commons/share_actions';
import { AccountNextButton, AccountTitle } from './account_form';
import { RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import { openRegisterStep, stepAfterGender, writeGender, writePreRegisterResult, type Gender, type RegisterStepProps } from './register_steps';
import './choose_gender_page.css';

const TAG = 'ChooseGenderPage';

interface GenderChoice {
  value: Gender;
  label: string;
  image: string;
  selectedImage: string;
  selectedColor: string;
}

function GenderButton({ choice, selected, onTap }: { choice: GenderChoice; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="app-gender-choice" aria-pressed={selected} onClick={onTap}>
      <span className="app-gender-image">{ImageUtils.getAssetsImage(selected ? choice.selectedImage : choice.image, { width: '100%', height: '100%' })}</span>
      <span className="app-gender-label" style={{ color: selected ? choice.selectedColor : '#C2C2C2' }}>
        {choice.label}
      </span>
    </button>
  );
}

export function ChooseGenderPage({ register }: RegisterStepProps) {
  const s = S.of();
  const [record] = useState(() => register ?? new PreRegisterModel());
  /** Empty until a choice is tapped. */
  const [selectedGender, setSelectedGender] = useState<Gender | ''>('');
  const task = useStepTask();

  const choices: GenderChoice[] = [
    { value: 'M', label: s.comm_gender_male, image: 'ic_male', selectedImage: 'ic_male_selected', selectedColor: '#6981F1' },
    { value: 'F', label: s.comm_gender_female, image: 'ic_female', selectedImage: 'ic_female_selected', selectedColor: cssColor(ACCENT_COLOR) },
  ];

  const _processPreRegisterResult = async (result: UserPreRegisterEntity, gender: Gender, scope: ScreenScope) => {
    if (!writePreRegisterResult(record, result)) {
      LogUtil.e(`pre-registration answered without a user id or nickname: ${String(result)}`, TAG);
      DialogUtils.showToast(s.comm_msg_operation_failed);
      return;
    }
    await SPUtils.saveUserId(result.userId);
    const next = stepAfterGender(gender, gender === 'M' && (await SPUtils.enabledRegistrationPayment()));
    // Nothing before the next step can be reached by back any more.
    openRegisterStep(record, next, TAG, { clearStack: true, from: scope });
  };

  const preRegisterUser = async (gender: Gender, scope: ScreenScope) => {
    const result = await ApiService.within(scope).preRegisterUser(record);
    // The service has shown why; the choice stays and the next confirmation asks again. A user who
    // went back meanwhile has left the registration: nothing of it is kept.
    if (!result || !scope.active) return;
    await _processPreRegisterResult(result, gender, scope);
  };

  const _handleNextStep = () =>
    task.run(async (scope) => {
      const gender = selectedGender;
      if (gender === '') {
        DialogUtils.showToast(s.register_gender_required_msg);
        return;
      }
      const display = gender === 'M' ? s.comm_gender_male : s.comm_gender_female;
      if (!(await DialogUtils.showConfirmDialog(s.appName, s.register_gender_confirm_msg(display))) || !scope.active) return;
      // A man's next step depends on the registration-payment switch of the init settings.
      if (gender === 'M' && (!(await InitSettings.ready()) || !scope.active)) return;
      writeGender(record, gender);
      SPUtils.setValue('gender', gender).catch((error: unknown) => LogUtil.e(error, TAG));
      await preRegisterUser(gender, scope);
    });

  const help = (
    <button type="button" className="app-register-help" onClick={() => void ShareActionUtils.getInstance().jumpToFeedbackPage()}>
      {ShareActionUtils.getInstance().buildTopHelpTextWidget()}
    </button>
  );

  return (
    <RegisterStepPage className="app-choose-gender-page" actions={help}>
      {WindowUtils.getDivider(60)}
      <AccountTitle>{s.register_gender_title}</AccountTitle>
      {WindowUtils.getDivider(8)}
      <p className="app-account-tips app-gender-tips">{s.register_gender_tips}</p>
      {WindowUtils.getDivider(40)}
      <div className="app-gender-row" role="group" aria-label={s.register_gender_title}>
        {choices.map((choice) => (
          <GenderButton key={choice.value} choice={choice} selected={selectedGender === choice.value} onTap={() => setSelectedGender(choice.value)} />
        ))}
      </div>
      {WindowUtils.getDivider(80)}
      <AccountNextButton text={s.button_next} ready={selectedGender !== '' && !task.busy} onPressed={() => void _handleNextStep()} />
    </RegisterStepPage>
  );
}
