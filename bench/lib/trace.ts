// A DevTools-protocol trace of one page and the readings taken from it: the renderer's main-thread
// tasks, its frames as the compositor reported them, its user-timing marks and script evaluations.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace clock. */
  ts: number;
  dur?: number;
  /** Thread time, microseconds. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; frame_reporter?: FrameReporterArgs; name?: string };
}

interface FrameReporterArgs {
  state: string;
  frame_sequence: number;
  layer_tree_host_id: number;
  frame_type?: string;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
  has_missing_content?: boolean;
}

/** Records until the returned function is called, which resolves with every event. */
export async function startTrace(session: CDPSession, categories: string[]): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are trace events.
  const onData = (payload: { value: object[] }) => {
    for (const event of payload.value) events.push(event as TraceEvent);
  };
  session.on('Tracing.dataCollected', onData);
  await session.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' } });
  return async () => {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The renderer main thread that ran the page: the one whose thread carries `mark`. */
export function rendererMain(events: readonly TraceEvent[], mark: string): { pid: number; tid: number } {
  const named = events.find((event) => event.cat.includes('blink.user_timing') && event.name === mark);
  if (!named) throw new Error(`the trace holds no mark "${mark}"`);
  return { pid: named.pid, tid: named.tid };
}

/** The timestamps of a user-timing mark, in order. */
export function markTimes(events: readonly TraceEvent[], mark: string): number[] {
  return events.filter((event) => event.cat.includes('blink.user_timing') && event.name === mark).map((event) => event.ts);
}

export interface TimeWindow {
  start: number;
  end: number;
}

const overlap = (start: number, end: number, window: TimeWindow) => Math.max(0, Math.min(end, window.end) - Math.max(start, window.start));

/** Main-thread busy time inside the windows, ms: wall time and thread time of the top-level tasks. */
export function mainThreadBusy(events: readonly TraceEvent[], thread: { pid: number; tid: number }, windows: readonly TimeWindow[]): { wallMs: number; threadMs: number } {
  let wall = 0;
  let cpu = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.pid !== thread.pid || event.tid !== thread.tid || !event.dur) continue;
    for (const window of windows) {
      const share = overlap(event.ts, event.ts + event.dur, window);
      if (share <= 0) continue;
      wall += share;
      cpu += ((event.tdur ?? event.dur) * share) / event.dur;
    }
  }
  return { wallMs: wall / 1000, threadMs: cpu / 1000 };
}

/** The scroll gestures the browser delivered: from each gesture's begin to its end. */
export function scrollGestures(events: readonly TraceEvent[]): TimeWindow[] {
  const at = (name: string) =>
    events
      .filter((event) => event.name === name && event.ph === 'b')
      .map((event) => event.ts)
      .sort((a, b) => a - b);
  const ends = at('InputLatency::GestureScrollEnd');
  return at('InputLatency::GestureScrollBegin').flatMap((start) => {
    const end = ends.find((candidate) => candidate > start);
    return end === undefined ? [] : [{ start, end }];
  });
}

/** The main thread's top-level tasks overlapping the window, longest first: [start, duration] in µs. */
export function tasksIn(events: readonly TraceEvent[], thread: { pid: number; tid: number }, window: TimeWindow): [number, number][] {
  return events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === thread.pid && event.tid === thread.tid && event.dur && overlap(event.ts, event.ts + event.dur, window) > 0)
    .map((event): [number, number] => [event.ts, event.dur!])
    .sort((a, b) => b[1] - a[1]);
}

export interface VsyncCounts {
  /** Vsyncs whose frame reached the screen, with or without the main thread's part. */
  presented: number;
  /** Of those, presented without the main thread's update (the compositor scrolled on its own). */
  partial: number;
  dropped: number;
  /** Vsyncs with nothing to draw. */
  noUpdate: number;
  /** Presented frames with missing content (tiles not yet rastered or recorded). */
  checkerboarded: number;
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * The compositor's report of each vsync in the windows, for the page's layer tree (the renderer's
 * host with the most reports). A vsync whose main frame ran late has forked reports: it counts as
 * presented when any of them was.
 */
export function vsyncs(events: readonly TraceEvent[], pid: number, windows: readonly TimeWindow[]): VsyncCounts {
  const reports = events.filter(
    (event) => event.name === 'PipelineReporter' && event.ph === 'b' && event.pid === pid && event.args?.frame_reporter && windows.some((w) => event.ts >= w.start && event.ts < w.end),
  );
  const perHost = new Map<number, number>();
  for (const report of reports) {
    const host = report.args!.frame_reporter!.layer_tree_host_id;
    perHost.set(host, (perHost.get(host) ?? 0) + 1);
  }
  const host = [...perHost].sort((a, b) => b[1] - a[1])[0]?.[0];
  const bySequence = new Map<number, FrameReporterArgs[]>();
  for (const report of reports) {
    const frame = report.args!.frame_reporter!;
    if (frame.layer_tree_host_id !== host) continue;
    const list = bySequence.get(frame.frame_sequence) ?? [];
    list.push(frame);
    bySequence.set(frame.frame_sequence, list);
  }
  const counts: VsyncCounts = { presented: 0, partial: 0, dropped: 0, noUpdate: 0, checkerboarded: 0 };
  for (const frames of bySequence.values()) {
    const shown = frames.filter((frame) => PRESENTED.has(frame.state));
    if (shown.length > 0) {
      counts.presented += 1;
      if (shown.every((frame) => frame.state === 'STATE_PRESENTED_PARTIAL')) counts.partial += 1;
      if (shown.some((frame) => frame.checkerboarded_needs_raster || frame.checkerboarded_needs_record || frame.has_missing_content)) counts.checkerboarded += 1;
    } else if (frames.some((frame) => frame.state === 'STATE_DROPPED')) {
      counts.dropped += 1;
    } else {
      counts.noUpdate += 1;
    }
  }
  return counts;
}
