// The home screen's location paths on the stand-in phone, the real preferences, and the reverse
// geocoder answered by the stand-in server in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { GeocoderClient } from '#/platform/location/geocoder_client';
import { StandinLocation, locationSettings, type SeededLocation } from '#/platform/location/standin_location';
import { memoryPreferences, startPreferencesRun } from '#/test/memory_preferences';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { startInProcessStandin, type InProcessStandin } from '#/test/standin_adapter';
import { jsonEncode } from '#/utils/json_codec';
import { LocationUtils } from '#/utils/location_utils';
import { SPUtils, reloadPreferences } from '#/utils/shared_preferences_utils';
import { HomePageLocation, LOCATION_REFUSED, LOCATION_SERVICE_OFF, LOCATION_SETTINGS_UNUSABLE, type HomeLocationServices } from './home_page_location';

// Vitest lifts this call above the imports, so the factory loads its module with a dynamic import
// instead of using an imported name. The preferences code under test and the `memoryPreferences`
// checks then share one in-memory store.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

/**
 * A fixed clock, because the map client's id is made from the time and is compared as
 * `String(NOW)` below.
 */
const NOW = 1_750_000_000_000;
/** Near Shenzhen in the stand-in geocoder's table. */
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 };

/**
 * The server is shared by the whole file; the recorder and the two log arrays are replaced before
 * each test.
 */
let standin: InProcessStandin;
let uninstall: () => void;
let ui: OverlayRecorder;
let errors: string[];
let debug: string[];

// Started once, as each test resets it. `install` returns the function that takes it out again,
// which `afterAll` calls.
beforeAll(async () => {
  standin = await startInProcessStandin();
  uninstall = standin.install();
});

afterAll(() => uninstall());

// Each test starts with a reset server, an emptied request list and agreed privacy. Emptying with
// `splice` keeps the same array, so requests recorded later still show up in it. A test that needs
// other preferences calls `startPreferencesRun` again with its own.
beforeEach(async () => {
  await standin.control('reset');
  standin.requests.splice(0);
  await startPreferencesRun({ agreePrivacy: 'flag:true' });
  ui = recordOverlays();
  errors = [];
  debug = [];
  // Log lines are collected instead of printed, so tests can tell failures (`errors`) from debug
  // output (`debug`), and can check that no coordinates reach the former.
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  vi.spyOn(console, 'log').mockImplementation((line: string) => debug.push(line));
});

// Some tests switch to fake timers; without this the next test would wait on a clock that nobody
// advances.
afterEach(() => {
  vi.useRealTimers();
});

/** A phone: its platform and brand, and the stand-in's location settings. */
function phone(osType: 'iOS' | 'Android' | 'HarmonyOS', brand: string, seed: SeededLocation = {}) {
  const device = Object.assign(new UserDeviceEntity(), { osType, brand });
  const standinPhone = new StandinLocation(locationSettings(seed));
  // Every call builds a new `HomePageLocation` on the same phone, which is how a test plays
  // several app starts. The recorded calls add up across them, so later starts are checked from a
  // remembered count onwards. Overrides are spread last and win over the defaults.
  const home = (overrides: Partial<HomeLocationServices> = {}) =>
    new HomePageLocation({
      getDeviceData: async () => device,
      platformLocation: () => standinPhone.platform,
      locationKit: () => standinPhone.kit,
      mapSdk: () => standinPhone.map,
      geocoder: () => new GeocoderClient(),
      locationUtils: () => new LocationUtils(() => standinPhone.platform),
      now: () => NOW,
      ...overrides,
    });
  // A function, not an array, so it reads the calls made up to the moment it is asked.
  const methods = () => standinPhone.calls.map((call) => call.method);
  return { standinPhone, settings: standinPhone.settings, home, methods };
}

/** The stored position as request bodies carry it. */
const bodyPosition = async () => jsonEncode(await SPUtils.getGpsLocation());
/**
 * Filters by path, so other requests to the server don't count.
 */
const geocoderGets = () => standin.requests.filter((request) => request.path.startsWith('/geocoder/'));

/** The next start of the app: what was written stays on the disk, and the preferences load afresh. */
async function nextRun() {
  await reloadPreferences();
}

