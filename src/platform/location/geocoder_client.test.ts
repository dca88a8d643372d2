/*
 * Checks what GeocoderClient asks for and how it turns a reply into a city or a GeocoderError,
 * with no network involved. Fixed replies come through clientAnswering, while the last test passes
 * in a transport that rejects. The client looks at the status, then the JSON, then `error`, then
 * `city`, so a failing reply is refused before its city is read.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { GeocoderClient, GeocoderError, type GeocoderTransport } from './geocoder_client';

/** A client over a transport that answers `status` and `text`, recording what it was asked. */
function clientAnswering(status: number, text: string) {
  const asked: { url: string; params: Record<string, string>; timeoutMs: number }[] = [];
  const transport: GeocoderTransport = async (url, params, timeoutMs) => {
    asked.push({ url, params, timeoutMs });
    return { status, text };
  };
  return { client: new GeocoderClient('https://geo.example.test', transport), asked };
}

describe('reverse geocoding', () => {
  it('gets <base>/<latitude>,<longitude> with geoit=json, no key, and a time-out', async () => {
    const { client, asked } = clientAnswering(200, '{"latt":"31.23040","longt":"121.47370","city":"Shanghai"}');
    const { city, answer } = await client.reverseGeocode(31.2304, 121.4737);
    expect(city).toBe('Shanghai');
    expect(answer).toMatchObject({ city: 'Shanghai', latt: '31.23040' });
    expect(asked).toEqual([{ url: 'https://geo.example.test/31.2304,121.4737', params: { geoit: 'json' }, timeoutMs: expect.any(Number) }]);
    expect(asked[0]?.timeoutMs).toBeGreaterThan(0);
  });

  // A city that cannot be used is no failure: two blanks trim to an empty string and give null.
  it.each<[string, string, string | null]>([
    ['no city', '{"latt":"0.00000"}', null],
    ['an empty city', '{"city":"  "}', null],
    ['a city that is no text', '{"city":{}}', null],
    ['a padded city', '{"city":" Suzhou "}', 'Suzhou'],
  ])('answers %s as the city %j', async (_case, text, expected) => {
    expect((await clientAnswering(200, text).client.reverseGeocode(1, 2)).city).toBe(expected);
  });

  // An `error` object gives its `code`, here 018; bare text is itself the code. The 503 is refused
  // before parsing, so "busy" is not reported as bad JSON.
  it.each<[string, number, string, RegExp]>([
    ['an error code', 200, '{"success":false,"error":{"code":"018","description":"no match"}}', /error code 018/],
    ['an error without a code', 200, '{"error":"Throttled!"}', /error code Throttled!/],
    ['an HTTP failure', 503, 'busy', /HTTP 503/],
    ['no JSON', 200, '<html>', /no JSON/],
    ['a JSON list', 200, '[]', /no JSON object/],
  ])('fails on %s', async (_case, status, text, message) => {
    // Both expectations await this one promise, so a single request is checked for class and
    // message.
    const failed = clientAnswering(status, text).client.reverseGeocode(22.5431, 114.0579);
    await expect(failed).rejects.toThrow(GeocoderError);
    await expect(failed).rejects.toThrow(message);
  });

  it('fails on a failed request with words that carry no position', async () => {
    // The rejection's own message holds the coordinates; only its `code` may reach the
    // GeocoderError.
    const transport: GeocoderTransport = () => Promise.reject(new AxiosError('timeout of 10000ms exceeded at /22.5431,114.0579', AxiosError.ECONNABORTED));
    const failed = new GeocoderClient('https://geo.example.test', transport).reverseGeocode(22.5431, 114.0579);
    await expect(failed).rejects.toThrow('reverse geocoding failed: ECONNABORTED');
    await expect(failed).rejects.not.toThrow(/22\.5431/);
  });
});
