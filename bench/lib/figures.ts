// The figures section of bench/README.md, written from a report (between the two marker comments).
import { kB, type Bytes } from './bundle.ts';
import type { Target } from './builds.ts';
import type { ListSummary } from '../list/list.ts';
import type { BenchReport } from './report.ts';
import type { Summary } from './stats.ts';

/**
 * Both markers are written back with every update, which is how the next run finds the section
 * again. Changing either text means changing it in the README too.
 */
const START = '<!-- figures:start -->';
const END = '<!-- figures:end -->';

/**
 * A new build target fails to compile until it has a name here. TARGETS below isn't checked that
 * way; it decides which rows the tables get and their order. Only types come from builds.ts, so
 * writing figures doesn't load Vite.
 */
const NAMES: Record<Target, string> = { app: 'app', baselineDefault: 'baseline, Ionic defaults', baselineTuned: 'baseline, tuned' };
const TARGETS: Target[] = ['app', 'baselineDefault', 'baselineTuned'];

const ms = (summary: Summary) => `${summary.median.toFixed(0)} (IQR ${summary.iqr.toFixed(0)})`;
/**
 * Thousands of bytes, raw before gzip: 512,300 and 150,040 bytes give "512.3 / 150.0".
 */
const bytes = (value: Bytes) => `${kB(value.raw)} / ${kB(value.gzip)}`;
/**
 * A missing value and a NaN or infinite one, such as a ratio over zero, show as a dash. Zero is a
 * real figure and is printed as "0.00".
 */
const fixed = (value: number | undefined, digits = 2) => (value === undefined || !Number.isFinite(value) ? '–' : value.toFixed(digits));

/**
 * Builds a Markdown table. Cells are joined as they are, so a cell must not contain a pipe or a
 * line break, and each row needs as many cells as the head.
 */
