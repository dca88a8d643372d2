import { afterEach, describe, expect, it, vi } from 'vitest';
import { CRASH_SWITCHES } from './analytics_service';
import type { AnalyticsStandinControls } from './standin_analytics_service';

async function startRun(seed: Record<string, unknown> = {}) {
  // The service is cached in a module variable; without the reset a second run would get the first
  // one's instance and ignore its seed.
  vi.resetModules();
  window.__standins = seed;
  const { getAnalyticsService } = await import('./analytics_service');
  // The service has to come first: creating it registers the controls that the second property
  // reads.
  return { service: getAnalyticsService(), controls: window.__standins.analytics as AnalyticsStandinControls };
}

afterEach(() => {
  delete window.__standins;
});

describe('analytics stand-in', () => {
  it('records the start and the log switch and sends nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { service, controls } = await startRun();
    const crashSwitches = Object.fromEntries(CRASH_SWITCHES.map((name) => [name, true]));

    expect(await service.init({ appKey: 'a'.repeat(24), channel: 'yingyongbao', preInit: false, crashSwitches })).toBe(true);
    await service.setLogEnabled(true);

    expect(controls.calls).toEqual([
      { method: 'init', args: [{ appKey: 'a'.repeat(24), channel: 'yingyongbao', preInit: false, crashSwitches }] },
      { method: 'setLogEnabled', args: [true] },
    ]);
    expect(controls).toMatchObject({ started: true, logEnabled: true });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers false to the start when a test seeds that', async () => {
    const { service, controls } = await startRun({ analytics: { initResult: false } });
    expect(await service.init({ appKey: 'k', channel: 'c', preInit: false, crashSwitches: {} })).toBe(false);
    expect(controls.started).toBe(false);
  });
});
