// Start-up: each build served from loopback, opened in a fresh browser context per cold start (empty
// caches), then once more in the same context for a warm start. A round starts every build once, in
// a rotating order; a build's figure is read against the baselines' of the same round (a paired
// ratio), so the machine's drifts, which move a whole round, cancel. After the rounds, one more cold
// start per build runs under a trace, for where its time went (breakdown.ts).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { addBinding, type Binding } from '../lib/binding.ts';
import { CPU_SLOWDOWN, PHONE, slowDown } from '../lib/browser.ts';
import { roundOrder } from '../lib/rounds.ts';
import type { Target } from '../lib/builds.ts';
import { startTrace } from '../lib/trace.ts';
import { summarize, type Summary } from '../lib/stats.ts';
import { startupBreakdown, TRACE_CATEGORIES, type StartupBreakdown } from './breakdown.ts';
import { installProbe, type ProbeConfig, type ProbeResult } from './probe.ts';

/** The start button of each build. */
export const START_BUTTON: Record<Target, string> = {
  app: '.app-splash-enter button',
  baselineDefault: 'ion-button[data-bench-target]',
  baselineTuned: 'ion-button[data-bench-target]',
};

/** What the start button opens: the sign-in route. */
export const SIGN_IN_ROUTE: Record<Target, string> = {
  app: '[data-route^="/page/account/userLogin"]',
  baselineDefault: '[data-bench-route="sign-in"]',
  baselineTuned: '[data-bench-route="sign-in"]',
};

/** The preferences entry of the stored privacy consent, as the preferences plugin writes it on the web. */
const CONSENT = { name: 'CapacitorStorage.agreePrivacy', value: 'flag:true' };

const BINDING = '__benchStartup';
const READY_TIMEOUT_MS = 60_000;
/** A tap that opened nothing after this long was given before the button had its handler. */
const TAP_WAIT_MS = 3000;

export interface StartupSample extends ProbeResult {
  target: Target;
  kind: 'cold' | 'warm';
  run: number;
}

export interface StartupSummary {
  readyMs: Summary;
  /** The old end point, the ready frame's begin time, for comparison. */
  frameBeginMs: Summary;
  blockingMs: Summary;
  longTasks: Summary;
  lostTaps: number;
  scriptBytes: Summary;
}

export type StartupReport = Record<Target, { cold: StartupSummary; warm: StartupSummary }>;

/** Per round, a build's start over a baseline's in the same round. */
export interface PairedRatios {
  coldToDefault: Summary;
  coldToTuned: Summary;
  warmToDefault: Summary;
  warmToTuned: Summary;
}

// Functions handed to the page as text: the bench runs through a TypeScript loader that may wrap
// functions in a naming helper the page doesn't have.
const NAMING_HELPER = 'var __name = (fn) => fn;';
const probeScript = (config: ProbeConfig) => `${NAMING_HELPER}(${installProbe.toString()})(${JSON.stringify(config)});`;

interface Opened {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  results: Binding<ProbeResult>;
}

async function open(browser: Browser, target: Target, origin: string): Promise<Opened> {
  const context = await browser.newContext({
    ...PHONE,
    storageState: { cookies: [], origins: [{ origin, localStorage: [CONSENT] }] },
  });
  await context.addInitScript({ content: probeScript({ button: START_BUTTON[target], route: SIGN_IN_ROUTE[target], binding: BINDING, tapWaitMs: TAP_WAIT_MS }) });
  const page = await context.newPage();
  const session = await slowDown(page);
  const results = await addBinding<ProbeResult>(session, BINDING);
  return { context, page, session, results };
}

async function load({ page, session, results }: Opened, url: string): Promise<ProbeResult> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return results.next(READY_TIMEOUT_MS);
}

