// The public reverse-geocoding web service: a position's city. An HTTPS GET of
// <base URL>/<latitude>,<longitude>?geoit=json, without a key; the JSON answer's "city" is the city,
// and an answer with an "error" is a failure. On a device the request goes through Capacitor's native
// HTTP (the app's own origin is local, so the web view's XHR would be cross-origin); in a browser
// through axios. Failures never name the position: they are logged, and the position is the user's.
import { CapacitorHttp } from '@capacitor/core';
import axios, { AxiosError } from 'axios';
import { AppConfig } from '#/commons/app_config';
import { isNativeShell } from '#/platform/platform';
import { isJsonObject, jsonDecode, ownValue, type JsonObject } from '#/utils/json_codec';

export interface GeocoderAnswer {
  /** The answer's city; null when it names none. */
  city: string | null;
  /** The whole answer, for the debug log. */
  answer: JsonObject;
}

export class GeocoderError extends Error {
  override name = 'GeocoderError';
}

/** A GET answered with its status and body text. */
export type GeocoderTransport = (url: string, params: Record<string, string>, timeoutMs: number) => Promise<{ status: number; text: string }>;

const TIMEOUT_MS = 10_000;

const browserTransport: GeocoderTransport = async (url, params, timeout) => {
  const reply = await axios.get<string>(url, { params, timeout, responseType: 'text', transformResponse: (data: unknown) => data, validateStatus: () => true });
  return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : String(reply.data) };
};

const nativeTransport: GeocoderTransport = async (url, params, timeout) => {
  const reply = await CapacitorHttp.get({ url, params, connectTimeout: timeout, readTimeout: timeout, responseType: 'text' });
  // The native layer decodes a JSON answer itself.
  return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
};

/** What went wrong with the transport, in words that carry no address. */
function transportFailure(error: unknown): GeocoderError {
  if (error instanceof AxiosError) return new GeocoderError(`reverse geocoding failed: ${error.code ?? 'transport error'}`);
  return new GeocoderError(`reverse geocoding failed: ${error instanceof Error ? error.name : 'transport error'}`);
}

function errorCodeOf(answer: JsonObject): string | null {
  const error = ownValue(answer, 'error');
  if (error === undefined || error === null || error === false) return null;
  const code = isJsonObject(error) ? ownValue(error, 'code') : error;
  return code === undefined || code === null ? 'unknown' : String(code);
}

export class GeocoderClient {
  constructor(
    private readonly baseUrl: string = AppConfig.geocoderBaseUrl,
    private readonly transport: GeocoderTransport = isNativeShell() ? nativeTransport : browserTransport,
  ) {}

  /** The city at a position; fails on a failed request and on an answer that carries an error code. */
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderAnswer> {
    let reply: { status: number; text: string };
    try {
      reply = await this.transport(`${this.baseUrl}/${latitude},${longitude}`, { geoit: 'json' }, TIMEOUT_MS);
    } catch (error) {
      throw transportFailure(error);
    }
    if (reply.status < 200 || reply.status > 299) throw new GeocoderError(`reverse geocoding failed: HTTP ${reply.status}`);
    let answer;
    try {
      answer = jsonDecode(reply.text);
    } catch {
      throw new GeocoderError('reverse geocoding answered no JSON');
    }
    if (!isJsonObject(answer)) throw new GeocoderError('reverse geocoding answered no JSON object');
    const code = errorCodeOf(answer);
    if (code !== null) throw new GeocoderError(`reverse geocoding answered error code ${code}`);
    const city = ownValue(answer, 'city');
    return { city: typeof city === 'string' && city.trim() !== '' ? city.trim() : null, answer };
  }
}
