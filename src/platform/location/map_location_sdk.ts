// The map vendor's location SDK of Android phones other than Huawei and Honor, as the app uses it: the
// privacy-compliance calls, the API keys, and a location client with its options, its results and
// start/stop. No native binding is built yet: development and test builds run the stand-in
// (`window.__standins.location.map`), and a production build has an SDK that never locates.
import { isNativeShell } from '#/platform/platform';
import { standinLocation } from './standin_location';

export type MapLocationMode = 'Hight_Accuracy' | 'Battery_Saving' | 'Device_Sensors';

export interface MapLocationOption {
  /** One fix and done, rather than continuous location. */
  onceLocation: boolean;
  /** Continuous location's period, ms. */
  intervalMs: number;
  needAddress: boolean;
  mode: MapLocationMode;
  /** The language of addresses: the SDK's default, Chinese or English. */
  geoLanguage: 'default' | 'zh' | 'en';
  /** iOS: the accuracy asked for. */
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  /** iOS: the metres moved before an update; -1 for none. */
  distanceFilter: number;
  /** iOS: let the system pause updates. */
  pausesUpdatesAutomatically: boolean;
  /** iOS 14+: how reduced accuracy is handled, and the purpose key of the full-accuracy request. */
  accuracyAuthorizationMode: 'reduceAccuracy' | 'fullAccuracy';
  fullAccuracyPurposeKey: string;
}

/** One result of the client: a fix (`errorCode` 0) or a failure with the SDK's code and text. */
export interface MapLocationResult {
  errorCode: number;
  errorInfo: string;
  latitude: number;
  longitude: number;
}

export interface MapLocationClient {
  setLocationOption(option: MapLocationOption): Promise<void>;
  /** Calls `listener` with every result from now on; returns the function that stops that. */
  onLocationChanged(listener: (result: MapLocationResult) => void): () => void;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
}

export interface MapLocationSdk {
  /** The three privacy-compliance calls, before any location. */
  setPrivacyAgreed(agreed: boolean): Promise<void>;
  setPrivacyStatementContained(contained: boolean): Promise<void>;
  setPrivacyStatementShown(shown: boolean): Promise<void>;
  setApiKey(keys: { android: string; ios: string }): Promise<void>;
  /** A client, known to the SDK by `key`. */
  createClient(key: string): MapLocationClient;
}

/** A phone build without a binding to the SDK: every call does nothing and no result ever comes. */
export function absentMapLocationSdk(): MapLocationSdk {
  const nothing = async () => undefined;
  return {
    setPrivacyAgreed: nothing,
    setPrivacyStatementContained: nothing,
    setPrivacyStatementShown: nothing,
    setApiKey: nothing,
    createClient: () => ({ setLocationOption: nothing, onLocationChanged: () => () => undefined, startLocation: nothing, stopLocation: nothing }),
  };
}

let sdk: MapLocationSdk | undefined;

/** The map location SDK of this run. */
export function getMapLocationSdk(): MapLocationSdk {
  return (sdk ??= __STANDINS__ && !isNativeShell() ? standinLocation().map : absentMapLocationSdk());
}
