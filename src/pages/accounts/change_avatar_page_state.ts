// What the avatar change does besides drawing itself: the chosen photo compressed, screened and
// uploaded, saved as the avatar in the place of the rejected one (or none, where the channel setting
// waives the photo), the profile fetched again and the home tabs alone on the stack. Each run belongs to
// the scope of the screen it started in: once the user has left, it saves nothing more and opens nothing.
import { ApiConstant } from '#/apis/api_constant';
import { OPERATION_FAILED } from '#/apis/failure_texts';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { S } from '#/generated/l10n';
import { UserProfileAlbum, UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { CensorResult } from '#/models/post_photo_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { uploadAvatarUnderProgress } from './avatar_upload_step';

const TAG = 'ChangeAvatarPage';

/** The avatar's name when the user goes on without a photo: the server then clears the avatar. */
export const NO_AVATAR_NAME = 'no_avatar.png';
/** The pause between the saved avatar and the profile's new fetch. */
export const PROFILE_REFETCH_DELAY_MS = 300;

const SAVE_FAILED = '头像保存失败';
const SAVED = '头像修改成功';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ChangeAvatarPageState {
  /** The name of the last upload that succeeded. */
  private uploadedAvatarName?: string;

  constructor(
    private readonly userId: string,
    /** The rejected avatar's photo, which the new one replaces. */
    private readonly avatarImageId: string,
    private readonly userInfoModel: UserInfoModel,
  ) {}

  /** The confirm button: the chosen photo, else none where that is allowed, else the reminder. */
  async _handleConfirm(croppedImage: File | null, forceUpload: boolean, scope: ScreenScope): Promise<void> {
    if (croppedImage) {
      const censorResult = await this._processAndUploadAvatar(croppedImage, scope);
      if (censorResult && scope.active) await this._saveAvatar(censorResult, scope);
      return;
    }
    if (forceUpload) {
      DialogUtils.showToast(S.current.register_error_msg_avatar_required);
      return;
    }
    await this._saveAvatar('NORMAL', scope);
  }

  /** Compression, screening and upload into the signed-in user's own folder; the verdict, or null when it failed. */
  private async _processAndUploadAvatar(image: File, scope: ScreenScope): Promise<CensorResult | null> {
    const uploaded = await uploadAvatarUnderProgress(image, scope, TAG);
    if (!uploaded) return null;
    this.uploadedAvatarName = uploaded.imageName;
    return uploaded.censorResult;
  }

  /** Saves the photo (or none) as the avatar in the place of the rejected one. */
  private async _saveAvatar(censorResult: CensorResult, scope: ScreenScope): Promise<void> {
    const body = RequestDataUtils.buildAddOrUpdateImageParams(this.userId, censorResult, this.avatarImageId, this.uploadedAvatarName ?? NO_AVATAR_NAME);
    const saved = await HttpUtil.getInstance().postAccepted(
      ResultTypes.record(UserProfileAlbum),
      (error) => {
        ProgressUtils.getInstance().hide();
        // The alert is the one message of the failure; its line is the client's or the server's.
        void DialogUtils.showOkAlert(SAVE_FAILED, error.msg || OPERATION_FAILED);
      },
      body,
      ApiConstant.URL_ADD_UPDATE_PHOTO,
      { isShowProgress: false, signal: scope.signal },
    );
    if (!saved) return;
    DialogUtils.showToast(SAVED);
    await pause(PROFILE_REFETCH_DELAY_MS);
    // A screen the user has left takes nobody home.
    if (scope.active) await this._getMyProfile(scope);
  }

  /** The profile again, stored for the whole app, then the home tabs alone on the stack. */
  private async _getMyProfile(scope: ScreenScope): Promise<void> {
    const body = await RequestDataUtils.buildGetMyProfileData(this.userId);
    await HttpUtil.getInstance().post(
      ResultTypes.record(UserProfileEntity),
      (error) => {
        ProgressUtils.getInstance().hide();
        DialogUtils.showErrorToast(error);
      },
      (profile) => {
        ProgressUtils.getInstance().hide();
        if (profile) this.userInfoModel.saveMyProfile(profile);
        const path = BasicRoutes.homeTab;
        BasicRoutes.navigateToPage(path, { clearStack: true, transition: platformTransition(), from: scope }).catch((error: unknown) =>
          LogUtil.e(`${path}: ${String(error)}`, TAG),
        );
      },
      body,
      ApiConstant.URL_GET_MY_PROFILE,
      { isShowProgress: false, signal: scope.signal },
    );
  }
}
