// Cookies the API server sets, kept in memory for the run and sent back with later requests; nothing
// is written to storage. In a browser script can neither read "Set-Cookie" nor set "Cookie": there
// the browser's own jar does this job and the interceptor is not installed.
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Interceptor } from './interceptor';

interface StoredCookie {
  value: string;
  /** Epoch ms after which the cookie is gone; none for a session cookie. */
  expiresAt?: number;
}

/** One API host, so cookies are kept by name; domain and path attributes don't narrow anything here. */
export class MemoryCookieJar {
  private readonly cookies = new Map<string, StoredCookie>();

  save(setCookie: readonly string[], now = Date.now()): void {
    for (const line of setCookie) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      if (separator <= 0) continue;
      const name = pair.slice(0, separator).trim();
      const cookie: StoredCookie = { value: pair.slice(separator + 1).trim() };
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        const value = rest.join('=').trim();
        const lower = key.trim().toLowerCase();
        // Max-Age wins over Expires.
        if (lower === 'max-age' && /^-?\d+$/.test(value)) cookie.expiresAt = now + Number(value) * 1000;
        else if (lower === 'expires' && cookie.expiresAt === undefined && !Number.isNaN(Date.parse(value))) cookie.expiresAt = Date.parse(value);
      }
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now) this.cookies.delete(name);
      else this.cookies.set(name, cookie);
    }
  }

  /** The "Cookie" header value, or undefined when nothing is stored. */
  header(now = Date.now()): string | undefined {
    const pairs: string[] = [];
    for (const [name, cookie] of this.cookies) {
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now) this.cookies.delete(name);
      else pairs.push(`${name}=${cookie.value}`);
    }
    return pairs.length ? pairs.join('; ') : undefined;
  }
}

/** "Set-Cookie" as the Node transport gives it (a list) or a native one may (one text, comma-joined). */
function setCookieLines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string') return value.split(/,(?=\s*[^;,=\s]+=)/);
  return [];
}

export class CookieInterceptor implements Interceptor {
  constructor(private readonly jar: MemoryCookieJar) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const cookie = this.jar.header();
    if (cookie) config.headers.set('Cookie', cookie);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.jar.save(setCookieLines(AxiosHeaders.from(response.headers as AxiosHeaders).get('set-cookie')));
    return response;
  }
}
