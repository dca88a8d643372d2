/*
 * Checks the scale factors against the 414 × 896 design, the keyboard and rotation rule, and the
 * scope that holds its children back until the window has a size. The adapter remembers the last
 * size at module level, so a case changes the window and then refreshes, either directly or
 * through a resize event.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter, ScreenAdapterScope, adaptCss, refreshWindowSize } from './screen_adapter';

afterEach(cleanup);

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

afterEach(() => setWindow(1024, 768));

describe('screen adapter', () => {
  it.each([
    // width, height, text factor: the smaller of width / 414 and height / 896
    [414, 896, 1],
    [360, 640, 640 / 896],
    [828, 896, 1],
  ])('at %d × %d scales text and lengths by %f, heights by H / 896 and widths by W / 414', (width, height, text) => {
    setWindow(width, height);
    // Each row has a different width from the one before, so its height is taken even when it is
    // lower, as from 896 to 640.
    refreshWindowSize();
    // At 360 × 640 the factors are about 0.870 and 0.714; the smaller one gives sp(20) ≈ 14.3.
    expect(ScreenAdapter.sp(20)).toBeCloseTo(20 * text, 6);
    expect(ScreenAdapter.r(38)).toBeCloseTo(38 * text, 6);
    expect(ScreenAdapter.h(40)).toBeCloseTo((40 * height) / 896, 6);
    expect(ScreenAdapter.w(100)).toBeCloseTo((100 * width) / 414, 6);
  });

  it('keeps the height while only the soft keyboard takes room, and follows a rotation', () => {
    setWindow(414, 896);
    refreshWindowSize();
    // Same width and a lower height: read as the keyboard, so 896 stays.
    setWindow(414, 500);
    refreshWindowSize();
    expect(ScreenAdapter.h(896)).toBe(896);
    // The width changed, so the lower height now counts.
    setWindow(896, 414);
    refreshWindowSize();
    expect(ScreenAdapter.h(896)).toBe(414);
    expect(ScreenAdapter.w(414)).toBe(896);
  });

  it('gives CSS lengths that follow the published factors', () => {
    expect(adaptCss.sp(20)).toBe('calc(var(--adapt-sp) * 20)');
    expect(adaptCss.h(40)).toBe('calc(var(--adapt-h) * 40)');
  });

  it('lays nothing out before the window has a size, then publishes the factors and shows its children', () => {
    setWindow(0, 0);
    refreshWindowSize();
    render(
      <ScreenAdapterScope>
        <p>laid out</p>
      </ScreenAdapterScope>,
    );
    expect(screen.queryByText('laid out')).not.toBeInTheDocument();

    setWindow(360, 640);
    // The scope's resize listener sets React state; `act` applies that render before the
    // assertions.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('laid out')).toBeInTheDocument();
    const root = document.documentElement.style;
    expect(parseFloat(root.getPropertyValue('--adapt-sp'))).toBeCloseTo(640 / 896, 6);
    expect(parseFloat(root.getPropertyValue('--adapt-w'))).toBeCloseTo(360 / 414, 6);
    expect(root.getPropertyValue('--dimens-margin16')).toMatch(/px$/);
  });
});
