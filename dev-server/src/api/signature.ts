// The server's side of request signing: it recomputes "X-Sign" from the request it received.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** "X-Ts" is the millisecond field of the client's clock: 0-999 in decimal without leading zeros. */
const TIMESTAMP = /^(?:0|[1-9]\d{0,2})$/;
const SIGNATURE = /^[0-9a-f]{64}$/;

/** HMAC-SHA256 over "POST" + path (with its query) + credential + ts, as lower-case hex. */
export function expectedSignature(key: string, path: string, credential: string, ts: string): string {
  return createHmac('sha256', key).update(`POST${path}${credential}${ts}`, 'utf8').digest('hex');
}

/** Whether the request's "X-Ts" and "X-Sign" headers sign `path` with `credential` under `key`. */
export function isSignedBy(
  headers: { ts: string | undefined; sign: string | undefined },
  path: string,
  credential: string,
  key: string,
): boolean {
  const { ts, sign } = headers;
  if (ts === undefined || !TIMESTAMP.test(ts) || sign === undefined || !SIGNATURE.test(sign)) return false;
  const expected = Buffer.from(expectedSignature(key, path, credential, ts), 'utf8');
  return timingSafeEqual(expected, Buffer.from(sign, 'utf8'));
}
