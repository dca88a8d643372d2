/*
 * Checks the cookie jar and its interceptor without a server. The jar tests pass a fixed clock to
 * `save` and `header`, so expiry is a matter of arithmetic. The interceptor tests run one reply
 * and one later request through the same jar, on the real clock.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { CookieInterceptor, MemoryCookieJar } from './cookie_jar';

describe('MemoryCookieJar', () => {
  const now = Date.UTC(2024, 0, 1);

  it('sends back what the server set, the newest value of a name winning', () => {
    const jar = new MemoryCookieJar();
    expect(jar.header(now)).toBeUndefined();
    jar.save(['SESSION=abc; Path=/; HttpOnly', 'lb=node-2; Secure'], now);
    jar.save(['SESSION=def'], now);
    expect(jar.header(now)).toBe('SESSION=def; lb=node-2');
  });

  it('forgets a cookie when it expires or the server removes it', () => {
    const jar = new MemoryCookieJar();
    // `short` ends at now + 60,000 ms and `dated` at now + 3,600,000 ms, so the reads at +30 s,
    // +61 s and just past the hour each fall on a different side of a limit.
    jar.save(['short=1; Max-Age=60', 'dated=2; Expires=Mon, 01 Jan 2024 01:00:00 GMT', 'keep=3'], now);
    expect(jar.header(now + 30_000)).toBe('short=1; dated=2; keep=3');
    expect(jar.header(now + 61_000)).toBe('dated=2; keep=3');
    jar.save(['keep=; Max-Age=0'], now);
    expect(jar.header(now + 61_000)).toBe('dated=2');
    expect(jar.header(now + 3_600_001)).toBeUndefined();
  });
});

describe('CookieInterceptor', () => {
  it.each<[string, unknown]>([
    ['a list (Node)', ['a=1; Path=/', 'b=2']],
    ['one comma-joined text (native)', 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT, b=2'],
  ])('keeps the cookies of a reply whose "Set-Cookie" is %s and sends them back', (_case, setCookie) => {
    const interceptor = new CookieInterceptor(new MemoryCookieJar());
    interceptor.onResponse({ headers: AxiosHeaders.from({ 'set-cookie': setCookie as string }) } as AxiosResponse);
    const config = interceptor.onRequest({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
    expect(config.headers.get('Cookie')).toBe('a=1; b=2');
  });
});
