// Where one cold start's time went, read from its trace, in four consecutive parts that add up to the
// ready time: until the entry module starts to evaluate (the page, the scripts' download and compile),
// the entry's evaluation (its static imports included), from its end to the first frame the main
// thread begins, and the frames from there until the ready frame. Each part also says how much of it
// the main thread was busy.
import { mainThreadBusy, type TraceEvent } from '../lib/trace.ts';
import type { ProbeResult } from './probe.ts';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'blink.user_timing',
  'loading',
];

export interface Part {
  ms: number;
  busyMs: number;
}

export interface StartupBreakdown {
  readyMs: number;
  beforeEvaluation: Part;
  entryEvaluation: Part;
  afterEvaluation: Part;
  framesUntilReady: Part & { frames: number };
}

const ms = (microseconds: number) => Math.round(microseconds / 100) / 10;

export function startupBreakdown(events: readonly TraceEvent[], origin: string, result: ProbeResult): StartupBreakdown {
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && typeof event.args?.data?.documentLoaderURL === 'string' && (event.args.data.documentLoaderURL as string).startsWith(origin),
  );
  if (!navigation) throw new Error('the trace holds no navigation of the page');
  const thread = { pid: navigation.pid, tid: navigation.tid };
  const onThread = (event: TraceEvent) => event.pid === thread.pid && event.tid === thread.tid && event.ts >= navigation.ts;
  const ready = events.filter((event) => onThread(event) && event.name === 'bench-ready').at(-1)?.ts ?? navigation.ts + result.readyMs * 1000;
  const entry = events.find((event) => onThread(event) && event.name === 'v8.evaluateModule' && event.ph === 'X');
  if (!entry?.dur) throw new Error('the trace holds no module evaluation');
  const evaluated = entry.ts + entry.dur;
  const frames = events.filter((event) => onThread(event) && event.name === 'BeginMainThreadFrame' && event.ts > evaluated && event.ts <= ready);
  const firstFrame = frames[0]?.ts ?? ready;
  const part = (start: number, end: number): Part => ({ ms: ms(end - start), busyMs: Math.round(mainThreadBusy(events, thread, [{ start, end }]).wallMs * 10) / 10 });
  return {
    readyMs: ms(ready - navigation.ts),
    beforeEvaluation: part(navigation.ts, entry.ts),
    entryEvaluation: part(entry.ts, evaluated),
    afterEvaluation: part(evaluated, firstFrame),
    framesUntilReady: { ...part(firstFrame, ready), frames: frames.length },
  };
}
