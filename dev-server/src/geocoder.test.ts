// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandinApp } from './app';
import { cityNear } from './geocoder';
import { StandinStore } from './store';

/**
 * Each call starts with a fresh store and app, so a test begins with no queued orders.
 * `testRoutes` defaults to true because `order` posts to a route that exists only with it.
 */
function standin(testRoutes = true) {
  const app = createStandinApp({ store: new StandinStore(), testRoutes });
  // The status is not looked at: the geocoder sends its errors as JSON with status 200 too.
  const geocode = async (position: string, query = '?geoit=json') => (await app.request(`/geocoder/${position}${query}`)).json() as Promise<Record<string, unknown>>;
  const order = (body: unknown) => app.request('/__standin/geocoder', { method: 'POST', body: JSON.stringify(body) });
  const reset = () => app.request('/__standin/reset', { method: 'POST' });
  return { geocode, order, reset };
}

describe('reverse-geocoding stand-in', () => {
  // 22.6,114.1 lies about 8 km from the Shenzhen entry. 45,90 has no entry within 50 km, so its
  // answer lacks both `city` and `country`.
  it('answers the nearest city of its table within 50 km, and no city further out', async () => {
    const { geocode } = standin();
    expect(await geocode('22.6,114.1')).toEqual({ latt: '22.60000', longt: '114.10000', city: 'Shenzhen', country: 'China' });
    expect(await geocode('31.2304,121.4737')).toMatchObject({ city: 'Shanghai' });
    expect(await geocode('45.0,90.0')).toEqual({ latt: '45.00000', longt: '90.00000' });
    // Guangzhou and Shenzhen are about 100 km apart: each point gets its own.
    expect([cityNear({ latitude: 23.1, longitude: 113.3 }), cityNear({ latitude: 22.55, longitude: 114.0 })]).toEqual(['Guangzhou', 'Shenzhen']);
  });

  // The format rows need a valid position, because the position is checked first and would answer
  // 008.
  it.each([
    ['a position out of range', '91,10', '?geoit=json', '008'],
    ['no position', 'here', '?geoit=json', '008'],
    ['another output format', '31.2,121.4', '?geoit=xml', '006'],
    ['no output format', '31.2,121.4', '', '006'],
  ])('answers %s with an error code', async (_case, position, query, code) => {
    expect(await standin().geocode(position, query)).toMatchObject({ success: false, error: { code } });
  });

  it('answers what a test ordered, as often as ordered, in turn, until a reset', async () => {
    const { geocode, order, reset } = standin();
    expect((await order({ city: 'Suzhou', times: 2 })).status).toBe(200);
    expect((await order({ city: null })).status).toBe(200);
    expect((await order({ errorCode: '018' })).status).toBe(200);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await geocode('31.2304,121.4737'));
    // Each answer is reduced to one word: its city, else its error code, else "none", which is how
    // the `city: null` order shows up.
    expect(answers.map((answer) => answer.city ?? (answer.error as { code?: string } | undefined)?.code ?? 'none')).toEqual(['Suzhou', 'Suzhou', 'none', '018', 'Shanghai']);
    // This order is still pending at the reset, so the Shanghai answer proves that it was dropped.
    await order({ errorCode: '018' });
    await reset();
    expect(await geocode('31.2304,121.4737')).toMatchObject({ city: 'Shanghai' });
  });

  // The outer array of a row is the argument list, so `[[1]]` passes the body `[1]`, refused for
  // being an array.
  it.each([[{}], [{ city: 3 }], [{ errorCode: '' }], [{ city: 'A', times: 0 }], [[1]]])('refuses the order %j', async (body) => {
    expect((await standin().order(body)).status).toBe(400);
  });

  it('has no control outside tests', async () => {
    const { geocode, order } = standin(false);
    expect((await order({ city: 'Suzhou' })).status).toBe(404);
    expect(await geocode('31.2304,121.4737')).toMatchObject({ city: 'Shanghai' });
  });
});
