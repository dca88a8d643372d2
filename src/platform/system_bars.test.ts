/*
 * Checks what the system bars module remembers in a browser about colours, content and mode. Each
 * test loads a fresh copy of the module for one platform, calls its setters, and reads the result
 * through `systemBarsState` or the published controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadFor(platform: 'android' | 'ios') {
  // The remembered state is module-level, so without this reset the next import would return the
  // same instance with an earlier test's values.
  vi.resetModules();
  delete window.__standins;
  window.history.replaceState(null, '', `/?platform=${platform}`);
  return import('./system_bars');
}

describe('the system bars in a browser', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['android', '#00000000'],
    ['ios', '#000000'],
  ] as const)('start-up on %s: transparent status bar, navigation bar %s', async (platform, navigationBarColor) => {
    const bars = await loadFor(platform);
    await bars.setSystemBarStyle();
    expect(bars.systemBarsState()).toMatchObject({ statusBarColor: '#00000000', navigationBarColor });
  });

  it('keeps the status-bar content and the UI mode asked for, for tests to read', async () => {
    const bars = await loadFor('android');
    await expect(bars.setStatusBarDarkContent()).resolves.toBe(true);
    await bars.setSystemUiMode('immersiveSticky');
    expect((window.__standins?.systemBars as { state: unknown }).state).toMatchObject({
      statusBarContent: 'dark-content',
      uiMode: 'immersiveSticky',
      statusBarVisible: false,
    });
  });
});
