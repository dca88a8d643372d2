// Runs inside the list page while it is flung. Each animation frame it makes one query, for the
// mounted rows, and records the frame's time, the scroll offset, how much of the viewport no row
// covers and how many rows are mounted; while the list moves slowly, whether every picture in the
// viewport is shown. Once the bench says a fling has ended and the list has come to rest, it hands the time from the list's last
// movement until every picture was shown to the bench through a binding.

export interface ListProbeConfig {
  binding: string;
  /** Uncovered height below which rounding, not a missing row, is the cause. */
  blankTolerancePx: number;
  /** Frames without movement after which the list is at rest. */
  restFrames: number;
  /** A frame moving at most this far is slow enough to look at the pictures in. */
  slowStepPx: number;
}

export interface RestReading {
  /** The last frame that moved. */
  restAt: number;
  /** Every picture in the viewport shown, that many ms after `restAt`. */
  shownAfterMs: number;
}

export interface ListProbeData {
  /** performance.now() when the probe started, and the mark it set then (to place frames on the trace clock). */
  markedAt: number;
  viewportPx: number;
  /** Per frame: time, scroll offset, blank px, rows mounted, their height. */
  frames: number[];
  /** Per fling: the frames' times from its first movement to its last. */
  flings: { start: number; end: number }[];
  rests: RestReading[];
}

export const PROBE_MARK = 'bench-list-probe';

interface ListProbeControl {
  /** The bench has sent the fling's last scroll step. */
  flingEnded(): void;
  stop(): ListProbeData;
}

declare global {
  interface Window {
    __listProbe?: ListProbeControl;
  }
}

/** Runs in the page; must not close over anything. */
export function installListProbe(config: ListProbeConfig): void {
  const first = document.querySelector('[data-bench-row]');
  if (!first) throw new Error('no rows on the page');
  // The scrolling element: the nearest ancestor that scrolls, across shadow roots (Ionic's content).
  let scroller: Element | null = first;
  const parentOf = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
  while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = parentOf(scroller);
  if (!scroller) throw new Error('the rows have no scrolling ancestor');
  const list = scroller;
  const view = list.getBoundingClientRect();

  const data: ListProbeData = { markedAt: performance.now(), viewportPx: view.height, frames: [], flings: [], rests: [] };
  performance.mark('bench-list-probe');
  let active = true;
  let lastTop = list.scrollTop;
  let lastMove = -1;
  let flingStart = -1;
  let stillFrames = 0;
  /** Since when every picture in the viewport has been shown; -1 while one is missing. */
  let shownSince = -1;
  /** The fling has ended; waiting for the rest and then for the pictures. */
  let awaiting: { restAt: number } | 'rest' | null = null;

  const intersects = (box: DOMRect) => box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right;

  const picturesShown = (placed: readonly { row: HTMLElement; box: DOMRect }[]): boolean => {
    for (const { row, box } of placed) {
      if (!intersects(box)) continue;
      const images = row.getElementsByTagName('img');
      if (images.length < Number(row.dataset.benchPictures ?? 0)) return false;
      for (const image of images) {
        if (!intersects(image.getBoundingClientRect())) continue;
        if (!image.complete || image.naturalWidth === 0 || getComputedStyle(image).visibility !== 'visible') return false;
      }
    }
    return true;
  };

  const frame = (time: number) => {
    if (!active) return;
    const rows = document.querySelectorAll<HTMLElement>('[data-bench-row]');
    const placed = Array.from(rows, (row) => ({ row, box: row.getBoundingClientRect() }));
    const top = list.scrollTop;
    // Rows are expected wherever the virtual list's own box meets the viewport.
    let blank = view.height;
    let mounted = 0;
    const firstRow = rows[0];
    if (firstRow) {
      const container = firstRow.parentElement?.parentElement?.getBoundingClientRect();
      const from = Math.max(view.top, container?.top ?? view.top);
      const to = Math.min(view.bottom, container?.bottom ?? view.bottom);
      const sorted = placed.map(({ box }) => box).sort((a, b) => a.top - b.top);
      let covered = 0;
      let reach = from;
      for (const box of sorted) {
        mounted += box.height;
        const start = Math.max(box.top, reach);
        const end = Math.min(box.bottom, to);
        if (end > start) covered += end - start;
        reach = Math.max(reach, Math.min(box.bottom, to));
      }
      blank = Math.max(0, to - from - covered);
    }
    data.frames.push(time, top, blank > config.blankTolerancePx ? blank : 0, rows.length, mounted);

    const step = Math.abs(top - lastTop);
    if (step > 0) {
      // The fling started during the interval before its first moving frame: at the previous
      // frame's time, five numbers back from this frame's.
      if (flingStart < 0) flingStart = data.frames.at(-10) ?? time;
      lastMove = time;
      lastTop = top;
      stillFrames = 0;
    } else {
      stillFrames += 1;
    }
    // The pictures are looked at only while the list moves slowly or not at all (the end of a
    // fling), so that the probe costs the fling itself little; pictures shown before the rest was
    // certain count from when they were.
    if (step > config.slowStepPx || !picturesShown(placed)) shownSince = -1;
    else if (shownSince < 0) shownSince = time;
    if (awaiting === 'rest' && stillFrames >= config.restFrames && lastMove >= 0) {
      data.flings.push({ start: flingStart, end: lastMove });
      flingStart = -1;
      awaiting = { restAt: lastMove };
    }
    if (awaiting && awaiting !== 'rest' && shownSince >= 0) {
      const reading: RestReading = { restAt: awaiting.restAt, shownAfterMs: Math.max(0, shownSince - awaiting.restAt) };
      data.rests.push(reading);
      awaiting = null;
      const send = (window as unknown as Record<string, (payload: string) => void>)[config.binding];
      if (!send) throw new Error(`the page has no binding ${config.binding}`);
      send(JSON.stringify(reading));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.__listProbe = {
    flingEnded() {
      awaiting = 'rest';
    },
    stop() {
      active = false;
      return data;
    },
  };
}
