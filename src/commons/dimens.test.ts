/*
 * Checks how the dimension constants scale, when their values become fixed and how they reach CSS.
 * Each case sets the window first and then imports a fresh module, since a constant keeps its
 * first value. The window is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

function setWindow(width: number, pixelRatio: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: pixelRatio, configurable: true });
}

/** A fresh copy of the module: its constants are fixed per run. */
async function freshDimens() {
  vi.resetModules();
  return import('./dimens');
}

afterEach(() => setWindow(1024, 1));

describe('dimension constants', () => {
  it('scale by W / 360', async () => {
    setWindow(720, 3);
    const { dimens } = await freshDimens();
    // 14 × 720 / 360 = 28. The pixel ratio of 3 isn't a factor; it only has to be non-zero.
    expect(dimens.sp14).toBe(28);
    expect(dimens.margin16).toBe(32);
    expect(dimens.radius8).toBe(16);
  });

  it('keep the value of their first read for the run', async () => {
    setWindow(0, 2);
    const { dimens } = await freshDimens();
    // At width 0 the design value is returned and stored too, so the later resize doesn't change
    // it.
    expect(dimens.sp10).toBe(10);
    expect(dimens.margin25).toBe(25);
    setWindow(720, 2);
    expect(dimens.sp10).toBe(10);
    expect(dimens.margin25).toBe(25);
    // A constant first read now takes the window of now.
    expect(dimens.radius12).toBe(24);
  });

  it('leave text sizes unscaled while the pixel ratio is 0, but not lengths', async () => {
    setWindow(720, 0);
    const { dimens } = await freshDimens();
    // Scaled, this would be 40.
    expect(dimens.sp20).toBe(20);
    expect(dimens.margin10).toBe(20);
  });

  it('are published as CSS custom properties with the same values', async () => {
    setWindow(540, 2);
    const { dimens, installDimensCss } = await freshDimens();
    const root = document.createElement('div');
    installDimensCss(root);
    expect(root.style.getPropertyValue('--dimens-sp16')).toBe('24px');
    expect(root.style.getPropertyValue('--dimens-radius4')).toBe('6px');
    // The getters are listed because they are enumerable, which `installDimensCss` relies on as
    // well.
    expect(Object.keys(dimens)).toHaveLength(20);
  });
});
