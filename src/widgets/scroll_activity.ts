// Whether a list is being flung too fast for its rows to be seen. Images in rows that only fly past
// wait instead of downloading and decoding on the way: on a slow phone that work is most of what a
// fast scroll costs, and nobody sees those pictures.
import { createContext, use, useEffect, useState } from 'react';

/** Faster than this many viewport heights a second, a row is gone before anyone could look at it. */
export const FAST_SCROLL_VIEWPORTS_PER_S = 3;
/** No scroll event for this long: the list has come to rest. */
export const SCROLL_REST_MS = 150;

/** A scroll element's offsets, read once per scroll event. */
export interface ScrollState {
  top: number;
  /** The scrolled content's height. */
  height: number;
  /** The visible height. */
  viewport: number;
}

export class ScrollActivity {
  private fastNow = false;
  private lastTop = 0;
  private lastTime = -1;
  private restTimer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();

  get fast(): boolean {
    return this.fastNow;
  }

  /** Calls `listener` once the list is not flung (soon, if it is not now); returns the cancel. */
  whenSettled(listener: () => void): () => void {
    let live = true;
    const once = () => {
      if (!live) return;
      live = false;
      this.listeners.delete(once);
      listener();
    };
    if (this.fastNow) this.listeners.add(once);
    else queueMicrotask(once);
    return () => {
      live = false;
      this.listeners.delete(once);
    };
  }

  /**
   * Follows `element`'s scrolling until the returned clean-up runs. `onScroll` gets each scroll
   * event's offsets as read here, so a list needs no listener of its own for them.
   */
  track(element: HTMLElement, onScroll?: (state: ScrollState) => void): () => void {
    const listener = (event: Event) => {
      const state: ScrollState = { top: element.scrollTop, height: element.scrollHeight, viewport: element.clientHeight };
      const elapsed = event.timeStamp - this.lastTime;
      if (this.lastTime >= 0 && elapsed > 0) {
        const speed = (Math.abs(state.top - this.lastTop) * 1000) / elapsed;
        this.setFast(speed > FAST_SCROLL_VIEWPORTS_PER_S * state.viewport);
      }
      this.lastTop = state.top;
      this.lastTime = event.timeStamp;
      clearTimeout(this.restTimer);
      this.restTimer = setTimeout(() => {
        this.lastTime = -1;
        this.setFast(false);
      }, SCROLL_REST_MS);
      onScroll?.(state);
    };
    // Captured, so it runs before the virtual list's own listener, whose re-render would leave the
    // layout to be worked out again for these reads.
    element.addEventListener('scroll', listener, { passive: true, capture: true });
    return () => {
      element.removeEventListener('scroll', listener, { capture: true });
      clearTimeout(this.restTimer);
      this.lastTime = -1;
      this.setFast(false);
    };
  }

  private setFast(fast: boolean) {
    if (fast === this.fastNow) return;
    this.fastNow = fast;
    if (!fast) for (const listener of [...this.listeners]) listener();
  }
}

/** The activity of the list around a component; none outside a list. */
export const ScrollActivityContext = createContext<ScrollActivity | null>(null);

/**
 * False while the list around the caller is being flung and the caller has not been allowed yet;
 * once true it stays true, so a started download is never dropped.
 */
export function useSettledInList(): boolean {
  const activity = use(ScrollActivityContext);
  const [settled, setSettled] = useState(() => !activity?.fast);
  useEffect(() => {
    if (settled || !activity) return;
    return activity.whenSettled(() => setSettled(true));
  }, [activity, settled]);
  return settled;
}
