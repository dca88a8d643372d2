// What the start screen does besides drawing itself: the privacy consent on Android and the start-up
// sequence (analytics, push, the vendor push token, the init settings with the token login, the IM SDK,
// the version check). The steps run one after another, each awaited. A step that fails is logged and the
// next one runs, so a failing platform call or an odd server record can't keep the IM SDK from starting
// or the stored sign-in from being tried.
//
// The sequence is the app's, not the screen's: once the user has gone on (the enter button), it runs on
// unseen behind the screen they went to, its loading overlay gone and its failures unannounced; a token
// login still routes from wherever the user is.
//
// The start screen loads this module once it is up; the API client, the IM code and the object-storage
// client are loaded when their steps run.
import { AppConfig } from '#/commons/app_config';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { CRASH_SWITCHES, getAnalyticsService } from '#/platform/analytics/analytics_service';
import { exitApp } from '#/platform/app_exit';
import { getAppUpdate } from '#/platform/app_update';
import { isAndroid, isIOS } from '#/platform/platform';
import { getPushService, type PushEventHandler, type PushService } from '#/platform/push/push_service';
import { setSystemUiMode } from '#/platform/system_bars';
import { StartUpSteps } from '#/commons/start_up_steps';
import type { ApiService } from '#/services/api_service';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { LoginResultRouting, startScreenCopy } from '#/pages/accounts/login_result_routing';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { showPrivacyConsentDialog } from './privacy_consent_dialog';

const TAG = 'SplashPage';

/** The pause after the consent before the init settings are fetched. */
export const AGREE_PAUSE_MS = 300;

/** Phones whose vendor channel carries the pushes; every other phone uses the push service's own token. */
const VENDOR_CHANNEL_BRANDS: ReadonlySet<string> = new Set(['xiaomi', 'huawei', 'honor']);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one step of the sequence; a failure is logged and the sequence goes on. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    LogUtil.e(`start-up step "${name}" failed: ${describe(error)}`, TAG);
  }
}

/** Starts a call that the sequence does not wait for; its failure is logged. */
function startUnawaited(name: string, run: () => unknown): void {
  void step(name, run);
}

