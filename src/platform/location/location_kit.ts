// The location kit of Huawei and Honor phones, as the app uses it: the location settings check, the
// location permission, and the last location with its address. No native binding is built yet:
// development and test builds run the stand-in (`window.__standins.location.kit`), and a production
// build has no kit, whose calls fail (the home screen's location guard logs that and ends).
import { isNativeShell } from '#/platform/platform';
import { standinLocation } from './standin_location';

/** What a location is asked for: the kit's default request. */
export interface KitLocationRequest {
  priority: 'highAccuracy' | 'balancedPowerAccuracy' | 'lowPower' | 'noPower';
  /** How often updates come, in ms. */
  intervalMs: number;
  /** The fix comes with its address (country, province, city...). */
  needAddress: boolean;
}

export interface KitSettingsRequest {
  requests: KitLocationRequest[];
  /** Insist on showing the system's settings dialog. */
  alwaysShow: boolean;
  /** Bluetooth scanning needed too. */
  needBle: boolean;
}

/** The settings check's answer: any one of them true means a location can be had. */
export interface KitSettingsStates {
  locationUsable: boolean;
  hmsLocationUsable: boolean;
  networkLocationUsable: boolean;
  gpsUsable: boolean;
}

export interface KitLocation {
  latitude: number;
  longitude: number;
  /** The address's city; empty when the fix has no address. */
  city: string;
}

export interface LocationKit {
  checkLocationSettings(request: KitSettingsRequest): Promise<KitSettingsStates>;
  /** Whether the app holds the location permission, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the location permission (the system dialog only while undecided); whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The last known location, with its address; null when the phone has none. */
  getLastLocationWithAddress(request: KitLocationRequest): Promise<KitLocation | null>;
}

/** The kit's default request, as the home screen asks it. */
export function defaultKitLocationRequest(): KitLocationRequest {
  return { priority: 'balancedPowerAccuracy', intervalMs: 60_000, needAddress: true };
}

/** A phone build without a binding to the kit: nothing can be had. */
export function absentLocationKit(): LocationKit {
  const absent = () => Promise.reject(new Error('the location kit is not installed'));
  return {
    checkLocationSettings: absent,
    hasPermission: async () => false,
    requestPermission: absent,
    getLastLocationWithAddress: absent,
  };
}

let kit: LocationKit | undefined;

/** The location kit of this run. */
export function getLocationKit(): LocationKit {
  return (kit ??= __STANDINS__ && !isNativeShell() ? standinLocation().kit : absentLocationKit());
}