function table(head: string[], rows: (string | number)[][]): string {
  return [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

/**
 * Each block below adds its section only when the report has the data for it, so a run of just
 * some benches still gives a valid text. The first line and the targets table are written in any
 * case.
 */
export function figures(report: BenchReport, previous?: BenchReport): string {
  const env = report.environment;
  const parts: string[] = [
    `Measured ${env.date.slice(0, 10)} at commit \`${env.commit.slice(0, 10)}\`${env.dirty ? ' with uncommitted changes' : ''}; ` +
      `Chromium ${env.chromium ?? '–'}, ${env.cpu} (${env.cores} cores), Node ${env.node}.`,
  ];

  // Earlier figures are looked up by target name, so a new or renamed target shows a dash for the
  // previous run, as do all of them when there is no previous report.
  const previousTargets = new Map((previous?.targets ?? []).map((check) => [check.name, check.value]));
  parts.push(
    '### Targets',
    table(
      ['target', 'limit', 'figure', 'previous run', 'met'],
      report.targets.map((check) => [check.name, `${check.atLeast ? '≥' : '≤'} ${check.limit}`, check.value, previousTargets.get(check.name) ?? '–', check.met ? 'yes' : '**no**']),
    ),
  );

  // Tests for the paired ratios and not just for a start-up result, because the tables below read
  // them; a report without them skips the whole section.
  if (report.startup?.paired) {
    const { report: startup, ratios, paired, breakdown, runs, cpuSlowdown } = report.startup;
    // Gives the quartiles themselves and the extremes, where `ms` gives only the width between the
    // quartiles.
    const spread = (summary: Summary) => `${fixed(summary.median)} (IQR ${fixed(summary.q1)}–${fixed(summary.q3)}, range ${fixed(summary.min)}–${fixed(summary.max)})`;
    parts.push(
      `### Start-up (${runs} rounds of a cold and a warm start per build, CPU ${cpuSlowdown}x slower, ms, median and IQR)`,
      'Ready: `performance.now()` in the frame whose tap on the start button opened the sign-in route; the frame\'s begin time (the old end point) beside it.',
      table(
        ['build', 'cold: ready', 'cold: frame begin', 'cold: main thread blocked', 'warm: ready', 'warm: blocked', 'long tasks (cold)', 'lost taps'],
        TARGETS.map((target) => [
          NAMES[target],
          ms(startup[target].cold.readyMs),
          ms(startup[target].cold.frameBeginMs),
          ms(startup[target].cold.blockingMs),
          ms(startup[target].warm.readyMs),
          ms(startup[target].warm.blockingMs),
          startup[target].cold.longTasks.median,
          startup[target].cold.lostTaps + startup[target].warm.lostTaps,
        ]),
      ),
      table(
        ['app / baseline, per round', 'cold', 'warm'],
        [
          ['default baseline', spread(paired.coldToDefault), spread(paired.warmToDefault)],
          ['tuned baseline', spread(paired.coldToTuned), spread(paired.warmToTuned)],
        ],
      ),
      `Ratios of the medians: cold ${fixed(ratios.coldToDefault)} (default) and ${fixed(ratios.coldToTuned)} (tuned), warm ${fixed(ratios.warmToDefault)} and ${fixed(ratios.warmToTuned)}.`,
      '#### Where a cold start\'s time goes (one traced cold start per build, ms, of which the main thread was busy)',
      table(
        ['build', 'ready', 'before module evaluation', 'entry evaluation', 'after evaluation', 'frames until ready'],
        TARGETS.map((target) => {
          // These come from a single traced start, so they are plain values without a spread and
          // needn't add up to the medians in the table above.
          const parts = breakdown[target];
          // Elapsed time first, then the busy part of it: 812.4 ms with 640.6 busy gives "812
          // (641)".
          const part = (value: { ms: number; busyMs: number }) => `${value.ms.toFixed(0)} (${value.busyMs.toFixed(0)})`;
          return [
            NAMES[target],
            parts.readyMs.toFixed(0),
            part(parts.beforeEvaluation),
            part(parts.entryEvaluation),
            part(parts.afterEvaluation),
            `${part(parts.framesUntilReady)}, ${parts.framesUntilReady.frames} frames`,
          ];
        }),
      ),
    );
  }

  // Either source is enough for the table; the columns of the other one show dashes. The two may
  // differ, since one counts what was fetched before the button was ready and the other what the
  // manifest lists.
  if (report.startupJs || report.bundle) {
    const rows = TARGETS.map((target) => [
      NAMES[target],
      report.startupJs ? bytes(report.startupJs.observed[target]) : '–',
      report.startupJs ? report.startupJs.observed[target].files.length : '–',
      report.bundle ? bytes(report.bundle[target].startup) : '–',
    ]);
    parts.push('### Start-up JavaScript (kB raw / gzip)', table(['build', 'fetched before the button was ready', 'files', 'from the build manifest (the budget counts this)'], rows));
    if (report.startupJs) {
      const r = report.startupJs.ratios;
      parts.push(`App / default baseline: raw ${fixed(r.rawToDefault)}, gzip ${fixed(r.gzipToDefault)}. App / tuned baseline: raw ${fixed(r.rawToTuned)}, gzip ${fixed(r.gzipToTuned)}.`);
    }
  }

  if (report.bundle) {
    // Only the app's chunks are listed, routes first. The last column already includes the chunk
    // itself, so the two sizes must not be added up: a 12 kB chunk that needs 8 kB of shared code
    // outside start-up shows 12.0 and then 20.0.
    const app = report.bundle.app;
    parts.push(
      '### Lazily loaded chunks (kB raw / gzip)',
      table(
        ['module', 'its chunk', 'loaded on first use (with shared chunks not in start-up)'],
        [...app.routes, ...app.lazy].map((chunk) => [`\`${chunk.src}\``, bytes(chunk), bytes(chunk.added)]),
      ),
    );
  }

  if (report.list?.summary) {
    const list = report.list;
    // Averages over the runs of every kind of list together: three runs of 10 flings that scroll
    // 60,000 px in all give 60,000 / 30 = 2,000 px.
    const flingPx = list.runs.reduce((sum, run) => sum + run.scrolledPx, 0) / (list.runs.length * list.flings);
    // Takes a share between 0 and 1: 0.9876 gives "98.76 %".
    const percent = (value: number) => `${(value * 100).toFixed(2)} %`;
    // The cells must stay in the order of the head in the table below. The count of rests over the
    // limit is added only when there are some.
    const row = (name: string, summary: ListSummary) => [
      name,
      `${percent(summary.presentedShare)} (worst ${percent(summary.presentedShareMin)})`,
      `${percent(summary.checkerboardedShare)} (worst ${percent(summary.checkerboardedShareMax)})`,
      `${summary.longestBlankMs} ms`,
      `${summary.mountedRowsMax} / ${fixed(summary.mountedViewportsMax)}`,
      summary.mainThreadMsPerS.toFixed(0),
      summary.rafIntervalP90Ms.toFixed(1),
      `${summary.restToPicturesMs.median.toFixed(0)} / ${summary.restToPicturesMs.max.toFixed(0)}${summary.restsOverLimit > 0 ? ` (${summary.restsOverLimit} over the limit)` : ''}`,
    ];
    // The list of rounds printed from this section divides each app run by the reference run with
    // the same round number, so every app round needs its reference run; without one the lookup
    // fails and no figures are written. With 400 ms/s against 320 ms/s a round shows 1.25.
    const ratio = list.mainThreadRatio;
    parts.push(
      `### Long list (${list.rows} rows; ${list.rounds} rounds of ${list.flings} flings, each a drag at ${list.fling.dragPxPerS} px/s released into the browser's fling, ${flingPx.toFixed(0)} px on average, and a rest; CPU 4x slower)`,
      table(
        ['list', 'vsyncs presented', 'checkerboarded frames', 'longest blank viewport', 'rows mounted at most / viewports', 'main thread, ms per s of flinging', 'rAF interval p90, ms', 'rest to every picture shown, ms (median / max)'],
        [
          row('app (`ZentrikRefresher`, `NetCacheImage`)', list.summary.app),
          ...(list.summary.moments ? [row('app with the moment rows (`UserMomentItemWidget`)', list.summary.moments)] : []),
          row('reference (plain `Virtualizer`, `<img>`)', list.summary.reference),
        ],
      ),
      `Main-thread time per second of flinging, app / reference, per round: ${fixed(ratio.median)} (range ${fixed(ratio.min)}–${fixed(ratio.max)}; rounds: ${list.runs
        .filter((run) => run.kind === 'app')
        .map((run) => fixed(run.mainThreadMsPerS / list.runs.find((other) => other.kind === 'reference' && other.round === run.round)!.mainThreadMsPerS))
        .join(', ')}). ` +
        `Over the whole run, rests included (work a saturated main thread puts off lands there): ${fixed(list.mainThreadTotalRatio.median)} ` +
        `(range ${fixed(list.mainThreadTotalRatio.min)}–${fixed(list.mainThreadTotalRatio.max)}). ` +
        (list.momentsMainThreadRatio
          ? `Moment rows / reference, per round: ${fixed(list.momentsMainThreadRatio.median)} (range ${fixed(list.momentsMainThreadRatio.min)}–${fixed(list.momentsMainThreadRatio.max)}). `
          : '') +
        `Main-thread tasks over 50 ms during the flings, per run: app ${list.runs.filter((run) => run.kind === 'app').map((run) => run.longTasks).join(', ')}; ` +
        `reference ${list.runs.filter((run) => run.kind === 'reference').map((run) => run.longTasks).join(', ')}.`,
      table(
        ['per round', ...list.runs.filter((run) => run.kind === 'app').map((run) => `${run.round + 1}`)],
        (['app', 'moments', 'reference'] as const).filter((kind) => list.runs.some((run) => run.kind === kind)).flatMap((kind) => {
          // Cells follow the order of the stored runs, while the column heads come from the app's
          // runs. They line up only while each kind has one run per round, stored in the same
          // order.
          const runs = list.runs.filter((run) => run.kind === kind);
          // A run without a blank viewport has no first entry in `blanks`, so its task time shows
          // as 0.
          return [
            [`${kind}: vsyncs presented / checkerboarded, %`, ...runs.map((run) => `${(run.presentedShare * 100).toFixed(1)} / ${(run.checkerboardedShare * 100).toFixed(1)}`)],
            [`${kind}: longest blank, ms (longest main-thread task meanwhile)`, ...runs.map((run) => `${run.longestBlankMs.toFixed(0)} (${(run.blanks[0]?.longestTaskMs ?? 0).toFixed(0)})`)],
          ];
        }),
      ),
    );
  }

  if (report.decode) {
    const decode = report.decode;
    // The keys are the phase names the decoding bench reports; a name that doesn't match loses its
    // row without an error. The bench leaves out codecEngine when the engine can't keep number
    // texts.
    const phases: [string, string][] = [
      ['jsonParse', 'JSON.parse'],
      ['codec', 'codec (`jsonDecode`, the app path)'],
      ['codecEngine', 'codec, engine parser with number texts for every text'],
      ['codecScript', 'codec, parser in script (engines without number texts)'],
      ['converter', 'converter (`JsonConvert.fromJsonAsT`)'],
    ];
    parts.push(
      `### Decoding (${decode.replies} replies of ${decode.recordsPerReply} records, ${decode.megabytes} MB, one Node process, ms for all replies)`,
      table(
        ['phase', 'median (IQR)', 'per reply, µs', '/ JSON.parse'],
        phases.flatMap(([phase, name]) => {
          const times = decode.ms[phase];
          const jsonParse = decode.ms.jsonParse;
          // An empty list makes flatMap drop the row. Without a JSON.parse time every row goes,
          // since each one is divided by it.
          if (!times || !jsonParse) return [];
          // The times cover all replies, so a median of 250 ms over 500 replies is 250 * 1000 /
          // 500 = 500 µs per reply.
          return [[name, ms(times), ((times.median * 1000) / decode.replies).toFixed(0), fixed(times.median / jsonParse.median)]];
        }),
      ),
      `Codec + converter / JSON.parse: ${fixed(decode.ratios.app)} (with the parser in script: ${fixed(decode.ratios.scriptParser)}).`,
    );
  }
  // The blank line between parts is needed: without it Markdown would run a table into the
  // paragraph next to it.
  return parts.join('\n\n');
}

/** The README with its figures section replaced. */
export function readmeFigures(readme: string, report: BenchReport, previous?: BenchReport): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  // Covers a README without the start marker, and one whose end marker is missing (-1) or stands
  // before the start. The section is then added at the end, and the existing text stays apart from
  // trailing white space.
  if (start < 0 || end < start) return `${readme.trimEnd()}\n\n## Latest figures\n\n${START}\n${figures(report, previous)}\n${END}\n`;
  // The first slice ends just after the start marker and the last begins at the end marker, so
  // both survive and only what lies between them is replaced. Anything written there by hand is
  // lost on the next update.
  return `${readme.slice(0, start + START.length)}\n${figures(report, previous)}\n${readme.slice(end)}`;
}
