// The photo step of a publishing screen: each picked photo's full-size bytes, unchanged and one at a
// time, into the post's folder, and the photo records the publish request carries. A photo that fails
// is left out after the upload-failure alert; the others still go.
import { OssUtil } from '#/apis/oss_util';
import { uploadPhoto, type OssUploader } from '#/apis/photo_upload';
import type { UploadKind } from '#/apis/upload_naming';
import type { ImageAsset, ImageModel } from '#/models/image_model';
import { PostPhotoModel } from '#/models/post_photo_model';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import type { ScreenScope } from '#/widgets/screen_scope';

export interface PickedPhotoUpload {
  /** The post's folder and whose it is. */
  upload: UploadKind & { userId: string };
  /** The calling screen's log tag. */
  tag: string;
  /** A storage client per photo (fresh credentials each); tests put a fake in. */
  newOss?: () => OssUploader;
  scope: ScreenScope;
}

/**
 * Uploads the photos of `tiles` in order (the add tile skipped) and answers their records, or null once
 * the screen has gone (nothing more is uploaded then).
 */
export async function uploadPickedPhotos(tiles: readonly ImageModel[], { upload, tag, newOss = () => new OssUtil(), scope }: PickedPhotoUpload): Promise<PostPhotoModel[] | null> {
  const photos: PostPhotoModel[] = [];
  for (const tile of tiles) {
    if (tile.censorResult === '' || tile.isPlaceholder) continue;
    const imageName = await uploadOne(tile.asset, upload, tag, newOss());
    if (!scope.active) return null;
    if (imageName !== null) photos.push(postPhoto(upload.userId, imageName, tile));
  }
  return photos;
}

/**
 * One photo into the post's folder. Answers the stored object name, or null after a failure (logged,
 * the overlay down, the upload-failure alert shown).
 */
async function uploadOne(asset: ImageAsset, upload: UploadKind, tag: string, oss: OssUploader): Promise<string | null> {
  try {
    const { file } = asset;
    if (!file) throw new Error(`asset ${asset.id} has no file`);
    const target = await uploadPhoto(upload, asset.name ?? (file instanceof File ? file.name : ''), file, { tag, oss });
    return target.objectName;
  } catch (error) {
    LogUtil.e(`uploading ${asset.name ?? asset.id}: ${String(error)}`, tag);
    ProgressUtils.getInstance().hide();
    DialogUtils.showAlert();
    return null;
  }
}

function postPhoto(userId: string, imageName: string, tile: ImageModel): PostPhotoModel {
  const photo = new PostPhotoModel();
  photo.userId = userId;
  photo.imageName = imageName;
  photo.censorResult = tile.censorResult === '' ? 'NORMAL' : tile.censorResult;
  photo.isAvatar = 'N';
  photo.width = tile.asset.width;
  photo.height = tile.asset.height;
  return photo;
}
