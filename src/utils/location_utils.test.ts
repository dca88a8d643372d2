import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandinLocation, locationSettings, type SeededLocation } from '#/platform/location/standin_location';
import { memoryPreferences, startPreferencesRun } from '#/test/memory_preferences';
import { LocationUtils } from './location_utils';

// Vitest lifts this call above the imports, so modules that import the preferences plugin get the
// in-memory one. The factory imports its module itself because the static imports are not yet
// available when it is lifted.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

let lines: string[];

beforeEach(async () => {
  await startPreferencesRun();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

function utilsOn(seed: SeededLocation) {
  const standinPhone = new StandinLocation(locationSettings(seed));
  return { utils: new LocationUtils(() => standinPhone.platform), standinPhone };
}

describe('LocationUtils', () => {
  it.each<[string, SeededLocation, boolean, string[]]>([
    ['granted: no request', { permission: 'granted' }, true, ['platform.permissionStatus']],
    ['undecided and allowed', { permission: 'prompt', requestAnswer: 'granted' }, true, ['platform.permissionStatus', 'platform.requestPermission']],
    ['undecided and refused', { permission: 'prompt-with-rationale', requestAnswer: 'denied' }, false, ['platform.permissionStatus', 'platform.requestPermission']],
    ['refused before: the request answers without a dialog', { permission: 'denied', requestAnswer: 'granted' }, false, ['platform.permissionStatus', 'platform.requestPermission']],
  ])('reads, then asks for, the when-in-use permission: %s', async (_case, seed, granted, calls) => {
    const { utils, standinPhone } = utilsOn(seed);
    expect(await utils.requestAMapLocationPermission()).toBe(granted);
    // The list of calls proves the order: status first, and a request only when the status is not
    // 'granted'. A status of 'denied' still leads to a request, whose answer decides the result.
    expect(standinPhone.calls.map((call) => call.method)).toEqual(calls);
    // Only requestPermission remembers a refusal.
    expect(memoryPreferences.stored('rejectedLocation')).toBeNull();
  });

  it('remembers a refusal and logs both answers', async () => {
    expect(await utilsOn({ requestAnswer: 'denied' }).utils.requestPermission()).toBe(false);
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:true');
    expect(await utilsOn({ permission: 'granted' }).utils.requestPermission()).toBe(true);
    // The flag outlives a later grant, because `requestPermission` writes it on refusal and does
    // nothing to it on success.
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:true');
    // Matched by part, since each line also carries the tag and level. Neither message contains
    // the other, so swapped messages would fail.
    expect(lines).toEqual([expect.stringContaining('定位权限申请不通过'), expect.stringContaining('定位权限申请通过')]);
  });

  it('builds continuous high-accuracy location every 2 s with the address and the purpose key', () => {
    expect(LocationUtils.getInstance().initLocationOption()).toEqual({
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
    });
    // `toBe` compares identity: the first call creates the instance and later ones return it.
    expect(LocationUtils.getInstance()).toBe(LocationUtils.getInstance());
  });
});