/** One cold start in a new context and one warm start after it. */
async function coldAndWarm(browser: Browser, target: Target, origin: string, run: number): Promise<[StartupSample, StartupSample]> {
  const opened = await open(browser, target, origin);
  try {
    const cold = await load(opened, `${origin}/`);
    const warm = await load(opened, `${origin}/`);
    return [
      { ...cold, target, kind: 'cold', run },
      { ...warm, target, kind: 'warm', run },
    ];
  } finally {
    await opened.context.close();
  }
}

/** One cold start under a trace. */
async function tracedColdStart(browser: Browser, target: Target, origin: string): Promise<StartupBreakdown> {
  const opened = await open(browser, target, origin);
  try {
    const stop = await startTrace(opened.session, TRACE_CATEGORIES);
    const result = await load(opened, `${origin}/`);
    const events = await stop();
    return startupBreakdown(events, origin, result);
  } finally {
    await opened.context.close();
  }
}

export interface StartupMeasurement {
  samples: StartupSample[];
  report: StartupReport;
  paired: PairedRatios;
  breakdown: Record<Target, StartupBreakdown>;
}

export async function measureStartup(browser: Browser, origins: Record<Target, string>, runs: number, log: (line: string) => void): Promise<StartupMeasurement> {
  const targets = Object.keys(origins) as Target[];
  // One round first, thrown away: the first launch of each build pays for the operating system's caches.
  for (const target of targets) await coldAndWarm(browser, target, origins[target], -1);
  const samples: StartupSample[] = [];
  for (let run = 0; run < runs; run += 1) {
    for (const target of roundOrder(targets, run)) {
      const [cold, warm] = await coldAndWarm(browser, target, origins[target], run);
      samples.push(cold, warm);
      log(`  round ${run + 1}/${runs} ${target}: cold ${cold.readyMs.toFixed(0)} ms, warm ${warm.readyMs.toFixed(0)} ms`);
    }
  }
  const breakdown = {} as Record<Target, StartupBreakdown>;
  for (const target of targets) {
    breakdown[target] = await tracedColdStart(browser, target, origins[target]);
    log(`  traced cold start ${target}: ready at ${breakdown[target].readyMs.toFixed(0)} ms`);
  }
  return { samples, report: summarizeStartup(samples, targets), paired: pairedRatios(samples, runs), breakdown };
}

function summarizeStartup(samples: readonly StartupSample[], targets: readonly Target[]): StartupReport {
  const summary = (target: Target, kind: 'cold' | 'warm'): StartupSummary => {
    const own = samples.filter((sample) => sample.target === target && sample.kind === kind);
    return {
      readyMs: summarize(own.map((sample) => sample.readyMs)),
      frameBeginMs: summarize(own.map((sample) => sample.frameBeginMs)),
      blockingMs: summarize(own.map((sample) => sample.blockingMs)),
      longTasks: summarize(own.map((sample) => sample.longTasks)),
      lostTaps: own.reduce((sum, sample) => sum + sample.lostTaps, 0),
      scriptBytes: summarize(own.map((sample) => sample.scripts.reduce((sum, script) => sum + script.bytes, 0))),
    };
  };
  return Object.fromEntries(targets.map((target) => [target, { cold: summary(target, 'cold'), warm: summary(target, 'warm') }])) as StartupReport;
}

/** The app's start over a baseline's, round by round. */
export function pairedRatios(samples: readonly StartupSample[], runs: number): PairedRatios {
  const ratios = (kind: 'cold' | 'warm', baseline: Target) => {
    const values: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const of = (target: Target) => samples.find((sample) => sample.run === run && sample.kind === kind && sample.target === target)?.readyMs;
      const app = of('app');
      const base = of(baseline);
      if (app !== undefined && base !== undefined && base > 0) values.push(app / base);
    }
    return summarize(values);
  };
  return {
    coldToDefault: ratios('cold', 'baselineDefault'),
    coldToTuned: ratios('cold', 'baselineTuned'),
    warmToDefault: ratios('warm', 'baselineDefault'),
    warmToTuned: ratios('warm', 'baselineTuned'),
  };
}
