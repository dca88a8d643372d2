// Runs inside the page from its first script on. In every animation frame it looks for the start
// button on screen, reachable by a tap at its centre; the first frame that finds it taps it there, and
// the start counts as ready at that frame only if the tap then opens the sign-in route, so a button
// drawn before its code can't pass. A tap that opens nothing within `tapWaitMs` is counted as lost and
// the next frame's button is tapped again. The end point is `performance.now()` inside that frame's
// callback (the callback's own argument is the frame's begin time, tens of milliseconds earlier).
// The result goes to the bench through a binding (bench/lib/binding.ts), not by polling the page.

export interface ProbeConfig {
  /** The start button. */
  button: string;
  /** An element that exists once the sign-in route has opened. */
  route: string;
  /** The binding that takes the result. */
  binding: string;
  tapWaitMs: number;
}

export interface ProbeResult {
  /** Navigation start to the ready frame's callback (the tap that opened the route), ms. */
  readyMs: number;
  /** The same frame's begin time, the argument of its callback. */
  frameBeginMs: number;
  /** When the sign-in route was found after the tap. */
  routeOpenedMs: number;
  /** Taps given before one opened the route. */
  lostTaps: number;
  /** Main-thread blocking until ready: each long task's time beyond 50 ms, from navigation start. */
  blockingMs: number;
  longTasks: number;
  firstContentfulPaintMs: number | null;
  /** Scripts fetched before the start was ready. */
  scripts: { name: string; bytes: number }[];
}

/** The user-timing mark of the ready frame, for traces. */
export const READY_MARK = 'bench-ready';

/** Installed as an init script; must not close over anything. */
export function installProbe(config: ProbeConfig): void {
  const longTasks: [start: number, duration: number][] = [];
  let fcp: number | null = null;
  const longTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  });
  longTaskObserver.observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  /** The element a tap at the button's centre reaches, when the button is on screen and nothing hides it. */
  const tapTarget = (): { hit: Element; x: number; y: number } | null => {
    const target = document.querySelector(config.button);
    if (!target) return null;
    const box = target.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return null;
    if (getComputedStyle(target).visibility !== 'visible') return null;
    let opacity = 1;
    for (let node: Element | null = target; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(node);
      if (style.display === 'none') return null;
      opacity *= Number(style.opacity);
    }
    if (opacity < 0.05) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === target || target.contains(hit)) ? { hit, x, y } : null;
  };

  const tap = ({ hit, x, y }: { hit: Element; x: number; y: number }) => {
    const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true };
    hit.dispatchEvent(new PointerEvent('pointerdown', init));
    hit.dispatchEvent(new PointerEvent('pointerup', init));
    hit.dispatchEvent(new MouseEvent('click', init));
  };

  const report = (tapAt: number, frameBegin: number, lostTaps: number) => {
    for (const entry of longTaskObserver.takeRecords()) longTasks.push([entry.startTime, entry.duration]);
    let blockingMs = 0;
    let count = 0;
    for (const [start, duration] of longTasks) {
      if (start >= tapAt) continue;
      count += 1;
      blockingMs += Math.max(0, Math.min(start + duration, tapAt) - start - 50);
    }
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= tapAt && /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\//, ''), bytes: entry.decodedBodySize }));
    const result: ProbeResult = {
      readyMs: tapAt,
      frameBeginMs: frameBegin,
      routeOpenedMs: performance.now(),
      lostTaps,
      blockingMs,
      longTasks: count,
      firstContentfulPaintMs: fcp,
      scripts,
    };
    const send = (window as unknown as Record<string, (payload: string) => void>)[config.binding];
    if (!send) throw new Error(`the page has no binding ${config.binding}`);
    send(JSON.stringify(result));
  };

  let pending: { at: number; frameBegin: number } | null = null;
  let lostTaps = 0;
  const frame = (frameBegin: number) => {
    if (pending && document.querySelector(config.route)) {
      report(pending.at, pending.frameBegin, lostTaps);
      return;
    }
    if (pending && performance.now() - pending.at >= config.tapWaitMs) {
      lostTaps += 1;
      pending = null;
    }
    if (!pending) {
      const target = tapTarget();
      if (target) {
        const at = performance.now();
        performance.mark('bench-ready');
        pending = { at, frameBegin };
        tap(target);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
