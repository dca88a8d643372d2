// The IM connection: starts the IM SDK, logs the user in with the signature the app server issued
// (renewing it once when the SDK says it expired), sets the user's own IM profile and, on Android,
// binds the push account and hands the IM SDK the token for offline push. SDK failures go to the
// log only; the login state lives in the SDK, which screens ask directly.
import { ApiConstant } from '#/apis/api_constant';
import { ApiHttpUtil } from '#/apis/api_http';
import { ResultTypes } from '#/apis/result_types';
import { AppConfig } from '#/commons/app_config';
import { ErrorModel } from '#/models/error_model';
import { getIMManager } from '#/platform/im/im_sdk';
import { IMCode, type V2TIMManager } from '#/platform/im/im_types';
import { isAndroid } from '#/platform/platform';
import { getPushService, type PushService } from '#/platform/push/push_service';
import { DialogUtils } from './dialog_utils';
import type { JsonObject } from './json_codec';
import { LogUtil } from './log_utils';
import { SPUtils } from './shared_preferences_utils';

const TAG = 'IMUtils';
const SDK_LOG_LEVEL = 3;
/** Brands whose own push channel carries the offline pushes; every other phone gets the push service's. */
const VENDOR_CHANNEL_BRANDS: ReadonlySet<string> = new Set(['xiaomi', 'huawei', 'honor']);

/**
 * Posts the renewal body to "/secure/refreshIMToken" without the loading overlay and yields the new
 * signature, or null once the failure has been shown.
 */
export type IMTokenRenewal = (body: JsonObject) => Promise<string | null>;

/** The renewal through the service client, the one client there is so far. */
export const renewIMToken: IMTokenRenewal = async (body) => {
  try {
    const result = await ApiHttpUtil.instance.post(ResultTypes.String, false, body, ApiConstant.URL_REFRESH_IM_TOKEN);
    if (typeof result === 'string' && result !== '') return result;
    if (result instanceof ErrorModel) DialogUtils.showErrorToast(result);
    return null;
  } catch (error) {
    DialogUtils.showErrorToast(error);
    return null;
  }
};

export interface IMUtilsOptions {
  push: PushService;
  renewIMToken: IMTokenRenewal;
  isAndroid: () => boolean;
  /** The IM application id, for the start a login makes when it finds the SDK not started. */
  sdkAppId: number;
}

type Maybe<T> = T | null | undefined;

export class IMUtils {
  private static _instance?: IMUtils;

  /** The one instance, created on first use around the run's IM SDK manager. */
  static getInstance(): IMUtils {
    return (IMUtils._instance ??= new IMUtils(getIMManager()));
  }

  private readonly options: IMUtilsOptions;
  /** The login under way, shared by every call for the same user and signature while it runs. */
  private running?: { key: string; answer: Promise<boolean> };
  /** The SDK's start, under way or succeeded (a failed one is forgotten, so the next call tries again). */
  private sdkStart?: Promise<boolean>;

  /** The app uses `getInstance`; a test builds its own around a fake SDK. */
  constructor(
    /** The IM SDK manager: screens take it from here for listeners, logout and the block list. */
    readonly timManager: V2TIMManager,
    options: Partial<IMUtilsOptions> = {},
  ) {
    this.options = {
      push: options.push ?? getPushService(),
      renewIMToken: options.renewIMToken ?? renewIMToken,
      isAndroid: options.isAndroid ?? isAndroid,
      sdkAppId: options.sdkAppId ?? AppConfig.imAppId,
    };
  }

  /**
   * Starts the SDK; true when it answered 0. One start serves the run: a call while one is under way, or
   * after one succeeded, shares its answer; after a failed one the next call starts it again.
   */
  initV2TIMManager(sdkAppId: number): Promise<boolean> {
    if (this.sdkStart) return this.sdkStart;
    const start = this.startSDK(sdkAppId).then((started) => {
      if (!started && this.sdkStart === start) this.sdkStart = undefined;
      return started;
    });
    this.sdkStart = start;
    return start;
  }

  private async startSDK(sdkAppId: number): Promise<boolean> {
    try {
      const result = await this.timManager.initSDK({
        sdkAppID: sdkAppId,
        loglevel: SDK_LOG_LEVEL,
        listener: {
          onConnectSuccess: () => LogUtil.d('连接成功', TAG),
          onConnectFailed: (_code, error) => LogUtil.e(error, TAG),
        },
      });
      return result.code === IMCode.SUCCESS;
    } catch (error) {
      LogUtil.e(`IM SDK start failed: ${String(error)}`, TAG);
      return false;
    }
  }

