// Start-up: each build served from loopback, opened in a fresh browser context per cold start (empty
// caches), then once more in the same context for a warm start; the app and the baselines take turns,
// in a rotating order, so drifts of the machine fall on all of them alike.
import type { Browser, Page } from '@playwright/test';
import { PHONE, slowDown } from '../lib/browser.ts';
import { roundOrder } from '../lib/rounds.ts';
import type { Target } from '../lib/builds.ts';
import { summarize, type Summary } from '../lib/stats.ts';
import { collectProbe, installProbe, type ProbeResult } from './probe.ts';

/** The start button of each build. */
export const START_BUTTON: Record<Target, string> = {
  app: '.app-splash-enter button',
  baselineDefault: 'ion-button[data-bench-target]',
  baselineTuned: 'ion-button[data-bench-target]',
};

/** The preferences entry of the stored privacy consent, as the preferences plugin writes it on the web. */
const CONSENT = { name: 'CapacitorStorage.agreePrivacy', value: 'flag:true' };

const READY_TIMEOUT_MS = 60_000;
/** Long tasks are reported when they end; this leaves time for the ones before the button. */
const SETTLE_MS = 500;

export interface StartupSample extends ProbeResult {
  target: Target;
  kind: 'cold' | 'warm';
  run: number;
}

export interface StartupSummary {
  readyMs: Summary;
  blockingMs: Summary;
  longTasks: Summary;
  scriptBytes: Summary;
}

export type StartupReport = Record<Target, { cold: StartupSummary; warm: StartupSummary }>;

// Functions handed to the page as text: the bench runs through a TypeScript loader that may wrap
// functions in a naming helper the page doesn't have.
const NAMING_HELPER = 'var __name = (fn) => fn;';
const probeScript = (selector: string) => `${NAMING_HELPER}(${installProbe.toString()})(${JSON.stringify(selector)});`;
const collectScript = `(() => { ${NAMING_HELPER} return (${collectProbe.toString()})(); })()`;

async function load(page: Page, url: string): Promise<ProbeResult> {
  await slowDown(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__startupProbe != null && window.__startupProbe.readyAt !== null', undefined, { timeout: READY_TIMEOUT_MS, polling: 100 });
  await page.waitForTimeout(SETTLE_MS);
  return (await page.evaluate(collectScript)) as ProbeResult;
}

/** One cold start in a new context and one warm start after it. */
async function coldAndWarm(browser: Browser, target: Target, origin: string, run: number): Promise<[StartupSample, StartupSample]> {
  const context = await browser.newContext({
    ...PHONE,
    storageState: { cookies: [], origins: [{ origin, localStorage: [CONSENT] }] },
  });
  try {
    await context.addInitScript({ content: probeScript(START_BUTTON[target]) });
    const page = await context.newPage();
    const cold = await load(page, `${origin}/`);
    const warm = await load(page, `${origin}/`);
    return [
      { ...cold, target, kind: 'cold', run },
      { ...warm, target, kind: 'warm', run },
    ];
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  origins: Record<Target, string>,
  runs: number,
  log: (line: string) => void,
): Promise<{ samples: StartupSample[]; report: StartupReport }> {
  const targets = Object.keys(origins) as Target[];
  // One round first, thrown away: the first launch of each build pays for the operating system's caches.
  for (const target of targets) await coldAndWarm(browser, target, origins[target], -1);
  const samples: StartupSample[] = [];
  for (let run = 0; run < runs; run += 1) {
    for (const target of roundOrder(targets, run)) {
      const [cold, warm] = await coldAndWarm(browser, target, origins[target], run);
      samples.push(cold, warm);
      log(`  run ${run + 1}/${runs} ${target}: cold ${cold.readyMs.toFixed(0)} ms, warm ${warm.readyMs.toFixed(0)} ms`);
    }
  }
  const summary = (target: Target, kind: 'cold' | 'warm'): StartupSummary => {
    const own = samples.filter((sample) => sample.target === target && sample.kind === kind);
    return {
      readyMs: summarize(own.map((sample) => sample.readyMs)),
      blockingMs: summarize(own.map((sample) => sample.blockingMs)),
      longTasks: summarize(own.map((sample) => sample.longTasks)),
      scriptBytes: summarize(own.map((sample) => sample.scripts.reduce((sum, script) => sum + script.bytes, 0))),
    };
  };
  const report = Object.fromEntries(targets.map((target) => [target, { cold: summary(target, 'cold'), warm: summary(target, 'warm') }])) as StartupReport;
  return { samples, report };
}
