/*
 * Checks the badge text as a pure function of an end time and a given now, then the ticker's start
 * and stop under fake timers. Two clocks are at work in the ticker tests: Vitest's fake timers
 * decide when a tick fires, while the injected now decides what time the listeners are told, so
 * either can move without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTicker, countdownText } from './exposure_countdown';

const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('countdownText', () => {
  // The first row leaves 97445 s; modulo 86400 that is 11045 s, which splits into 3 h, 4 min and 5
  // s.
  it.each<[string, number | null | undefined, string]>([
    ['1 d 3 h 4 min 5 s: the day is dropped', NOW + DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND, '霸屏倒计时：03:04:05'],
    ['2 h 5 min 9 s', NOW + 2 * HOUR + 5 * MINUTE + 9 * SECOND, '霸屏倒计时：02:05:09'],
    ['59 s', NOW + 59 * SECOND, '霸屏倒计时：00:00:59'],
    ['10 h 10 min 10 s: two digits without padding', NOW + 10 * HOUR + 10 * MINUTE + 10 * SECOND, '霸屏倒计时：10:10:10'],
    ['exactly one day: 00:00:00 still counts', NOW + DAY, '霸屏倒计时：00:00:00'],
    ['1 s 999 ms: whole seconds, rounded down', NOW + 1999, '霸屏倒计时：00:00:01'],
    ['exactly 1 s', NOW + SECOND, '霸屏倒计时：00:00:01'],
    ['999 ms: under a second, nothing', NOW + 999, ''],
    ['the end itself', NOW, ''],
    ['10 s past the end', NOW - 10 * SECOND, ''],
    ['no end time', null, ''],
    ['an absent end time', undefined, ''],
    ['an end time that is no number', Number.NaN, ''],
  ])('%s', (_, expiredDt, text) => {
    expect(countdownText(expiredDt, NOW)).toBe(text);
  });
});

describe('CountdownTicker', () => {
  // The fakes go in before a test subscribes, because the ticker looks up setInterval at that
  // moment and getTimerCount counts fake timers only.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks every second while someone listens, with the clock read afresh at each tick', () => {
    let clock = NOW;
    const ticker = new CountdownTicker({ now: () => clock });
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = ticker.subscribe((now) => first.push(now));
    const stopSecond = ticker.subscribe((now) => second.push(now));
    // The clock jumps between ticks (a phone that slept): each tick tells the time it reads, not a count.
    clock = NOW + 5 * SECOND;
    vi.advanceTimersByTime(SECOND);
    clock = NOW + 6 * SECOND;
    vi.advanceTimersByTime(SECOND);
    expect(first).toEqual([NOW + 5 * SECOND, NOW + 6 * SECOND]);
    expect(second).toEqual(first);

    // Dropping one of two listeners must leave the interval alive: the third tick reaches only the
    // second one.
    stopFirst();
    vi.advanceTimersByTime(SECOND);
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(3);
    expect(ticker.running).toBe(true);

    stopSecond();
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one timer for any number of listeners, started again after it stopped', () => {
    const ticker = new CountdownTicker({ now: () => NOW });
    // Each pass makes its own arrow function; the listeners sit in a Set, so one shared function
    // would count once, not three times.
    const stops = [1, 2, 3].map(() => ticker.subscribe(() => {}));
    expect(vi.getTimerCount()).toBe(1);
    expect(ticker.listenerCount).toBe(3);
    stops.forEach((stop) => stop());
    expect(vi.getTimerCount()).toBe(0);
    const seen: number[] = [];
    ticker.subscribe((now) => seen.push(now));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(SECOND);
    expect(seen).toEqual([NOW]);
  });
});