  /**
   * Logs in to the IM service; true when the user is logged in. The login waits for the SDK's start:
   * a stored sign-in reaches here while the start screen is still starting it, so a start under way is
   * awaited first, and an SDK that answers "not started" is started (or its start joined) and asked
   * once more. A call for the same user and signature while one runs shares its answer, so the screens
   * that check the login at once (the chat list and a chat) make one login, and one renewal.
   */
  login(userId: string, userSig: string): Promise<boolean> {
    const key = JSON.stringify([userId, userSig]);
    if (this.running?.key === key) return this.running.answer;
    const answer = this.loginOnce(userId, userSig).finally(() => {
      if (this.running?.answer === answer) this.running = undefined;
    });
    this.running = { key, answer };
    return answer;
  }

  private async loginOnce(userId: string, userSig: string): Promise<boolean> {
    if (this.sdkStart) await this.sdkStart;
    let result = await this.timManager.login({ userID: userId, userSig });
    if (result.code === IMCode.SDK_NOT_INITIALIZED) {
      LogUtil.d(`IM login: ${result.desc}; waiting for the SDK to start`, TAG);
      if (!(await this.initV2TIMManager(this.options.sdkAppId))) {
        LogUtil.e('IM login: the SDK did not start', TAG);
        return false;
      }
      result = await this.timManager.login({ userID: userId, userSig });
    }
    switch (result.code) {
      case IMCode.SUCCESS:
        return true;
      case IMCode.USER_SIG_EXPIRED:
        return this.loginWithRenewedSig(userId);
      default:
        LogUtil.e(`IM login failed: ${result.code} ${result.desc}`, TAG);
        return false;
    }
  }

  /** One login with a fresh signature. It serves this login only: the stored one stays as it is. */
  private async loginWithRenewedSig(userId: string): Promise<boolean> {
    const newSig = await this.options.renewIMToken({ userId: await SPUtils.getUserId() });
    if (!newSig) return false;
    const result = await this.timManager.login({ userID: userId, userSig: newSig });
    if (result.code !== IMCode.SUCCESS) LogUtil.e(`IM login with a renewed signature failed: ${result.code} ${result.desc}`, TAG);
    return result.code === IMCode.SUCCESS;
  }

  /** The whole IM sign-in after an app sign-in; completes whatever its outcome. */
  async imLogin(avatar: Maybe<string>, imToken: Maybe<string>, nickName: Maybe<string>, userId: string): Promise<void> {
    if (await this.login(userId, imToken ?? '')) {
      const result = await this.timManager.setSelfInfo({ userID: userId, nickName: nickName ?? null, faceUrl: avatar ?? null });
      if (result.code === IMCode.SUCCESS) LogUtil.d('设置成功', TAG);
      else LogUtil.e(`IM profile not set: ${result.code} ${result.desc}`, TAG);
    }
    if (this.options.isAndroid()) await this.bindPush(userId);
  }

  /** Never fails the sign-in: the user goes home with or without offline push. */
  private async bindPush(userId: string): Promise<void> {
    const { push } = this.options;
    try {
      await push.setXiaomiAppId(AppConfig.xiaomiPushAppId);
      await push.setXiaomiAppKey(AppConfig.xiaomiPushAppKey);
      await push.bindAccount(userId);
      await push.enableVendorChannels(true);
      await push.registerPush();
      const otherToken = await push.getVendorToken();
      const brand = await push.getVendorBrand();
      LogUtil.d(`otherToken = ${otherToken}`, TAG);
      LogUtil.d(`brand = ${brand}`, TAG);
      const viaVendor = brand !== null && VENDOR_CHANNEL_BRANDS.has(brand);
      const token = viaVendor ? await push.getVendorToken() : await push.getToken();
      if (!token) {
        LogUtil.d('no push token yet: offline push not configured', TAG);
        return;
      }
      this.timManager
        .getOfflinePushManager()
        .setOfflinePushConfig({ businessID: 0, token, isPushServiceToken: !viaVendor })
        .then(
          (result) => {
            if (result.code !== IMCode.SUCCESS) LogUtil.e(`offline push not configured: ${result.code} ${result.desc}`, TAG);
          },
          (error: unknown) => LogUtil.e(`offline push not configured: ${String(error)}`, TAG),
        );
    } catch (error) {
      LogUtil.e(`push binding failed: ${String(error)}`, TAG);
    }
  }
}
