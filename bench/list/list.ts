// The long list: the refresher list with 5,000 feed rows, scrolled from its top to its end by a scroll
// gesture the DevTools protocol synthesizes on the list's scroll element, at a fixed speed and under
// the CPU slow-down. The gesture comes from the mouse wheel: headless Chromium returns from a
// synthesized touch gesture without scrolling anything. Every animation frame records whether rows cover the list's viewport and how
// many rows are mounted; the frame intervals give the dropped frames.
import type { Browser } from '@playwright/test';
import { PHONE, slowDown } from '../lib/browser.ts';
import { serveStatic } from '../lib/static_server.ts';
import { round, summarize, type Summary } from '../lib/stats.ts';
import { serveFeedImage } from './images.ts';

export const ROWS = 5000;
/** CSS pixels per second: a fast, steady run through a feed (5,000 rows are about 1.4 million pixels). */
export const SCROLL_SPEED = 8000;
/** Longest single gesture; the list is scrolled in as many as it takes. */
const GESTURE_PX = 100_000;
/** A frame is dropped when it took longer than 1.5 vsyncs at 60 Hz. */
export const DROPPED_FRAME_MS = 25;
/** Uncovered height below which rounding, not a missing row, is the cause. */
const BLANK_TOLERANCE_PX = 2;

export interface ListReport {
  rows: number;
  speedPxPerS: number;
  scrolledPx: number;
  durationMs: number;
  frames: number;
  droppedFrames: number;
  droppedShare: number;
  blankFrames: number;
  blankMs: number;
  longestBlankMs: number;
  viewportPx: number;
  mountedRows: Summary;
  /** Height of the mounted rows in viewports. */
  mountedViewports: Summary;
  longTasks: number;
  blockingMs: number;
}

interface ListProbe {
  active: boolean;
  /** Per frame: time, blank px, rows mounted, their height, scroll offset. */
  frames: number[];
  longTasks: number[];
  viewport: number;
}

declare global {
  interface Window {
    __listProbe?: ListProbe;
  }
}

/** Runs in the page; must not close over anything. */
async function installListProbe(): Promise<void> {
  const content = document.querySelector('ion-content.zr-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) throw new Error('no refresher list on the page');
  const scroller = await content.getScrollElement();
  const probe: ListProbe = { active: true, frames: [], longTasks: [], viewport: scroller.clientHeight };
  window.__listProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.startTime, entry.duration);
  }).observe({ type: 'longtask' });
  const frame = (time: number) => {
    if (!probe.active) return;
    const view = scroller.getBoundingClientRect();
    const rows = document.querySelectorAll('[data-bench-row]');
    let blank = view.height;
    let mounted = 0;
    if (rows.length > 0) {
      // Rows are expected wherever the virtual list's own box meets the viewport.
      const list = (rows[0]?.parentElement?.parentElement ?? scroller).getBoundingClientRect();
      const top = Math.max(view.top, list.top);
      const bottom = Math.min(view.bottom, list.bottom);
      const boxes = Array.from(rows, (row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      let covered = 0;
      let reach = top;
      for (const box of boxes) {
        mounted += box.height;
        const from = Math.max(box.top, reach);
        const to = Math.min(box.bottom, bottom);
        if (to > from) covered += to - from;
        reach = Math.max(reach, Math.min(box.bottom, bottom));
      }
      blank = Math.max(0, bottom - top - covered);
    }
    probe.frames.push(time, blank, rows.length, mounted, scroller.scrollTop);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const NAMING_HELPER = 'var __name = (fn) => fn;';

export async function measureList(browser: Browser, listDir: string, log: (line: string) => void): Promise<ListReport> {
  const server = await serveStatic(listDir, serveFeedImage);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const session = await slowDown(page);
    await page.goto(`${server.origin}/?rows=${ROWS}`);
    await page.locator('[data-bench-row]').first().waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(`(async () => { ${NAMING_HELPER} await (${installListProbe.toString()})(); })()`);
    const box = await page.locator('ion-content.zr-content').boundingBox();
    if (!box) throw new Error('the list has no box');
    const remaining = () =>
      page.evaluate(`(async () => {
        const el = await document.querySelector('ion-content.zr-content').getScrollElement();
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      })()`) as Promise<number>;
    let scrolledPx = 0;
    for (let left = await remaining(); left > 1; left = await remaining()) {
      const distance = Math.min(left, GESTURE_PX);
      await session.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -Math.round(distance),
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      scrolledPx += distance;
      log(`  scrolled ${Math.round(scrolledPx)} px`);
    }
    const probe = (await page.evaluate('(() => { window.__listProbe.active = false; return window.__listProbe; })()')) as ListProbe;
    return summarizeList(probe, scrolledPx);
  } finally {
    await context.close();
    await server.close();
  }
}

function summarizeList(probe: ListProbe, scrolledPx: number): ListReport {
  const frames: { time: number; blank: number; rows: number; height: number }[] = [];
  // Five numbers a frame; the loop takes whole frames only.
  for (let index = 0; index + 5 <= probe.frames.length; index += 5) {
    const [time = 0, blank = 0, rows = 0, height = 0] = probe.frames.slice(index, index + 4);
    frames.push({ time, blank, rows, height });
  }
  let dropped = 0;
  let blankFrames = 0;
  let blankMs = 0;
  let longestBlankMs = 0;
  let blankRun = 0;
  for (const [index, frame] of frames.entries()) {
    const next = frames[index + 1];
    if (!next) break;
    const interval = next.time - frame.time;
    if (interval > DROPPED_FRAME_MS) dropped += 1;
    if (frame.blank > BLANK_TOLERANCE_PX) {
      blankFrames += 1;
      blankMs += interval;
      blankRun += interval;
      longestBlankMs = Math.max(longestBlankMs, blankRun);
    } else {
      blankRun = 0;
    }
  }
  const start = frames[0]?.time ?? 0;
  const end = frames.at(-1)?.time ?? 0;
  let longTasks = 0;
  let blockingMs = 0;
  // Two numbers a task: its start and its duration.
  for (let index = 0; index + 2 <= probe.longTasks.length; index += 2) {
    const [taskStart = 0, duration = 0] = probe.longTasks.slice(index, index + 2);
    if (taskStart < start || taskStart > end) continue;
    longTasks += 1;
    blockingMs += Math.max(0, duration - 50);
  }
  const intervals = Math.max(1, frames.length - 1);
  return {
    rows: ROWS,
    speedPxPerS: SCROLL_SPEED,
    scrolledPx: Math.round(scrolledPx),
    durationMs: round(end - start),
    frames: frames.length,
    droppedFrames: dropped,
    droppedShare: round(dropped / intervals, 4),
    blankFrames,
    blankMs: round(blankMs),
    longestBlankMs: round(longestBlankMs),
    viewportPx: probe.viewport,
    mountedRows: summarize(frames.map((frame) => frame.rows)),
    mountedViewports: summarize(frames.map((frame) => frame.height / probe.viewport)),
    longTasks,
    blockingMs: round(blockingMs),
  };
}
