/*
 * Tests that `ScrollActivity` calls a scroll flung by its speed and settled after a pause, and
 * that `NetCacheImage` holds its download back until then. The scroll events carry hand-written
 * offsets and time stamps, which decide the speed, while the fake clock drives the rest timer. A
 * fling takes two events: the first is the baseline, the second gives the speed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetCacheImage } from './net_cache_image_widget';
import { SCROLL_REST_MS, ScrollActivity, ScrollActivityContext } from './scroll_activity';

/** A scroll element with a 400 px viewport: flung means faster than 1,200 px/s. */
function scroller() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
  return element;
}

function scrollAt(element: HTMLElement, top: number, timeStamp: number) {
  // The offset must be in place before the event goes out, as the tracker reads it while handling
  // the event.
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });
  const event = new Event('scroll');
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  element.dispatchEvent(event);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScrollActivity', () => {
  // Both distances pass in 100 ms: 600 px make 6,000 px/s, above the limit of 1,200, and 100 px
  // make 1,000, just below it.
  it.each([
    ['a fling', 600, true],
    ['a slow scroll', 100, false],
  ])('calls %s flung or not from the distance between two scroll events', (_, distance, fast) => {
    const activity = new ScrollActivity();
    const element = scroller();
    activity.track(element);
    scrollAt(element, 0, 1000);
    scrollAt(element, distance, 1100);
    expect(activity.fast).toBe(fast);
  });

  it('is settled once no scroll event came for a while, and tells who waited', () => {
    const activity = new ScrollActivity();
    const element = scroller();
    activity.track(element);
    const waiting = vi.fn();
    scrollAt(element, 0, 1000);
    scrollAt(element, 800, 1050);
    activity.whenSettled(waiting);
    // The rest timer restarted with the last event, so 140 ms are still too few and the next 10
    // complete the 150.
    vi.advanceTimersByTime(SCROLL_REST_MS - 10);
    expect(waiting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(activity.fast).toBe(false);
    expect(waiting).toHaveBeenCalledOnce();
  });
});

describe('NetCacheImage in a flung list', () => {
  const image = () => document.querySelector('.app-net-image-img');

  it('keeps a still indicator and no download while flung, then loads, and keeps loading through the next fling', async () => {
    const activity = new ScrollActivity();
    const element = scroller();
    activity.track(element);
    // Flung before the render, because `useSettledInList` takes its first answer from `fast` on
    // mounting.
    scrollAt(element, 0, 1000);
    scrollAt(element, 800, 1050);
    render(
      <ScrollActivityContext value={activity}>
        <NetCacheImage imageUrl="https://img.example/a.jpg" width={48} height={48} />
      </ScrollActivityContext>,
    );
    expect(image()).toBeNull();
    expect(document.querySelector('.app-activity-indicator')).toHaveClass('app-activity-indicator-still');

    await act(async () => vi.advanceTimersByTime(SCROLL_REST_MS));
    expect(image()).toHaveAttribute('src', 'https://img.example/a.jpg');
    expect(document.querySelector('.app-activity-indicator')).not.toHaveClass('app-activity-indicator-still');

    // Coming to rest dropped the baseline, so this event sets a new one; the next makes 800 px in
    // 50 ms, 16,000 px/s.
    scrollAt(element, 800, 2000);
    act(() => scrollAt(element, 1600, 2050));
    expect(activity.fast).toBe(true);
    expect(image()).not.toBeNull();
  });

  it('loads at once in a list at rest', async () => {
    render(
      <ScrollActivityContext value={new ScrollActivity()}>
        <NetCacheImage imageUrl="https://img.example/a.jpg" width={48} height={48} />
      </ScrollActivityContext>,
    );
    await act(async () => {});
    expect(image()).not.toBeNull();
  });
});
