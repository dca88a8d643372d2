import { expect, test, type Page } from '@playwright/test';
import { HOME_ROUTE, pref, routes, screenshotsIn, signInAsNewUser, toast } from './support';

const shot = screenshotsIn('location');

interface LocationControls {
  calls: { method: string; args: unknown[] }[];
}

const BEIJING = { latitude: 39.9042, longitude: 116.4074 };
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** The stand-in phone set up before the app starts (and again at every reload). */
async function seedPhone(page: Page, standins: Record<string, unknown>) {
  // The seed is passed as an argument because the function runs in the browser and cannot see this
  // scope. Its top-level keys replace those already on the window object; the other keys are kept.
  await page.addInitScript((seed) => {
    window.__standins = { ...(window.__standins ?? {}), ...seed };
  }, standins);
}

/** The location calls of this run of the app, once the home screen has made them. */
const locationCalls = (page: Page) =>
  page.evaluate(() => ((window.__standins?.location as LocationControls | undefined)?.calls ?? []).map((call) => call.method));

/** A draw from the girls' box through its button on the home screen; resolves to the raw body that went out. */
async function drawBody(page: Page): Promise<string> {
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/murvo/v1/secure/getMurvoNote'));
  await page.locator(`[data-route="${HOME_ROUTE}"] [data-tab="homes"]`).getByRole('button', { name: '抽取1张女生纸条' }).click();
  // Kept as a string on purpose: parsed as JSON, `0.0` and `0` would be the same number.
  return (await sent).postData() ?? '';
}

/** A new start of the app, signed in with the stored token: the home screen is created anew. */
async function startAgain(page: Page) {
  // The reload gives the page a new window object, so the recorded calls afterwards belong to the
  // new run only.
  await page.reload();
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual([HOME_ROUTE]);
}

test('iOS mode with the permission granted: no prompt, the fix stored, and the next requests carry it', async ({ page }) => {
  await seedPhone(page, { location: { permission: 'granted', position: BEIJING } });
  await signInAsNewUser(page, 'ios');
  // Polled because the fix arrives some time after sign-in. Numbers are stored with the prefix
  // `real:`.
  await expect.poll(() => pref(page, 'latitude')).toBe('real:39.9042');
  expect(await pref(page, 'longitude')).toBe('real:116.4074');
  expect(await locationCalls(page)).toEqual(['platform.serviceEnabled', 'platform.permissionStatus', 'platform.getCurrentPosition']);
  await expect(toast(page)).toHaveCount(0);

  // The body puts longitude first: latitude 39.9042 and longitude 116.4074 go out as
  // [116.4074,39.9042].
  expect(await drawBody(page)).toContain('"gpsLocation":[116.4074,39.9042]');
});

test('Android mode on a Huawei phone refusing the permission: the toast and [0.0, 0.0]; the next start asks nothing', async ({ page }) => {
  // With this brand the recorded calls are the `kit.` ones instead of the `platform.` ones of the
  // iOS tests.
  await seedPhone(page, { push: { brand: 'huawei' }, location: { requestAnswer: 'denied' } });
  await signInAsNewUser(page, 'android');
  await expect(toast(page)).toHaveText('您已拒绝获取当前位置信息');
  await shot(page, 'android-huawei-refused');
  await expect.poll(() => pref(page, 'rejectedLocation')).toBe('flag:true');
  // A refusal stores zeros rather than nothing, so both keys exist afterwards.
  expect([await pref(page, 'latitude'), await pref(page, 'longitude')]).toEqual(['real:0', 'real:0']);
  expect(await locationCalls(page)).toEqual(['kit.checkLocationSettings', 'kit.requestPermission']);

  await startAgain(page);
  // The second start only looks the permission up. There is no new request for it, and so no
  // second toast.
  await expect.poll(() => locationCalls(page)).toEqual(['kit.hasPermission']);
  expect(await pref(page, 'rejectedLocation')).toBe('flag:true');
  await expect(toast(page)).toHaveCount(0);
  expect(await drawBody(page)).toContain('"gpsLocation":[0.0,0.0]');
});

test('Android mode on a Honor phone whose fix has no city: the stand-in geocoder\'s city is stored', async ({ page }) => {
  await seedPhone(page, { push: { brand: 'honor' }, location: { permission: 'granted', kit: { lastLocation: { ...HANGZHOU, city: '' } } } });
  // The listener is attached before sign-in so that it also catches a lookup made during start-up.
  const geocoderGets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/geocoder/')) geocoderGets.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  await signInAsNewUser(page, 'android');
  await expect.poll(() => pref(page, 'gpsCity')).toBe('text:Hangzhou');
  expect([await pref(page, 'latitude'), await pref(page, 'longitude')]).toEqual(['real:30.2741', 'real:120.1551']);
  // One lookup in all, with latitude first in the path, the reverse of the order in `gpsLocation`.
  expect(geocoderGets).toEqual(['GET /geocoder/30.2741,120.1551?geoit=json']);
});

test('iOS mode with the location service off and not turned on: the toast, nothing stored', async ({ page }) => {
  // The permission is granted here, so the switched-off service is the only thing in the way of a
  // fix.
  await seedPhone(page, { location: { serviceEnabled: false, turnOnWorks: false, permission: 'granted' } });
  await signInAsNewUser(page, 'ios');
  await expect(toast(page)).toHaveText('定位服务已关闭');
  await shot(page, 'ios-service-off');
  // The sequence ends at the unanswered request to turn the service on; the permission is not even
  // looked up.
  expect(await locationCalls(page)).toEqual(['platform.serviceEnabled', 'platform.requestServiceOn']);
  // Unlike the refusal, this case leaves the key unwritten, yet the draw below still sends
  // [0.0,0.0].
  expect(await pref(page, 'latitude')).toBeNull();
  expect(await drawBody(page)).toContain('"gpsLocation":[0.0,0.0]');
});
