// The map location SDK's options and the Android location permission, for the home screen's location
// on Android phones other than Huawei and Honor. No state of its own: the permission is the platform's.
import type { MapLocationOption } from '#/platform/location/map_location_sdk';
import { getPlatformLocation, type PlatformLocation } from '#/platform/location/platform_location';
import { LogUtil } from './log_utils';
import { SPUtils } from './shared_preferences_utils';

const TAG = 'LocationUtils';

export class LocationUtils {
  private static instance?: LocationUtils;

  static getInstance(): LocationUtils {
    return (LocationUtils.instance ??= new LocationUtils());
  }

  /** The app uses `getInstance()`; a test hands in its own location service. */
  constructor(private readonly location: () => PlatformLocation = getPlatformLocation) {}

  /** Whether the location-when-in-use permission is granted, asking for it when it is not yet. */
  async requestAMapLocationPermission(): Promise<boolean> {
    const location = this.location();
    if ((await location.permissionStatus()) === 'granted') return true;
    return (await location.requestPermission()) === 'granted';
  }

  /** The same, remembering a refusal so that the next start doesn't ask again. */
  async requestPermission(): Promise<boolean> {
    const granted = await this.requestAMapLocationPermission();
    if (granted) {
      LogUtil.d('定位权限申请通过', TAG);
    } else {
      LogUtil.d('定位权限申请不通过', TAG);
      await SPUtils.setValue('rejectedLocation', true);
    }
    return granted;
  }

  /** Continuous location every 2 s with the address, high accuracy, no distance filter. */
  initLocationOption(): MapLocationOption {
    return {
      onceLocation: false,
      intervalMs: 2000,
      needAddress: true,
      mode: 'Hight_Accuracy',
      geoLanguage: 'default',
      desiredAccuracy: 'best',
      distanceFilter: -1,
      pausesUpdatesAutomatically: false,
      accuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    };
  }
}