describe('Huawei and Honor', () => {
  // Four starts on one phone. The refusal sets the flag; the second start finds `hasPermission`
  // false and writes `!false`, so it stays true; the third finds it granted and writes false; the
  // fourth sees no flag and takes the full path.
  it('remember a refusal, ask nothing while it stands, clear it once granted since, and locate the start after', async () => {
    const { home, settings, methods } = phone('Android', 'HUAWEI', { requestAnswer: 'denied', kit: { lastLocation: { ...SHENZHEN, city: '深圳市' } } });

    await home()._initAppLocations();
    expect(ui.toasts).toEqual([LOCATION_REFUSED]);
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:true');
    // A refusal writes zeros explicitly, so an older position doesn't stay behind in the
    // preferences.
    expect([memoryPreferences.stored('latitude'), memoryPreferences.stored('longitude')]).toEqual(['real:0', 'real:0']);
    expect(await bodyPosition()).toBe('[0.0,0.0]');

    // Refused before and still refused: no prompt, no fix.
    await nextRun();
    const before = methods().length;
    await home()._initAppLocations();
    expect(methods().slice(before)).toEqual(['kit.hasPermission']);
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:true');

    // Granted in the system settings since: the flag goes, still no fix this run.
    settings.permission = 'granted';
    await nextRun();
    const granted = methods().length;
    await home()._initAppLocations();
    // Although the permission is now granted, the recheck stops after the flag: no settings check,
    // no request and no fix in this start.
    expect(methods().slice(granted)).toEqual(['kit.hasPermission']);
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:false');
    expect(await bodyPosition()).toBe('[0.0,0.0]');

    // The start after that fetches a position.
    await nextRun();
    await home()._initAppLocations();
    // Request bodies carry the longitude first, the reverse of the order in `SHENZHEN`.
    expect(await bodyPosition()).toBe('[114.0579,22.5431]');
    expect(memoryPreferences.stored('gpsCity')).toBe('text:深圳市');
    // The user was told once in four starts. The fix brought its own city, so the geocoder was not
    // asked.
    expect(ui.toasts).toEqual([LOCATION_REFUSED]);
    expect(geocoderGets()).toEqual([]);
  });

  // The brand is lowercased before the lookup, so spelling in capitals must not send one of these
  // phones to the map SDK.
  it.each(['HUAWEI', 'huawei', 'Honor', 'HONOR'])('take the kit path for the brand %j', async (brand) => {
    const { home, methods } = phone('Android', brand, { permission: 'granted' });
    await home()._initAppLocations();
    expect(methods()).toEqual(['kit.checkLocationSettings', 'kit.requestPermission', 'kit.getLastLocationWithAddress']);
  });

  // One usable state out of four is enough. The first run has none and ends before the permission
  // request; the second has just the network state and goes through to a stored position.
  it('ask the settings check without the dialog or Bluetooth, and need one usable state', async () => {
    const none = { locationUsable: false, hmsLocationUsable: false, networkLocationUsable: false, gpsUsable: false };
    const { home, standinPhone, settings, methods } = phone('Android', 'Honor', { permission: 'granted', kit: { settings: none } });
    await home()._initHuaweiLocation();
    expect(ui.toasts).toEqual([LOCATION_SETTINGS_UNUSABLE]);
    expect(methods()).toEqual(['kit.checkLocationSettings']);
    expect(standinPhone.calls[0]?.args[0]).toMatchObject({ alwaysShow: false, needBle: false });

    settings.kit.settings = { ...none, networkLocationUsable: true };
    await home()._initHuaweiLocation();
    // Still the single toast of the first run, so the second added none.
    expect(ui.toasts).toEqual([LOCATION_SETTINGS_UNUSABLE]);
    expect(await bodyPosition()).toBe('[121.4737,31.2304]');
  });

  // An empty city counts as missing and leads to the geocoder. Its path takes the latitude first,
  // while the stored position is read back longitude first.
  it('ask the geocoder for a fix without a city, once, and store its city', async () => {
    const { home } = phone('Android', 'Honor', { permission: 'granted', kit: { lastLocation: { ...SHENZHEN, city: '' } } });
    await home()._initAppLocations();
    expect(geocoderGets().map((request) => [request.method, request.path])).toEqual([['GET', '/geocoder/22.5431,114.0579?geoit=json']]);
    expect(memoryPreferences.stored('gpsCity')).toBe('text:Shenzhen');
    expect(await bodyPosition()).toBe('[114.0579,22.5431]');
    // The answer goes to the debug log only.
    expect(debug.some((line) => line.includes('"city":"Shenzhen"'))).toBe(true);
  });

  // An answer without a city is a normal outcome: the key stays unset and nothing is logged as an
  // error.
  it('store nothing for an answer without a city', async () => {
    await standin.control('geocoder', { city: null });
    const { home } = phone('Android', 'Honor', { permission: 'granted', kit: { lastLocation: { ...SHENZHEN, city: '' } } });
    await home()._initHuaweiLocation();
    expect(geocoderGets()).toHaveLength(1);
    expect(memoryPreferences.stored('gpsCity')).toBeNull();
    expect(errors).toEqual([]);
  });

  // The first case makes the server answer with an error code; the second leaves the server alone
  // and points the client at a path it doesn't serve. In both, the fix was saved before the
  // geocoder was asked, so it survives the failure.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an error code', () => standin.control('geocoder', { errorCode: '018' }), '/geocoder'],
    ['a failed request', async () => undefined, '/no-such-service'],
  ])('log a geocoder answer with %s without the position, and keep the fix', async (_case, order, baseUrl) => {
    await order();
    const { home } = phone('Android', 'Honor', { permission: 'granted', kit: { lastLocation: { ...SHENZHEN, city: '' } } });
    await home({ geocoder: () => new GeocoderClient(baseUrl) })._initHuaweiLocation();
    expect(await bodyPosition()).toBe('[114.0579,22.5431]');
    expect(memoryPreferences.stored('gpsCity')).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/GeocoderError/);
    // The patterns match the beginnings of 22.5431 and 114.0579, so a shortened or rounded-down
    // coordinate in the log would be caught too.
    expect(errors.join('\n')).not.toMatch(/22\.54|114\.05/);
  });

  // The null fix is turned into an error inside the path's own `try`, so it ends as one log line
  // without a toast. `[0.0,0.0]` is also what is read when nothing was ever stored; checks that
  // must tell the two apart look at `memoryPreferences.stored`.
  it('log a missing last location and store nothing', async () => {
    const { home } = phone('Android', 'Huawei', { permission: 'granted', kit: { lastLocation: null } });
    await home()._initHuaweiLocation();
    expect(await bodyPosition()).toBe('[0.0,0.0]');
    expect(errors).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });
});

