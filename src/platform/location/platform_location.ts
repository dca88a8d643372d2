// The platform's own location service: whether it is on, the location-when-in-use permission (iOS's,
// and Android's runtime permission), and one current position. On a device this is Capacitor's
// geolocation plugin; a browser in development and test builds gets the stand-in
// (`window.__standins.location`), and a browser build without stand-ins the plugin's web version.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { isNativeShell } from '#/platform/platform';
import { standinLocation } from './standin_location';

/**
 * The permission's state as Capacitor names it. "prompt" and "prompt-with-rationale": not decided,
 * asking shows the system dialog; "denied": refused, and asking again shows nothing.
 */
export type LocationPermissionState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PlatformLocation {
  /** Whether the system's location service is on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the system to turn the service on where the platform lets an app ask; whether it is on afterwards. */
  requestServiceOn(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermissionState>;
  /** Asks for the permission (the system dialog only while undecided); the state afterwards. */
  requestPermission(): Promise<LocationPermissionState>;
  /** One current position; fails where none can be had (no permission, no fix in time). */
  getCurrentPosition(): Promise<GeoPosition>;
}

/** The plugin's error code for a location service that is off. */
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';
const POSITION_TIMEOUT_MS = 15_000;

function isServiceDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SERVICE_DISABLED;
}

/** Granted when either precision is: Android lets the user grant the approximate location only. */
function stateOf(status: PermissionStatus): LocationPermissionState {
  return status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
}

class CapacitorPlatformLocation implements PlatformLocation {
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabled(error)) return false;
      throw error;
    }
  }

  // No platform lets an app switch the service on itself; the system offers that on its own when the
  // app asks for a position. All an app can do is look again.
  requestServiceOn(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async permissionStatus(): Promise<LocationPermissionState> {
    return stateOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermissionState> {
    return stateOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

let service: PlatformLocation | undefined;

/** The platform location service of this run. */
export function getPlatformLocation(): PlatformLocation {
  return (service ??= __STANDINS__ && !isNativeShell() ? standinLocation().platform : new CapacitorPlatformLocation());
}
