/*
 * Checks how the platform is chosen from the seed and the page's query, and that the choice then
 * holds for the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The platform is resolved and cached while the module loads, so the query and seed must be set
 * before the import, and the module registry reset first.
 */
async function loadPlatform(search: string, seeded?: Record<string, unknown>) {
  vi.resetModules();
  window.history.replaceState(null, '', `/${search}`);
  window.__standins = seeded;
  return import('./platform');
}

describe('platform seam', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete window.__standins;
  });

  it.each([
    ['', undefined, 'android', 'md'],
    ['?platform=ios', undefined, 'ios', 'ios'],
    ['?platform=windows', undefined, 'android', 'md'],
    ['', { platform: 'ios' }, 'ios', 'ios'],
    ['?platform=ios', { platform: 'android' }, 'android', 'md'],
  ])('query %j with seed %j runs %s', async (search, seeded, expected, mode) => {
    const seam = await loadPlatform(search, seeded);
    expect(seam.platform()).toBe(expected);
    expect(seam.ionicMode()).toBe(mode);
    expect(window.__standins?.platform).toBe(expected);
  });

  it('stays fixed for the run once resolved', async () => {
    const seam = await loadPlatform('?platform=ios');
    // Too late to matter: the import above has already cached "ios".
    window.history.replaceState(null, '', '/');
    expect(seam.isIOS()).toBe(true);
  });
});
