import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapLocationResult } from './map_location_sdk';
import type { LocationStandinControls } from './standin_location';

/** A fresh run of the app with `seed` under `window.__standins`, as an end-to-end test's init script leaves it. */
async function startRun(seed: Record<string, unknown> = {}) {
  vi.resetModules();
  window.__standins = seed;
  const { getPlatformLocation } = await import('./platform_location');
  const { getLocationKit } = await import('./location_kit');
  const { getMapLocationSdk } = await import('./map_location_sdk');
  const platform = getPlatformLocation();
  return { platform, kit: getLocationKit(), map: getMapLocationSdk(), controls: window.__standins.location as LocationStandinControls };
}

afterEach(() => {
  vi.useRealTimers();
  delete window.__standins;
});

const OPTION = {
  onceLocation: false,
  intervalMs: 2000,
  needAddress: true,
  mode: 'Hight_Accuracy',
  geoLanguage: 'default',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  pausesUpdatesAutomatically: false,
  accuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
} as const;

describe('location stand-in', () => {
  it('is one phone: the seeded permission, asked once through either layer, answers both', async () => {
    const { platform, kit, controls } = await startRun({ location: { requestAnswer: 'denied', kit: { lastLocation: null } } });
    expect(await platform.permissionStatus()).toBe('prompt');
    expect(await kit.hasPermission()).toBe(false);
    // The seed leaves the permission at its default "prompt", so this request takes the seeded
    // answer and moves the shared state to "denied".
    expect(await kit.requestPermission()).toBe(false);
    // Decided now: asking again shows no dialog, whatever the dialog would answer.
    controls.requestAnswer = 'granted';
    expect(await platform.requestPermission()).toBe('denied');
    controls.permission = 'granted';
    expect(await kit.hasPermission()).toBe(true);
    expect(await kit.getLastLocationWithAddress({ priority: 'highAccuracy', intervalMs: 1000, needAddress: true })).toBeNull();
    expect(controls.calls.map((call) => call.method)).toEqual([
      'platform.permissionStatus',
      'kit.hasPermission',
      'kit.requestPermission',
      'platform.requestPermission',
      'kit.hasPermission',
      'kit.getLastLocationWithAddress',
    ]);
  });

  it('turns the service on when asked only where that works, and fails positions without it or the permission', async () => {
    const { platform, controls } = await startRun({ location: { serviceEnabled: false, permission: 'granted' } });
    expect(await platform.requestServiceOn()).toBe(false);
    // The service is checked before the permission and the position; with the permission already
    // granted, only the service can be the cause here.
    await expect(platform.getCurrentPosition()).rejects.toThrow('off');
    controls.turnOnWorks = true;
    expect(await platform.requestServiceOn()).toBe(true);
    expect(await platform.getCurrentPosition()).toEqual({ latitude: 31.2304, longitude: 121.4737 });
    controls.permission = 'denied';
    await expect(platform.getCurrentPosition()).rejects.toThrow('permission');
  });

  it('has its map clients deliver the queued results, then the position, at the interval until stopped', async () => {
    vi.useFakeTimers();
    // Results are due 10 ms after the start, then every 2000 ms: the failure at 10, the queued fix
    // at 2010, and the default position at 4010 once the queue is empty. A failure does not stop
    // the client.
    const { map, controls } = await startRun({ location: { map: { fixes: [{ errorCode: 4, errorInfo: '网络异常' }, { latitude: 1, longitude: 2 }], firstFixDelayMs: 10 } } });
    const client = map.createClient('1');
    const results: MapLocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    await client.setLocationOption(OPTION);
    await client.startLocation();
    // The second start finds a timer pending and does nothing; a second timer would raise the
    // count to 2 and drain the queue twice as fast.
    await client.startLocation();
    expect(controls.runningMapClients).toBe(1);
    vi.advanceTimersByTime(10);
    expect(results.map((result) => result.errorCode)).toEqual([4]);
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000);
    expect(results.slice(1)).toEqual([
      { errorCode: 0, errorInfo: 'success', latitude: 1, longitude: 2 },
      { errorCode: 0, errorInfo: 'success', latitude: 31.2304, longitude: 121.4737 },
    ]);
    await client.stopLocation();
    // Long enough for five more intervals, so a timer left behind by the stop would show up as
    // extra results.
    vi.advanceTimersByTime(10_000);
    expect(results).toHaveLength(3);
    expect(controls.runningMapClients).toBe(0);
  });

  it('stops a single-fix client after its one result', async () => {
    vi.useFakeTimers();
    const { map, controls } = await startRun({ location: { map: { firstFixDelayMs: 0 } } });
    const client = map.createClient('2');
    const results: MapLocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    await client.setLocationOption({ ...OPTION, onceLocation: true });
    await client.startLocation();
    // A continuous client would deliver at 0, 2000 and so on up to 10000 ms, six results in all;
    // this one stops itself before it calls its listeners.
    vi.advanceTimersByTime(10_000);
    expect(results).toHaveLength(1);
    expect(controls.runningMapClients).toBe(0);
  });
});