/** Only a web address is handed to the system; a link of any other scheme could open anything. */
export function webLink(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const loadApiService = async () => (await import('#/services/api_service')).ApiService;

/** The push service's events: the registration's token is kept, whenever it comes. */
const pushEvents: PushEventHandler = {
  onRegisteredDone(token: string) {
    LogUtil.d(`HomePage -> onRegisteredDone -> ${token}`, TAG);
    void SPUtils.setValue('myTpnsToken', token);
  },
};

/** The one push service whose events `pushEvents` takes; installed once for the whole run. */
let pushEventsInstalledOn: PushService | undefined;

function installPushEvents(push: PushService): void {
  if (pushEventsInstalledOn === push) return;
  push.setEventHandler(pushEvents);
  pushEventsInstalledOn = push;
}

/** The start screen's work: one per opening of the screen, started once. */
export class SplashPageState {
  /** The scope of the screen's stretch the sequence started in. */
  private sequenceScope?: ScreenScope;

  /**
   * `userInfoModel`: the root's, which a token login fills on the way home; made without one, the state
   * holds its own. `scopeOf`: the screen's current scope; without one the sequence always shows itself.
   */
  constructor(
    private readonly userInfoModel: UserInfoModel = new UserInfoModel(),
    private readonly scopeOf?: () => ScreenScope,
  ) {}

  /** The service for the sequence's calls: unseen, but run to their end, once the screen has been left. */
  private async api(): Promise<ApiService> {
    const service = await loadApiService();
    return this.sequenceScope ? service.within(this.sequenceScope, { quiet: true }) : service.to;
  }

  initState(): void {
    // After the start-up's own system-bar style, which may still be running behind the first frame.
    startUnawaited('edge-to-edge', async () => {
      await StartUpSteps.finished('system bars');
      await setSystemUiMode('edgeToEdge');
    });
    void step('consent', () => this._showPrivacy());
  }

  /** On Android the consent comes first, until given once; elsewhere the steps run at once. */
  private async _showPrivacy(): Promise<void> {
    // After start-up's own read of the consent.
    await StartUpSteps.finished('privacy');
    const agreed = await SPUtils.isAgreePrivacy();
    if (isAndroid() && agreed !== true) {
      // Over the built screen: the dialog opens on the page that shows it.
      setTimeout(() => this._showConsentDialog(), 0);
      return;
    }
    this.sequenceScope = this.scopeOf?.();
    await step('analytics', () => this._startAnalytics());
    startUnawaited('analytics log', () => getAnalyticsService().setLogEnabled(true));
    startUnawaited('update debug', () => getAppUpdate().setDebug(false));
    await step('push', () => this.getTPNSToken());
    await step('vendor push token', () => this.getAndroidNativeToken());
    await this._runSettingsSteps();
  }

  private _showConsentDialog(): void {
    showPrivacyConsentDialog({
      onPrivacy: () => this._jumpToPrivacy(),
      onTerms: () => this._jumpToTNC(),
      onDisagree: (close) => {
        startUnawaited('consent refused', () => SPUtils.setValue('agreePrivacy', false));
        close();
        startUnawaited('exit', () => exitApp());
      },
      onAgree: (close) => {
        close();
        void this._agreeHandler();
      },
    });
  }

  /** The steps after the consent was given; the settings and what follows them come after a pause. */
  private async _agreeHandler(): Promise<void> {
    this.sequenceScope = this.scopeOf?.();
    startUnawaited('consent given', () => SPUtils.setValue('agreePrivacy', true));
    await step('analytics', () => this._startAnalytics());
    startUnawaited('update debug', () => getAppUpdate().setDebug(false));
    await step('push', () => this.getTPNSToken());
    await step('vendor push token', () => this.getAndroidNativeToken());
    setTimeout(() => void this._runSettingsSteps(), AGREE_PAUSE_MS);
  }

  private async _runSettingsSteps(): Promise<void> {
    await step('init settings', () => this._getInitData());
    await step('IM SDK', () => this._initIMSdk());
    await step('version check', () => this._checkAppVer());
  }

  private async _startAnalytics(): Promise<void> {
    const started = await getAnalyticsService().init({
      appKey: isIOS() ? AppConfig.analyticsAppKeyIOS : AppConfig.analyticsAppKeyAndroid,
      channel: AppConfig.channel,
      preInit: false,
      crashSwitches: Object.fromEntries(CRASH_SWITCHES.map((name) => [name, true])),
    });
    LogUtil.d(`UMeng 初始化成功 = ${started}`, TAG);
  }

  /** Starts the push service; its token comes later, through the event handler. */
  getTPNSToken(): void {
    const push = getPushService();
    startUnawaited('push start', () =>
      isIOS()
        ? push.start({ accessId: AppConfig.pushAccessId, accessKey: AppConfig.pushAccessKey, inAppAlert: true })
        : push.registerPush(),
    );
    installPushEvents(push);
  }

  /** Keeps the phone vendor channel's token where the phone has one, else the push service's. */
  async getAndroidNativeToken(): Promise<void> {
    const push = getPushService();
    const otherToken = await push.getVendorToken();
    const brand = await push.getVendorBrand();
    LogUtil.d(`otherToken = ${otherToken}`, TAG);
    LogUtil.d(`brand = ${brand}`, TAG);
    const token = brand !== null && VENDOR_CHANNEL_BRANDS.has(brand) ? await push.getVendorToken() : await push.getToken();
    if (token) await SPUtils.setValue('nativeToken', token);
  }

  /** The server's settings and what needs them; without them (the service showed why) none of it runs. */
  private async _getInitData(): Promise<void> {
    const settings = await (await this.api()).getInitData();
    if (!settings) return;
    await step('store init settings', () => SPUtils.saveInitData(settings));
    await step('moderation tokens', async () => {
      const tokens = settings.baiduTokens;
      if (!tokens) throw new Error('the init settings carry no moderation tokens');
      await SPUtils.saveBaiduTokens(tokens.bAiToken, tokens.bCensorToken);
    });
    await step('object storage', async () => {
      const { OssUtil } = await import('#/apis/oss_util');
      await new OssUtil().initOss();
    });
    await step('token login', async () => {
      if (await SPUtils.isLogin()) await this._loginToken();
    });
  }

  /** Signs in again with the stored token; a profile goes on to the routing, which is not waited for. */
  private async _loginToken(): Promise<void> {
    const profile = await (await this.api()).loginWithToken();
    if (profile) startUnawaited('login-result routing', () => this._processLoginResult(profile));
  }

  /** Where a token login leads: the start screen's copy of the login-result routing. */
  private async _processLoginResult(profile: UserProfileEntity): Promise<void> {
    await new LoginResultRouting(startScreenCopy(), this.userInfoModel)._processLoginResult(profile);
  }

  private async _initIMSdk(): Promise<void> {
    const { IMUtils } = await import('#/utils/im_utils');
    const connected = await IMUtils.getInstance().initV2TIMManager(AppConfig.imAppId);
    LogUtil.v(`连接腾讯IM结果 = ${connected}`, TAG);
  }

  /** On iOS the download link of the version the server names is opened; no versions are compared. */
  private async _checkAppVer(): Promise<void> {
    const version = await (await this.api()).checkAppVer();
    if (!version) return;
    LogUtil.d(version.appVerCode, TAG);
    if (!isIOS()) return;
    const link = webLink(version.downloadLink);
    if (link === null) {
      LogUtil.d(`version check: download link "${version.downloadLink ?? ''}" is no web address, not opened`, TAG);
      return;
    }
    await getAppUpdate().openDownloadLink(link);
  }

  /** Opened over the consent dialog, which stays beneath. */
  private _jumpToPrivacy(): void {
    this.navigate(BasicRoutes.settingPrivacyTnc, { params: { type: 'privacy' } });
  }

  private _jumpToTNC(): void {
    this.navigate(BasicRoutes.settingPrivacyTnc, { params: { type: 'tnc' } });
  }

  /** Opens a route without waiting for it to close. */
  private navigate(path: string, options: Parameters<typeof BasicRoutes.navigateToPage>[1]): void {
    BasicRoutes.navigateToPage(path, options).catch((error: unknown) => LogUtil.e(`${path}: ${describe(error)}`, TAG));
  }
}
