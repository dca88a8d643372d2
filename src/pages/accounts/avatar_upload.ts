// Choosing and uploading an avatar, shared by the sign-up avatar step and the avatar change screens:
// the source sheet, the permission rule, the pick and the crop; then compression, screening by the
// image moderation and the upload under the avatar naming rule.
import { HttpUtil } from '#/apis/http_util';
import { OssUtil } from '#/apis/oss_util';
import { uploadTarget } from '#/apis/upload_naming';
import type { CensorResult } from '#/models/post_photo_model';
import { isIOS } from '#/platform/platform';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import { LogUtil } from '#/utils/log_utils';
import { ImageCropper, type CropSettings } from '#/widgets/image_crop_page';
import { showImageSourceSheet } from '#/widgets/image_source_sheet';

const TAG = 'AvatarUpload';

/** The iOS avatar cropper: the presets, the title and buttons, turning and reset, the ratio not locked. */
export const avatarIosCropSettings: CropSettings = {
  style: 'ios',
  title: '裁剪图像',
  doneText: '完成',
  cancelText: '取消',
  presets: ['original', 'square', '4x3', '16x9'],
  initialPreset: 'original',
  rotateEnabled: true,
  resetEnabled: true,
  aspectPickerShown: true,
};

/** The Android avatar cropper: square and the photo's own proportions, starting with the latter. */
export const avatarAndroidCropSettings: CropSettings = {
  style: 'md',
  title: '裁剪图像',
  doneText: '完成',
  cancelText: '取消',
  presets: ['square', 'original'],
  initialPreset: 'original',
  rotateEnabled: false,
  resetEnabled: false,
  aspectPickerShown: false,
};

export const avatarCropSettings = (): CropSettings => (isIOS() ? avatarIosCropSettings : avatarAndroidCropSettings);

/** The upload is JPEG at quality 70 with both sides at 70 %. */
export const AVATAR_COMPRESSION = { scale: 0.7, quality: 0.7 } as const;

/**
 * The source sheet, the permission rule, one picked photo and the cropper. Null when nothing was
 * chosen (sheet or cropper cancelled, permission refused, picker failed: the user has been told).
 */
export async function chooseAvatarImage(): Promise<File | null> {
  const source = await showImageSourceSheet();
  if (!source) return null;
  const picked = await ImagePickerUtils.selectImage(source);
  if (!picked) return null;
  return ImageCropper.cropImage(picked, avatarCropSettings());
}

/** Which step of the upload failed: the user sees the same alert, the log tells them apart. */
export class AvatarUploadError extends Error {
  override name = 'AvatarUploadError';

  constructor(
    readonly step: 'compress' | 'upload',
    readonly reason: unknown,
  ) {
    super(`${step}: ${String(reason)}`);
  }
}

export interface UploadedAvatar {
  /** The object name and extension, as the server is told it. */
  imageName: string;
  censorResult: CensorResult;
}

/** Screens the compressed bytes. A check that fails to answer counts as not screened: the photo passes. */
async function screen(bytes: Blob): Promise<boolean> {
  try {
    return await HttpUtil.getInstance().validateImage(await ImagePipeline.toBase64(bytes));
  } catch (error) {
    LogUtil.e(`image moderation unavailable, the avatar goes on unscreened: ${String(error)}`, TAG);
    return true;
  }
}

/**
 * Compresses the cropped photo, screens it and uploads it into `userId` + "/PhotoAlbum" as "avatar_"
 * + a random id. A refused photo is uploaded all the same, marked "PULP". Fails with
 * `AvatarUploadError` when the compression, the storage credentials or the upload fail.
 */
export async function processAndUploadAvatar(cropped: File, userId: string): Promise<UploadedAvatar> {
  // The folder is the user's own: without an id there is nowhere to put the photo.
  if (!userId) throw new AvatarUploadError('upload', 'no user id');
  let bytes: Blob;
  try {
    bytes = (await ImagePipeline.compress(cropped, AVATAR_COMPRESSION)).blob;
  } catch (error) {
    throw new AvatarUploadError('compress', error);
  }
  const passed = await screen(bytes);
  const target = uploadTarget({ kind: 'avatar', userId }, cropped.name);
  try {
    const oss = new OssUtil();
    await oss.initOss();
    await oss.upload(target.folder, target.baseName, target.extension, bytes);
  } catch (error) {
    throw new AvatarUploadError('upload', error);
  }
  return { imageName: target.objectName, censorResult: passed ? 'NORMAL' : 'PULP' };
}
