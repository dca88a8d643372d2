// The exposure posts' countdowns: the badge text for an end time, and the one 1-second ticker that
// every badge on screen follows. Each tick reads the clock afresh, so a slow or skipped tick never
// makes a badge drift; the ticker runs only while some badge is counting.
import { createContext } from 'react';

export const COUNTDOWN_PREFIX = '霸屏倒计时：';
export const TICK_MS = 1000;

const SECONDS_PER_DAY = 86_400;

const twoDigits = (value: number): string => (value >= 10 ? String(value) : `0${value}`);

/**
 * The badge's text at `now`: the prefix and HH:MM:SS of the whole seconds left after whole days are
 * taken away; empty when less than a second is left, or when there is no end time.
 */
export function countdownText(expiredDt: number | null | undefined, now: number): string {
  if (typeof expiredDt !== 'number' || !Number.isFinite(expiredDt)) return '';
  const seconds = Math.floor((expiredDt - now) / 1000);
  if (seconds < 1) return '';
  const withinDay = seconds % SECONDS_PER_DAY;
  const hours = Math.floor(withinDay / 3600);
  const minutes = Math.floor((withinDay % 3600) / 60);
  return `${COUNTDOWN_PREFIX}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(withinDay % 60)}`;
}

export interface CountdownTickerOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

export type TickListener = (now: number) => void;

/** One periodic timer for every countdown: started by the first listener, stopped after the last. */
export class CountdownTicker {
  private readonly listeners = new Set<TickListener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  readonly now: () => number;

  constructor({ now = () => Date.now() }: CountdownTickerOptions = {}) {
    this.now = now;
  }

  /** Calls `listener` with the clock's time at every tick from now on; returns the function that stops it. */
  subscribe(listener: TickListener): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    const now = this.now();
    for (const listener of [...this.listeners]) listener(now);
  }
}

/** The ticker of the run. */
export const sharedCountdownTicker = new CountdownTicker();

/** The ticker the badges below follow; tests provide their own clock through it. */
export const CountdownTickerContext = createContext<CountdownTicker>(sharedCountdownTicker);
