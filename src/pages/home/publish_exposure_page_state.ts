// What the exposure form does: the six duration tiles from the stored settings, the photo tiles, and
// publishing: the form's check, the server's pre-check of the chosen item, an exposure id, each photo's
// upload, the publish request, and both answers (a lack of coins offers the coin sheet).
import type { OssUploader } from '#/apis/photo_upload';
import { S } from '#/generated/l10n';
import type { InitSettingEntity } from '#/models/entities/init_setting_entity';
import { ErrorModel } from '#/models/error_model';
import { fileItemsByMonthNum, type PaymentItemModel } from '#/models/payment_item_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { PICKER_THEME_COLOR } from '#/utils/multi_image_picker';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { PickedPhotos, type PhotoPickDeps } from '#/widgets/picked_photos';
import type { ScreenScope } from '#/widgets/screen_scope';
import { uploadPickedPhotos } from '#/pages/commons/picked_photo_upload';
import { showPaymentSheet } from '#/pages/commons/payment_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';

const TAG = 'PublishExposurePage';

/** The most photos of one post. */
export const MAX_PHOTOS = 3;
/** The six durations, in tile order, by the decimal text of their `monthNum` (days). */
export const TILE_KEYS = ['1', '3', '6', '12', '18', '24'] as const;
export const EXPOSURE_ID_TYPE = 'UT_EXPOSURE';
export const EXPOSURE_ITEM_TYPE = 'EXPOSURE';
/** The add tile's asset size. */
const ADD_TILE_SIZE = 52;

/** The duration tiles: the "EXPOSURE" items of any platform, the first of each `monthNum`, in tile order. */
export function buildExposureItems(settings: InitSettingEntity): PaymentItemModel[] {
  return fileItemsByMonthNum(settings.purchaseItems, EXPOSURE_ITEM_TYPE, TILE_KEYS, (item) => item.itemName);
}

/** Which request an answer is to: the two word some codes differently. */
export type ExposureCall = 'preCheck' | 'publish';

/** What an answer means for the form: go on, a toast, the coin dialog, or nothing (the client has spoken). */
export type ExposureAnswer = { kind: 'accepted' } | { kind: 'toast'; text: string } | { kind: 'coinsTooFew' } | { kind: 'none' };

const COINS_TOO_FEW = 10029;

export function exposureAnswer(call: ExposureCall, result: RawResult): ExposureAnswer {
  if (isReplyMap(result)) return { kind: 'accepted' };
  // Nothing, a silent code's raw reply, or a text: the client has shown what there was to show.
  if (!(result instanceof ErrorModel)) return { kind: 'none' };
  const s = S.current;
  const toast = (text: string): ExposureAnswer => ({ kind: 'toast', text });
  switch (result.code) {
    case COINS_TOO_FEW:
      return { kind: 'coinsTooFew' };
    case 10015:
    case 10016:
      return toast(call === 'preCheck' ? s.page_publish_exposure_error_msg_publish_failed : s.comm_msg_operation_failed);
    case 20340:
    case 20341:
    case 20343:
    case 20344:
      return toast(s.comm_msg_operation_failed);
    case 20342:
      return toast(s.comm_msg_user_blocked);
    case 20345:
      return toast(s.page_publish_exposure_error_msg_over_max_limited);
    case 20346:
      return toast(s.page_publish_exposure_error_msg_existed_record);
    case 20348:
      return toast(call === 'preCheck' ? s.page_publish_exposure_error_msg_publish_failed : s.comm_error_msg_violating);
    default:
      return toast(s.page_publish_exposure_error_msg_publish_failed);
  }
}

export interface PublishExposureSnapshot {
  /** True until all six tiles are found; while true the rows show the loading indicator. */
  readonly _isLoading: boolean;
  /** The six duration tiles in display order (fewer only while `_isLoading`). */
  readonly _purchaseItems: readonly PaymentItemModel[];
  readonly _selectedIndex: number;
}

/** The form as the user left it when "发布" was tapped. */
export interface ExposureForm {
  /** Runs the form's validators and shows their errors; false when one failed. */
  validate(): boolean;
  /** The text as typed. */
  readonly text: string;
}

/** What the form reaches outside itself; tests put fakes in. */
export interface PublishExposureDeps extends PhotoPickDeps {
  newOss(): OssUploader;
  readSettings(): Promise<InitSettingEntity>;
  openRechargeSheet(): Promise<unknown>;
}

export class PublishExposurePageState {
  /** The photo tiles: one per picked photo, then the add tile while fewer than 3. */
  readonly photos: PickedPhotos;
  private readonly store = new ValueNotifier<PublishExposureSnapshot>({ _isLoading: true, _purchaseItems: [], _selectedIndex: 0 });
  /** One run at a time: a second tap would buy a second post while the first one uploads. */
  private readonly publishing = new InFlightGuard();
  private readonly newOss: (() => OssUploader) | undefined;
  private readonly readSettings: () => Promise<InitSettingEntity>;
  private readonly openRechargeSheet: () => Promise<unknown>;

