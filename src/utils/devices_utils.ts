// The app's own version and the device's identity, and the device record that sign-ins, the token
// sign-in, check-ins and pre-registration carry.
//
// In a browser there is no package to ask: the version is the build's (package.json), and the
// device record is that of the platform this run takes (`platform()`), filled from what the
// browser tells about itself, and the brand, where a test set the stand-in phone's, from that.
import { App } from '@capacitor/app';
import { CapacitorException } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { isIOS, isNativeShell, platform } from '#/platform/platform';
import { standinPhoneBrand } from '#/platform/push/push_service';
import { SPUtils } from './shared_preferences_utils';

export interface PackageInfo {
  /** The version name ("1.2.0"). */
  version: string;
  /** The build number (Android versionCode, iOS CFBundleVersion) as its text. */
  buildNumber: string;
}

/**
 * A browser build's number, after the usual Android versionCode scheme: major × 10000 + minor × 100
 * + patch ("1.2.3" is 10203), so later versions have larger numbers.
 */
export function buildNumberOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

let packageInfo: Promise<PackageInfo> | undefined;

/** Read once per run; a failed read is tried again on the next call. */
function readPackageInfo(): Promise<PackageInfo> {
  packageInfo ??= (
    isNativeShell()
      ? App.getInfo().then(({ version, build }) => ({ version, buildNumber: build }))
      : Promise.resolve({ version: __APP_VERSION__, buildNumber: buildNumberOf(__APP_VERSION__) })
  ).catch((error: unknown) => {
    packageInfo = undefined;
    throw error;
  });
  return packageInfo;
}

export class DevicesUtils {
  /** The app's version name, as the request headers carry it. */
  static async getVersion(): Promise<string> {
    return (await readPackageInfo()).version;
  }

  /** The app's build number as its text; request bodies send it as an integer. */
  static async getBuildNumber(): Promise<string> {
    return (await readPackageInfo()).buildNumber;
  }

  /** The platform's device information, or null when the platform can't give it. */
  static async getDeviceInfo(): Promise<DeviceInfo | null> {
    try {
      return DevicesUtils.asThisPlatform(await Device.getInfo());
    } catch (error) {
      if (error instanceof CapacitorException) return null;
      throw error;
    }
  }

  /** The device record for requests; fails when the package or device information can't be read. */
  static async getDeviceData(): Promise<UserDeviceEntity> {
    const ios = isIOS();
    // Independent reads (two of them across the native bridge): asked at once, not one after another.
    const [version, pushToken, apnsToken, rawInfo, { identifier }, nativeToken] = await Promise.all([
      DevicesUtils.getVersion(),
      SPUtils.getTPNSToken(),
      SPUtils.getAPNSToken(),
      Device.getInfo(),
      Device.getId(),
      // Android's vendor push token is stored by the push start-up under "nativeToken".
      ios ? undefined : SPUtils.getString('nativeToken'),
    ]);
    const info = DevicesUtils.asThisPlatform(rawInfo);
    const record = new UserDeviceEntity();
    const standinBrand = standinPhoneBrand();
    record.brand = ios ? 'Apple' : standinBrand ? standinBrand : (info.manufacturer ?? '');
    record.model = info.model ?? '';
    record.deviceId = identifier;
    record.osType = ios ? 'iOS' : 'Android';
    record.osVer = info.osVersion ?? '';
    record.appVer = version;
    record.networkState = '';
    record.pushToken = pushToken;
    if (ios) record.apnsToken = apnsToken;
    record.nativePushToken = ios ? apnsToken : nativeToken;
    record.isPhysicalDevice = !info.isVirtual;
    return record;
  }

  /** A browser's information, presented as that of the platform this run takes. */
  private static asThisPlatform(info: DeviceInfo): DeviceInfo {
    return isNativeShell() ? info : { ...info, platform: platform() };
  }
}
