// The report of a bench run, as bench/results/latest.json holds it, and the targets it is held to.
import type { BundleReport, Bytes } from './bundle.ts';
import type { Target } from './builds.ts';
import type { RunEnvironment } from './env.ts';
import type { Summary } from './stats.ts';
import type { ListReport } from '../list/list.ts';
import type { StartupBreakdown } from '../startup/breakdown.ts';
import type { PairedRatios, StartupReport, StartupSample } from '../startup/startup.ts';

export interface DecodeReport {
  replies: number;
  recordsPerReply: number;
  megabytes: number;
  engineKeepsNumberText: boolean;
  /** Median milliseconds for all replies, per phase. */
  ms: Record<string, Summary>;
  /** (codec + converter) / JSON.parse, with the codec's path the app takes and with each path. */
  ratios: Record<string, number>;
}

export interface StartupJs {
  /** What the browser fetched before the start button was ready (cold starts). */
  observed: Record<Target, Bytes & { files: string[] }>;
  ratios: Record<'rawToDefault' | 'rawToTuned' | 'gzipToDefault' | 'gzipToTuned', number>;
}

export interface BenchReport {
  environment: RunEnvironment;
  bundle?: Record<Target, BundleReport>;
  startupJs?: StartupJs;
  startup?: {
    runs: number;
    cpuSlowdown: number;
    report: StartupReport;
    /** Per round, the app's start over a baseline's in the same round: what the targets read. */
    paired: PairedRatios;
    /** The medians' ratios, beside them. */
    ratios: Record<string, number>;
    /** One traced cold start per build. */
    breakdown: Record<Target, StartupBreakdown>;
    samples: StartupSample[];
  };
  list?: ListReport;
  decode?: DecodeReport;
  targets: TargetCheck[];
}

export interface TargetCheck {
  name: string;
  value: number;
  limit: number;
  /** The figure must reach the limit rather than stay under it. */
  atLeast?: boolean;
  met: boolean;
}

/** The targets; a suite that didn't run has no checks. */
export function evaluateTargets(report: BenchReport): TargetCheck[] {
  const checks: TargetCheck[] = [];
  const check = (name: string, value: number | undefined, limit: number, atLeast = false) => {
    if (value !== undefined && Number.isFinite(value)) checks.push({ name, value, limit, met: atLeast ? value >= limit : value <= limit, ...(atLeast ? { atLeast } : {}) });
  };
  const js = report.startupJs?.ratios;
  check('start-up JS raw / default baseline', js?.rawToDefault, 0.6);
  check('start-up JS gzip / default baseline', js?.gzipToDefault, 0.6);
  check('start-up JS raw / tuned baseline', js?.rawToTuned, 1.2);
  check('start-up JS gzip / tuned baseline', js?.gzipToTuned, 1.2);
  const startup = report.startup;
  check('cold start to a working button / default baseline (paired rounds, median)', startup?.paired?.coldToDefault.median, 1.0);
  check('cold start to a working button / tuned baseline (paired rounds, median)', startup?.paired?.coldToTuned.median, 1.3);
  check('main-thread blocking before the button (cold, median), ms', startup?.report.app.cold.blockingMs.median, 200);
  const list = report.list?.summary?.app;
  check('long list: vsyncs presented during the flings, % (worst round)', list && list.presentedShareMin * 100, 99, true);
  check('long list: checkerboarded frames, % (worst round)', list && list.checkerboardedShareMax * 100, 1);
  check('long list: longest blank viewport, ms', list?.longestBlankMs, 100);
  check('long list: mounted rows at most, viewports', list?.mountedViewportsMax, 3);
  check('long list: main-thread time per second of flinging / reference list (paired rounds, median)', report.list?.mainThreadRatio?.median, 1.15);
  const moments = report.list?.summary?.moments;
  check('long list, moment rows: vsyncs presented during the flings, % (worst round)', moments && moments.presentedShareMin * 100, 99, true);
  check('long list, moment rows: longest blank viewport, ms', moments?.longestBlankMs, 100);
  check('decoding: (codec + converter) / JSON.parse', report.decode?.ratios.app, 4);
  return checks.map((check) => ({ ...check, value: Math.round(check.value * 1000) / 1000 }));
}
