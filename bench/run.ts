// `npm run bench`: builds the app, the two baselines, the long-list screen and the decoding bench with
// the project's Vite, measures them in one run, and writes bench/results/latest.json and the figures
// of bench/README.md. Benchmarks report figures; only the bundle budget is part of `npm test`.
//
//   npm run bench                      everything
//   npm run bench -- --only=startup    some of: bundle, startup, list, decode
//   npm run bench -- --runs=21         start-up rounds (at least 15)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, launchChromium } from './lib/browser.ts';
import { APP_START_MODULES, bundleReport, type Bytes } from './lib/bundle.ts';
import { buildApp, buildBaseline, buildDecodeBench, buildListScreen, ROOT, TARGETS, type Target } from './lib/builds.ts';
import { runEnvironment } from './lib/env.ts';
import { readmeFigures } from './lib/figures.ts';
import { evaluateTargets, type BenchReport, type DecodeReport, type StartupJs } from './lib/report.ts';
import { serveStatic } from './lib/static_server.ts';
import { ratio, round, summarize } from './lib/stats.ts';
import { measureList } from './list/list.ts';
import { measureStartup } from './startup/startup.ts';

type Suite = 'bundle' | 'startup' | 'list' | 'decode';
/**
 * The full set of suites. Its length is also how `main` tells a full run, which replaces the last
 * report, from a partial one, which is merged into it.
 */
const SUITES: readonly Suite[] = ['bundle', 'startup', 'list', 'decode'];

/**
 * Returns the text after the first `=` of the first matching argument, so `--only=startup,list`
 * gives `startup,list`; undefined when the option is absent.
 */
const option = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
/**
 * As a set, a suite named twice counts once, which keeps `only.size` comparable with the number of
 * suites.
 */
const only = new Set((option('only')?.split(',') ?? SUITES) as Suite[]);
/**
 * `--runs=21` gives 21 rounds, `--runs=5` is raised to 15.
 */
const runs = Math.max(15, Number(option('runs') ?? 15));
const RESULTS = resolve(ROOT, 'bench/results');
const LATEST = join(RESULTS, 'latest.json');

const log = (line: string) => console.log(line);

/**
 * Each file is compressed on its own and the sizes are added up, so nothing is gained from
 * repetition across files. An empty list gives zeros.
 */
