// What the moment composer does: the photo tiles (choosing, removing), and publishing: the
// confirmation, a moment id from the server, each photo's upload, the publish request and its answer.
// The text lives in the view's controller; the tiles live in `photos`, drawn by the view from the snapshot.
import type { OssUploader } from '#/apis/photo_upload';
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { PICKER_THEME_COLOR } from '#/utils/multi_image_picker';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { PickedPhotos, type PhotoPickDeps, type PickedPhotosSnapshot } from '#/widgets/picked_photos';
import type { ScreenScope } from '#/widgets/screen_scope';
import { uploadPickedPhotos } from '#/pages/commons/picked_photo_upload';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';

const TAG = 'PublishMomentPage';

/** The most photos of one moment. */
export const MAX_PHOTOS = 9;
export const MOMENT_ID_TYPE = 'UT_MOMENT';
/** The add tile's asset size. */
const ADD_TILE_SIZE = 52;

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

export type PublishMomentSnapshot = PickedPhotosSnapshot;

/** What the composer reaches outside itself; tests put fakes in. */
export interface PublishMomentDeps extends PhotoPickDeps {
  newOss(): OssUploader;
}

export class PublishMomentPageState {
  /** The photo tiles: one per picked photo, then the add tile while fewer than 9. */
  readonly photos: PickedPhotos;
  /** One publish at a time: from the tap until its answer is handled, taps on the action are dropped. */
  private readonly publishing = new InFlightGuard();
  private readonly newOss: (() => OssUploader) | undefined;

  constructor({ newOss, ...pickDeps }: Partial<PublishMomentDeps> = {}) {
    this.photos = new PickedPhotos({ maxPhotos: MAX_PHOTOS, addTileSize: ADD_TILE_SIZE, themeColor: PICKER_THEME_COLOR, tag: TAG }, pickDeps);
    this.newOss = newOss;
  }

  subscribe = (listener: () => void): (() => void) => this.photos.subscribe(listener);

  getSnapshot = (): PublishMomentSnapshot => this.photos.getSnapshot();

  get busy(): boolean {
    return this.publishing.busy;
  }

  _showImageSelectPop = (): Promise<void> => this.photos._showImageSelectPop();

  _deleteSelectedImage = (index: number): void => this.photos._deleteSelectedImage(index);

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
    const tiles = this.photos.getSnapshot()._imageList;
    try {
      const userId = await SPUtils.getUserId();
      // The photos' folder is the user's own: without an id there is nowhere to put them.
      if (!userId) throw new Error('no stored user id');
      const momentId = await ApiService.within(scope).getUUID(MOMENT_ID_TYPE);
      if (!scope.active) return;
      if (!momentId) {
        DialogUtils.showToast(s.page_publish_moment_error_msg_publish_failed);
        return;
      }
      progress.show({ text: s.comm_uploading });
      const photos = await uploadPickedPhotos(tiles, { upload: { kind: 'moment', userId, momentId }, tag: TAG, newOss: this.newOss, scope });
      if (photos === null) return;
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
}