  constructor({
    newOss,
    readSettings = () => SPUtils.getInitSettingData(),
    openRechargeSheet = () => showPaymentSheet('HOME', 'COIN'),
    ...pickDeps
  }: Partial<PublishExposureDeps> = {}) {
    this.photos = new PickedPhotos({ maxPhotos: MAX_PHOTOS, addTileSize: ADD_TILE_SIZE, themeColor: PICKER_THEME_COLOR, tag: TAG }, pickDeps);
    this.newOss = newOss;
    this.readSettings = readSettings;
    this.openRechargeSheet = openRechargeSheet;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  get busy(): boolean {
    return this.publishing.busy;
  }

  private set(next: Partial<PublishExposureSnapshot>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /** The tiles from the stored settings; with any of the six missing the rows keep their indicator. */
  async _initPurchaseItems(): Promise<void> {
    let items: PaymentItemModel[] = [];
    try {
      items = buildExposureItems(await this.readSettings());
    } catch (error) {
      LogUtil.e(`reading the durations: ${String(error)}`, TAG);
    }
    if (items.length < TILE_KEYS.length) LogUtil.d(`durations found: ${items.map((item) => item.monthNum).join(',')}`, TAG);
    this.set({ _purchaseItems: items, _isLoading: items.length < TILE_KEYS.length });
  }

  /** A duration tile makes itself the chosen one. */
  _selectTile = (index: number): void => {
    if (index < 0 || index >= this.store.value._purchaseItems.length || index === this.store.value._selectedIndex) return;
    this.set({ _selectedIndex: index });
  };

  /** The chosen item, or undefined while the six tiles are not all there. */
  private chosenItemId(): string | undefined {
    const { _isLoading, _purchaseItems, _selectedIndex } = this.store.value;
    if (_isLoading) return undefined;
    return _purchaseItems[_selectedIndex]?.itemId || undefined;
  }

  /** "发布". Resolves once the run it started has ended (at once for a dropped tap). */
  _publishExposure = (form: ExposureForm, scope: ScreenScope): Promise<void> =>
    this.publishing
      .run(async () => {
        if (!form.validate()) return;
        const itemId = this.chosenItemId();
        if (!itemId) {
          DialogUtils.showToast(S.current.page_publish_exposure_error_msg_publish_failed);
          return;
        }
        await this._preCheck(form.text.trim(), itemId, scope);
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );

  private async _preCheck(content: string, itemId: string, scope: ScreenScope): Promise<void> {
    let result: RawResult;
    try {
      result = await ApiService.within(scope).publishUserExposurePreChecking(itemId);
    } catch (error) {
      LogUtil.e(`pre-check: ${String(error)}`, TAG);
      result = null;
    }
    if (!scope.active) return;
    const answer = exposureAnswer('preCheck', result);
    if (answer.kind === 'accepted') await this._executePublish(content, itemId, scope);
    else await this.handleRefusal(answer, scope);
  }

  private async _executePublish(content: string, itemId: string, scope: ScreenScope): Promise<void> {
    const s = S.current;
    const progress = ProgressUtils.getInstance();
    // The photos as they were when publishing began; a tile removed meanwhile still goes.
    const tiles = this.photos.getSnapshot()._imageList;
    try {
      const userId = await SPUtils.getUserId();
      // The photos' folder is the user's own: without an id there is nowhere to put them.
      const exposureId = userId ? await ApiService.within(scope).getUUID(EXPOSURE_ID_TYPE) : null;
      if (!scope.active) return;
      if (!userId || !exposureId) {
        DialogUtils.showToast(s.page_publish_exposure_error_msg_publish_failed);
        return;
      }
      progress.show({ text: s.comm_uploading });
      const photos = await uploadPickedPhotos(tiles, { upload: { kind: 'exposure', userId, exposureId }, tag: TAG, newOss: this.newOss, scope });
      if (photos === null) return;
      progress.hide();
      progress.show({ text: s.comm_submitting });
      const result = await ApiService.within(scope).publishUserExposure(content, exposureId, photos, itemId);
      progress.hide();
      if (!scope.active) return;
      const answer = exposureAnswer('publish', result);
      if (answer.kind !== 'accepted') {
        await this.handleRefusal(answer, scope);
        return;
      }
      DialogUtils.showToast(s.page_publish_exposure_msg_success);
      BasicRoutes.popUntil(BasicRoutes.homeTab);
      MyEvent.getEvent().fire(new RefreshHomeEvent(true));
    } catch (error) {
      LogUtil.e(`publishing: ${String(error)}`, TAG);
      if (scope.active) DialogUtils.showToast(s.page_publish_exposure_error_msg_publish_failed);
    } finally {
      progress.hide();
    }
  }

  private async handleRefusal(answer: Exclude<ExposureAnswer, { kind: 'accepted' }>, scope: ScreenScope): Promise<void> {
    switch (answer.kind) {
      case 'toast':
        DialogUtils.showToast(answer.text);
        return;
      case 'coinsTooFew':
        await this._showCoinDialog(scope);
        return;
      case 'none':
        return;
    }
  }

  /** Too few coins: "去充值" opens the coin sheet; nothing follows its closing (a purchase returns home). */
  private async _showCoinDialog(scope: ScreenScope): Promise<void> {
    const s = S.current;
    const recharge = await DialogUtils.showConfirmDialog(s.appName, s.page_publish_exposure_error_msg_coin_not_enough, {
      confirmLabel: s.button_recharge,
      cancelLabel: s.button_cancel,
    });
    if (recharge && scope.active) this.openRechargeSheet().catch((error: unknown) => LogUtil.e(error, TAG));
  }
}
