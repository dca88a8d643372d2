// The camera and photo-library permission rule of every photo-picking screen, and picking one image.
// A refusal is remembered ("rejectedCamera", "rejectedPhoto"): from then on the screen only says that
// access was refused, and never asks again, until the permission is granted in the system settings.
import { S } from '#/generated/l10n';
import { mediaPicker, permissionOf, type ImageSource, type MediaPicker } from '#/platform/media_picker';
import { DialogUtils } from './dialog_utils';
import { LogUtil } from './log_utils';
import { SPUtils } from './shared_preferences_utils';

const TAG = 'ImagePickerUtils';

/** JPEG quality of a picked photo. */
export const PICK_QUALITY = 80;

const refusalFlag = (source: ImageSource) => (source === 'camera' ? 'rejectedCamera' : 'rejectedPhoto');

const deniedToast = () => DialogUtils.showToast(S.current.register_error_msg_permission_denied_camera_photos);

export class ImagePickerUtils {
  /**
   * Whether `source` may be used now: granted goes ahead; a remembered refusal shows the toast without
   * asking; otherwise the system is asked, and a refusal is remembered silently. A failure is logged
   * and shows the same toast.
   */
  static async ensurePermission(source: ImageSource, picker: MediaPicker = mediaPicker()): Promise<boolean> {
    const permission = permissionOf(source);
    const flag = refusalFlag(source);
    try {
      const status = await picker.status(permission);
      const refusedBefore = await SPUtils.getBool(flag);
      if (status === 'granted') return true;
      if (refusedBefore) {
        deniedToast();
        return false;
      }
      const answer = await picker.request(permission);
      if (answer === 'denied' || answer === 'permanentlyDenied') {
        await SPUtils.setValue(flag, true);
        return false;
      }
      return true;
    } catch (error) {
      LogUtil.e(`${permission} permission: ${String(error)}`, TAG);
      deniedToast();
      return false;
    }
  }

  /**
   * The permission, then one image from `source` at JPEG quality 80 (the rear camera). Null when the
   * permission is refused, the user cancelled, or the picker failed (logged, with the toast).
   */
  static async selectImage(source: ImageSource, picker: MediaPicker = mediaPicker()): Promise<File | null> {
    if (!(await ImagePickerUtils.ensurePermission(source, picker))) return null;
    try {
      return await picker.pickImage(source, { quality: PICK_QUALITY });
    } catch (error) {
      LogUtil.e(`picking from ${source}: ${String(error)}`, TAG);
      deniedToast();
      return null;
    }
  }
}
