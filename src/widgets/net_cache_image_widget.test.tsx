/*
 * Follows the classes and children of the image's box while its list row is flung past, comes to
 * rest, and the image loads or fails. Fake timers hold the list in its fling until a test advances
 * them by `SCROLL_REST_MS`, so what is drawn before and after the download is allowed can be
 * checked apart. Load and error events are fired by hand, and `contents` names the box's children
 * in DOM order for comparison.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetCacheImage } from './net_cache_image_widget';
import { SCROLL_REST_MS, ScrollActivity, ScrollActivityContext } from './scroll_activity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount belongs to the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

/** A list's activity, flung (two scroll events 800 px and 50 ms apart in a 400 px viewport). */
function flungList(): ScrollActivity {
  const activity = new ScrollActivity();
  const element = document.createElement('div');
  // jsdom does no layout, so height, offset and event time are defined by hand. 800 px in 50 ms is
  // 16 px per ms, two whole viewports in one step.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
  activity.track(element);
  for (const [top, timeStamp] of [
    [0, 1000],
    [800, 1050],
  ]) {
    Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });
    const event = new Event('scroll');
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    element.dispatchEvent(event);
  }
  return activity;
}

const box = () => document.querySelector<HTMLElement>('.app-net-image')!;
/**
 * Looked up anew on each call, because the `<img>` is absent until the row settles and again after
 * a failure.
 */
const image = () => box().querySelector<HTMLImageElement>('img.app-net-image-img');
/** The box's children, by what they are. */
const contents = () =>
  Array.from(box().children, (child) =>
    child.matches('img.app-net-image-img.app-net-image-pending')
      ? 'pending image'
      : child.matches('img.app-net-image-img')
        ? 'image'
        : child.matches('.app-activity-indicator:not(.app-activity-indicator-still)')
          ? 'turning indicator'
          : child.matches('.app-net-image-layer')
            ? `layer: ${child.textContent || child.querySelector('img')?.getAttribute('src')}`
            : child.tagName,
  );

describe('NetCacheImage states in a list row', () => {
  it('draws the still indicator as the box itself while flung past, with no element inside, then loads one image', async () => {
    const activity = flungList();
    render(
      <ScrollActivityContext value={activity}>
        <NetCacheImage imageUrl="https://img.example/a.jpg" width={116} height={116} radius={6} />
      </ScrollActivityContext>,
    );
    expect(box()).toHaveClass('app-activity-indicator', 'app-activity-indicator-still');
    expect(contents()).toEqual([]);

    // The async `act` also applies the re-render that the timer causes. `settled` is then true, so
    // the box drops the still classes and mounts the turning indicator with the `<img>`.
    await act(async () => vi.advanceTimersByTime(SCROLL_REST_MS));
    expect(box()).not.toHaveClass('app-activity-indicator');
    expect(contents()).toEqual(['turning indicator', 'pending image']);

    fireEvent.load(image()!);
    expect(contents()).toEqual(['image']);
    expect(box()).toHaveStyle({ width: '116px', height: '116px', borderRadius: '6px' });
  });

  it.each<[string, Parameters<typeof NetCacheImage>[0], string[], string[]]>([
    ['the given placeholder', { placeHolder: <span>占位</span> }, ['layer: 占位'], ['layer: 占位', 'pending image']],
    ['the holder asset', { holderImagePath: 'default_avatar' }, ['layer: /assets/images/default_avatar.png'], ['layer: /assets/images/default_avatar.png', 'pending image']],
  ])('keeps %s while flung and after, and leaves the box undrawn', async (_, props, flung, settled) => {
    // Either prop makes `holder` non-null, which rules out both forms of the indicator; coming to
    // rest only adds the pending image after the layer.
    render(
      <ScrollActivityContext value={flungList()}>
        <NetCacheImage imageUrl="https://img.example/a.jpg" width={48} height={48} {...props} />
      </ScrollActivityContext>,
    );
    expect(contents()).toEqual(flung);
    expect(box()).not.toHaveClass('app-activity-indicator');
    await act(async () => vi.advanceTimersByTime(SCROLL_REST_MS));
    expect(contents()).toEqual(settled);
  });

  it('shows the failure view alone when the image fails, and when it has no address even while flung', async () => {
    render(
      <ScrollActivityContext value={new ScrollActivity()}>
        <NetCacheImage imageUrl="https://img.example/missing.jpg" width={48} height={48} />
      </ScrollActivityContext>,
    );
    // This list has not scrolled, so the image is mounted without advancing the clock and can
    // receive the error.
    await act(async () => {});
    fireEvent.error(image()!);
    expect(contents()).toEqual(['layer: /assets/images/icon_loading_failed.png']);
    // `box` takes the first match in the document, so the failed image must be gone before the
    // next one is rendered.
    cleanup();

    render(
      <ScrollActivityContext value={flungList()}>
        <NetCacheImage imageUrl="" width={48} height={48} />
      </ScrollActivityContext>,
    );
    expect(box()).not.toHaveClass('app-activity-indicator');
    // Without an address the state starts as "failed", so neither the fling nor its end has a
    // download to hold back.
    expect(contents()).toEqual(['layer: /assets/images/icon_loading_failed.png']);
  });
});
