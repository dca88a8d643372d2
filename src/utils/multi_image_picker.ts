// The multi-photo library picker of the moment, exposure, album and feedback screens. Neither the
// camera plugin nor the browser's file dialog can show a preselection, so the picker asks for the
// photos still free (`maxAssets` minus the preselected ones) and answers the preselected assets
// followed by the new ones. Each new photo is decoded once, in the image worker, for its thumbnail and
// its upright size; its full-size file is kept unread until it is uploaded.
import type { Argb } from '#/commons/themes';
import type { ImageAsset } from '#/models/image_model';
import { MediaPermissionError, mediaPicker, type MediaPicker } from '#/platform/media_picker';
import { DialogUtils } from './dialog_utils';
import { ImagePipeline } from './image_pipeline';
import { LogUtil } from './log_utils';

export { MediaPermissionError } from '#/platform/media_picker';

/** A picked photo's tile image: fitted into 200 × 200. */
export const THUMBNAIL_SIZE = 200;
const THUMBNAIL_QUALITY = 0.85;
/** The bytes a moment, exposure or album photo is uploaded with are the picked ones. */
export const MULTI_PICK_QUALITY = 100;
/** The accent the screens ask the picker for (neither platform picker uses it). */
export const PICKER_THEME_COLOR: Argb = 0xfff4ac51;

/** The picker's own refusal of the library. */
export const LIBRARY_DENIED = '您已拒绝访问相册';
/** Any other failure of the picker. */
export const PICK_FAILED = '出错啦~';

/** Logs a failed pick and tells the user: the library refused, or something else went wrong. */
export function tellPickFailure(error: unknown, tag: string): void {
  LogUtil.e(`picking photos: ${String(error)}`, tag);
  DialogUtils.showToast(error instanceof MediaPermissionError ? LIBRARY_DENIED : PICK_FAILED);
}

export interface MultiImagePickOptions {
  /** The most photos the answer may hold, preselected ones included. */
  maxAssets: number;
  /** The photos picked before, kept first in the answer. */
  selectedAssets?: readonly ImageAsset[];
  /** The picker's accent; neither platform picker can be tinted, so it is not used. */
  themeColor?: Argb;
  picker?: MediaPicker;
}

let lastId = 0;

/** An id no other asset of this run has. */
const nextAssetId = (): string => `asset-${Date.now().toString(36)}-${++lastId}`;

/** One picked (or captured) file as an asset: the one decode gives the thumbnail and the upright size. */
export async function imageAssetOf(file: File): Promise<ImageAsset> {
  const thumbnail = await ImagePipeline.thumbnail(file, THUMBNAIL_SIZE, THUMBNAIL_QUALITY);
  return {
    id: nextAssetId(),
    type: 'image',
    duration: 0,
    width: thumbnail.source.width,
    height: thumbnail.source.height,
    name: file.name,
    thumbnail: thumbnail.blob,
    file,
  };
}

/**
 * Lets the user pick photos from the library. Resolves to the preselected assets followed by the new
 * ones, at most `maxAssets` in all; to an empty list when nothing new was picked (a cancel, or no
 * room left). Rejects with `MediaPermissionError` when the library refused access, with a plain
 * `Error` for any other failure (a photo that can't be decoded among them).
 */
export async function pickImageAssets({ maxAssets, selectedAssets = [], picker = mediaPicker() }: MultiImagePickOptions): Promise<ImageAsset[]> {
  const room = maxAssets - selectedAssets.length;
  if (room <= 0) return [];
  let files: File[];
  try {
    files = await picker.pickImages(room, { quality: MULTI_PICK_QUALITY });
  } catch (error) {
    if (error instanceof MediaPermissionError) throw error;
    throw error instanceof Error ? error : new Error(String(error), { cause: error });
  }
  if (files.length === 0) return [];
  const picked: ImageAsset[] = [];
  // One photo at a time: nine full-size decodes at once would hold nine photos' pixels.
  for (const file of files.slice(0, room)) {
    try {
      picked.push(await imageAssetOf(file));
    } catch (error) {
      throw new Error(`photo ${file.name} unusable: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  return [...selectedAssets, ...picked];
}
