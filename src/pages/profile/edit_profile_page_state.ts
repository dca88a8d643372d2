// What profile editing does besides drawing itself: the profile fetched into the five fields (and into
// `UserInfoModel`), then the save of the five texts as typed. A saved profile is said in an alert; once it
// closes the page pops with true and the hub fetches the profile again.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { FocusNode, TextEditingController } from '#/widgets/form_field';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';

const TAG = 'EditProfilePage';

export const NICKNAME_MAX_LENGTH = 20;
export const CONSTELLATION_MAX_LENGTH = 20;
export const ABOUT_ME_MAX_LENGTH = 100;
export const SAVED_TITLE = '保存成功';
export const CONTACT_REJECTED_NOTICE = '审核失败，请填写正确的联系方式';

/** The review refused the account: the field shows the warning. */
export const isContactRejected = (status: string | null | undefined): boolean => status === 'REJECTED';

/** The five fields' controllers, made when the profile has come. */
export interface EditProfileControllers {
  readonly nickName: TextEditingController;
  readonly constellation: TextEditingController;
  readonly aboutMe: TextEditingController;
  readonly weChat: TextEditingController;
  readonly qq: TextEditingController;
}

/** The fields' first texts; an absent text starts its field empty. */
export function controllersFor(profile: UserProfileEntity): EditProfileControllers {
  return {
    nickName: new TextEditingController(profile.nickName ?? ''),
    constellation: new TextEditingController(profile.constellation ?? ''),
    aboutMe: new TextEditingController(profile.aboutMe ?? ''),
    weChat: new TextEditingController(profile.wechatAccount ?? ''),
    qq: new TextEditingController(profile.qqAccount ?? ''),
  };
}

export interface EditProfilePageSnapshot {
  /** The spinner instead of the form, until a fetched profile has filled the fields. */
  readonly isLoading: boolean;
  readonly controllers: EditProfileControllers | null;
  /** While a save or its alert is on: "保存" takes no taps then. */
  readonly saving: boolean;
}

/** What the save needs of the form around the fields. */
export interface ValidatingForm {
  validate(): boolean;
}

export interface EditProfileRoute {
  pop(result?: unknown): void;
}

export class EditProfilePageState {
  readonly _nickNameFocusNode = new FocusNode();
  readonly _constellationFocusNode = new FocusNode();
  readonly _aboutMeFocusNode = new FocusNode();
  readonly _weChatFocusNode = new FocusNode();
  readonly _qqFocusNode = new FocusNode();

  private readonly store = new ValueNotifier<EditProfilePageSnapshot>({ isLoading: true, controllers: null, saving: false });
  private userId: Promise<string> = Promise.resolve('');
  private readonly saving = new InFlightGuard();

  constructor(
    private readonly userInfoModel: UserInfoModel,
    private readonly scope: () => ScreenScope,
    private readonly route: EditProfileRoute,
  ) {}

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private rebuild(change: Partial<EditProfilePageSnapshot>): void {
    this.store.value = { ...this.store.value, ...change };
  }

  /** Set-up: the stored user id and the profile, neither waiting for the other. */
  initState(): void {
    this.userId = this._getCurrUserId();
    void this._getMyProfile();
  }

  private async _getCurrUserId(): Promise<string> {
    try {
      return await SPUtils.getUserId();
    } catch (error) {
      LogUtil.e(error, TAG);
      return '';
    }
  }

  /** The profile (no overlay); without one the spinner stays and the user leaves by back. */
  async _getMyProfile(): Promise<void> {
    const scope = this.scope();
    let profile: UserProfileEntity | null;
    try {
      profile = await ApiService.within(scope).getMyProfile();
    } catch (error) {
      LogUtil.e(error, TAG);
      return;
    }
    if (!profile || !scope.active) return;
    this.userInfoModel.saveMyProfile(profile);
    this.rebuild({ isLoading: false, controllers: controllersFor(profile) });
  }

  /** "保存", in the bar or under the form: one save at a time, its alert included; none while loading. */
  _saveUserProfile = (form: ValidatingForm): void => {
    const { controllers } = this.store.value;
    if (!controllers || this.saving.busy) return;
    void this.saving.run(() => this.save(form, controllers));
  };

  private async save(form: ValidatingForm, controllers: EditProfileControllers): Promise<void> {
    if (!form.validate()) return;
    // The keyboard closes.
    for (const node of [this._nickNameFocusNode, this._constellationFocusNode, this._aboutMeFocusNode, this._weChatFocusNode, this._qqFocusNode]) node.unfocus();
    const scope = this.scope();
    this.rebuild({ saving: true });
    try {
      // The texts go as typed: untrimmed, and empty where a field was cleared.
      const body = RequestDataUtils.buildSaveMyProfileParams(
        controllers.aboutMe.text,
        controllers.constellation.text,
        controllers.nickName.text,
        controllers.qq.text,
        await this.userId,
        controllers.weChat.text,
      );
      const saved = await HttpUtil.getInstance().postAccepted(
        ResultTypes.Map,
        (error) => {
          if (scope.active) DialogUtils.showErrorToast(error);
        },
        body,
        ApiConstant.URL_SAVE_USER_PROFILE,
      );
      if (!saved) return;
      if (scope.active) {
        await DialogUtils.showOkAlert(SAVED_TITLE, '');
        this.route.pop(true);
      }
      // Saved on the server: the hub fetches it, even when the user left while the request ran.
      MyEvent.getEvent().fire(new RefreshProfileEvent(true));
    } finally {
      this.rebuild({ saving: false });
    }
  }
}
