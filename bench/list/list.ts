// The long list: the app's refresher list with 5,000 feed rows against a reference list of the same
// rows (a plain virtua `Virtualizer` with plain `<img>`), built and measured in the same run. Each is
// flung as a thumb flings a feed, a dozen times, each fling followed by a rest, with the main thread
// 4x slower: a fast drag released into the browser's own fling, which decays to a stop. A trace of
// each run gives the compositor's frames and the main thread's work during the flings; a probe in
// the page gives what the viewport showed (probe.ts). The two lists take turns over a few rounds;
// the main-thread work is read as the app's over the reference's in the same round. A third list, the
// app's refresher with the moments feed's own rows (`UserMomentItemWidget`), takes its turn too and is
// read against the same reference.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { addBinding } from '../lib/binding.ts';
import { PHONE, slowDown } from '../lib/browser.ts';
import { serveStatic } from '../lib/static_server.ts';
import { quantile, round, summarize, type Summary } from '../lib/stats.ts';
import { mainThreadBusy, markTimes, rendererMain, startTrace, tasksIn, vsyncs, type TimeWindow, type TraceEvent, type VsyncCounts } from '../lib/trace.ts';
import { serveFeedImage } from './images.ts';
import { installListProbe, PROBE_MARK, type ListProbeConfig, type ListProbeData, type RestReading } from './probe.ts';

export const ROWS = 5000;
export type ListKind = 'app' | 'moments' | 'reference';
const KINDS: readonly ListKind[] = ['app', 'moments', 'reference'];

/**
 * A fling: a thumb's drag up the list at this speed, released while moving, so that the browser's
 * own fling carries the list on, decaying to rest (from 6,000 px/s in about 1.5 s on this curve).
 */
export const FLING = { dragPxPerS: 6000, dragMs: 128, moveEveryMs: 16 } as const;
export const FLINGS = 12;
export const ROUNDS = 5;
/** The least rest after a fling; a rest lasts until every picture on screen is shown, at most REST_LIMIT_MS. */
const MIN_REST_MS = 1000;
const REST_LIMIT_MS = 5000;
const BINDING = '__benchListRest';
const PROBE: ListProbeConfig = { binding: BINDING, blankTolerancePx: 2, restFrames: 3, slowStepPx: 16 };
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

export interface Blank {
  atMs: number;
  ms: number;
  px: number;
  longestTaskMs: number;
}

/** One list's readings in one round. */
export interface ListRun {
  kind: ListKind;
  round: number;
  /** Time from the first to the last movement, all flings together. */
  flingMs: number;
  scrolledPx: number;
  vsyncs: VsyncCounts;
  /** Presented vsyncs over presented and dropped ones during the flings. */
  presentedShare: number;
  checkerboardedShare: number;
  /** Main-thread busy time per second of flinging (wall time under the slow-down, and thread time). */
  mainThreadMsPerS: number;
  mainThreadCpuMsPerS: number;
  /** Main-thread busy time over the whole run, flings and rests. */
  mainThreadTotalMs: number;
  rafIntervalP90Ms: number;
  longestBlankMs: number;
  /** The longest blanks: when (ms after the probe started), how long, how much of the viewport, and the longest main-thread task meanwhile. */
  blanks: Blank[];
  /** Main-thread tasks over 50 ms during the flings. */
  longTasks: number;
  blankFrames: number;
  frames: number;
  mountedRowsMax: number;
  mountedViewportsMax: number;
  mountedViewportsMedian: number;
  /** Per rest: ms from rest to every picture in the viewport shown; null when not within the limit. */
  restToPicturesMs: (number | null)[];
}

export interface ListReport {
  rows: number;
  flings: number;
  rounds: number;
  fling: typeof FLING;
  viewportPx: number;
  runs: ListRun[];
  /** Per list, each figure's median over the rounds (the rests' over all rests). */
  summary: Record<'app' | 'reference', ListSummary> & { moments?: ListSummary };
  /** Per round, the app's main-thread time per second of flinging over the reference's. */
  mainThreadRatio: Summary;
  /** Per round, the app's main-thread time over the whole run over the reference's. */
  mainThreadTotalRatio: Summary;
  /** Per round, the moment rows' main-thread time per second of flinging over the reference's. */
  momentsMainThreadRatio?: Summary;
}

export interface ListSummary {
  presentedShare: number;
  presentedShareMin: number;
  checkerboardedShare: number;
  checkerboardedShareMax: number;
  mainThreadMsPerS: number;
  rafIntervalP90Ms: number;
  longestBlankMs: number;
  mountedViewportsMax: number;
  mountedRowsMax: number;
  restToPicturesMs: Summary;
  /** Rests after which some picture on screen was still missing at the limit. */
  restsOverLimit: number;
}

const NAMING_HELPER = 'var __name = (fn) => fn;';

