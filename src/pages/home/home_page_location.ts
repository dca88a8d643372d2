// The device's position, fetched once each time the home screen is created and stored in the
// preferences, where request bodies take it from. iOS asks the platform's location service; Huawei
// and Honor phones the location kit, with the fix's city (from its address, else from the reverse
// geocoder); other Android phones the map vendor's SDK. A refused permission is remembered on
// Android, so those phones are not asked again at every start. Nothing here is waited for and
// nothing fails the screen: the paths speak through toasts, the log and the preferences only.
//
// The position is the user's whereabouts: it is logged at debug level only, and failures are logged
// by what failed, never with the coordinates.
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { GeocoderClient } from '#/platform/location/geocoder_client';
import { defaultKitLocationRequest, getLocationKit, type LocationKit } from '#/platform/location/location_kit';
import { getMapLocationSdk, type MapLocationClient, type MapLocationResult, type MapLocationSdk } from '#/platform/location/map_location_sdk';
import { getPlatformLocation, type PlatformLocation } from '#/platform/location/platform_location';
import { AppConfig } from '#/commons/app_config';
import { DevicesUtils } from '#/utils/devices_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LocationUtils } from '#/utils/location_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';

const TAG = 'HomeLocation';

export const LOCATION_SERVICE_OFF = '定位服务已关闭';
export const LOCATION_REFUSED = '您已拒绝获取当前位置信息';
export const LOCATION_SETTINGS_UNUSABLE = '请开启定位服务';

/** What the location paths run on; the app's own by default, fakes in tests. */
export interface HomeLocationServices {
  getDeviceData(): Promise<UserDeviceEntity>;
  platformLocation(): PlatformLocation;
  locationKit(): LocationKit;
  mapSdk(): MapLocationSdk;
  geocoder(): GeocoderClient;
  locationUtils(): LocationUtils;
  now(): number;
}

const appServices: HomeLocationServices = {
  getDeviceData: () => DevicesUtils.getDeviceData(),
  platformLocation: getPlatformLocation,
  locationKit: getLocationKit,
  mapSdk: getMapLocationSdk,
  geocoder: () => new GeocoderClient(),
  locationUtils: () => LocationUtils.getInstance(),
  now: () => Date.now(),
};

const HUAWEI_BRANDS = new Set(['huawei', 'honor']);

