// The photo tiles of a composer screen (a moment, feedback): photos picked from the library, each
// removable, and the add tile last while there is room. Choosing is the source sheet with the library
// only, the permission rule, then the multi-photo picker with the current photos preselected; its answer
// replaces the tiles. Screens extend this with what they do with the photos.
import type { Argb } from '#/commons/themes';
import { ImageModel, type ImageAsset } from '#/models/image_model';
import type { ImageSource } from '#/platform/media_picker';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { LogUtil } from '#/utils/log_utils';
import { MediaPermissionError, pickImageAssets, type MultiImagePickOptions } from '#/utils/multi_image_picker';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { showImageSourceSheet } from '#/widgets/image_source_sheet';

export const LIBRARY_DENIED = '您已拒绝访问相册';
export const PICK_FAILED = '出错啦~';

export interface PhotoPicksSnapshot {
  /** The tiles in order: one per picked photo, then the add tile while there is room. */
  readonly _imageList: readonly ImageModel[];
  /** The picked photos, in the order of their tiles. */
  readonly _selectedAssets: readonly ImageAsset[];
}

/** What choosing reaches outside the screen; tests put fakes in. */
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

export interface PhotoPicksOptions {
  /** The most photos the screen takes. */
  readonly maxPhotos: number;
  /** The add tile's asset size. */
  readonly addTileSize: number;
  /** The picker's accent. */
  readonly themeColor?: Argb;
  /** The screen's log tag. */
  readonly tag: string;
}

export class PhotoPicks {
  private snapshot: PhotoPicksSnapshot;
  private readonly listeners = new Set<() => void>();
  /** One choice at a time: the sheet, the permission and the picker. */
  private readonly choosing = new InFlightGuard();

  constructor(
    private readonly picks: PhotoPicksOptions,
    private readonly pickDeps: PhotoPickDeps,
  ) {
    this.snapshot = { _imageList: [ImageModel.placeholder(picks.addTileSize)], _selectedAssets: [] };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PhotoPicksSnapshot => this.snapshot;

  private set(next: PhotoPicksSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  /** The add tile: the source sheet offering the library only. */
  _showImageSelectPop = (): Promise<void> =>
    this.choosing
      .run(async () => {
        const source = await this.pickDeps.chooseSource(['gallery']);
        if (source === 'gallery') await this._handleGallerySelection();
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, this.picks.tag),
      );

  /** The library permission (a remembered refusal only says so), then the picker. */
  async _handleGallerySelection(): Promise<void> {
    if (!(await this.pickDeps.ensurePermission('gallery'))) return;
    await this._selectImage();
  }

  async _selectImage(): Promise<void> {
    const { maxPhotos, themeColor, tag } = this.picks;
    let picked: ImageAsset[];
    try {
      picked = await this.pickDeps.pickAssets({ maxAssets: maxPhotos, selectedAssets: this.snapshot._selectedAssets, ...(themeColor === undefined ? {} : { themeColor }) });
    } catch (error) {
      LogUtil.e(`picking photos: ${String(error)}`, tag);
      DialogUtils.showToast(error instanceof MediaPermissionError ? LIBRARY_DENIED : PICK_FAILED);
      return;
    }
    // A cancel keeps the tiles as they were.
    if (picked.length === 0) return;
    try {
      const assets = picked.slice(0, maxPhotos);
      this.set({ _imageList: this.withAddTile(assets.map((asset) => new ImageModel('NORMAL', asset))), _selectedAssets: assets });
    } catch (error) {
      LogUtil.e(`rebuilding the tiles: ${String(error)}`, tag);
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

  private withAddTile(photos: ImageModel[]): ImageModel[] {
    return photos.length < this.picks.maxPhotos ? [...photos, ImageModel.placeholder(this.picks.addTileSize)] : photos;
  }
}
