// What the moment composer does: the photo tiles (choosing, removing: photo_picks.ts), and publishing: the
// confirmation, a moment id from the server, each photo's upload, the publish request and its answer.
// The text lives in the view's controller; the tiles live here, drawn by the view from the snapshot.
import { OssUtil } from '#/apis/oss_util';
import { uploadPhoto, type OssUploader } from '#/apis/photo_upload';
import type { Argb } from '#/commons/themes';
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import type { ImageModel, ImageAsset } from '#/models/image_model';
import { PostPhotoModel } from '#/models/post_photo_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';
import { PhotoPicks, defaultPhotoPickDeps, type PhotoPickDeps, type PhotoPicksSnapshot } from '#/pages/commons/photo_picks';

const TAG = 'PublishMomentPage';

/** The most photos of one moment. */
export const MAX_PHOTOS = 9;
/** The add tile's asset size. */
export const ADD_TILE_SIZE = 52;
/** The picker's accent (neither platform picker uses it). */
export const PICKER_THEME_COLOR: Argb = 0xfff4ac51;
export const MOMENT_ID_TYPE = 'UT_MOMENT';

export const CONFIRM_TITLE = '确认发布？';
export const CONFIRM_LABEL = '发布';
export { LIBRARY_DENIED, PICK_FAILED } from '#/pages/commons/photo_picks';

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

export type PublishMomentSnapshot = PhotoPicksSnapshot;

/** What the composer reaches outside itself; tests put fakes in. */
export interface PublishMomentDeps extends PhotoPickDeps {
  newOss(): OssUploader;
}

const defaultDeps: PublishMomentDeps = { ...defaultPhotoPickDeps, newOss: () => new OssUtil() };

export class PublishMomentPageState extends PhotoPicks {
  /** One publish at a time: from the tap until its answer is handled, taps on the action are dropped. */
  private readonly publishing = new InFlightGuard();
  private readonly deps: PublishMomentDeps;

  constructor(deps: Partial<PublishMomentDeps> = {}) {
    const all = { ...defaultDeps, ...deps };
    super({ maxPhotos: MAX_PHOTOS, addTileSize: ADD_TILE_SIZE, themeColor: PICKER_THEME_COLOR, tag: TAG }, all);
    this.deps = all;
  }

  get busy(): boolean {
    return this.publishing.busy;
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
    const tiles = this.getSnapshot()._imageList;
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
