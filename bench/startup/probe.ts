// Runs inside the page from its first script on: finds the first animation frame in which the start
// button is visible and takes a tap at its centre, and records the long tasks up to then.

export interface ProbeResult {
  /** Navigation start to the frame that shows the button ready for a tap, ms. */
  readyMs: number;
  /** Main-thread blocking until then: each long task's time beyond 50 ms, from navigation start. */
  blockingMs: number;
  longTasks: number;
  firstContentfulPaintMs: number | null;
  /** Scripts fetched before the button was ready. */
  scripts: { name: string; bytes: number }[];
}

interface ProbeState {
  readyAt: number | null;
  fcp: number | null;
  longTasks: [start: number, duration: number][];
}

declare global {
  interface Window {
    __startupProbe?: ProbeState;
  }
}

/** Installed with `addInitScript(installProbe, selector)`; must not close over anything. */
export function installProbe(selector: string): void {
  const state: ProbeState = { readyAt: null, fcp: null, longTasks: [] };
  window.__startupProbe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  /** The element's box is on screen, nothing up its tree hides it, and a tap at its centre reaches it. */
  const ready = (): boolean => {
    const target = document.querySelector(selector);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    if (getComputedStyle(target).visibility !== 'visible') return false;
    let opacity = 1;
    for (let node: Element | null = target; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(node);
      if (style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    if (opacity < 0.05) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === target || target.contains(hit));
  };

  const frame = (time: number) => {
    if (ready()) state.readyAt = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Read once the probe saw the button ready and the long tasks before it have been reported. */
export function collectProbe(): ProbeResult {
  const state = window.__startupProbe;
  if (!state || state.readyAt === null) throw new Error('the start button never became ready');
  const readyAt = state.readyAt;
  let blockingMs = 0;
  let longTasks = 0;
  for (const [start, duration] of state.longTasks) {
    if (start >= readyAt) continue;
    longTasks += 1;
    blockingMs += Math.max(0, Math.min(start + duration, readyAt) - start - 50);
  }
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.responseEnd <= readyAt && /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
    .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\//, ''), bytes: entry.decodedBodySize }));
  return { readyMs: readyAt, blockingMs, longTasks, firstContentfulPaintMs: state.fcp, scripts };
}
