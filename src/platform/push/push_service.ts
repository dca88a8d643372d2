// The push-notification service as the app uses it: start and register, the phone vendors' channels
// (Xiaomi, Huawei, Honor) beside the service's own, binding the signed-in account, the tokens and the
// event handler. Tokens arrive later than the start: the registration-done event carries the service's.
import { isNativeShell } from '#/platform/platform';
import { StandinPushService } from './standin_push_service';

export interface PushEventHandler {
  /** Registration with the service is done; `token` is the service's own device token. */
  onRegisteredDone?(token: string): void;
}

/** The iOS start, with the app's credentials. */
export interface PushStartOptions {
  accessId: string;
  accessKey: string;
  /** Show notifications while the app is in front. */
  inAppAlert: boolean;
}

export interface PushService {
  /** Starts the service on iOS. */
  start(options: PushStartOptions): Promise<void>;
  /** Registers the device with the service (Android's start). */
  registerPush(): Promise<void>;
  /** The Xiaomi channel's credentials, handed over before registering (Android). */
  setXiaomiAppId(appId: string): Promise<void>;
  setXiaomiAppKey(appKey: string): Promise<void>;
  /** Lets the service register with the phone vendor's own channel as well (Android). */
  enableVendorChannels(enabled: boolean): Promise<void>;
  /** Binds the device to the app's account, so pushes can be addressed to the user. */
  bindAccount(account: string): Promise<void>;
  /** Removes that binding (signing out). */
  deleteAccount(account: string): Promise<void>;
  /** The service's own device token; null until registration is done. */
  getToken(): Promise<string | null>;
  /** The phone vendor channel's token; null where there is none. */
  getVendorToken(): Promise<string | null>;
  /** The vendor of that channel as the service names it ("xiaomi", "huawei", "honor", ...); null where there is none. */
  getVendorBrand(): Promise<string | null>;
  /** Installs the handler of the service's events, in place of the previous one. */
  setEventHandler(handler: PushEventHandler): void;
}

/**
 * A phone build without a binding to the push service: every call does nothing, no registration ever
 * completes and there are no tokens, so nothing waits on it.
 */
export function absentPushService(): PushService {
  const nothing = async () => undefined;
  return {
    start: nothing,
    registerPush: nothing,
    setXiaomiAppId: nothing,
    setXiaomiAppKey: nothing,
    enableVendorChannels: nothing,
    bindAccount: nothing,
    deleteAccount: nothing,
    getToken: async () => null,
    getVendorToken: async () => null,
    getVendorBrand: async () => null,
    setEventHandler: () => undefined,
  };
}

let service: PushService | undefined;

/**
 * The push service of this run. No native binding exists yet: development and test builds run the
 * stand-in, and a production build, which must never carry it, has no push service.
 */
export function getPushService(): PushService {
  return (service ??= __STANDINS__ ? StandinPushService.forThisRun() : absentPushService());
}

/**
 * The brand of the browser's stand-in phone, when a test gave its push stand-in one: one phone, one
 * brand, so the device record says the same. Null on a device, in production builds, and while unset.
 */
export function standinPhoneBrand(): string | null {
  if (!__STANDINS__ || isNativeShell()) return null;
  const push = getPushService();
  return push instanceof StandinPushService ? push.settings.brand : null;
}
