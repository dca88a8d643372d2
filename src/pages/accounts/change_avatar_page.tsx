// The avatar change, for a user whose avatar the review rejected: the avatar step's photo choice and
// upload, then the photo saved as the user's avatar, the profile fetched again and the home tabs alone
// on the stack. Without a photo, where the channel setting waives it, the avatar is saved as none.
import { useState } from 'react';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { WindowUtils } from '#/utils/window_utils';
import { AvatarImageBox } from '#/widgets/avatar_image_box';
import { AccountNextButton, AccountTitle } from './account_form';
import { useAvatarChoice } from './avatar_choice';
import { ChangeAvatarPageState } from './change_avatar_page_state';
import { RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import './change_avatar_page.css';

const TITLE = '头像照片审核失败，请重新上传';

export interface ChangeAvatarPageProps {
  userId: string;
  avatarImageId: string;
}

export function ChangeAvatarPage({ userId, avatarImageId }: ChangeAvatarPageProps) {
  const userInfoModel = useUserInfoModel();
  const [state] = useState(() => new ChangeAvatarPageState(userId, avatarImageId, userInfoModel));
  const task = useStepTask();
  const { croppedImage, forceUpload, choose: _showImageSelectPop } = useAvatarChoice(task.busy);

  const _handleConfirm = () => task.run((scope) => state._handleConfirm(croppedImage, forceUpload, scope));

  return (
    <RegisterStepPage className="app-change-avatar-page" isNeedBack={false}>
      {WindowUtils.getDivider(30)}
      <AccountTitle>{TITLE}</AccountTitle>
      {WindowUtils.getDivider(40)}
      <AvatarImageBox image={croppedImage} onTap={_showImageSelectPop} label={TITLE} />
      {WindowUtils.getDivider(20)}
      <p className="app-change-avatar-hint">请选择清晰正面照片</p>
      <p className="app-change-avatar-hint">选择你最好看的一张会获得更多的吸引</p>
      {WindowUtils.getDivider(40)}
      <AccountNextButton text="确认上传" ready={(croppedImage !== null || !forceUpload) && !task.busy} onPressed={() => void _handleConfirm()} />
    </RegisterStepPage>
  );
}