/** Where a thumb starts its drag: near the list's foot, in the middle. */
async function dragStart(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-bench-row]').first().evaluate((row) => {
    const view = row.closest('.feed-screen')!.getBoundingClientRect();
    return { x: view.left + view.width / 2, y: view.bottom - 40 };
  });
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/**
 * One fling, from mouse events that the browser turns into a touch drag and its fling, as DevTools'
 * device mode does (a touch drag sent as touch events scrolls in headless Chromium but never
 * flings). The events go out on the clock without waiting for their answers, which come late or not
 * at all while the emulated touch lasts.
 */
async function fling(session: CDPSession, from: { x: number; y: number }): Promise<void> {
  const { dragPxPerS, dragMs, moveEveryMs } = FLING;
  const moves = Math.round(dragMs / moveEveryMs);
  const step = (dragPxPerS * moveEveryMs) / 1000;
  const start = Date.now();
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', index: number) =>
    void session
      .send('Input.dispatchMouseEvent', { type, x: from.x, y: from.y - step * index, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: (start + index * moveEveryMs) / 1000 })
      .catch(() => undefined);
  send('mousePressed', 0);
  for (let index = 1; index <= moves; index += 1) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + index * moveEveryMs - Date.now())));
    send(index === moves ? 'mouseReleased' : 'mouseMoved', index);
  }
}

async function runList(browser: Browser, origin: string, kind: ListKind, roundIndex: number, log: (line: string) => void): Promise<ListRun & { viewportPx: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const session = await slowDown(page);
    const rests = await addBinding<RestReading>(session, BINDING);
    await page.goto(`${origin}/?list=${kind}&rows=${ROWS}`);
    await page.locator('[data-bench-row]').first().waitFor();
    // The first screen's pictures load before the flings start.
    await page.waitForTimeout(1500);
    const from = await dragStart(page);
    await session.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
    const stop = await startTrace(session, TRACE_CATEGORIES);
    // Installed under the trace: its mark places the probe's frames on the trace's clock.
    await page.evaluate(`(() => { ${NAMING_HELPER} (${installListProbe.toString()})(${JSON.stringify(PROBE)}); })()`);
    const restTimes: (number | null)[] = [];
    for (let index = 0; index < FLINGS; index += 1) {
      await fling(session, from);
      const ended = Date.now();
      await page.evaluate('window.__listProbe.flingEnded()');
      try {
        restTimes.push(round((await rests.next(REST_LIMIT_MS)).shownAfterMs));
      } catch {
        restTimes.push(null);
      }
      const rested = Date.now() - ended;
      if (rested < MIN_REST_MS) await page.waitForTimeout(MIN_REST_MS - rested);
    }
    const probe = (await page.evaluate('window.__listProbe.stop()')) as ListProbeData;
    const events = await stop();
    const run = summarizeRun(kind, roundIndex, probe, events, restTimes);
    log(
      `  round ${roundIndex + 1} ${kind}: ${run.mainThreadMsPerS} ms main thread per s (${run.mainThreadTotalMs} ms in all), ${(run.presentedShare * 100).toFixed(1)} % vsyncs presented, ` +
        `longest blank ${run.longestBlankMs} ms (${JSON.stringify(run.blanks.slice(0, 2))}), ${run.longTasks} long tasks, pictures ${JSON.stringify(run.restToPicturesMs)} ms after rest`,
    );
    return { ...run, viewportPx: probe.viewportPx };
  } finally {
    await context.close();
  }
}

