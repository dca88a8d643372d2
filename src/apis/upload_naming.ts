// Where an uploaded image goes in the bucket and what it is called. Every upload screen names its
// objects here, so the key, the media type and the name sent to the server always agree.
import { CommonUtils } from '#/utils/common_utils';

/** The extension of a picked file whose own is missing or unusable. */
export const DEFAULT_EXTENSION = 'jpg';

/** 1 to 8 ASCII letters or digits: nothing else may reach an object key or a media type. */
const USABLE_EXTENSION = /^[a-z0-9]{1,8}$/;

export function isUsableExtension(extension: string): boolean {
  return USABLE_EXTENSION.test(extension);
}

/**
 * The extension of a picked file, from its name or path: the text after the last "." of the part
 * after the last "/", lower-cased; "jpg" when there is none or it is not 1 to 8 letters or digits.
 */
export function fileExtension(fileNameOrPath: string): string {
  const name = fileNameOrPath.slice(fileNameOrPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const extension = name.slice(dot + 1).toLowerCase();
  return isUsableExtension(extension) ? extension : DEFAULT_EXTENSION;
}

/** What is uploaded, and for whom. */
export type UploadKind =
  | { kind: 'avatar'; userId: string }
  | { kind: 'album'; userId: string }
  | { kind: 'moment'; userId: string; momentId: string }
  | { kind: 'exposure'; userId: string; exposureId: string }
  | { kind: 'feedback' };

export interface UploadTarget {
  /** The object-key prefix. */
  folder: string;
  /** The object's name without extension. */
  baseName: string;
  extension: string;
  /** `baseName` + "." + `extension`: the name the screen sends to the server. */
  objectName: string;
}

function folderOf(upload: UploadKind): string {
  switch (upload.kind) {
    case 'avatar':
    case 'album':
      return `${upload.userId}/PhotoAlbum`;
    case 'moment':
      return `${upload.userId}/Moments/${upload.momentId}`;
    case 'exposure':
      return `${upload.userId}/Exposure/${upload.exposureId}`;
    case 'feedback':
      return 'Feedbacks';
  }
}

/** A fresh object name in the upload's folder, with the picked file's extension. */
export function uploadTarget(upload: UploadKind, fileNameOrPath: string): UploadTarget {
  const id = CommonUtils.getRandomUUID();
  const baseName = upload.kind === 'avatar' ? `avatar_${id}` : id;
  const extension = fileExtension(fileNameOrPath);
  return { folder: folderOf(upload), baseName, extension, objectName: `${baseName}.${extension}` };
}
