// The avatar step: a photo from the camera or the library, cropped, then on Next compressed, screened
// and uploaded; its name and verdict go into the record and the birthday step opens. A photo is
// required unless the channel setting waives it, in which case Next goes on without one.
import { useRef, useState } from 'react';
import { S } from '#/generated/l10n';
import type { CensorResult } from '#/models/post_photo_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { WindowUtils } from '#/utils/window_utils';
import { AvatarImageBox } from '#/widgets/avatar_image_box';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { AccountNextButton, AccountTitle } from './account_form';
import { useAvatarChoice } from './avatar_choice';
import { avatarUploadNotice, processAndUploadAvatar } from './avatar_upload';
import { RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import { openRegisterStep, writeAvatar, type RegisterStepProps } from './register_steps';

const TAG = 'UploadAvatarPage';

/**
 * Next runs as one step task. With a cropped photo it uploads first and then moves on; without one
 * it asks whether a photo is required and either stops or moves on directly. Both ways end in
 * _jumpToNextStep.
 */
export function UploadAvatarPage({ register }: RegisterStepProps) {
  const s = S.of();
  // The initializer runs on the first render only, so later renders keep writing to the same
  // record, including the empty one made when none was passed in.
  const [record] = useState(() => register ?? new PreRegisterModel());
  /** The name of the last upload that succeeded. */
  const uploadedAvatarName = useRef<string | undefined>(undefined);
  const task = useStepTask();
  const { croppedImage, forceUpload, photoRequired, choose: _showImageSelectPop } = useAvatarChoice(task.busy);

  // Writes the avatar before opening the step, because the record is what the birthday step is
  // given. The name comes from the ref, so an upload must set it before calling this; with no
  // upload so far it is undefined.
  const _jumpToNextStep = (censorResult: CensorResult, scope: ScreenScope) => {
    writeAvatar(record, uploadedAvatarName.current, censorResult);
    openRegisterStep(record, BasicRoutes.chooseBirthday, TAG, { from: scope });
  };

  const _processAndUploadAvatar = async (image: File, scope: ScreenScope) => {
    const progress = ProgressUtils.getInstance();
    progress.show({ text: s.comm_uploading });
    try {
      // Uses the stored user id, then the record's. The || operator also passes over an empty id,
      // not just a missing one.
      const userId = (await SPUtils.getUserId()) || record.userId || '';
      const uploaded = await processAndUploadAvatar(image, userId);
      uploadedAvatarName.current = uploaded.imageName;
      progress.hide();
      _jumpToNextStep(uploaded.censorResult, scope);
    } catch (error) {
      LogUtil.e(`avatar upload failed: ${String(error)}`, TAG);
      // Hidden here as well as on success, and before the alert, so the progress overlay does not
      // stay above it.
      progress.hide();
      const notice = avatarUploadNotice(error);
      // An error without a notice is only logged, and a user who has left the screen sees no
      // alert. The alert is not awaited, so the task can end while it is still open.
      if (notice && scope.active) void DialogUtils.showOkAlert(s.page_profile_upload_avatar_failed, notice);
    }
  };

  const _handleNextStep = () =>
    task.run(async (scope) => {
      if (croppedImage) {
        await _processAndUploadAvatar(croppedImage, scope);
        return;
      }
      const required = await photoRequired();
      // Null is neither yes nor no: this press ends without a toast or a step, and a later one
      // asks again.
      if (required === null) return;
      if (required) {
        DialogUtils.showToast(s.register_error_msg_avatar_required);
        return;
      }
      // No picture was screened on this path, so the verdict is given as a fixed NORMAL.
      _jumpToNextStep('NORMAL', scope);
    });

  // Next is ready once a photo is chosen, or without one when forceUpload is off, but not while a
  // task runs. The handler still asks photoRequired, so a ready button alone does not waive the
  // photo.
  return (
    <RegisterStepPage className="app-upload-avatar-page" isNeedBack={false}>
      {WindowUtils.getDivider(30)}
      <AccountTitle>{s.register_upload_avatar_title}</AccountTitle>
      {WindowUtils.getDivider(40)}
      <AvatarImageBox image={croppedImage} onTap={_showImageSelectPop} label={s.register_upload_avatar_title} />
      {WindowUtils.getDivider(60)}
      <AccountNextButton text={s.button_next} ready={(croppedImage !== null || !forceUpload) && !task.busy} onPressed={() => void _handleNextStep()} />
    </RegisterStepPage>
  );
}