function summarizeRun(kind: ListKind, roundIndex: number, probe: ListProbeData, events: readonly TraceEvent[], restTimes: (number | null)[]): ListRun {
  const frames: { time: number; top: number; blank: number; rows: number; height: number }[] = [];
  // Five numbers a frame; the loop takes whole frames only.
  for (let index = 0; index + 5 <= probe.frames.length; index += 5) {
    const [time = 0, top = 0, blank = 0, rows = 0, height = 0] = probe.frames.slice(index, index + 5);
    frames.push({ time, top, blank, rows, height });
  }
  const scrolledPx = Math.round((frames.at(-1)?.top ?? 0) - (frames[0]?.top ?? 0));
  // The probe's clock placed on the trace's: its mark was set at `markedAt`.
  const thread = rendererMain(events, PROBE_MARK);
  const markTs = markTimes(events, PROBE_MARK)[0];
  if (markTs === undefined) throw new Error(`the trace holds no ${PROBE_MARK} mark`);
  const toTrace = (time: number) => markTs + (time - probe.markedAt) * 1000;
  const windows: TimeWindow[] = probe.flings.map((fling) => ({ start: toTrace(fling.start), end: toTrace(fling.end) }));
  const flingMs = probe.flings.reduce((sum, fling) => sum + fling.end - fling.start, 0);
  const busy = mainThreadBusy(events, thread, windows);
  // Work a saturated main thread puts off lands in the rests: the whole run's work counts it.
  const whole = mainThreadBusy(events, thread, [{ start: toTrace(probe.markedAt), end: toTrace(frames.at(-1)?.time ?? probe.markedAt) }]);
  const counts = vsyncs(events, thread.pid, windows);

  const inFling = (time: number) => probe.flings.some((fling) => time > fling.start && time <= fling.end);
  const intervals: number[] = [];
  // A blank lasts from the first frame that found the viewport short of rows to the next frame that didn't.
  const blanks: Blank[] = [];
  let open = null as { start: number; px: number } | null;
  let blankFrames = 0;
  for (const [index, frame] of frames.entries()) {
    const next = frames[index + 1];
    if (!next) break;
    if (inFling(next.time)) intervals.push(next.time - frame.time);
    if (frame.blank > 0) {
      blankFrames += 1;
      open = { start: open?.start ?? frame.time, px: Math.max(open?.px ?? 0, frame.blank) };
    } else if (open) {
      const end = frame.time;
      const longestTask = tasksIn(events, thread, { start: toTrace(open.start), end: toTrace(end) })[0];
      blanks.push({ atMs: round(open.start - probe.markedAt), ms: round(end - open.start), px: Math.round(open.px), longestTaskMs: round((longestTask?.[1] ?? 0) / 1000) });
      open = null;
    }
  }
  blanks.sort((a, b) => b.ms - a.ms);
  const longestBlankMs = blanks[0]?.ms ?? 0;
  const longTasks = windows.flatMap((window) => tasksIn(events, thread, window)).filter(([, duration]) => duration > 50_000);
  const shown = counts.presented + counts.dropped;
  const viewports = frames.map((frame) => frame.height / probe.viewportPx);
  return {
    kind,
    round: roundIndex,
    flingMs: round(flingMs),
    scrolledPx,
    vsyncs: counts,
    presentedShare: round(shown > 0 ? counts.presented / shown : 0, 4),
    checkerboardedShare: round(counts.presented > 0 ? counts.checkerboarded / counts.presented : 0, 4),
    mainThreadMsPerS: round(busy.wallMs / (flingMs / 1000)),
    mainThreadCpuMsPerS: round(busy.threadMs / (flingMs / 1000)),
    mainThreadTotalMs: round(whole.wallMs),
    rafIntervalP90Ms: round(quantile([...intervals].sort((a, b) => a - b), 0.9)),
    longestBlankMs,
    blanks: blanks.slice(0, 5),
    longTasks: new Set(longTasks.map(([start]) => start)).size,
    blankFrames,
    frames: frames.length,
    mountedRowsMax: Math.max(...frames.map((frame) => frame.rows)),
    mountedViewportsMax: round(Math.max(...viewports), 2),
    mountedViewportsMedian: round(summarize(viewports).median, 2),
    restToPicturesMs: restTimes,
  };
}

function summarizeKind(runs: readonly ListRun[]): ListSummary {
  const median = (pick: (run: ListRun) => number) => summarize(runs.map(pick)).median;
  const rests = runs.flatMap((run) => run.restToPicturesMs);
  return {
    presentedShare: median((run) => run.presentedShare),
    presentedShareMin: Math.min(...runs.map((run) => run.presentedShare)),
    checkerboardedShare: median((run) => run.checkerboardedShare),
    checkerboardedShareMax: Math.max(...runs.map((run) => run.checkerboardedShare)),
    mainThreadMsPerS: median((run) => run.mainThreadMsPerS),
    rafIntervalP90Ms: median((run) => run.rafIntervalP90Ms),
    longestBlankMs: Math.max(...runs.map((run) => run.longestBlankMs)),
    mountedViewportsMax: Math.max(...runs.map((run) => run.mountedViewportsMax)),
    mountedRowsMax: Math.max(...runs.map((run) => run.mountedRowsMax)),
    restToPicturesMs: summarize(rests.map((value) => value ?? REST_LIMIT_MS)),
    restsOverLimit: rests.filter((value) => value === null).length,
  };
}

export async function measureList(browser: Browser, listDir: string, log: (line: string) => void): Promise<ListReport> {
  const server = await serveStatic(listDir, serveFeedImage);
  try {
    const runs: ListRun[] = [];
    let viewportPx = 0;
    for (let index = 0; index < ROUNDS; index += 1) {
      const order = index % 2 === 0 ? KINDS : [...KINDS].reverse();
      for (const kind of order) {
        const { viewportPx: viewport, ...run } = await runList(browser, server.origin, kind, index, log);
        viewportPx = viewport;
        runs.push(run);
      }
    }
    const ratios = (pick: (run: ListRun) => number, kind: ListKind = 'app') =>
      summarize(
        Array.from({ length: ROUNDS }, (_, index) => {
          const of = (which: ListKind) => pick(runs.find((run) => run.round === index && run.kind === which)!);
          return of(kind) / of('reference');
        }),
      );
    const summaryOf = (kind: ListKind) => summarizeKind(runs.filter((run) => run.kind === kind));
    return {
      rows: ROWS,
      flings: FLINGS,
      rounds: ROUNDS,
      fling: FLING,
      viewportPx,
      runs,
      summary: { app: summaryOf('app'), moments: summaryOf('moments'), reference: summaryOf('reference') },
      mainThreadRatio: ratios((run) => run.mainThreadMsPerS),
      mainThreadTotalRatio: ratios((run) => run.mainThreadTotalMs),
      momentsMainThreadRatio: ratios((run) => run.mainThreadMsPerS, 'moments'),
    };
  } finally {
    await server.close();
  }
}

