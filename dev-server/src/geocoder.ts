// The reverse-geocoding stand-in: GET /geocoder/<latitude>,<longitude>?geoit=json answers the city
// of the nearest place in a small table (within 50 km), or no city further out. A test-only control
// orders the next answers: a city, no city, or an error code.
import type { Hono } from 'hono';
import type { StandinStore } from './store';

export const GEOCODER_PREFIX = '/geocoder';

interface Place {
  city: string;
  latitude: number;
  longitude: number;
}

/**
 * The order matters only for a tie: `cityNear` keeps the earlier of two equally near places.
 */
export const PLACES: readonly Place[] = [
  { city: 'Shanghai', latitude: 31.2304, longitude: 121.4737 },
  { city: 'Beijing', latitude: 39.9042, longitude: 116.4074 },
  { city: 'Guangzhou', latitude: 23.1291, longitude: 113.2644 },
  { city: 'Shenzhen', latitude: 22.5431, longitude: 114.0579 },
  { city: 'Hangzhou', latitude: 30.2741, longitude: 120.1551 },
  { city: 'Chengdu', latitude: 30.5728, longitude: 104.0668 },
  { city: 'Wuhan', latitude: 30.5928, longitude: 114.3055 },
  { city: "Xi'an", latitude: 34.3416, longitude: 108.9398 },
];

const NEAR_KM = 50;
/**
 * Anchored at both ends, with an optional minus and decimals but no spaces, plus sign or exponent:
 * "31.2304,121.4737" matches, "31.,121" does not.
 */
const POSITION = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** An ordered answer: a city, no city (null), or an error code. */
type Ordered = { city: string | null } | { errorCode: string };

/**
 * `remaining` starts at the ordered `times` (at least 1) and drops by one per answer; the order
 * leaves the queue when it reaches 0.
 */
interface Order {
  answer: Ordered;
  remaining: number;
}

/**
 * Keyed by the store's data object, not the store: once a store has a new data object, the earlier
 * orders are no longer found, and the weak key lets them be collected.
 */
const orders = new WeakMap<object, Order[]>();

/**
 * Haversine great-circle distance on a sphere with a radius of 6371 km. One degree of latitude
 * comes to about 111.2 km, so the 50 km limit spans about 0.45 degrees.
 */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The city of the nearest place in the table, or null when none lies within 50 km. */
export function cityNear(position: { latitude: number; longitude: number }): string | null {
  let best: { city: string; km: number } | null = null;
  for (const place of PLACES) {
    const km = distanceKm(position, place);
    // For 23.1,113.3 Guangzhou is about 5 km away and Shenzhen about 99 km, so the limit already
    // rules Shenzhen out.
    if (km <= NEAR_KM && (!best || km < best.km)) best = { city: place.city, km };
  }
  return best?.city ?? null;
}

const errorAnswer = (code: string, description: string) => ({ success: false, error: { code, description } });

/**
 * Uses up one answer of the oldest order. `undefined` means that nothing is ordered and the table
 * decides, which differs from an ordered `{ city: null }`.
 */
function takeOrder(store: StandinStore): Ordered | undefined {
  const pending = orders.get(store.data);
  const next = pending?.[0];
  if (!pending || !next) return undefined;
  next.remaining -= 1;
  if (next.remaining <= 0) pending.shift();
  return next.answer;
}

/**
 * A returned string is the reason for a refusal, an object the parsed order. `errorCode` is looked
 * at first, so a body with both keys becomes an error order and its `city` is ignored.
 */
function parseOrder(body: Record<string, unknown>): Ordered | string {
  if ('errorCode' in body) {
    const { errorCode } = body;
    return typeof errorCode === 'string' && errorCode !== '' ? { errorCode } : '"errorCode" must be a non-empty text';
  }
  if ('city' in body) {
    const { city } = body;
    return typeof city === 'string' || city === null ? { city } : '"city" must be a text or null';
  }
  return 'give "city" (a text, or null for none) or "errorCode"';
}

export function registerGeocoder(app: Hono, store: StandinStore, { testRoutes = false }: { testRoutes?: boolean } = {}): void {
  app.get(`${GEOCODER_PREFIX}/:position`, (c) => {
    const match = POSITION.exec(c.req.param('position'));
    const latitude = Number(match?.[1]);
    const longitude = Number(match?.[2]);
    // Without a match both numbers are NaN, and NaN passes the range comparisons, so `!match` has
    // to be tested as well.
    if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return c.json(errorAnswer('008', 'Invalid coordinates.'));
    if (c.req.query('geoit') !== 'json') return c.json(errorAnswer('006', 'Unknown output format.'));
    const where = { latt: latitude.toFixed(5), longt: longitude.toFixed(5) };
    // Taken only after both checks, so a request with a bad position or format does not use up an
    // order.
    const ordered = takeOrder(store);
    if (ordered && 'errorCode' in ordered) return c.json(errorAnswer(ordered.errorCode, 'Ordered by a test.'));
    // Tests `ordered` itself, because `??` on its city would turn an ordered null into a table
    // lookup.
    const city = ordered ? ordered.city : cityNear({ latitude, longitude });
    return c.json(city === null ? where : { ...where, city, country: 'China' });
  });

  if (!testRoutes) return;
  // {"city": "Suzhou" | null} or {"errorCode": "018"}, with "times"? (default 1): the next answers.
  app.post('/__standin/geocoder', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'a JSON object expected' }, 400);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return c.json({ error: 'a JSON object expected' }, 400);
    // The default covers only a missing `times`; an explicit null fails the integer check below.
    const { times = 1 } = body as { times?: unknown };
    const answer = parseOrder(body as Record<string, unknown>);
    if (typeof answer === 'string') return c.json({ error: answer }, 400);
    if (!Number.isInteger(times) || (times as number) < 1) return c.json({ error: '"times" must be an integer of at least 1' }, 400);
    const pending = orders.get(store.data) ?? [];
    pending.push({ answer, remaining: times as number });
    orders.set(store.data, pending);
    // `pending` counts orders, not answers: a first order with `times` 2 reports 1.
    return c.json({ ok: true, pending: pending.length });
  });
}
