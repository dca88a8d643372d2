// What the photo album does besides drawing itself: the album list (taken once from the held profile,
// then kept here), edit mode, adding photos from the library or the camera (each screened, compressed,
// uploaded and saved, one after another), deleting a photo, opening the gallery, and the profile reload
// after every change so the other screens see the new album.
//
// One piece of work at a time: while a batch of uploads or a delete runs, "+" and the delete badges
// take no taps. The batch keeps "上传中..." up until it ends. Leaving the album lets the photo in hand
// finish (its upload and save are not cut off) and starts no further one.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { OssUtil } from '#/apis/oss_util';
import { uploadPhoto, type OssUploader } from '#/apis/photo_upload';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { S } from '#/generated/l10n';
import { UserProfileAlbum, UserProfileEntity } from '#/models/entities/user_profile_entity';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import type { ImageAsset } from '#/models/image_model';
import { PostPhotoModel, type CensorResult } from '#/models/post_photo_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { mediaPicker, type ImageSource } from '#/platform/media_picker';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import type { JsonObject } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { MULTI_PICK_QUALITY, PICKER_THEME_COLOR, PICK_FAILED, imageAssetOf, tellPickFailure } from '#/utils/multi_image_picker';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { defaultPhotoPickDeps, type PhotoPickDeps } from '#/widgets/picked_photos';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';

const TAG = 'AddPhotosPage';

/** The most photos of one library pick, the ones kept from a failed batch included. */
export const MAX_PICK = 9;
/** What the moderation service is shown: the photo fitted into 150 × 150, JPEG at quality 70. */
export const SCREENING_THUMBNAIL = { size: 150, quality: 0.7 } as const;
/** What is uploaded: JPEG at quality 70 with both sides at 70 %. */
export const ALBUM_COMPRESSION = { scale: 0.7, quality: 0.7 } as const;

export const DELETE_TITLE = '确定删除图片？';
export const NO_IMAGE_ID = '请点击要删除的图片';
export const DELETED = '图片删除成功';

/** The album as the page starts with it: every photo of the profile but the avatar. */
export function initialAlbum(profile: UserProfileEntity | undefined): UserProfileAlbum[] {
  return (profile?.album ?? []).filter((photo) => photo.isAvatar !== 'Y');
}

/** The word over a photo still in review or refused by it; null for any other status. */
export function statusMaskText(status: string | null | undefined): string | null {
  if (status === 'PENDING') return '待审核';
  if (status === 'REJECTED') return '不合规';
  return null;
}

/** The save request's body for an uploaded album photo. */
export function albumPhotoBody(userId: string | undefined, imageName: string, censorResult: CensorResult): JsonObject {
  const photo = new PostPhotoModel();
  photo.userId = userId;
  photo.imageName = imageName;
  photo.censorResult = censorResult;
  photo.isAvatar = 'N';
  photo.albumType = 'PUBLIC';
  photo.mediaType = 'IMAGE';
  return photo.toJson();
}

/** The album tile of a saved photo, from the save's answer; its review status is the answer's "censorResult". */
function savedPhoto(answer: JsonObject, imageName: string): UserProfileAlbum {
  return UserProfileAlbum.fromJson({
    imageId: answer.imageId ?? null,
    imageName,
    imageUrl: answer.imageUrl ?? null,
    imageThumbnailUrl: answer.imageThumbnailUrl ?? null,
    status: answer.censorResult ?? null,
  });
}

/** Reading, compressing or uploading a photo failed: the batch ends with the upload alert. */
class UploadFailed extends Error {
  override name = 'UploadFailed';
}

export interface AddPhotosSnapshot {
  /** The photos shown, in album order. */
  readonly _albumList: readonly UserProfileAlbum[];
  /** Whether the delete badges show. */
  readonly _isEditMode: boolean;
  /** A choice, an upload batch or a delete runs: "+" and the badges take no taps. */
  readonly busy: boolean;
}

/** What the album reaches outside itself; tests put fakes in. */
export interface AddPhotosDeps extends PhotoPickDeps {
  /** The camera: the captured photo, or null when the user cancelled. */
  takePicture(): Promise<ImageAsset | null>;
  newOss(): OssUploader;
}

/** The sheet offers both. */
const SOURCES: readonly ImageSource[] = ['camera', 'gallery'];

const defaultDeps: AddPhotosDeps = {
  ...defaultPhotoPickDeps,
  takePicture: async () => {
    const file = await mediaPicker().pickImage('camera', { quality: MULTI_PICK_QUALITY });
    return file ? imageAssetOf(file) : null;
  },
  newOss: () => new OssUtil(),
};

export class AddPhotosPageState {
  private readonly store: ValueNotifier<AddPhotosSnapshot>;
  private readonly working = new InFlightGuard();
  private readonly deps: AddPhotosDeps;
  private mounted = true;
  /** The picked photos being uploaded: the library picker's preselection (see `addPhoto`). */
  private uploadingAssets: ImageAsset[] = [];
  /** The number of the latest profile reload started, and of the latest whose profile was taken. */
  private reloadsStarted = 0;
  private reloadTaken = 0;

