/*
 * Drives the resend countdown through its whole life on fake timers: a full run, a restart,
 * disposal, and both ways of constructing it. Time moves only when a case advances it, so a minute
 * of ticks runs at once and the count can be checked on either side of a tick. The pending-timer
 * count shows whether the interval was really cleared, which the displayed seconds alone can't
 * prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESEND_SECONDS, ResendCountdown } from './resend_countdown';

// Must run before start(), so that the interval it creates is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the resend countdown', () => {
  it('counts from 60 in 1-second ticks and stops at 0', () => {
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.resendTimeNotify));
    countdown.start();
    expect(countdown.resendTimeNotify).toBe(RESEND_SECONDS);
    expect(countdown.counting).toBe(true);

    vi.advanceTimersByTime(999);
    expect(countdown.resendTimeNotify).toBe(60);
    vi.advanceTimersByTime(1);
    expect(countdown.resendTimeNotify).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(countdown.resendTimeNotify).toBe(1);
    expect(countdown.counting).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(countdown.resendTimeNotify).toBe(0);
    expect(countdown.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Subscribing reports nothing by itself; the leading 60 comes from start(), then 60 ticks
    // report 59 down to 0, 61 values in all.
    expect(seen).toEqual([60, ...Array.from({ length: 60 }, (_, index) => 59 - index)]);
  });

  it('starts over at 60 after a resend, with one timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(60_000);
    countdown.start();
    expect([countdown.resendTimeNotify, countdown.counting]).toEqual([60, true]);
    // A restart while counting replaces the running timer rather than adding a second one.
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // The restart came at 50; a leftover second interval would have made this 58.
    expect(countdown.resendTimeNotify).toBe(59);
  });

  it('stops when the screen goes', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.dispose();
    vi.advanceTimersByTime(60_000);
    // Disposal clears the interval but keeps the last value: 60 less 5 ticks.
    expect(countdown.resendTimeNotify).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('made idle, allows a send and runs no timer until started, then counts as any other', () => {
    const countdown = new ResendCountdown({ idle: true });
    expect([countdown.resendTimeNotify, countdown.counting]).toEqual([0, false]);
    vi.advanceTimersByTime(5000);
    expect([countdown.resendTimeNotify, countdown.counting, vi.getTimerCount()]).toEqual([0, false, 0]);

    countdown.start();
    expect([countdown.resendTimeNotify, countdown.counting]).toEqual([60, true]);
    vi.advanceTimersByTime(60_000);
    expect([countdown.resendTimeNotify, countdown.counting, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  it('made without options holds a resend back from the start', () => {
    // Counting is already true here although no interval exists until start().
    expect([new ResendCountdown().resendTimeNotify, new ResendCountdown().counting]).toEqual([60, true]);
  });
});
