// What the settings list does besides drawing itself: its rows, the version row, where each row leads,
// the manual version check and signing out. A tap's work belongs to the scope of the screen it was made
// on: once the user has left, its reply shows nothing and opens nothing.
import { ApiConstant } from '#/apis/api_constant';
import { OPERATION_FAILED } from '#/apis/failure_texts';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { AppVersionEntity } from '#/models/entities/app_version_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { DevicesUtils } from '#/utils/devices_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import type { SessionService } from '#/services/session';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';

const TAG = 'SettingPage';

export const CHANGE_MOBILE_TITLE = '更新账号绑定的手机号？';
export const CHANGE_MOBILE_MESSAGE = '当前账号绑定的手机号码为';
export const SIGN_OUT_TITLE = '您想退出登录吗?';
export const SIGN_OUT_FAILED = '退出失败，请重试';
export const UP_TO_DATE = '已经是最新版啦~';

/** A row: the label shown, and the "route" that decides what a tap does. */
export interface SettingItem {
  readonly label: string;
  readonly route: string;
}

/** The routes that are no path of their own. */
export const SettingRoute = {
  account: 'loginName',
  tnc: 'tnc',
  privacy: 'privacy',
  appVersion: 'appVersion',
} as const;

const ACCOUNT_ITEM: SettingItem = { label: '当前账号', route: SettingRoute.account };
const COMMON_ITEMS: readonly SettingItem[] = [
  { label: '我的黑名单', route: BasicRoutes.blockList },
  { label: '用户反馈', route: BasicRoutes.feedback },
  { label: '注销账号', route: BasicRoutes.settingWipeAccount },
  { label: '用户协议', route: SettingRoute.tnc },
  { label: '隐私政策', route: SettingRoute.privacy },
  { label: 'App版本', route: SettingRoute.appVersion },
];

/** The rows for the profile held when the screen opens: an e-mail sign-in has no account row. */
export function settingItemsFor(profile: UserProfileEntity | undefined): readonly SettingItem[] {
  return profile?.loginType === 'EMAIL' ? COMMON_ITEMS : [ACCOUNT_ITEM, ...COMMON_ITEMS];
}

export interface SettingPageSnapshot {
  /** "-" until the app's version has been read, then "v" and the version name. */
  readonly versionText: string;
}

function opening(path: string, navigation: Promise<unknown>): void {
  navigation.catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG));
}

export class SettingPageState {
  /** Fixed when the screen opens. */
  readonly settingItems: readonly SettingItem[];
  private snapshot: SettingPageSnapshot = { versionText: '-' };
  private readonly listeners = new Set<() => void>();
  private readonly signingOut = new InFlightGuard();
  private started = false;

  constructor(
    private readonly userInfoModel: UserInfoModel,
    private readonly session: Pick<SessionService, 'signOut'>,
  ) {
    this.settingItems = settingItemsFor(userInfoModel.userProfile);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SettingPageSnapshot => this.snapshot;

  /** Reads the app's version once per opening (an effect that runs again reads nothing). */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this._getAppVersion();
  }

  private async _getAppVersion(): Promise<void> {
    try {
      const version = await DevicesUtils.getVersion();
      this.snapshot = { ...this.snapshot, versionText: `v${version}` };
      for (const listener of [...this.listeners]) listener();
    } catch (error) {
      LogUtil.e(`app version not read: ${String(error)}`, TAG);
    }
  }

  /** A tap on a row, by its route, made on the screen's stretch `scope`. */
  onItemTap = (item: SettingItem, scope: ScreenScope): void => {
    switch (item.route) {
      case SettingRoute.account:
        void this._confirmChangeMobile(scope);
        return;
      case BasicRoutes.feedback:
        this.open(BasicRoutes.feedback, { fbType: 'FT_OTHERS', source: 'SETTING' });
        return;
      case SettingRoute.tnc:
      case SettingRoute.privacy:
        this.open(BasicRoutes.settingPrivacyTnc, { type: item.route });
        return;
      case SettingRoute.appVersion:
        void this._checkAppVersion(scope);
        return;
      default:
        this.open(item.route);
    }
  };

  /** `from`: the scope of the stretch that asks, after a wait; the navigator drops it once that has ended. */
  private open(path: string, params?: Record<string, string>, from?: ScreenScope): void {
    opening(path, BasicRoutes.navigateToPage(path, { params, transition: platformTransition(), from }));
  }

  private async _confirmChangeMobile(scope: ScreenScope): Promise<void> {
    const loginName = this.userInfoModel.userProfile?.loginName ?? '';
    const confirmed = await DialogUtils.showConfirmDialog(CHANGE_MOBILE_TITLE, CHANGE_MOBILE_MESSAGE + loginName, { confirmLabel: '更换', cancelLabel: '取消' });
    if (confirmed) this._jumpToChangeMobile(scope);
  }

  private _jumpToChangeMobile(scope: ScreenScope): void {
    this.open(BasicRoutes.settingChangeMobile, undefined, scope);
  }

  /** The version check: only an up-to-date answer says anything; this screen offers no download. */
  async _checkAppVersion(scope: ScreenScope): Promise<void> {
    let body: JsonObject;
    try {
      body = await RequestDataUtils.buildCheckVersionParams();
    } catch (error) {
      LogUtil.e(`version check not sent: ${String(error)}`, TAG);
      if (scope.active) DialogUtils.showToast(OPERATION_FAILED);
      return;
    }
    // Left meanwhile, the check is aborted: neither callback runs.
    await HttpUtil.getInstance().post(
      ResultTypes.record(AppVersionEntity),
      (error) => DialogUtils.showErrorToast(error),
      (version) => {
        if (version?.appVerCode === 0) DialogUtils.showToast(UP_TO_DATE);
      },
      body,
      ApiConstant.URL_APP_CHECK_VERSION,
      { signal: scope.signal },
    );
  }

  /**
   * "退出登录": asks first; a confirmation while a sign-out runs is dropped. The IM logout decides; when
   * it is refused nothing changes and the user, if still here, is told. A sign-out once started runs to
   * its end: the start screen opens whichever screen the user is on by then.
   */
  showSignOutDlg = async (scope: ScreenScope): Promise<void> => {
    if (this.signingOut.busy) return;
    const confirmed = await DialogUtils.showConfirmDialog(SIGN_OUT_TITLE, '', { confirmLabel: '确定', cancelLabel: '取消' });
    if (!confirmed || !scope.active) return;
    await this.signingOut.run(() => this._logoutIM(scope));
  };

  private async _logoutIM(scope: ScreenScope): Promise<void> {
    if (!(await this.session.signOut()) && scope.active) DialogUtils.showToast(SIGN_OUT_FAILED);
  }
}
