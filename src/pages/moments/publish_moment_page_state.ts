// What the moment composer does: the photo tiles (choosing, removing), and publishing: the
// confirmation, a moment id from the server, each photo's upload, the publish request and its answer.
// The text lives in the view's controller; the tiles live here, drawn by the view from the snapshot.
import { OssUtil } from '#/apis/oss_util';
import { uploadPhoto, type OssUploader } from '#/apis/photo_upload';
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import { ImageModel, type ImageAsset } from '#/models/image_model';
import { PostPhotoModel } from '#/models/post_photo_model';
import type { ImageSource } from '#/platform/media_picker';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePickerUtils } from '#/utils/image_picker_utils';
import { LogUtil } from '#/utils/log_utils';
import { PICKER_THEME_COLOR, PICK_FAILED, pickImageAssets, tellPickFailure, type MultiImagePickOptions } from '#/utils/multi_image_picker';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { showImageSourceSheet } from '#/widgets/image_source_sheet';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';

const TAG = 'PublishMomentPage';

/** The most photos of one moment. */
export const MAX_PHOTOS = 9;
/** The add tile's asset size. */
export const ADD_TILE_SIZE = 52;
export const MOMENT_ID_TYPE = 'UT_MOMENT';

export const CONFIRM_TITLE = '确认发布？';
export const CONFIRM_LABEL = '发布';

const VIOLATING = 20107;
const USER_BLOCKED = 20106;

/** What the publish request's answer means for the composer. */
export type PublishMomentAnswer = 'published' | 'violating' | 'blocked' | 'failed' | 'none';

export function publishMomentAnswer(result: RawResult): PublishMomentAnswer {
  if (isReplyMap(result)) return 'published';
  if (result instanceof ErrorModel) {
    if (result.code === VIOLATING) return 'violating';
    if (result.code === USER_BLOCKED) return 'blocked';
    return 'failed';
  }
  // Nothing (the client has spoken), a silent code's raw reply, or a text.
  return 'none';
}

export interface PublishMomentSnapshot {
  /** The tiles in order: one per picked photo, then the add tile while fewer than 9. */
  readonly _imageList: readonly ImageModel[];
  /** The picked photos, in the order of their tiles. */
  readonly _selectedAssets: readonly ImageAsset[];
}

/** What the composer reaches outside itself; tests put fakes in. */
export interface PublishMomentDeps {
  chooseSource(sources: readonly ImageSource[]): Promise<ImageSource | null>;
  ensurePermission(source: ImageSource): Promise<boolean>;
  pickAssets(options: MultiImagePickOptions): Promise<ImageAsset[]>;
  newOss(): OssUploader;
}

const defaultDeps: PublishMomentDeps = {
  chooseSource: (sources) => showImageSourceSheet(sources),
  ensurePermission: (source) => ImagePickerUtils.ensurePermission(source),
  pickAssets: (options) => pickImageAssets(options),
  newOss: () => new OssUtil(),
};

const withAddTile = (tiles: ImageModel[]): ImageModel[] =>
  tiles.length < MAX_PHOTOS && !tiles.some((tile) => tile.isPlaceholder) ? [...tiles, ImageModel.placeholder(ADD_TILE_SIZE)] : tiles;

export class PublishMomentPageState {
  private snapshot: PublishMomentSnapshot = { _imageList: [ImageModel.placeholder(ADD_TILE_SIZE)], _selectedAssets: [] };
  private readonly listeners = new Set<() => void>();
  /** One publish at a time: from the tap until its answer is handled, taps on the action are dropped. */
  private readonly publishing = new InFlightGuard();
  /** One choice at a time: the sheet, the permission and the picker. */
  private readonly choosing = new InFlightGuard();
  private readonly deps: PublishMomentDeps;