describe('iOS', () => {
  // The permission is granted here on purpose: the service is checked first, so its refusal ends
  // the run before the permission is looked at.
  it('with the service off and turning it on declined: the toast, nothing stored', async () => {
    const { home, methods } = phone('iOS', 'Apple', { serviceEnabled: false, turnOnWorks: false, permission: 'granted' });
    await home()._initAppLocations();
    expect(ui.toasts).toEqual([LOCATION_SERVICE_OFF]);
    expect(methods()).toEqual(['platform.serviceEnabled', 'platform.requestServiceOn']);
    expect(memoryPreferences.stored('latitude')).toBeNull();
  });

  it('with the service turned on when asked: goes on to the position', async () => {
    const { home } = phone('iOS', 'Apple', { serviceEnabled: false, turnOnWorks: true, permission: 'granted' });
    await home()._initAppLocations();
    expect(ui.toasts).toEqual([]);
    expect(await bodyPosition()).toBe('[121.4737,31.2304]');
  });

  // The columns are the phone's settings, the calls expected after the two fixed checks, the
  // toasts, and the position as bodies carry it. With "denied" no prompt appears; the position
  // call is still made and its failure is caught.
  it.each<[string, SeededLocation, string[], string[], string]>([
    ['granted: no prompt, one fix', { permission: 'granted' }, ['platform.getCurrentPosition'], [], '[121.4737,31.2304]'],
    ['undecided and allowed: the prompt, then the fix', { permission: 'prompt' }, ['platform.requestPermission', 'platform.getCurrentPosition'], [], '[121.4737,31.2304]'],
    ['undecided with a rationale and refused: the toast', { permission: 'prompt-with-rationale', requestAnswer: 'denied' }, ['platform.requestPermission'], [LOCATION_REFUSED], '[0.0,0.0]'],
    ['denied for good: no prompt, and the failing fix ends silently', { permission: 'denied' }, ['platform.getCurrentPosition'], [], '[0.0,0.0]'],
  ])('with the permission %s', async (_case, seed, after, toasts, stored) => {
    const { home, methods } = phone('iOS', 'Apple', seed);
    await home()._initAppLocations();
    expect(methods()).toEqual(['platform.serviceEnabled', 'platform.permissionStatus', ...after]);
    expect(ui.toasts).toEqual(toasts);
    expect(await bodyPosition()).toBe(stored);
    // Holds even for the failing fix, because the iOS path logs its failures at debug level.
    expect(errors).toEqual([]);
  });

  // The iOS branch returns before the flag is read, so a true flag must not keep it from locating.
  it('ignores a remembered refusal', async () => {
    await startPreferencesRun({ rejectedLocation: 'flag:true' });
    const { home } = phone('iOS', 'Apple', { permission: 'granted' });
    await home()._initAppLocations();
    expect(await bodyPosition()).toBe('[121.4737,31.2304]');
  });
});

