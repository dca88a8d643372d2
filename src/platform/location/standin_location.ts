// The browser's stand-in for a phone's location: the system's location service and permission, the
// Huawei/Honor location kit, and the map vendor's location SDK, all on one phone whose settings a test
// sets (`window.__standins.location`). Nothing leaves the page; every call is recorded in order.
import { registerStandin, seededStandin, settingsControls } from '#/platform/standins';
import type { KitLocation, KitSettingsStates, LocationKit } from './location_kit';
import type { MapLocationClient, MapLocationOption, MapLocationResult, MapLocationSdk } from './map_location_sdk';
import type { GeoPosition, LocationPermissionState, PlatformLocation } from './platform_location';

/** A result the map client delivers: a fix, or a failure with the SDK's code. */
export type QueuedMapResult = GeoPosition | { errorCode: number; errorInfo?: string };

export interface LocationStandinSettings {
  /** The system's location service is on. */
  serviceEnabled: boolean;
  /** Asking the system to turn the service on turns it on. */
  turnOnWorks: boolean;
  /** The location permission's state; the kit's has-permission answer is whether it is "granted". */
  permission: LocationPermissionState;
  /** What the system dialog answers while the permission is undecided ("prompt", "prompt-with-rationale"). */
  requestAnswer: 'granted' | 'denied';
  /** The phone's current position; null: none can be had. */
  position: GeoPosition | null;
  kit: {
    /** The settings check's answer. */
    settings: KitSettingsStates;
    /** The last location with its address ("" for a fix without a city); null for none. */
    lastLocation: KitLocation | null;
  };
  map: {
    /** The next results, oldest first; with none queued a running client delivers `position` (when there is one). */
    fixes: QueuedMapResult[];
    /** How long after the start the first result comes; the rest come at the option's interval. */
    firstFixDelayMs: number;
  };
}

export interface LocationCall {
  method: string;
  args: unknown[];
}

/** `window.__standins.location`. */
export interface LocationStandinControls extends LocationStandinSettings {
  readonly calls: readonly LocationCall[];
  /** Map clients started and not stopped since. */
  readonly runningMapClients: number;
}

export type SeededLocation = Partial<Omit<LocationStandinSettings, 'kit' | 'map'>> & {
  kit?: Partial<LocationStandinSettings['kit']>;
  map?: Partial<LocationStandinSettings['map']>;
};

const ALL_USABLE: KitSettingsStates = { locationUsable: true, hmsLocationUsable: true, networkLocationUsable: true, gpsUsable: true };
const SHANGHAI: GeoPosition = { latitude: 31.2304, longitude: 121.4737 };

export function locationSettings(seed: SeededLocation = {}): LocationStandinSettings {
  return {
    serviceEnabled: true,
    turnOnWorks: false,
    permission: 'prompt',
    requestAnswer: 'granted',
    position: SHANGHAI,
    ...seed,
    kit: { settings: { ...ALL_USABLE }, lastLocation: { ...SHANGHAI, city: '上海市' }, ...seed.kit },
    map: { fixes: [], firstFixDelayMs: 100, ...seed.map, ...(seed.map?.fixes ? { fixes: [...seed.map.fixes] } : {}) },
  };
}

const undecided = (state: LocationPermissionState) => state === 'prompt' || state === 'prompt-with-rationale';

export class StandinLocation {
  readonly calls: LocationCall[] = [];
  private running = 0;
  readonly platform: PlatformLocation;
  readonly kit: LocationKit;
  readonly map: MapLocationSdk;

  constructor(readonly settings: LocationStandinSettings = locationSettings()) {
    this.platform = this.platformService();
    this.kit = this.locationKit();
    this.map = this.mapSdk();
  }

