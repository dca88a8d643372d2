/*
 * Exercises the pull-to-refresh list from outside, through its rendered header and footer, the
 * controller's calls and simulated scroll and touch events. Each test mounts a fresh list, moves
 * it by faking the scroll element's geometry or dragging a finger, then reports an outcome through
 * the controller and reads the indicator text and callback counts. Callbacks start in a microtask,
 * so a test has to flush promises before it counts calls. Fake timers, where used, go on after
 * mounting and cover just the timeouts that hold an outcome on screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_DONE_MS, REFRESH_DONE_MS, RefreshController } from './refresh_controller';
import { ZentrikRefresher } from './zentrik_refresh_widget';

beforeEach(() => {
  // This observer never calls back, so the height of the content above the rows comes solely from
  // the widget's own first measurement.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  // The restoreMocks setting in vite.config.ts undoes spies but neither fake timers nor stubbed
  // globals, so those are put back by hand, after the list has unmounted.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const header = () => document.querySelector('.zr-header')!;
/**
 * Can be null, unlike the header: the footer is drawn only with pull-up enabled.
 */
const footer = () => document.querySelector('.zr-footer');

/** Lets the promises settle (Ionic hands out its scroll element asynchronously). */
const flush = () => act(async () => {
  // One turn isn't enough, because the widget chains several promise steps: onRefresh runs in a
  // first then, and its failure reaches the controller in a later catch. Microtasks aren't faked,
  // so this works under the fake timeouts too.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

interface Mounted {
  controller: RefreshController;
  onRefresh: ReturnType<typeof vi.fn>;
  onLoading: ReturnType<typeof vi.fn>;
  scroller: HTMLElement;
}

/**
 * A test passes its own controller when it has to call it before the list exists; otherwise each
 * mount gets a new one, so no status carries over.
 */
async function mount({ enablePullUp = true, onRefresh = vi.fn(), controller = new RefreshController() } = {}): Promise<Mounted> {
  const onLoading = vi.fn();
  render(
    <ZentrikRefresher
      controller={controller}
      enablePullUp={enablePullUp}
      onRefresh={onRefresh}
      onLoading={onLoading}
      items={['甲', '乙']}
      renderItem={(row) => <p key={row}>{row}</p>}
    />,
  );
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  // The rows are drawn once the list has its scroll element, and listens to it.
  await waitFor(() => expect(document.querySelector('.zr-track [style*="contain"]')).not.toBeNull());
  return { controller, onRefresh, onLoading, scroller };
}

/** Gives the scroll element a layout (jsdom has none) and scrolls it. */
function scrollTo(scroller: HTMLElement, top: number, { height = 1000, viewport = 400 } = {}) {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: viewport });
  // Has to be writable because starting a refresh assigns scrollTop = 0, which would throw on a
  // read-only property. Configurable lets the next call define it again.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
  fireEvent.scroll(scroller);
}

const reachEnd = (scroller: HTMLElement) => {
  // The end is at 1000 - 400 = 600. Going to 0 first puts the list 600 px from it, beyond the 60
  // px load zone, so the second step counts as a new arrival; after a failed load, nothing less
  // retries.
  scrollTo(scroller, 0);
  scrollTo(scroller, 600);
};