function gzipOfFiles(outDir: string, files: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Each chosen suite fills its own section of the report and leaves the others absent, which the
 * merge at the end relies on. Nothing is written until all of them have finished, so a suite that
 * throws leaves the last results as they were.
 */
async function main(): Promise<void> {
  const report: BenchReport = { environment: runEnvironment(), targets: [] };
  log(`bench at ${report.environment.commit.slice(0, 10)}${report.environment.dirty ? ' (with changes)' : ''} on ${report.environment.cpu}`);

  const dirs: Partial<Record<Target, string>> = {};
  // The start-up suite serves these same builds, so `--only=startup` refreshes the bundle figures
  // too, and `dirs` is complete wherever it is read with `!` below.
  if (only.has('bundle') || only.has('startup')) {
    log('building the app and the baselines ...');
    dirs.app = await buildApp();
    dirs.baselineDefault = await buildBaseline('default');
    dirs.baselineTuned = await buildBaseline('tuned');
    report.bundle = {
      app: bundleReport(dirs.app, APP_START_MODULES),
      baselineDefault: bundleReport(dirs.baselineDefault),
      baselineTuned: bundleReport(dirs.baselineTuned),
    };
  }

  // Bundle sizes are read from the build output and decoding runs in Node, so neither needs
  // Chromium.
  const needsBrowser = only.has('startup') || only.has('list');
  const browser = needsBrowser ? await launchChromium() : undefined;
  try {
    if (browser) report.environment.chromium = browser.version();
    if (browser && only.has('startup')) {
      log(`start-up: ${runs} rounds of a cold and a warm start per build, CPU ${CPU_SLOWDOWN}x slower ...`);
      const served = await Promise.all(TARGETS.map(async (target) => [target, await serveStatic(dirs[target]!)] as const));
      const servers = served.map(([, server]) => server);
      // The servers are closed even when a measurement throws, and before the list suite starts.
      try {
        const origins = Object.fromEntries(served.map(([target, server]) => [target, server.origin])) as Record<Target, string>;
        const { samples, report: startup, paired, breakdown } = await measureStartup(browser, origins, runs, log);
        const cold = (target: Target) => startup[target].cold;
        const warm = (target: Target) => startup[target].warm;
        report.startup = {
          runs,
          cpuSlowdown: CPU_SLOWDOWN,
          report: startup,
          paired,
          breakdown,
          ratios: {
            coldToDefault: ratio(cold('app').readyMs.median, cold('baselineDefault').readyMs.median),
            coldToTuned: ratio(cold('app').readyMs.median, cold('baselineTuned').readyMs.median),
            warmToDefault: ratio(warm('app').readyMs.median, warm('baselineDefault').readyMs.median),
            warmToTuned: ratio(warm('app').readyMs.median, warm('baselineTuned').readyMs.median),
          },
          samples,
        };
        const observed = Object.fromEntries(
          TARGETS.map((target) => {
            // Every cold round names its scripts again, so the set keeps one of each; a script
            // seen in a single cold round still counts. Sorting keeps the order independent of
            // load order.
            const files = [...new Set(samples.filter((s) => s.target === target && s.kind === 'cold').flatMap((s) => s.scripts.map((script) => script.name)))].sort();
            // The browser supplies only the names. The sizes come from the built files on disk,
            // compressed here, not from what went over the network.
            return [target, { ...gzipOfFiles(dirs[target]!, files), files }];
          }),
        ) as StartupJs['observed'];
        report.startupJs = {
          observed,
          ratios: {
            rawToDefault: ratio(observed.app.raw, observed.baselineDefault.raw),
            rawToTuned: ratio(observed.app.raw, observed.baselineTuned.raw),
            gzipToDefault: ratio(observed.app.gzip, observed.baselineDefault.gzip),
            gzipToTuned: ratio(observed.app.gzip, observed.baselineTuned.gzip),
          },
        };
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
    }
    if (browser && only.has('list')) {
      log('long list: building the feed screen ...');
      const listDir = await buildListScreen();
      log(`long list: flinging the app's list and the reference list, CPU ${CPU_SLOWDOWN}x slower ...`);
      report.list = await measureList(browser, listDir, log);
    }
  } finally {
    await browser?.close();
  }

  // Runs after the browser has closed, so Chromium doesn't compete with the decoding for the CPU.
  if (only.has('decode')) {
    log('decoding: building and running the decoding bench ...');
    const file = await buildDecodeBench();
    // The same Node binary runs the bench in a process of its own, because the V8 flag has to be
    // set at launch. Its standard output must be nothing but the JSON report; a failing exit or
    // more than 64 MiB of output throws.
    const output = execFileSync(process.execPath, ['--harmony-json-parse-with-source', file], { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
    const raw = JSON.parse(output) as Omit<DecodeReport, 'ms' | 'ratios'> & { times: Record<string, number[]> };
    const ms = Object.fromEntries(Object.entries(raw.times).map(([phase, times]) => [phase, summarize(times)]));
    // A phase the bench didn't report gives NaN instead of throwing.
    const median = (phase: string) => ms[phase]?.median ?? Number.NaN;
    // Decoding takes two steps, so their medians are added before the comparison: a codec at 6 ms
    // and a converter at 4 ms put 10 ms against the median of `jsonParse`.
    const ratios: Record<string, number> = {
      app: ratio(median('codec') + median('converter'), median('jsonParse')),
      codecOnly: ratio(median('codec'), median('jsonParse')),
      converterOnly: ratio(median('converter'), median('jsonParse')),
      scriptParser: ratio(median('codecScript') + median('converter'), median('jsonParse')),
    };
    if (raw.engineKeepsNumberText) ratios.engineParserForEveryText = ratio(median('codecEngine') + median('converter'), median('jsonParse'));
    report.decode = {
      replies: raw.replies,
      recordsPerReply: raw.recordsPerReply,
      megabytes: round(raw.megabytes, 2),
      engineKeepsNumberText: raw.engineKeepsNumberText,
      ms,
      ratios,
    };
  }

  report.targets = evaluateTargets(report);
  mkdirSync(RESULTS, { recursive: true });
  // Read before the file is overwritten below, since both the merge and the README figures need
  // the last run.
  const previous = existsSync(LATEST) ? (JSON.parse(readFileSync(LATEST, 'utf8')) as BenchReport) : undefined;
  // A partial run keeps the other suites' figures of the last run.
  const merged: BenchReport = only.size === SUITES.length || !previous ? report : { ...previous, ...report, environment: report.environment };
  // The spread brought along targets judged on this run's suites alone. After `--only=decode`, the
  // other sections come from the last run, so the targets are judged again on the combined
  // figures.
  merged.targets = evaluateTargets(merged);
  writeFileSync(LATEST, `${JSON.stringify(merged, null, 2)}\n`);
  const readme = resolve(ROOT, 'bench/README.md');
  writeFileSync(readme, readmeFigures(readFileSync(readme, 'utf8'), merged, previous));
  log('');
  // A missed target is only printed; it doesn't make the command fail.
  for (const check of merged.targets) log(`${check.met ? 'met   ' : 'MISSED'} ${check.name}: ${check.value} (target ${check.limit})`);
  log(`\nreport: bench/results/latest.json; figures: bench/README.md`);
}

await main();
