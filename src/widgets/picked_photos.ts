// The picked photos of a publishing screen (moments, exposure posts): the tiles in order, one per
// picked photo and the add tile last while there is room, and the picked assets beside them. The add
// tile opens the source sheet (the library only), the library permission and the multi-photo picker;
// a photo's close badge takes it out of both lists.
import type { Argb } from '#/commons/themes';
import { ImageModel, type ImageAsset } from '#/models/image_model';
import type { ImageSource } from '#/platform/media_picker';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { LogUtil } from '#/utils/log_utils';
import { MediaPermissionError, pickImageAssets, type MultiImagePickOptions } from '#/utils/multi_image_picker';
import { InFlightGuard } from './in_flight_guard';
import { showImageSourceSheet } from './image_source_sheet';

/** The add tile's asset size. */
export const ADD_TILE_SIZE = 52;
/** The picker's accent (neither platform picker uses it). */
export const PICKER_THEME_COLOR: Argb = 0xfff4ac51;

export const LIBRARY_DENIED = '您已拒绝访问相册';
export const PICK_FAILED = '出错啦~';

export interface PickedPhotosSnapshot {
  /** The tiles in order: one per picked photo, then the add tile while there is room for more. */
  readonly _imageList: readonly ImageModel[];
  /** The picked photos, in the order of their tiles. */
  readonly _selectedAssets: readonly ImageAsset[];
}

/** What picking reaches outside itself; tests put fakes in. */
export interface PhotoPickDeps {
  chooseSource(sources: readonly ImageSource[]): Promise<ImageSource | null>;
  ensurePermission(source: ImageSource): Promise<boolean>;
  pickAssets(options: MultiImagePickOptions): Promise<ImageAsset[]>;
}

export const defaultPhotoPickDeps: PhotoPickDeps = {
  chooseSource: (sources) => showImageSourceSheet(sources),
  ensurePermission: (source) => ImagePickerUtils.ensurePermission(source),
  pickAssets: (options) => pickImageAssets(options),
};

export class PickedPhotos {
  private snapshot: PickedPhotosSnapshot;
  private readonly listeners = new Set<() => void>();
  /** One choice at a time: the sheet, the permission and the picker. */
  private readonly choosing = new InFlightGuard();
  private readonly deps: PhotoPickDeps;

  constructor(
    /** The most photos the screen takes. */
    private readonly maxPhotos: number,
    /** The screen's log tag. */
    private readonly tag: string,
    deps: Partial<PhotoPickDeps> = {},
  ) {
    this.deps = { ...defaultPhotoPickDeps, ...deps };
    this.snapshot = { _imageList: this.withAddTile([]), _selectedAssets: [] };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PickedPhotosSnapshot => this.snapshot;

  private set(next: PickedPhotosSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  private withAddTile(tiles: ImageModel[]): ImageModel[] {
    return tiles.length < this.maxPhotos && !tiles.some((tile) => tile.isPlaceholder) ? [...tiles, ImageModel.placeholder(ADD_TILE_SIZE)] : tiles;
  }

  /** The add tile: the source sheet offering the library only. */
  _showImageSelectPop = (): Promise<void> =>
    this.choosing
      .run(async () => {
        const source = await this.deps.chooseSource(['gallery']);
        if (source === 'gallery') await this._handleGallerySelection();
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, this.tag),
      );

  /** The library permission (a remembered refusal only says so), then the picker. */
  async _handleGallerySelection(): Promise<void> {
    if (!(await this.deps.ensurePermission('gallery'))) return;
    await this._selectImage();
  }

  async _selectImage(): Promise<void> {
    let picked: ImageAsset[];
    try {
      picked = await this.deps.pickAssets({ maxAssets: this.maxPhotos, selectedAssets: this.snapshot._selectedAssets, themeColor: PICKER_THEME_COLOR });
    } catch (error) {
      LogUtil.e(`picking photos: ${String(error)}`, this.tag);
      DialogUtils.showToast(error instanceof MediaPermissionError ? LIBRARY_DENIED : PICK_FAILED);
      return;
    }
    // A cancel keeps the tiles as they were.
    if (picked.length === 0) return;
    try {
      const assets = picked.slice(0, this.maxPhotos);
      this.set({ _imageList: this.withAddTile(assets.map((asset) => new ImageModel('NORMAL', asset))), _selectedAssets: assets });
    } catch (error) {
      LogUtil.e(`rebuilding the tiles: ${String(error)}`, this.tag);
      DialogUtils.showToast(PICK_FAILED);
    }
  }

  /** A photo tile's close badge: the photo leaves both lists; the add tile comes back last. */
  _deleteSelectedImage = (index: number): void => {
    const tile = this.snapshot._imageList[index];
    if (!tile || tile.isPlaceholder) return;
    const _imageList = this.snapshot._imageList.filter((_, at) => at !== index);
    const _selectedAssets = this.snapshot._selectedAssets.filter((asset) => asset !== tile.asset);
    this.set({ _imageList: this._addPhotoFilePlaceholder(_imageList), _selectedAssets });
  };

  /** The tiles with the add tile last, where there is room for more. */
  _addPhotoFilePlaceholder(tiles: readonly ImageModel[]): ImageModel[] {
    return this.withAddTile(tiles.filter((tile) => !tile.isPlaceholder));
  }
}
