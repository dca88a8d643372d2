// The object-storage service's header signature (its "V1" scheme): HMAC-SHA1 keyed with the access
// key secret over a canonical text of the request, Base64-encoded, sent as
// "Authorization: OSS <access key id>:<signature>".
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The parts of a request that the signature covers. */
export interface SignedRequest {
  method: string;
  /** Base64 MD5 of the body, when the request carries one. */
  contentMd5?: string;
  contentType: string;
  /** The request date (RFC 1123, GMT); a browser can't set "Date", so it goes as "x-oss-date". */
  date: string;
  /** Every "x-oss-" header the request sends. */
  ossHeaders: Readonly<Record<string, string>>;
  /** "/" + bucket + "/" + object key, the key as stored (not percent-encoded). */
  resource: string;
}

/** The "x-oss-" headers as signed: lower-cased names, sorted, "name:value" with the value trimmed, one per line. */
function canonicalOssHeaders(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
}

export function canonicalString(request: SignedRequest): string {
  const { method, contentMd5 = '', contentType, date, ossHeaders, resource } = request;
  return `${method.toUpperCase()}\n${contentMd5}\n${contentType}\n${date}\n${canonicalOssHeaders(ossHeaders)}${resource}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function ossSignature(accessKeySecret: string, request: SignedRequest): string {
  return base64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(canonicalString(request))));
}

export function ossAuthorization(accessKeyId: string, accessKeySecret: string, request: SignedRequest): string {
  return `OSS ${accessKeyId}:${ossSignature(accessKeySecret, request)}`;
}
