// The avatar change from the profile hub: a tap on the avatar chooses and crops a photo, which is
// compressed, screened and uploaded into the user's album folder, then saved as the avatar in the place
// of the current avatar photo. A saved change has the hub fetch the profile again a little later.
// One change at a time: taps on the avatar while one runs are dropped.
import { S } from '#/generated/l10n';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, isReplyMap } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { chooseAvatarImage, type UploadedAvatar } from '#/pages/accounts/avatar_upload';
import { uploadAvatarUnderProgress } from '#/pages/accounts/avatar_upload_step';

const TAG = 'MyProfileAvatarChange';

/** How long after a saved avatar the hub fetches the profile again. */
export const AVATAR_REFETCH_MS = 500;

/** The photo the new avatar replaces: the last album photo marked as the avatar; null when there is none. */
export function currentAvatarImageId(profile: UserProfileEntity | undefined): string | null {
  const avatars = (profile?.album ?? []).filter((photo) => photo.isAvatar === 'Y');
  return avatars.at(-1)?.imageId ?? null;
}

export interface MyProfileAvatarChangeHost {
  /** The profile the app holds now. */
  profile: () => UserProfileEntity | undefined;
  /** The hub's current scope, read once the photo has been chosen. */
  scope: () => ScreenScope;
  /** The avatar was saved: the hub fetches the profile again after `AVATAR_REFETCH_MS`. */
  onAvatarChanged: () => void;
}

export class MyProfileAvatarChange {
  private readonly changing = new InFlightGuard();

  constructor(private readonly host: MyProfileAvatarChangeHost) {}

  /** Whether a change is running (from the sheet to the server's answer). */
  get busy(): boolean {
    return this.changing.busy;
  }

  /** The avatar tap: the source sheet, the permission rule, the picker and the cropper, then the upload. */
  _showImageSelectPop = (): Promise<void> => this.changing.run(() => this.change()).then(() => undefined);

  private async change(): Promise<void> {
    // A cancel anywhere (sheet, permission, picker, cropper) ends the run without a word.
    const cropped = await chooseAvatarImage();
    if (!cropped) return;
    const scope = this.host.scope();
    if (!scope.active) return;
    // Compression, screening and upload under "上传中..."; null when it failed (the alert said so).
    const uploaded = await uploadAvatarUnderProgress(cropped, scope, TAG);
    if (!uploaded || !scope.active) return;
    await this._changeUserAvatar(uploaded, scope);
  }

  /** Tells the server that the uploaded photo, with its verdict, is the avatar now. */
  private async _changeUserAvatar({ imageName, censorResult }: UploadedAvatar, scope: ScreenScope): Promise<void> {
    const progress = ProgressUtils.getInstance();
    // The service's own overlay takes over while the request runs.
    progress.show({ text: S.current.comm_submitting });
    let result: unknown;
    try {
      result = await ApiService.within(scope).changeUserAvatar(imageName, currentAvatarImageId(this.host.profile()), censorResult);
    } catch (error) {
      LogUtil.e(error, TAG);
      result = null;
    } finally {
      // Whatever the answer, no overlay stays up.
      progress.hide();
    }
    if (!scope.active) return;
    if (isReplyMap(result)) {
      DialogUtils.showToast(S.current.page_profile_change_avatar_success);
      this.host.onAvatarChanged();
    } else if (result === null || result instanceof ErrorModel) {
      DialogUtils.showToast(S.current.page_profile_change_avatar_failed);
    }
    // Anything else is the raw reply of a silent code: nothing.
  }
}
