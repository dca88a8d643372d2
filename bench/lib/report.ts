// The report of a bench run, as bench/results/latest.json holds it, and the targets it is held to.
import type { BundleReport, Bytes } from './bundle.ts';
import type { Target } from './builds.ts';
import type { RunEnvironment } from './env.ts';
import type { Summary } from './stats.ts';
import type { ListReport } from '../list/list.ts';
import type { StartupReport, StartupSample } from '../startup/startup.ts';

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
    ratios: Record<string, number>;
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
  met: boolean;
}

/** The targets; a suite that didn't run has no checks. */
export function evaluateTargets(report: BenchReport): TargetCheck[] {
  const checks: TargetCheck[] = [];
  const atMost = (name: string, value: number | undefined, limit: number) => {
    if (value !== undefined && Number.isFinite(value)) checks.push({ name, value, limit, met: value <= limit });
  };
  const js = report.startupJs?.ratios;
  atMost('start-up JS raw / default baseline', js?.rawToDefault, 0.6);
  atMost('start-up JS gzip / default baseline', js?.gzipToDefault, 0.6);
  atMost('start-up JS raw / tuned baseline', js?.rawToTuned, 1.3);
  atMost('start-up JS gzip / tuned baseline', js?.gzipToTuned, 1.3);
  const startup = report.startup;
  atMost('cold start time / default baseline', startup?.ratios.coldToDefault, 0.8);
  atMost('cold start time / tuned baseline', startup?.ratios.coldToTuned, 1.2);
  atMost('main-thread blocking before the button (cold, median), ms', startup?.report.app.cold.blockingMs.median, 200);
  const list = report.list;
  atMost('long list: dropped frames, %', list && list.droppedShare * 100, 1);
  atMost('long list: longest blank viewport, ms', list?.longestBlankMs, 100);
  atMost('long list: mounted rows at most, viewports', list?.mountedViewports.max, 3);
  atMost('decoding: (codec + converter) / JSON.parse', report.decode?.ratios.app, 4);
  return checks.map((check) => ({ ...check, value: Math.round(check.value * 1000) / 1000 }));
}
