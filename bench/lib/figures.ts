// The figures section of bench/README.md, written from a report (between the two marker comments).
import { kB, type Bytes } from './bundle.ts';
import type { Target } from './builds.ts';
import type { BenchReport } from './report.ts';
import type { Summary } from './stats.ts';

const START = '<!-- figures:start -->';
const END = '<!-- figures:end -->';

const NAMES: Record<Target, string> = { app: 'app', baselineDefault: 'baseline, Ionic defaults', baselineTuned: 'baseline, tuned' };
const TARGETS: Target[] = ['app', 'baselineDefault', 'baselineTuned'];

const ms = (summary: Summary) => `${summary.median.toFixed(0)} (IQR ${summary.iqr.toFixed(0)})`;
const bytes = (value: Bytes) => `${kB(value.raw)} / ${kB(value.gzip)}`;
const fixed = (value: number | undefined, digits = 2) => (value === undefined || !Number.isFinite(value) ? '–' : value.toFixed(digits));

function table(head: string[], rows: (string | number)[][]): string {
  return [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

export function figures(report: BenchReport, previous?: BenchReport): string {
  const env = report.environment;
  const parts: string[] = [
    `Measured ${env.date.slice(0, 10)} at commit \`${env.commit.slice(0, 10)}\`${env.dirty ? ' with uncommitted changes' : ''}; ` +
      `Chromium ${env.chromium ?? '–'}, ${env.cpu} (${env.cores} cores), Node ${env.node}.`,
  ];

  const previousTargets = new Map((previous?.targets ?? []).map((check) => [check.name, check.value]));
  parts.push(
    '### Targets',
    table(
      ['target', 'limit', 'figure', 'previous run', 'met'],
      report.targets.map((check) => [check.name, check.limit, check.value, previousTargets.get(check.name) ?? '–', check.met ? 'yes' : '**no**']),
    ),
  );

  if (report.startup) {
    const { report: startup, ratios, runs, cpuSlowdown } = report.startup;
    parts.push(
      `### Start-up (${runs} cold starts and ${runs} warm starts per build, CPU ${cpuSlowdown}x slower, ms, median and IQR)`,
      table(
        ['build', 'cold: button ready', 'cold: main thread blocked', 'warm: button ready', 'warm: blocked', 'long tasks (cold)'],
        TARGETS.map((target) => [
          NAMES[target],
          ms(startup[target].cold.readyMs),
          ms(startup[target].cold.blockingMs),
          ms(startup[target].warm.readyMs),
          ms(startup[target].warm.blockingMs),
          startup[target].cold.longTasks.median,
        ]),
      ),
      `App / default baseline: cold ${fixed(ratios.coldToDefault)}, warm ${fixed(ratios.warmToDefault)}. ` +
        `App / tuned baseline: cold ${fixed(ratios.coldToTuned)}, warm ${fixed(ratios.warmToTuned)}.`,
    );
  }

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
    const app = report.bundle.app;
    parts.push(
      '### Lazily loaded chunks (kB raw / gzip)',
      table(
        ['module', 'its chunk', 'loaded on first use (with shared chunks not in start-up)'],
        [...app.routes, ...app.lazy].map((chunk) => [`\`${chunk.src}\``, bytes(chunk), bytes(chunk.added)]),
      ),
    );
  }

  if (report.list) {
    const list = report.list;
    parts.push(
      `### Long list (${list.rows} rows, ${list.scrolledPx} px at ${list.speedPxPerS} px/s, CPU 4x slower)`,
      table(
        ['frames', 'dropped (> 25 ms)', 'blank frames', 'blank time', 'longest blank', 'rows mounted (median / max)', 'mounted height, viewports (median / max)', 'long tasks'],
        [
          [
            list.frames,
            `${list.droppedFrames} (${(list.droppedShare * 100).toFixed(2)} %)`,
            list.blankFrames,
            `${list.blankMs} ms`,
            `${list.longestBlankMs} ms`,
            `${list.mountedRows.median} / ${list.mountedRows.max}`,
            `${fixed(list.mountedViewports.median)} / ${fixed(list.mountedViewports.max)}`,
            list.longTasks,
          ],
        ],
      ),
    );
  }

  if (report.decode) {
    const decode = report.decode;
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
          if (!times || !jsonParse) return [];
          return [[name, ms(times), ((times.median * 1000) / decode.replies).toFixed(0), fixed(times.median / jsonParse.median)]];
        }),
      ),
      `Codec + converter / JSON.parse: ${fixed(decode.ratios.app)} (with the parser in script: ${fixed(decode.ratios.scriptParser)}).`,
    );
  }
  return parts.join('\n\n');
}

/** The README with its figures section replaced. */
export function readmeFigures(readme: string, report: BenchReport, previous?: BenchReport): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) return `${readme.trimEnd()}\n\n## Latest figures\n\n${START}\n${figures(report, previous)}\n${END}\n`;
  return `${readme.slice(0, start + START.length)}\n${figures(report, previous)}\n${readme.slice(end)}`;
}
