// Choosing and uploading an avatar, shared by the sign-up avatar step and the avatar change screens:
// the source sheet, the permission rule, the pick and the crop; then compression, screening by the
// image moderation and the upload under the avatar naming rule.
import { NETWORK_FAILED, OPERATION_FAILED } from '#/apis/failure_texts';
import { HttpUtil } from '#/apis/http_util';
import { OssError, OssUtil } from '#/apis/oss_util';
import { uploadTarget } from '#/apis/upload_naming';
import type { CensorResult } from '#/models/post_photo_model';
import { isIOS } from '#/platform/platform';
import { InitSettings, InitSettingsUnavailable } from '#/services/init_settings';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import { LogUtil } from '#/utils/log_utils';
import { ImageCropper, type CropSettings } from '#/widgets/image_crop_page';
import { showImageSourceSheet } from '#/widgets/image_source_sheet';

const TAG = 'AvatarUpload';

/** The photo itself could not be processed: another one is what helps. */
export const PHOTO_UNUSABLE = '图片无法处理，请换一张照片';
/** Storage failures that mean the network, not the storage's refusal. */
const NETWORK_CODES: ReadonlySet<string> = new Set(['Offline', 'CredentialsUnavailable']);
/** Storage failures of the client itself, before any request. */
const CLIENT_CODES: ReadonlySet<string> = new Set(['NoClient', 'InvalidArgument', 'InvalidCredentials', 'ClientError']);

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

/** Which step of the upload failed: the alert's line says what to do, the log tells them apart. */
export class AvatarUploadError extends Error {
  override name = 'AvatarUploadError';

  constructor(
    readonly step: 'settings' | 'compress' | 'upload',
    readonly reason: unknown,
  ) {
    super(`${step}: ${String(reason)}`);
  }
}

/** The line under the failed upload's title; null when the user has been told already. */
export function avatarUploadNotice(error: unknown): string | null {
  if (!(error instanceof AvatarUploadError)) return OPERATION_FAILED;
  const { step, reason } = error;
  if (step === 'settings') return reason instanceof InitSettingsUnavailable ? reason.notice : NETWORK_FAILED;
  if (step === 'compress') return PHOTO_UNUSABLE;
  // No credentials, or no reply from the storage: the network; a refusal or a fault of ours: try again later.
  const networkFailed = reason instanceof OssError && (NETWORK_CODES.has(reason.code) || (reason.status === undefined && !CLIENT_CODES.has(reason.code)));
  return networkFailed ? NETWORK_FAILED : OPERATION_FAILED;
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
 * + a random id, the init settings fetched first where none are stored. A refused photo is uploaded
 * all the same, marked "PULP". Fails with `AvatarUploadError` when the settings, the compression, the
 * storage credentials or the upload fail.
 */
export async function processAndUploadAvatar(cropped: File, userId: string): Promise<UploadedAvatar> {
  // The folder is the user's own: without an id there is nowhere to put the photo.
  if (!userId) throw new AvatarUploadError('upload', 'no user id');
  // The storage location and the moderation token come with the init settings.
  try {
    await InitSettings.ensure();
  } catch (error) {
    throw new AvatarUploadError('settings', error);
  }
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
