// The picked photos of a composer screen (moments, exposure posts, feedback): the tiles in order, one per
// picked photo and the add tile last while there is room, and the picked assets beside them. The add
// tile opens the source sheet (the library only), the library permission and the multi-photo picker;
// a photo's close badge takes it out of both lists.
import type { Argb } from '#/commons/themes';
import { ImageModel, type ImageAsset } from '#/models/image_model';
import type { ImageSource } from '#/platform/media_picker';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { LogUtil } from '#/utils/log_utils';
import { PICK_FAILED, pickImageAssets, tellPickFailure, type MultiImagePickOptions } from '#/utils/multi_image_picker';
import { ValueNotifier } from '#/utils/value_notifier';
import { InFlightGuard } from './in_flight_guard';
import { showImageSourceSheet } from './image_source_sheet';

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

export interface PickedPhotosOptions {
  /** The most photos the screen takes. */
  readonly maxPhotos: number;
  /** The add tile's asset size. */
  readonly addTileSize: number;
  /** The picker's accent, where the screen asks for one. */
  readonly themeColor?: Argb;
  /** The screen's log tag. */
  readonly tag: string;
}

export class PickedPhotos {
  private readonly store: ValueNotifier<PickedPhotosSnapshot>;
  /** One choice at a time: the sheet, the permission and the picker. */
  private readonly choosing = new InFlightGuard();
  private readonly deps: PhotoPickDeps;

  constructor(
    private readonly options: PickedPhotosOptions,
    deps: Partial<PhotoPickDeps> = {},
  ) {
    this.deps = { ...defaultPhotoPickDeps, ...deps };
    this.store = new ValueNotifier<PickedPhotosSnapshot>({ _imageList: this.withAddTile([]), _selectedAssets: [] });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): PickedPhotosSnapshot => this.store.value;

  private set(next: PickedPhotosSnapshot): void {
    this.store.value = next;
  }

  private withAddTile(tiles: ImageModel[]): ImageModel[] {
    return tiles.length < this.options.maxPhotos && !tiles.some((tile) => tile.isPlaceholder) ? [...tiles, ImageModel.placeholder(this.options.addTileSize)] : tiles;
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
        (error: unknown) => LogUtil.e(error, this.options.tag),
      );

  /** The library permission (a remembered refusal only says so), then the picker. */
  async _handleGallerySelection(): Promise<void> {
    if (!(await this.deps.ensurePermission('gallery'))) return;
    await this._selectImage();
  }

  async _selectImage(): Promise<void> {
    let picked: ImageAsset[];
    try {
      const { maxPhotos, themeColor } = this.options;
      picked = await this.deps.pickAssets({ maxAssets: maxPhotos, selectedAssets: this.store.value._selectedAssets, ...(themeColor === undefined ? {} : { themeColor }) });
    } catch (error) {
      tellPickFailure(error, this.options.tag);
      return;
    }
    // A cancel keeps the tiles as they were.
    if (picked.length === 0) return;
    try {
      const assets = picked.slice(0, this.options.maxPhotos);
      this.set({ _imageList: this.withAddTile(assets.map((asset) => new ImageModel('NORMAL', asset))), _selectedAssets: assets });
    } catch (error) {
      LogUtil.e(`rebuilding the tiles: ${String(error)}`, this.options.tag);
      DialogUtils.showToast(PICK_FAILED);
    }
  }

  /** A photo tile's close badge: the photo leaves both lists; the add tile comes back last. */
  _deleteSelectedImage = (index: number): void => {
    const tile = this.store.value._imageList[index];
    if (!tile || tile.isPlaceholder) return;
    const _imageList = this.store.value._imageList.filter((_, at) => at !== index);
    const _selectedAssets = this.store.value._selectedAssets.filter((asset) => asset !== tile.asset);
    this.set({ _imageList: this._addPhotoFilePlaceholder(_imageList), _selectedAssets });
  };

  /** The tiles with the add tile last, where there is room for more. */
  _addPhotoFilePlaceholder(tiles: readonly ImageModel[]): ImageModel[] {
    return this.withAddTile(tiles.filter((tile) => !tile.isPlaceholder));
  }
}
