// The screen adapter: layouts are drawn for a 414 × 896 design and scaled to the window. Text sizes and
// most lengths use the smaller of the two factors, so nothing outgrows a short or a narrow screen.
// The same factors are published as CSS custom properties, so style sheets scale without script:
//   font-size: calc(var(--adapt-sp) * 20);   height: calc(var(--adapt-h) * 40);
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { installDimensCss } from './dimens';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

export interface WindowSize {
  width: number;
  height: number;
}

let size: WindowSize | undefined;

function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Takes the window's current size. A height that only shrinks at an unchanged width is the soft keyboard
 * taking room, not a smaller screen: the previous height stays, so text doesn't shrink while typing.
 */
export function refreshWindowSize(): WindowSize {
  const next = windowSize();
  if (size && next.width === size.width && next.height < size.height && next.height > 0) return size;
  size = next;
  return size;
}

const current = (): WindowSize => size ?? refreshWindowSize();

export const ScreenAdapter = {
  /** The text scale: text sizes and most lengths. */
  textFactor(): number {
    const { width, height } = current();
    return Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  },
  heightFactor: (): number => current().height / DESIGN_HEIGHT,
  widthFactor: (): number => current().width / DESIGN_WIDTH,
  /** A design text size (or length) in CSS pixels, on the text scale. */
  sp: (n: number): number => n * ScreenAdapter.textFactor(),
  /** A design length in CSS pixels, on the text scale (the same factor as `sp`). */
  r: (n: number): number => n * ScreenAdapter.textFactor(),
  /** A design height in CSS pixels. */
  h: (n: number): number => (n * current().height) / DESIGN_HEIGHT,
  /** A design width in CSS pixels. */
  w: (n: number): number => (n * current().width) / DESIGN_WIDTH,
  hasSize(): boolean {
    const { width, height } = current();
    return width > 0 && height > 0;
  },
};

/** CSS lengths that follow the window through the adapter's custom properties. */
export const adaptCss = {
  sp: (n: number): string => `calc(var(--adapt-sp) * ${n})`,
  r: (n: number): string => `calc(var(--adapt-sp) * ${n})`,
  h: (n: number): string => `calc(var(--adapt-h) * ${n})`,
  w: (n: number): string => `calc(var(--adapt-w) * ${n})`,
};

function publishFactors(root: HTMLElement): void {
  root.style.setProperty('--adapt-sp', `${ScreenAdapter.textFactor()}px`);
  root.style.setProperty('--adapt-h', `${ScreenAdapter.heightFactor()}px`);
  root.style.setProperty('--adapt-w', `${ScreenAdapter.widthFactor()}px`);
}

/** The dimension constants are fixed for the run: published once, not at every resize. */
let dimensInstalled = false;

/** Takes the window's size and, once it has one, publishes the factors; whether it has one. */
function measureAndPublish(): boolean {
  const root = document.documentElement;
  refreshWindowSize();
  const hasSize = ScreenAdapter.hasSize();
  if (hasSize) {
    // Reads before writes: a read after a write lays the page out again.
    if (!dimensInstalled) installDimensCss(root);
    dimensInstalled = true;
    publishFactors(root);
  }
  return hasSize;
}

/** Lays its children out once the window has a size, and keeps the scale properties up to date. */
export function ScreenAdapterScope({ children }: { children: ReactNode }) {
  // Measured as the scope is first drawn, before the tree is in the page: on a phone's web view reading
  // the window's size lays the page out, and that layout is then of an empty page. The children come
  // in this same first render, so they are drawn once, in one pass that can be split into slices.
  const [ready, setReady] = useState(measureAndPublish);

  useLayoutEffect(() => {
    const sync = () => setReady(measureAndPublish());
    window.addEventListener('resize', sync);
    window.addEventListener('orientationchange', sync);
    return () => {
      window.removeEventListener('resize', sync);
      window.removeEventListener('orientationchange', sync);
    };
  }, []);

  return ready ? children : null;
}