  constructor(
    /** The held profile as the page opened: the album comes from it, once. */
    private readonly _myProfile: UserProfileEntity | undefined,
    private readonly userInfoModel: UserInfoModel,
    private readonly scopeOf: () => ScreenScope,
    deps: Partial<AddPhotosDeps> = {},
  ) {
    this.store = new ValueNotifier<AddPhotosSnapshot>({ _albumList: initialAlbum(_myProfile), _isEditMode: false, busy: false });
    this.deps = { ...defaultDeps, ...deps };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): AddPhotosSnapshot => this.store.value;

  /** The working list, for the picker's preselection. */
  get _uploadingAssets(): readonly ImageAsset[] {
    return this.uploadingAssets;
  }

  initState(): void {
    this.mounted = true;
  }

  /** The page is gone: a running batch ends after the photo in hand. */
  dispose(): void {
    this.mounted = false;
  }

  private set(change: Partial<AddPhotosSnapshot>): void {
    this.store.value = { ...this.store.value, ...change };
  }

  /** Whether the album is the screen the user is on, so a message of its own may show. */
  private get shown(): boolean {
    return this.mounted && this.scopeOf().active;
  }

  /** Runs `task` unless other work runs; the snapshot says meanwhile that the page is busy. */
  private exclusive(task: () => Promise<void>): Promise<void> {
    return this.working
      .run(async () => {
        this.set({ busy: true });
        try {
          await task();
        } finally {
          this.set({ busy: false });
        }
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );
  }

  /** "编辑" / "取消". */
  _toggleEditMode = (): void => this.set({ _isEditMode: !this.store.value._isEditMode });

  // ---- adding photos

  /** "+": the source sheet, the permission rule, then the library picker or the camera. */
  _showImageSelectPop = (): Promise<void> =>
    this.exclusive(async () => {
      const source = await this.deps.chooseSource(SOURCES);
      if (!source || !this.shown) return;
      if (!(await this.deps.ensurePermission(source)) || !this.shown) return;
      if (source === 'gallery') await this._selectImage();
      else await this._takePic();
    });

  async _selectImage(): Promise<void> {
    let picked: ImageAsset[];
    try {
      picked = await this.deps.pickAssets({ maxAssets: MAX_PICK, selectedAssets: this.uploadingAssets, themeColor: PICKER_THEME_COLOR });
    } catch (error) {
      tellPickFailure(error, TAG);
      return;
    }
    if (picked.length === 0) return;
    const progress = ProgressUtils.getInstance();
    progress.show({ text: S.current.comm_uploading });
    this.uploadingAssets = [];
    try {
      for (const asset of picked.slice(0, MAX_PICK)) {
        // Left meanwhile: nothing more starts.
        if (!this.mounted) break;
        await this.addPhoto(asset);
      }
    } catch (error) {
      if (error instanceof UploadFailed) {
        this.tellUploadFailure(error);
      } else {
        LogUtil.e(`adding photos: ${String(error)}`, TAG);
        this.uploadingAssets = [];
        if (this.shown) DialogUtils.showToast(PICK_FAILED);
      }
    } finally {
      progress.hide();
    }
  }

  async _takePic(): Promise<void> {
    let asset: ImageAsset | null;
    try {
      asset = await this.deps.takePicture();
    } catch (error) {
      LogUtil.e(`taking a photo: ${String(error)}`, TAG);
      return;
    }
    if (!asset || !this.mounted) return;
    const progress = ProgressUtils.getInstance();
    progress.show({ text: S.current.comm_uploading });
    try {
      await this.addPhoto(asset);
    } catch (error) {
      if (error instanceof UploadFailed) this.tellUploadFailure(error);
      else LogUtil.e(`adding the camera photo: ${String(error)}`, TAG);
    } finally {
      progress.hide();
    }
  }

  private tellUploadFailure(error: UploadFailed): void {
    LogUtil.e(error.message, TAG);
    if (this.shown) DialogUtils.showAlert();
  }

  /**
   * One photo: screened, put on the working list, uploaded and saved. The working list keeps the
   * photos whose upload failed since the last saved one, so the next library pick offers them again.
   * Throws `UploadFailed` when the upload failed, anything else when the screening did.
   */
  private async addPhoto(asset: ImageAsset): Promise<void> {
    const censorResult = await this.screen(asset);
    this.uploadingAssets = [...this.uploadingAssets, asset];
    const imageName = await this.uploadOss(asset);
    await this._saveImageToAlbums(imageName, censorResult);
  }

  /** The moderation's verdict on a small copy; a photo it refuses goes on as "PULP". */
  private async screen(asset: ImageAsset): Promise<CensorResult> {
    if (!asset.file) throw new Error(`asset ${asset.id} has no file`);
    const { blob } = await ImagePipeline.thumbnail(asset.file, SCREENING_THUMBNAIL.size, SCREENING_THUMBNAIL.quality);
    const passed = await HttpUtil.getInstance().validateImage(await ImagePipeline.toBase64(blob));
    return passed ? 'NORMAL' : 'PULP';
  }

  /** Compresses the photo and uploads it into the user's album folder; answers the stored object name. */
  async uploadOss(asset: ImageAsset): Promise<string> {
    const name = asset.name ?? '';
    try {
      const userId = await SPUtils.getUserId();
      // The folder is the user's own: without an id there is nowhere to put the photo.
      if (!userId) throw new Error('no stored user id');
      if (!asset.file) throw new Error(`asset ${asset.id} has no file`);
      const { blob } = await ImagePipeline.compress(asset.file, ALBUM_COMPRESSION);
      const target = await uploadPhoto({ kind: 'album', userId }, name, blob, { tag: TAG, oss: this.deps.newOss() });
      return target.objectName;
    } catch (error) {
      throw new UploadFailed(`uploading ${name || asset.id}: ${String(error)}`, { cause: error });
    }
  }

  /** Registers the uploaded photo; a saved one joins the album and the profile is reloaded. */
  private async _saveImageToAlbums(imageName: string, censorResult: CensorResult): Promise<void> {
    let answer: JsonObject | null | undefined;
    const userId = this._myProfile?.userId ?? (await SPUtils.getUserId());
    await HttpUtil.getInstance().post(
      ResultTypes.Map,
      (error) => {
        if (this.shown) DialogUtils.showErrorToast(error);
      },
      (data) => {
        answer = data;
      },
      albumPhotoBody(userId, imageName, censorResult),
      ApiConstant.URL_ADD_UPDATE_PHOTO,
      { isShowProgress: false },
    );
    // Refused, or a silent code: not registered; a batch goes on.
    if (answer === undefined) return;
    if (answer) this.set({ _albumList: [...this.store.value._albumList, savedPhoto(answer, imageName)] });
    else LogUtil.e(`saved ${imageName} without an answer to show`, TAG);
    this.uploadingAssets = [];
    void this._getUserProfile();
  }

  // ---- deleting

  /** A delete badge: the confirmation, then the delete. */
  _confirmDelete = (index: number): Promise<void> =>
    this.exclusive(async () => {
      const confirmed = await DialogUtils.showConfirmDialog(DELETE_TITLE, '');
      if (!confirmed || !this.shown) return;
      await this._deletePhoto(index);
    });

  async _deletePhoto(index: number): Promise<void> {
    const userId = await SPUtils.getUserId();
    const imageId = this.store.value._albumList[index]?.imageId;
    if (!imageId) {
      DialogUtils.showToast(NO_IMAGE_ID);
      return;
    }
    const deleted = await HttpUtil.getInstance().postAccepted(
      ResultTypes.Map,
      (error) => {
        if (this.shown) DialogUtils.showErrorToast(error);
      },
      RequestDataUtils.buildDeleteImageParams(userId, imageId),
      ApiConstant.URL_DELETE_USER_PHOTO,
    );
    if (!deleted) return;
    if (this.shown) DialogUtils.showToast(DELETED);
    // By its id: the list may have changed while the request ran.
    this.set({ _albumList: this.store.value._albumList.filter((photo) => photo.imageId !== imageId) });
    void this._getUserProfile();
  }

  // ---- viewing

  /** A photo: the gallery on the whole album, at that photo. */
  _displayImage = (index: number): void => {
    const items = this.store.value._albumList.map((photo) => {
      const item = new GalleryPhotoModel();
      item.imageId = photo.imageId ?? undefined;
      item.imagePath = photo.imageUrl ?? undefined;
      return item;
    });
    // The router encodes the parameters; the JSON text goes as it is.
    const params = { imagePhotos: CommonUtils.object2string(items), userId: this._myProfile?.userId ?? '', imageIndex: index };
    BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params }).catch((error: unknown) => LogUtil.e(error, TAG));
  };

  // ---- the profile

  /**
   * The profile again, into `UserInfoModel` (the album list stays as it is). A reply that comes after
   * the reply of a later reload is dropped: it would put an older album back.
   */
  async _getUserProfile(): Promise<void> {
    const reload = ++this.reloadsStarted;
    try {
      const body = await RequestDataUtils.buildGetMyProfileData(await SPUtils.getUserId());
      await HttpUtil.getInstance().post(
        ResultTypes.record(UserProfileEntity),
        (error) => {
          if (this.shown) DialogUtils.showErrorToast(error);
        },
        (profile) => {
          if (!profile || reload < this.reloadTaken) return;
          this.reloadTaken = reload;
          this.userInfoModel.saveMyProfile(profile);
        },
        body,
        ApiConstant.URL_GET_MY_PROFILE,
        { isShowProgress: false },
      );
    } catch (error) {
      LogUtil.e(error, TAG);
    }
  }
}
