// What the feedback form does besides drawing itself: the screenshot tiles (`photos`), and sending:
// each screenshot compressed and uploaded in turn, then the form with the names that did upload, and
// the way back by where the form was opened from.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { OssUtil } from '#/apis/oss_util';
import { uploadPhoto, type OssUploader } from '#/apis/photo_upload';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { ImageAsset } from '#/models/image_model';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { PickedPhotos, type PhotoPickDeps, type PickedPhotosSnapshot } from '#/widgets/picked_photos';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';

const TAG = 'FeedbackPage';

/** The most screenshots one feedback takes. */
export const MAX_SCREENSHOTS = 3;
/** The add tile's asset size. */
export const ADD_TILE_SIZE = 120;
/** How a screenshot is shrunk before it is uploaded. */
export const SCREENSHOT_COMPRESSION = { scale: 0.7, quality: 0.7 } as const;

export const FT_OTHERS = 'FT_OTHERS';
/** The form was opened from the settings list, and returns to it. */
export const SOURCE_SETTING = 'SETTING';

export const REQUIRED = '此项不能为空';
export const BAD_EMAIL = '请输入正确的邮件地址';
export const SUBMITTING = '提交中...';
export const UPLOAD_FAILED = '图片上传失败';
export const THANKS = '感谢您的反馈，我们会尽快处理并回复您的问题';

export function feedbackTitle(fbType: string): string {
  return fbType === FT_OTHERS ? '用户反馈' : '问题反馈';
}

/** The description: anything but nothing. */
export function contentValidator(text: string): string | null {
  return text === '' ? REQUIRED : null;
}

/** The contact address: present, and an e-mail address. */
export function emailValidator(text: string): string | null {
  if (text === '') return REQUIRED;
  return CommonUtils.isEmail(text) ? null : BAD_EMAIL;
}

/** The form as the screen holds it when "提交" is tapped. */
export interface FeedbackForm {
  /** The description, as typed. */
  readonly content: string;
  /** The contact address, as typed. */
  readonly email: string;
  /** Runs the fields' checks, shows their messages and tells whether both passed. */
  validate(): boolean;
}

/** What the form reaches outside itself; tests put fakes in. */
export interface FeedbackDeps extends PhotoPickDeps {
  newOss(): OssUploader;
  /** A screenshot's full-size file as the JPEG bytes to upload. */
  compress(file: Blob): Promise<Blob>;
}

const defaultDeps: Pick<FeedbackDeps, 'newOss' | 'compress'> = {
  newOss: () => new OssUtil(),
  compress: async (file) => (await ImagePipeline.compress(file, SCREENSHOT_COMPRESSION)).blob,
};

export interface FeedbackPageOptions {
  /** The feedback type sent; it also picks the title. */
  readonly fbType: string;
  /** Where the form was opened from: "SETTING", or anywhere else. */
  readonly source: string;
  /** Closes the form itself, whatever shows over it. */
  readonly closeForm: () => void;
}

export class FeedbackPageState {
  /** The screenshot tiles. */
  readonly photos: PickedPhotos;
  /** One sending at a time: taps on "提交" while it runs are dropped (the overlay lets them through). */
  private readonly submitting = new InFlightGuard();
  private readonly deps: Pick<FeedbackDeps, 'newOss' | 'compress'>;

  constructor(
    private readonly options: FeedbackPageOptions,
    { newOss = defaultDeps.newOss, compress = defaultDeps.compress, ...pickDeps }: Partial<FeedbackDeps> = {},
  ) {
    this.photos = new PickedPhotos({ maxPhotos: MAX_SCREENSHOTS, addTileSize: ADD_TILE_SIZE, tag: TAG }, pickDeps);
    this.deps = { newOss, compress };
  }

  subscribe = (listener: () => void): (() => void) => this.photos.subscribe(listener);

  getSnapshot = (): PickedPhotosSnapshot => this.photos.getSnapshot();

  /** The add tile. */
  _showImageSelectPop = (): Promise<void> => this.photos._showImageSelectPop();

  /** A screenshot's close badge. */
  _deleteSelectedImage = (index: number): void => this.photos._deleteSelectedImage(index);

  get busy(): boolean {
    return this.submitting.busy;
  }

  /** "提交", tapped on the stretch `scope`. Resolves once the sending it started has ended (at once for a dropped tap). */
  _submitFeedback = (form: FeedbackForm, scope: ScreenScope): Promise<void> =>
    this.submitting
      .run(() => this.submit(form, scope))
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );

  /**
   * Leaving while the screenshots upload stops there: nothing is sent. Once sent, the form is not taken
   * back; only its message and the way back belong to the screen's stretch.
   */
  private async submit(form: FeedbackForm, scope: ScreenScope): Promise<void> {
    if (!form.validate()) return;
    const { content, email } = form;
    // The screenshots as they were when sending began.
    const tiles = this.getSnapshot()._imageList;
    const progress = ProgressUtils.getInstance();
    try {
      const userId = await SPUtils.getUserId();
      if (!scope.active) return;
      progress.show({ text: SUBMITTING });
      const photos: string[] = [];
      for (const tile of tiles) {
        if (tile.censorResult === '' || tile.isPlaceholder) continue;
        const name = await this.uploadOss(tile.asset, scope);
        if (!scope.active) return;
        if (name !== null) photos.push(name);
      }
      const sent = await HttpUtil.getInstance().postAccepted(
        ResultTypes.String,
        (error) => {
          if (scope.active) DialogUtils.showErrorToast(error);
        },
        RequestDataUtils.buildFeedbackData(content, this.options.fbType, photos, userId, email),
        ApiConstant.URL_FEEDBACK,
      );
      if (!sent || !scope.active) return;
      DialogUtils.showToast(THANKS);
      this.leave();
    } finally {
      progress.hide();
    }
  }

  /** Back to the settings list, or else the form and the screen beneath it close. */
  private leave(): void {
    if (this.options.source === SOURCE_SETTING) {
      BasicRoutes.popUntil(BasicRoutes.setting);
      return;
    }
    // The form goes by its own route, so an upload alert still over it can't take the place of a screen.
    this.options.closeForm();
    BasicRoutes.pop();
  }

  /**
   * One screenshot: its full-size file compressed, named and uploaded into the feedback folder. Answers
   * the stored object name, or null after any failure on the way (a file that can't be read or
   * compressed too): logged, the overlay down, the upload-failure alert, and the others go on.
   */
  async uploadOss(asset: ImageAsset, scope: ScreenScope): Promise<string | null> {
    try {
      const { file } = asset;
      if (!file) throw new Error(`asset ${asset.id} has no file`);
      const bytes = await this.deps.compress(file);
      const fileName = asset.name ?? (file instanceof File ? file.name : '');
      const target = await uploadPhoto({ kind: 'feedback' }, fileName, bytes, { tag: TAG, oss: this.deps.newOss() });
      return target.objectName;
    } catch (error) {
      LogUtil.e(`uploading ${asset.name ?? asset.id}: ${String(error)}`, TAG);
      ProgressUtils.getInstance().hide();
      if (scope.active) void DialogUtils.showOkAlert(UPLOAD_FAILED, '');
      return null;
    }
  }
}