describe('the refresher header', () => {
  it('idles with "下拉刷新"; a refresh the screen starts shows "刷新中…", "刷新成功" for 600 ms, then folds', async () => {
    const { controller, onRefresh } = await mount();
    // Must follow mount, whose waitFor depends on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(header()).toHaveTextContent('下拉刷新');

    act(() => controller.requestRefresh());
    await flush();
    expect(header()).toHaveTextContent('刷新中…');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isRefresh).toBe(true);
    // The list is held down under the header while it refreshes.
    expect(document.querySelector<HTMLElement>('.zr-track')!.style.transform).toBe('translateY(60px)');

    act(() => controller.refreshCompleted());
    expect(header()).toHaveTextContent('刷新成功');
    // Stops 1 ms short of the delay, then adds that last millisecond, so a delay that is shorter
    // or longer fails the test.
    act(() => {
      vi.advanceTimersByTime(REFRESH_DONE_MS - 1);
    });
    expect(header()).toHaveTextContent('刷新成功');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(header()).toHaveTextContent('下拉刷新');
    expect(document.querySelector<HTMLElement>('.zr-track')!.style.transform).toBe('');
  });

  it('shows "刷新失败" for a failed refresh, and for a refresh callback that throws', async () => {
    // The widget calls onRefresh inside a then, so a synchronous throw and a rejected promise end
    // in the same catch, which reports the failure to the controller.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const { controller } = await mount({ onRefresh: failing });
    act(() => controller.requestRefresh());
    await flush();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('刷新失败');
    expect(controller.headerStatus).toBe('failed');
  });

  it.each(['refreshCompleted', 'refreshFailed'] as const)('ignores %s when no refresh runs (the end of a screen\'s first load)', async (method) => {
    const { controller } = await mount();
    act(() => controller[method]());
    expect(header()).toHaveTextContent('下拉刷新');
    expect(controller.headerStatus).toBe('idle');
  });

  it('runs a refresh asked for before the list was drawn once it is', async () => {
    const controller = new RefreshController();
    // Nothing is attached to the controller yet; the list attaches in an effect on mounting, so
    // the request has to be kept until then.
    controller.requestRefresh();
    const { onRefresh } = await mount({ controller });
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('刷新中…');
  });

  it('starts no second refresh while one runs', async () => {
    const { controller, onRefresh } = await mount();
    act(() => controller.requestRefresh());
    // Comes before the flush, when the first request hasn't called onRefresh yet. The running
    // state therefore has to be set synchronously, not once the callback starts.
    act(() => controller.requestRefresh());
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the refresher footer', () => {
  it('loads once on reaching the end, keeps "加载中…" 300 ms after it completes, then offers "上拉加载" again', async () => {
    const { controller, onLoading, scroller } = await mount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(footer()).toHaveTextContent('上拉加载');

    reachEnd(scroller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveTextContent('加载中…');
    // Scrolling about at the end while it loads starts nothing more.
    scrollTo(scroller, 590);
    // Positions 590 and 600 are 10 px and 0 px from the end, both within the 60 px zone, so only
    // the loading status holds back a second call.
    scrollTo(scroller, 600);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);

    act(() => controller.loadComplete());
    act(() => {
      vi.advanceTimersByTime(LOAD_DONE_MS - 1);
    });
    expect(footer()).toHaveTextContent('加载中…');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(footer()).toHaveTextContent('上拉加载');

    // Leaving the end and coming back loads the next page.
    reachEnd(scroller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('stops loading after "没有更多数据了" until the no-more-data state is reset', async () => {
    const { controller, onLoading, scroller } = await mount();
    reachEnd(scroller);
    await flush();
    act(() => controller.loadNoData());
    expect(footer()).toHaveTextContent('没有更多数据了');
    expect(footer()!.querySelector('ion-icon, ion-spinner')).toBeNull();

    reachEnd(scroller);
    // Neither route can load here: the scroll check wants an idle or failed footer, and the footer
    // has no click handler in the no-more-data state.
    fireEvent.click(footer()!);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // A late completion of the last load doesn't undo it.
    act(() => controller.loadComplete());
    expect(controller.footerStatus).toBe('noMore');

    act(() => controller.resetNoData());
    expect(footer()).toHaveTextContent('上拉加载');
    reachEnd(scroller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('shows "加载失败"; a new arrival at the end or a tap on the footer tries again', async () => {
    const { controller, onLoading, scroller } = await mount();
    reachEnd(scroller);
    await flush();
    act(() => controller.loadFailed());
    expect(footer()).toHaveTextContent('加载失败');
    // Scrolling on at the end doesn't retry; coming back to it does, and so does a tap.
    scrollTo(scroller, 590);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Passing through 0 clears the widget's record of being at the end, which the failed state
    // requires before it retries.
    reachEnd(scroller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadFailed());
    // A tap skips the scroll check and goes straight to the load, so it needs no new arrival.
    fireEvent.click(footer()!);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(3);
    expect(footer()).toHaveTextContent('加载中…');
  });

  it('keeps a refresh and a load from running at once', async () => {
    const { controller, onRefresh, onLoading, scroller } = await mount();
    act(() => controller.requestRefresh());
    // The scroll check looks at the footer's status and the position, not at the header, so
    // refusing this load is up to the controller's beginLoading.
    reachEnd(scroller);
    await flush();
    expect(onLoading).not.toHaveBeenCalled();

    act(() => controller.refreshCompleted());
    // No time is waited out after the completion: a load may start while the header still shows
    // its success text.
    reachEnd(scroller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.requestRefresh());
    await flush();
    // Still the one call from the start of the test; the request made during the load added none.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('without pull-up shows no footer and never loads', async () => {
    const { onLoading, scroller } = await mount({ enablePullUp: false });
    expect(footer()).toBeNull();
    reachEnd(scroller);
    await flush();
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe('the refresher content', () => {
  // Renders directly instead of through mount, which waits for a drawn row and would time out on
  // an empty list.
  it('fills the viewport with the screen\'s own view while there are no rows', async () => {
    render(
      <ZentrikRefresher controller={new RefreshController()} onRefresh={() => {}} items={[]} renderItem={(row: string) => <p>{row}</p>}>
        <p>暂无动态</p>
      </ZentrikRefresher>,
    );
    await flush();
    expect(screen.getByText('暂无动态').parentElement).toHaveClass('zr-child-fill');
  });
});

describe('the refresher pull, with its touch listeners added on demand', () => {
  /** The list host's non-passive touch-start listeners, as they are added and removed. */
  function followBlockingTouchListeners(): Set<EventListenerOrEventListenerObject> {
    const live = new Set<EventListenerOrEventListenerObject>();
    // A listener counts as blocking unless its options object says passive, so a bare boolean or
    // missing options count too.
    const isBlockingTouchStart = (target: EventTarget, type: string, options?: boolean | AddEventListenerOptions) =>
      target instanceof Element && target.tagName === 'ION-CONTENT' && type === 'touchstart' && !(typeof options === 'object' && options.passive);
    // The originals are taken before the spies go in; calling the prototype's method from inside a
    // spy would recurse forever.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      if (listener && isBlockingTouchStart(this, type, options)) live.add(listener);
      add.call(this, type, listener, options);
    });
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      if (listener && isBlockingTouchStart(this, type, options)) live.delete(listener);
      remove.call(this, type, listener, options);
    });
    // The set itself is returned and keeps changing, so its size can be read after each step.
    return live;
  }

  const content = () => document.querySelector('ion-content')!;
  const touch = (clientY: number) => ({ changedTouches: [{ clientX: 100, clientY }], touches: [{ clientX: 100, clientY }] });
  /** A finger down at `from` moving to `to` in steps, a frame apart (the gesture reads one move a frame). */
  async function drag(from: number, to: number) {
    fireEvent.touchStart(content(), touch(from));
    for (let step = 1; step <= 12; step++) {
      // From 100 to 340 each step is 20 px. The full 240 px, halved by the damping, is 120, which
      // leaves ample room above the 60 px trigger even if the first steps go into recognising the
      // drag.
      fireEvent.touchMove(content(), touch(from + ((to - from) * step) / 12));
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
  }

  it('listens for touches only while the list rests at its top or, with pull-up, at its end', async () => {
    // Has to come before mount, or the listeners added while mounting would be missed.
    const live = followBlockingTouchListeners();
    const { scroller } = await mount();
    // Without a layout jsdom reports a scroll position of 0, so a new list rests at its top and
    // listens.
    expect(live.size).toBe(1);
    scrollTo(scroller, 300);
    // At 300 the list is 300 px from either edge, so the gesture is switched off.
    expect(live.size).toBe(0);
    scrollTo(scroller, 600);
    expect(live.size).toBe(1);
    scrollTo(scroller, 0);
    expect(live.size).toBe(1);
    cleanup();
    expect(live.size).toBe(0);

    const withoutPullUp = await mount({ enablePullUp: false });
    scrollTo(withoutPullUp.scroller, 600);
    // The same position that enabled the listeners above leaves them off here, since the end is no
    // pull edge without pull-up.
    expect(live.size).toBe(0);
  });

  it('still refreshes on a pull from the top after the list came back there, the track on its own layer only while pulled', async () => {
    const { scroller, onRefresh } = await mount();
    // Leaving the top and returning removes the touch listeners and adds them again, so the drag
    // below runs on the re-added ones.
    scrollTo(scroller, 300);
    scrollTo(scroller, 0);
    await drag(100, 340);
    await waitFor(() => expect(header()).toHaveTextContent('松开开始刷新数据'));
    expect(document.querySelector('.zr-track')).toHaveClass('zr-track-dragging');
    // Release clears the live pull, which drops the dragging class, and starts the refresh because
    // the header had reached its release-to-refresh state.
    fireEvent.touchEnd(content(), touch(340));
    await flush();
    expect(header()).toHaveTextContent('刷新中…');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.zr-track')).not.toHaveClass('zr-track-dragging');
  });

  it('starts no pull from the middle of the list', async () => {
    const { scroller, onRefresh } = await mount();
    scrollTo(scroller, 300);
    await drag(100, 340);
    fireEvent.touchEnd(content(), touch(340));
    await flush();
    expect(header()).toHaveTextContent('下拉刷新');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
