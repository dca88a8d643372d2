/*
 * Makes two calls on the service that getAppUpdate returns and reads them back through the
 * controls registered on window.__standins, where the calls must appear in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateStandinControls } from './app_update';

afterEach(() => {
  delete window.__standins;
});

describe('the app-update stand-in', () => {
  it('records the debug switch and the links it was asked to open, and leaves the page', async () => {
    // The module keeps its service in a variable, so only a fresh import registers its controls on
    // the object set next.
    vi.resetModules();
    window.__standins = {};
    const open = vi.spyOn(window, 'open');
    const { getAppUpdate } = await import('./app_update');
    const update = getAppUpdate();
    const controls = window.__standins.appUpdate as AppUpdateStandinControls;
    expect(controls.debug).toBeNull();

    await update.setDebug(false);
    await update.openDownloadLink('https://apps.example.com/app/id1');

    expect(controls).toMatchObject({ debug: false, opened: ['https://apps.example.com/app/id1'] });
    expect(controls.calls).toEqual([
      { method: 'setDebug', args: [false] },
      { method: 'openDownloadLink', args: ['https://apps.example.com/app/id1'] },
    ]);
    // A second call reuses the same service.
    expect(getAppUpdate()).toBe(update);
    expect(open).not.toHaveBeenCalled();
  });
});