  get runningMapClients(): number {
    return this.running;
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The system dialog, shown only while the permission is undecided; the state afterwards. */
  private askPermission(): LocationPermissionState {
    if (undecided(this.settings.permission)) this.settings.permission = this.settings.requestAnswer;
    return this.settings.permission;
  }

  private platformService(): PlatformLocation {
    const s = this.settings;
    return {
      serviceEnabled: async () => {
        this.record('platform.serviceEnabled');
        return s.serviceEnabled;
      },
      requestServiceOn: async () => {
        this.record('platform.requestServiceOn');
        if (s.turnOnWorks) s.serviceEnabled = true;
        return s.serviceEnabled;
      },
      permissionStatus: async () => {
        this.record('platform.permissionStatus');
        return s.permission;
      },
      requestPermission: async () => {
        this.record('platform.requestPermission');
        return this.askPermission();
      },
      getCurrentPosition: async () => {
        this.record('platform.getCurrentPosition');
        if (!s.serviceEnabled) throw new Error('location service is off');
        if (s.permission !== 'granted') throw new Error('location permission not granted');
        if (!s.position) throw new Error('no position');
        return { ...s.position };
      },
    };
  }

  private locationKit(): LocationKit {
    const s = this.settings;
    return {
      checkLocationSettings: async (request) => {
        this.record('kit.checkLocationSettings', request);
        return { ...s.kit.settings };
      },
      hasPermission: async () => {
        this.record('kit.hasPermission');
        return s.permission === 'granted';
      },
      requestPermission: async () => {
        this.record('kit.requestPermission');
        return this.askPermission() === 'granted';
      },
      getLastLocationWithAddress: async (request) => {
        this.record('kit.getLastLocationWithAddress', request);
        if (s.permission !== 'granted') throw new Error('location permission not granted');
        return s.kit.lastLocation ? { ...s.kit.lastLocation } : null;
      },
    };
  }

  private mapSdk(): MapLocationSdk {
    return {
      setPrivacyAgreed: async (agreed) => this.record('map.setPrivacyAgreed', agreed),
      setPrivacyStatementContained: async (contained) => this.record('map.setPrivacyStatementContained', contained),
      setPrivacyStatementShown: async (shown) => this.record('map.setPrivacyStatementShown', shown),
      setApiKey: async (keys) => this.record('map.setApiKey', { ...keys }),
      createClient: (key) => {
        this.record('map.createClient', key);
        return this.mapClient();
      },
    };
  }

  /** The next result a running client delivers, or none this time. */
  private nextMapResult(): MapLocationResult | null {
    const queued = this.settings.map.fixes.shift();
    if (queued && 'errorCode' in queued) return { errorCode: queued.errorCode, errorInfo: queued.errorInfo ?? '', latitude: 0, longitude: 0 };
    const fix = queued ?? this.settings.position;
    return fix ? { errorCode: 0, errorInfo: 'success', latitude: fix.latitude, longitude: fix.longitude } : null;
  }

  private mapClient(): MapLocationClient {
    const listeners = new Set<(result: MapLocationResult) => void>();
    let option: MapLocationOption | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      this.running -= 1;
    };
    const tick = () => {
      const result = this.nextMapResult();
      const once = option?.onceLocation ?? false;
      if (once) stop();
      else timer = setTimeout(tick, option?.intervalMs ?? 2000);
      if (result) for (const listener of [...listeners]) listener(result);
    };
    return {
      setLocationOption: async (value) => {
        this.record('map.setLocationOption', { ...value });
        option = { ...value };
      },
      onLocationChanged: (listener) => {
        this.record('map.onLocationChanged');
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      startLocation: async () => {
        this.record('map.startLocation');
        if (timer !== undefined) return;
        this.running += 1;
        timer = setTimeout(tick, this.settings.map.firstFixDelayMs);
      },
      stopLocation: async () => {
        this.record('map.stopLocation');
        stop();
      },
    };
  }

  controls(): LocationStandinControls {
    const calls = this.calls;
    const running = () => this.running;
    return settingsControls(this.settings, {
      get calls() {
        return [...calls];
      },
      get runningMapClients() {
        return running();
      },
    });
  }
}

let instance: StandinLocation | undefined;

/** The stand-in of this run: seeded from `window.__standins.location`, and controlled from there. */
export function standinLocation(): StandinLocation {
  if (instance) return instance;
  instance = new StandinLocation(locationSettings(seededStandin<SeededLocation>('location') ?? {}));
  registerStandin('location', instance.controls());
  return instance;
}