  constructor(deps: Partial<PublishMomentDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PublishMomentSnapshot => this.snapshot;

  get busy(): boolean {
    return this.publishing.busy;
  }

  private set(next: PublishMomentSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  // ---- choosing photos

  /** The add tile: the source sheet offering the library only. */
  _showImageSelectPop = (): Promise<void> =>
    this.choosing
      .run(async () => {
        const source = await this.deps.chooseSource(['gallery']);
        if (source === 'gallery') await this._handleGallerySelection();
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );

  /** The library permission (a remembered refusal only says so), then the picker. */
  async _handleGallerySelection(): Promise<void> {
    if (!(await this.deps.ensurePermission('gallery'))) return;
    await this._selectImage();
  }

  async _selectImage(): Promise<void> {
    let picked: ImageAsset[];
    try {
      picked = await this.deps.pickAssets({ maxAssets: MAX_PHOTOS, selectedAssets: this.snapshot._selectedAssets, themeColor: PICKER_THEME_COLOR });
    } catch (error) {
      tellPickFailure(error, TAG);
      return;
    }
    // A cancel keeps the tiles as they were.
    if (picked.length === 0) return;
    try {
      const assets = picked.slice(0, MAX_PHOTOS);
      this.set({ _imageList: withAddTile(assets.map((asset) => new ImageModel('NORMAL', asset))), _selectedAssets: assets });
    } catch (error) {
      LogUtil.e(`rebuilding the tiles: ${String(error)}`, TAG);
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
    const photos = tiles.filter((tile) => !tile.isPlaceholder);
    return withAddTile(photos);
  }

  // ---- publishing

  /** The publish action. Resolves once the flow it started has ended (at once for a dropped tap). */
  _publishMoment = (text: string, scope: ScreenScope): Promise<void> =>
    this.publishing
      .run(async () => {
        const confirmed = await DialogUtils.showConfirmDialog(CONFIRM_TITLE, '', { confirmLabel: CONFIRM_LABEL, cancelLabel: S.current.button_cancel });
        if (!confirmed || !scope.active) return;
        await this._executePublish(text.trim(), scope);
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );

  async _executePublish(content: string, scope: ScreenScope): Promise<void> {
    const s = S.current;
    const progress = ProgressUtils.getInstance();
    // The photos as they were when publishing began; a tile removed meanwhile still goes.
    const tiles = this.snapshot._imageList;
    try {
      const userId = await SPUtils.getUserId();
      // The photos' folder is the user's own: without an id there is nowhere to put them.
      if (!userId) throw new Error('no stored user id');
      const photos: PostPhotoModel[] = [];
      const momentId = await ApiService.within(scope).getUUID(MOMENT_ID_TYPE);
      if (!scope.active) return;
      if (!momentId) {
        DialogUtils.showToast(s.page_publish_moment_error_msg_publish_failed);
        return;
      }
      progress.show({ text: s.comm_uploading });
      for (const tile of tiles) {
        if (tile.censorResult === '' || tile.isPlaceholder) continue;
        const imageName = await this.uploadOss(tile.asset, momentId, userId);
        if (!scope.active) return;
        if (imageName === null) continue;
        photos.push(postPhoto(userId, imageName, tile));
      }
      progress.hide();
      progress.show({ text: s.comm_submitting });
      const result = await ApiService.within(scope).publishMoment(content, photos, momentId);
      progress.hide();
      if (!scope.active) return;
      this.handleAnswer(result);
    } catch (error) {
      LogUtil.e(`publishing: ${String(error)}`, TAG);
      if (scope.active) DialogUtils.showToast(s.page_publish_moment_error_msg_publish_failed);
    } finally {
      progress.hide();
    }
  }

  private handleAnswer(result: RawResult): void {
    const s = S.current;
    switch (publishMomentAnswer(result)) {
      case 'published':
        DialogUtils.showToast(s.page_publish_moment_msg_publish_success);
        // Closes the sheet; the feed reloads as it closes.
        BasicRoutes.popUntil(BasicRoutes.homeTab);
        MyEvent.getEvent().fire(new RefreshHomeEvent(true));
        return;
      case 'violating':
        DialogUtils.showToast(s.comm_error_msg_violating);
        return;
      case 'blocked':
        DialogUtils.showToast(s.comm_msg_user_blocked);
        return;
      case 'failed':
        DialogUtils.showToast(s.page_publish_moment_error_msg_publish_failed);
        return;
      case 'none':
        return;
    }
  }

  /**
   * Uploads one photo's full-size bytes, unchanged, into the moment's folder. Answers the stored object
   * name, or null after a failure (logged, the overlay down, the upload-failure alert shown).
   */
  async uploadOss(asset: ImageAsset, momentId: string, userId: string): Promise<string | null> {
    try {
      const { file } = asset;
      if (!file) throw new Error(`asset ${asset.id} has no file`);
      const target = await uploadPhoto({ kind: 'moment', userId, momentId }, asset.name ?? (file instanceof File ? file.name : ''), file, { tag: TAG, oss: this.deps.newOss() });
      return target.objectName;
    } catch (error) {
      LogUtil.e(`uploading ${asset.name ?? asset.id}: ${String(error)}`, TAG);
      ProgressUtils.getInstance().hide();
      DialogUtils.showAlert();
      return null;
    }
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
