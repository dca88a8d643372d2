// The avatar upload as the avatar-change screens run it: under "上传中...", with the failure's alert
// while the screen still shows, and the overlay down whatever happened.
import { S } from '#/generated/l10n';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { avatarUploadNotice, processAndUploadAvatar, type UploadedAvatar } from './avatar_upload';

/** Compression, screening and upload into the signed-in user's own folder; null when it failed (the alert said so). */
export async function uploadAvatarUnderProgress(cropped: File, scope: ScreenScope, tag: string): Promise<UploadedAvatar | null> {
  const progress = ProgressUtils.getInstance();
  progress.show({ text: S.current.comm_uploading });
  try {
    return await processAndUploadAvatar(cropped, await SPUtils.getUserId());
  } catch (error) {
    LogUtil.e(`avatar upload failed: ${String(error)}`, tag);
    const notice = avatarUploadNotice(error);
    if (notice && scope.active) void DialogUtils.showOkAlert(S.current.page_profile_upload_avatar_failed, notice);
    return null;
  } finally {
    // Whatever failed, the overlay never stays up.
    progress.hide();
  }
}