describe('other Android phones', () => {
  // Unlike Huawei and Honor phones, these don't even recheck the permission, so granting it later
  // changes nothing while the flag stands. The position of an earlier run stays as it was:
  // latitude 30.5 and longitude 114.3 read back as `[114.3,30.5]`.
  it('with a remembered refusal: no location call at all', async () => {
    await startPreferencesRun({ rejectedLocation: 'flag:true', latitude: 'real:30.5', longitude: 'real:114.3' });
    const { home, methods } = phone('Android', 'Xiaomi', { permission: 'granted' });
    await home()._initAppLocations();
    expect(methods()).toEqual([]);
    expect(await bodyPosition()).toBe('[114.3,30.5]');
  });

  // Both consent values lead to the same ten calls, differing only in the argument of the three
  // privacy calls. Those come right after the client is created and before the permission is asked
  // for. Object arguments are replaced by the word "options", so this list pins the order and not
  // their content.
  it.each([true, false])('pass the privacy consent (%s) to the three privacy calls in order, then ask, key and start', async (agreed) => {
    await startPreferencesRun({ agreePrivacy: `flag:${agreed}` });
    const { home, standinPhone } = phone('Android', 'Xiaomi');
    await home()._initAppLocations();
    expect(standinPhone.calls.map(({ method, args }) => [method, ...args.map((arg) => (typeof arg === 'object' ? 'options' : arg))])).toEqual([
      ['map.createClient', String(NOW)],
      ['map.setPrivacyAgreed', agreed],
      ['map.setPrivacyStatementContained', agreed],
      ['map.setPrivacyStatementShown', agreed],
      ['platform.permissionStatus'],
      ['platform.requestPermission'],
      ['map.setApiKey', 'options'],
      ['map.setLocationOption', 'options'],
      ['map.onLocationChanged'],
      ['map.startLocation'],
    ]);
    expect(standinPhone.calls.find((call) => call.method === 'map.setApiKey')?.args[0]).toEqual({ android: '00000000000000000000000000000000', ios: '' });
  });

  // The keys are set before the answer is looked at, so `setApiKey` comes even after a refusal.
  // `_initAMapLocation` writes no flag and shows no toast itself; the flag checked here is set
  // during `LocationUtils.requestPermission`.
  it('remember a refusal of the permission, set the keys, and start nothing', async () => {
    const { home, standinPhone, methods } = phone('Android', 'OPPO', { requestAnswer: 'denied' });
    await home()._initAppLocations();
    expect(methods().slice(-3)).toEqual(['platform.permissionStatus', 'platform.requestPermission', 'map.setApiKey']);
    expect(memoryPreferences.stored('rejectedLocation')).toBe('flag:true');
    expect(standinPhone.runningMapClients).toBe(0);
    expect(ui.toasts).toEqual([]);
    expect(debug.some((line) => line.includes('定位权限申请不通过'))).toBe(true);
  });

  // The error arrives at 50 ms and the client keeps running; the next result comes within the
  // following 2000 ms, is stored, and stops it.
  it('store the first fix and stop the client; an error result before it is logged and waited past', async () => {
    vi.useFakeTimers();
    const { home, standinPhone, methods } = phone('Android', 'Xiaomi', {
      permission: 'granted',
      map: { fixes: [{ errorCode: 12, errorInfo: '缺少定位权限' }, SHENZHEN, { latitude: 1, longitude: 2 }], firstFixDelayMs: 50 },
    });
    await home()._initAppLocations();
    // The run has already resolved here: it ends with the client started and doesn't wait for a
    // fix.
    expect(standinPhone.runningMapClients).toBe(1);
    // The async form also lets pending promises finish, which matters because the listener saves
    // the position without anyone awaiting it.
    await vi.advanceTimersByTimeAsync(50);
    expect(await bodyPosition()).toBe('[0.0,0.0]');
    expect(errors).toEqual([expect.stringContaining('map location failed: 12')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await bodyPosition()).toBe('[114.0579,22.5431]');
    expect(standinPhone.runningMapClients).toBe(0);
    expect(methods().at(-1)).toBe('map.stopLocation');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await bodyPosition()).toBe('[114.0579,22.5431]');
    // Three results were queued and two were used. The third remains after ten more seconds, which
    // shows that the client really stopped.
    expect(standinPhone.settings.map.fixes).toHaveLength(1);
  });

  // Without queued fixes or a position the client runs on for 4 s with no result. After `dispose`
  // a position becomes available, so a client that was still running would store it during the
  // next 10 s.
  it('stop the client when the home screen goes, and store no fix after that', async () => {
    vi.useFakeTimers();
    const { home, standinPhone } = phone('Android', 'vivo', { permission: 'granted', map: { fixes: [], firstFixDelayMs: 50 } });
    standinPhone.settings.position = null;
    const location = home();
    await location._initAppLocations();
    await vi.advanceTimersByTimeAsync(4000);
    expect(standinPhone.runningMapClients).toBe(1);
    location.dispose();
    expect(standinPhone.runningMapClients).toBe(0);
    standinPhone.settings.position = SHENZHEN;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await bodyPosition()).toBe('[0.0,0.0]');
  });

  // `dispose` is called while the run still waits for the device record, before a client exists,
  // so all it leaves is the unmounted mark. The run checks that mark just before starting the
  // client: unmounted, it starts none; after `resume`, it starts one. The 60 s delay keeps a fix
  // from stopping the client first.
  it.each<[string, boolean, number]>([
    ['went', false, 0],
    ['was cleaned up and mounted again (strict mode)', true, 1],
  ])('when the home screen %s while the way to the start ran: %s clients running', async (_case, resumed, running) => {
    const { home, standinPhone } = phone('Android', 'vivo', { map: { fixes: [], firstFixDelayMs: 60_000 } });
    const location = home();
    const run = location._initAppLocations();
    location.dispose();
    if (resumed) location.resume();
    await run;
    expect(standinPhone.runningMapClients).toBe(running);
    // Now the run holds a client in both cases, started or not, and this second `dispose` has to
    // leave none running.
    location.dispose();
    expect(standinPhone.runningMapClients).toBe(0);
  });
});

describe('choosing the path', () => {
  // The brand is HUAWEI on purpose: the system is checked before the brand, so the kit is not
  // touched.
  it('does nothing on another platform, and logs an unreadable device record', async () => {
    const { home, methods } = phone('HarmonyOS', 'HUAWEI');
    await home()._initAppLocations();
    expect(methods()).toEqual([]);

    // A rejected device record is caught within the run, so the awaited call resolves and the
    // failure shows up as one log line.
    await home({ getDeviceData: () => Promise.reject(new Error('no device plugin')) })._initAppLocations();
    expect(errors).toEqual([expect.stringContaining('no device plugin')]);
  });
});
