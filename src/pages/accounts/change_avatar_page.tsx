// The avatar change, for a user whose avatar the review rejected: the avatar step's photo choice and
// upload, then the photo saved as the user's avatar, the profile fetched again and the home tabs alone
// on the stack. Without a photo, where the channel setting waives it, the avatar is saved as none.
import { useEffect, useRef } from 'react';
import { ApiConstant } from '../../apis/api_constant';
import { HttpUtil } from '../../apis/http_util';
import { RequestDataUtils } from '../../apis/request_data_utils';
import { ResultTypes } from '../../apis/result_types';
import { S } from '../../generated/l10n';
import { UserProfileAlbum, UserProfileEntity } from '../../models/entities/user_profile_entity';
import type { CensorResult } from '../../models/post_photo_model';
import { useUserInfoModel } from '../../models/user_profile_info_model';
import { DialogUtils } from '../../utils/dialog_utils';
import { LogUtil } from '../../utils/log_utils';
import { ProgressUtils } from '../../utils/progress_utils';
import { SPUtils } from '../../utils/shared_preferences_utils';
import { WindowUtils } from '../../utils/window_utils';
import { AvatarImageBox } from '../../widgets/avatar_image_box';
import { BasicRoutes } from '../routes/basic_routes';
import { platformTransition } from '../routes/route_transition';
import { AccountNextButton, AccountTitle } from './account_form';
import { useAvatarChoice } from './avatar_choice';
import { processAndUploadAvatar } from './avatar_upload';
import { showOkAlert } from './register_dialogs';
import { RegisterStepPage } from './register_step_page';
import { useStepTask } from './register_step_task';
import './change_avatar_page.css';

const TAG = 'ChangeAvatarPage';

/** The avatar's name when the user goes on without a photo: the server then clears the avatar. */
export const NO_AVATAR_NAME = 'no_avatar.png';
/** The pause between the saved avatar and the profile's new fetch. */
export const PROFILE_REFETCH_DELAY_MS = 300;

const TITLE = '头像照片审核失败，请重新上传';
const SAVE_FAILED = '头像保存失败';
const SAVED = '头像修改成功';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ChangeAvatarPageProps {
  userId: string;
  avatarImageId: string;
}

export function ChangeAvatarPage({ userId, avatarImageId }: ChangeAvatarPageProps) {
  const s = S.of();
  const userInfoModel = useUserInfoModel();
  /** The name of the last upload that succeeded. */
  const uploadedAvatarName = useRef<string | undefined>(undefined);
  const live = useRef(true);
  const task = useStepTask();
  const { croppedImage, forceUpload, choose: _showImageSelectPop } = useAvatarChoice(task.busy);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** The profile again, stored for the whole app, then the home tabs alone on the stack. */
  const _getMyProfile = async () => {
    const body = await RequestDataUtils.buildGetMyProfileData(userId);
    await HttpUtil.getInstance().post(
      ResultTypes.record(UserProfileEntity),
      (error) => {
        ProgressUtils.getInstance().hide();
        DialogUtils.showErrorToast(error);
      },
      (profile) => {
        ProgressUtils.getInstance().hide();
        if (profile) userInfoModel.saveMyProfile(profile);
        const path = BasicRoutes.homeTab;
        BasicRoutes.navigateToPage(path, { clearStack: true, transition: platformTransition() }).catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG));
      },
      body,
      ApiConstant.URL_GET_MY_PROFILE,
      { isShowProgress: false },
    );
  };

  /** Saves the photo (or none) as the avatar in the place of the rejected one. */
  const _saveAvatar = async (censorResult: CensorResult) => {
    const body = RequestDataUtils.buildAddOrUpdateImageParams(userId, censorResult, avatarImageId, uploadedAvatarName.current ?? NO_AVATAR_NAME);
    let saved = false;
    await HttpUtil.getInstance().post(
      ResultTypes.record(UserProfileAlbum),
      () => {
        ProgressUtils.getInstance().hide();
        void showOkAlert(SAVE_FAILED);
      },
      () => {
        saved = true;
      },
      body,
      ApiConstant.URL_ADD_UPDATE_PHOTO,
      { isShowProgress: false },
    );
    if (!saved) return;
    DialogUtils.showToast(SAVED);
    await pause(PROFILE_REFETCH_DELAY_MS);
    // A screen the user has left takes nobody home.
    if (live.current) await _getMyProfile();
  };

  /** Compression, screening and upload into the signed-in user's own folder; the verdict, or null when it failed. */
  const _processAndUploadAvatar = async (image: File): Promise<CensorResult | null> => {
    const progress = ProgressUtils.getInstance();
    progress.show({ text: s.comm_uploading });
    try {
      const uploaded = await processAndUploadAvatar(image, await SPUtils.getUserId());
      uploadedAvatarName.current = uploaded.imageName;
      return uploaded.censorResult;
    } catch (error) {
      LogUtil.e(`avatar upload failed: ${String(error)}`, TAG);
      void showOkAlert(s.page_profile_upload_avatar_failed);
      return null;
    } finally {
      // Whatever failed, the overlay never stays up.
      progress.hide();
    }
  };

  const _handleConfirm = () =>
    task.run(async () => {
      if (croppedImage) {
        const censorResult = await _processAndUploadAvatar(croppedImage);
        if (censorResult) await _saveAvatar(censorResult);
        return;
      }
      if (forceUpload) {
        DialogUtils.showToast(s.register_error_msg_avatar_required);
        return;
      }
      await _saveAvatar('NORMAL');
    });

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
