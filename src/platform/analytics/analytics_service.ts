// The usage-analytics and crash-reporting service as the app uses it: one start with the app key, the
// channel and the crash-capture switches, and a switch for the service's own log output.
import { StandinAnalyticsService } from './standin_analytics_service';

/** The crash-capture switches the start turns on. */
export const CRASH_SWITCHES = [
  'enableLaunch',
  'enableMEM',
  'enableJava',
  'enableNative',
  'enableUnExp',
  'enableAnr',
  'enablePa',
  'enableCrashAndBlock',
  'enableOOM',
  'networkEnable',
  'enableNetworkForProtocol',
] as const;

export type CrashSwitch = (typeof CRASH_SWITCHES)[number];

export interface AnalyticsStartOptions {
  /** The running platform's app key. */
  appKey: string;
  channel: string;
  /** Start before the privacy consent with collection held back. */
  preInit: boolean;
  crashSwitches: Partial<Record<CrashSwitch, boolean>>;
}

export interface AnalyticsService {
  /** Starts the service; false when it answered nothing. */
  init(options: AnalyticsStartOptions): Promise<boolean>;
  setLogEnabled(enabled: boolean): Promise<void>;
}

/** A phone build without a binding to the analytics service: its start answers nothing (false). */
export function absentAnalyticsService(): AnalyticsService {
  return { init: async () => false, setLogEnabled: async () => undefined };
}

let service: AnalyticsService | undefined;

/**
 * The analytics service of this run. No native binding exists yet: development and test builds run the
 * stand-in, and a production build, which must never carry it, has none.
 */
export function getAnalyticsService(): AnalyticsService {
  return (service ??= __STANDINS__ ? StandinAnalyticsService.forThisRun() : absentAnalyticsService());
}