/** The failure's kind and words; an error's text never carries a position here. */
function failure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class HomePageLocation {
  /** The map client of the other Android phones, held while it runs. */
  private mapClient: MapLocationClient | null = null;
  private stopListening: (() => void) | null = null;
  private mounted = true;

  constructor(private readonly services: HomeLocationServices = appServices) {}

  /** The home screen is gone (sign-out, account wipe): the map client stops, a late fix is dropped. */
  dispose(): void {
    this.mounted = false;
    this.stopMapClient();
  }

  /** The home screen is shown again after a clean-up (React's strict mode does that once). */
  resume(): void {
    this.mounted = true;
  }

  /** Chooses the platform's path and runs it; resolves when the path is done (the map client may run on). */
  async _initAppLocations(): Promise<void> {
    try {
      const device = await this.services.getDeviceData();
      if (device.osType === 'iOS') {
        await this._initLocation();
        return;
      }
      if (device.osType !== 'Android') return;
      const rejected = await SPUtils.isRejectedPermissionLocation();
      if (HUAWEI_BRANDS.has((device.brand ?? '').toLowerCase())) {
        if (rejected) await this.recheckHuaweiPermission();
        else await this._initHuaweiLocation();
        return;
      }
      if (!rejected) await this._initAMapLocation();
    } catch (error) {
      LogUtil.e(`no location: ${failure(error)}`, TAG);
    }
  }

  /**
   * Refused before: only whether the permission has been granted since (in the system settings). The
   * flag is cleared then, and the next start fetches a position; this one fetches none.
   */
  private async recheckHuaweiPermission(): Promise<void> {
    try {
      const granted = await this.services.locationKit().hasPermission();
      await SPUtils.setValue('rejectedLocation', !granted);
    } catch (error) {
      LogUtil.e(`location permission unreadable: ${failure(error)}`, TAG);
    }
  }

  /** iOS: the platform's location service, one current position. Its errors end the run without a message. */
  async _initLocation(): Promise<void> {
    const location = this.services.platformLocation();
    try {
      if (!(await location.serviceEnabled()) && !(await location.requestServiceOn())) {
        DialogUtils.showToast(LOCATION_SERVICE_OFF);
        return;
      }
      const state = await location.permissionStatus();
      // Only an undecided permission is asked for; "denied" (for good) goes on, and the position call fails.
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        if ((await location.requestPermission()) !== 'granted') {
          DialogUtils.showToast(LOCATION_REFUSED);
          return;
        }
      }
      const position = await location.getCurrentPosition();
      await SPUtils.saveGpsLocation(position.latitude, position.longitude);
      LogUtil.d(`position stored: ${position.latitude}, ${position.longitude}`, TAG);
    } catch (error) {
      LogUtil.d(`no position: ${failure(error)}`, TAG);
    }
  }

  /** Huawei and Honor: the location kit, and the fix's city. Any failure is logged and ends the run. */
  async _initHuaweiLocation(): Promise<void> {
    const kit = this.services.locationKit();
    const request = defaultKitLocationRequest();
    try {
      const states = await kit.checkLocationSettings({ requests: [request], alwaysShow: false, needBle: false });
      if (!(states.locationUsable || states.hmsLocationUsable || states.networkLocationUsable || states.gpsUsable)) {
        DialogUtils.showToast(LOCATION_SETTINGS_UNUSABLE);
        return;
      }
      if (!(await kit.requestPermission())) {
        DialogUtils.showToast(LOCATION_REFUSED);
        await SPUtils.setValue('rejectedLocation', true);
        await SPUtils.saveGpsLocation(0, 0);
        return;
      }
      const fix = await kit.getLastLocationWithAddress(request);
      if (!fix) throw new Error('the location kit has no last location');
      await SPUtils.saveGpsLocation(fix.latitude, fix.longitude);
      LogUtil.d(`position stored: ${fix.latitude}, ${fix.longitude}`, TAG);
      if (fix.city) {
        await SPUtils.setValue('gpsCity', fix.city);
        return;
      }
      const { city, answer } = await this.services.geocoder().reverseGeocode(fix.latitude, fix.longitude);
      LogUtil.d(answer, TAG);
      if (city) await SPUtils.setValue('gpsCity', city);
    } catch (error) {
      LogUtil.e(`location kit: ${failure(error)}`, TAG);
    }
  }

  /**
   * Other Android phones: the map vendor's SDK. Its client stores the first fix and stops, so the
   * phone doesn't go on locating every 2 s for the whole run; the home screen's end stops it too.
   */
  async _initAMapLocation(): Promise<void> {
    const sdk = this.services.mapSdk();
    try {
      const client = sdk.createClient(String(this.services.now()));
      this.mapClient = client;
      const agreed = await SPUtils.isAgreePrivacy();
      await sdk.setPrivacyAgreed(agreed);
      await sdk.setPrivacyStatementContained(agreed);
      await sdk.setPrivacyStatementShown(agreed);
      if (await SPUtils.isRejectedPermissionLocation()) {
        await SPUtils.saveGpsLocation(0, 0);
        return;
      }
      const granted = await this.services.locationUtils().requestPermission();
      await sdk.setApiKey({ android: AppConfig.amapAndroidKey, ios: '' });
      if (!granted || !this.mounted || this.mapClient !== client) return;
      await client.setLocationOption(this.services.locationUtils().initLocationOption());
      this.stopListening = client.onLocationChanged((result) => this.onMapLocation(client, result));
      await client.startLocation();
      // Stopped (the screen gone, or the first fix in) while the start was on its way.
      if (this.mapClient !== client) await client.stopLocation();
    } catch (error) {
      LogUtil.e(`map location: ${failure(error)}`, TAG);
    }
  }

  private onMapLocation(client: MapLocationClient, result: MapLocationResult): void {
    if (client !== this.mapClient) return;
    if (result.errorCode !== 0) {
      // The client goes on and tries again at its next interval.
      LogUtil.e(`map location failed: ${result.errorCode} ${result.errorInfo}`, TAG);
      return;
    }
    this.stopMapClient();
    if (!this.mounted) return;
    SPUtils.saveGpsLocation(result.latitude, result.longitude).then(
      () => LogUtil.d(`position stored: ${result.latitude}, ${result.longitude}`, TAG),
      (error: unknown) => LogUtil.e(`position not stored: ${failure(error)}`, TAG),
    );
  }

  private stopMapClient(): void {
    const client = this.mapClient;
    if (!client) return;
    this.mapClient = null;
    this.stopListening?.();
    this.stopListening = null;
    client.stopLocation().catch((error: unknown) => LogUtil.e(`map client not stopped: ${failure(error)}`, TAG));
  }
}
