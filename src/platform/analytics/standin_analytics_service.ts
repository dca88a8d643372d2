// The browser's stand-in for the analytics service: it records what the app asked and sends nothing.
import { registerStandin, seededStandin } from '#/platform/standins';
import type { AnalyticsService, AnalyticsStartOptions } from './analytics_service';

export interface AnalyticsCall {
  method: 'init' | 'setLogEnabled';
  args: unknown[];
}

/** `window.__standins.analytics`. */
export interface AnalyticsStandinControls {
  readonly calls: readonly AnalyticsCall[];
  readonly started: boolean;
  readonly logEnabled: boolean;
  /** What `init` answers (true unless a test sets false). */
  initResult: boolean;
}

export class StandinAnalyticsService implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  started = false;
  logEnabled = false;

  constructor(public initResult = true) {}

  static forThisRun(): StandinAnalyticsService {
    const seed = seededStandin<{ initResult?: boolean }>('analytics');
    const service = new StandinAnalyticsService(seed?.initResult ?? true);
    // Getters read the service at the moment of access, so controls fetched before the start still
    // show what happened after it.
    registerStandin('analytics', {
      get calls() {
        // A new array each time: a list taken earlier doesn't grow with later calls, though its
        // entries are shared.
        return [...service.calls];
      },
      get started() {
        return service.started;
      },
      get logEnabled() {
        return service.logEnabled;
      },
      get initResult() {
        return service.initResult;
      },
      set initResult(value: boolean) {
        service.initResult = value;
      },
    } satisfies AnalyticsStandinControls);
    return service;
  }

  async init(options: AnalyticsStartOptions): Promise<boolean> {
    // The switches are copied separately because spreading the options alone would share the
    // nested object, and a later change by the caller would rewrite the record.
    this.calls.push({ method: 'init', args: [{ ...options, crashSwitches: { ...options.crashSwitches } }] });
    // Follows the answer, so a start answered with false after a successful one sets this back to
    // false.
    this.started = this.initResult;
    return this.initResult;
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setLogEnabled', args: [enabled] });
    this.logEnabled = enabled;
  }
}
