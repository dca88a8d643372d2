// Request signing: HMAC-SHA256 over "POST" + path + credential + time stamp, as lower-case hex.
// Pure JavaScript on purpose: a "/secure" request made before sign-in is signed with an empty key,
// which WebCrypto refuses.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The request time stamp "X-Ts": the millisecond field of the current local time (0-999), not the
 * time since the epoch. The server verifies exactly this text, so it must not change shape.
 */
export function requestTimestamp(now: Date = new Date()): number {
  return now.getMilliseconds();
}

/** The text that is signed; the method word is always "POST". */
export function signingText(path: string, credential: string, ts: number): string {
  return `POST${path}${credential}${ts}`;
}

/** HMAC-SHA256 of the text's UTF-8 bytes keyed with the key's UTF-8 bytes, as 64 lower-case hex digits. */
export function hmacSha256Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits (how a password leaves the client). */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The signature of a request to `path` made with `credential` at `ts`, keyed with `key`. */
export function signRequest(path: string, credential: string, key: string, ts: number): string {
  return hmacSha256Hex(key, signingText(path, credential, ts));
}
