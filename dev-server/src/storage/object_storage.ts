// The object-storage stand-in: PUT and GET of objects on the bucket's virtual host
// (<bucket>.oss.localhost:<port>), on the same server as the API. A PUT must carry temporary
// credentials this server issued, unexpired, and the service's header signature (HMAC-SHA1, Base64,
// "Authorization: OSS <id>:<signature>"); objects are kept in memory and served back publicly, so
// uploaded images display. Browsers reach the host cross-origin: preflights are answered and "ETag"
// is exposed. Errors come as the service's XML error document.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandinStore } from '../store';
import { expireCredentials, storageLocation, storageState } from './storage_state';

const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** How far a request's date may be from the server's clock. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const ALLOWED_METHODS = 'GET, HEAD, PUT';
const EXPOSED_HEADERS = 'ETag, x-oss-request-id';

/** The port this request reached the server on: under Vite's proxy the page's port is another. */
function ownPort(c: Context): string {
  const socket = (c.env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket;
  return socket?.localPort ? String(socket.localPort) : new URL(c.req.url).port;
}

/** The storage base URL the init settings announce, on this server's own port. */
export function storageBaseUrl(store: StandinStore, c: Context): string {
  const url = new URL(storageLocation(store).baseUrl);
  url.port = ownPort(c);
  return url.origin;
}

/** Where a stored object is served, for the endpoints that hand out image addresses. */
export function objectUrl(store: StandinStore, c: Context, bucket: string, key: string): string {
  const url = new URL(storageBaseUrl(store, c));
  return `${url.protocol}//${bucket}.${url.host}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The object put under `key`, if any (the bucket of the init settings). */
export function findObject(store: StandinStore, key: string) {
  const { bucket } = storageLocation(store);
  return storageState(store).objects.get(`${bucket}/${key}`);
}

/** The bucket a request's host names, "" for the storage host without a known bucket, undefined for any other host. */
function bucketOfHost(store: StandinStore, host: string | undefined): string | undefined {
  if (!host) return undefined;
  const hostname = host.replace(/:\d+$/, '').toLowerCase();
  const { baseUrl, buckets } = storageLocation(store);
  if (hostname === baseUrl.hostname) return '';
  if (!hostname.endsWith(`.${baseUrl.hostname}`)) return undefined;
  const bucket = hostname.slice(0, -baseUrl.hostname.length - 1);
  return buckets.has(bucket) ? bucket : '';
}

const xmlEscape = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function corsHeaders(c: Context): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': c.req.header('origin') ?? '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

function storageError(c: Context, status: number, code: string, message: string, extra: Record<string, string> = {}): Response {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  const fields = Object.entries({ Code: code, Message: message, RequestId: requestId, HostId: c.req.header('host') ?? '', ...extra })
    .map(([name, value]) => `  <${name}>${xmlEscape(value)}</${name}>`)
    .join('\n');
  return new Response(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${fields}\n</Error>\n`, {
    status,
    headers: { ...corsHeaders(c), 'Content-Type': 'application/xml', 'x-oss-request-id': requestId },
  });
}

/** The text the client must have signed: verb, MD5, type, date, the sorted "x-oss-" headers, the resource. */
function stringToSign(c: Context, resource: string): string {
  const headers = c.req.header();
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${(headers[name] ?? '').trim()}\n`)
    .join('');
  // A browser can't send "Date": "x-oss-date" then takes its place.
  const date = headers.date ?? headers['x-oss-date'] ?? '';
  return `${c.req.method}\n${headers['content-md5'] ?? ''}\n${headers['content-type'] ?? ''}\n${date}\n${ossHeaders}${resource}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks credentials, token, date and signature; a refusal as the service's error reply, or undefined. */
function refusal(c: Context, store: StandinStore, resource: string): Response | undefined {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(c.req.header('authorization') ?? '');
  if (!match) return storageError(c, 403, 'AccessDenied', 'Authorization header is missing or malformed.');
  const [, accessKeyId = '', signature = ''] = match;
  const issued = storageState(store).credentials.get(accessKeyId);
  if (!issued) return storageError(c, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const now = Date.now();
  if (now >= issued.expiresAt) return storageError(c, 403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  if (!sameText(c.req.header('x-oss-security-token') ?? '', issued.securityToken)) {
    return storageError(c, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  const date = Date.parse(c.req.header('date') ?? c.req.header('x-oss-date') ?? '');
  if (Number.isNaN(date)) return storageError(c, 403, 'AccessDenied', 'The request carries no valid date.');
  if (Math.abs(now - date) > MAX_CLOCK_SKEW_MS) {
    return storageError(c, 403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.');
  }
  const text = stringToSign(c, resource);
  const expected = createHmac('sha1', issued.accessKeySecret).update(text, 'utf8').digest('base64');
  if (!sameText(signature, expected)) {
    return storageError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.', {
      StringToSign: text,
    });
  }
  return undefined;
}

async function putObject(c: Context, store: StandinStore, bucket: string, key: string): Promise<Response> {
  const refused = refusal(c, store, `/${bucket}/${key}`);
  if (refused) return refused;
  if (Number(c.req.header('content-length') ?? 0) > MAX_OBJECT_BYTES) {
    return storageError(c, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  }
  const bytes = Buffer.from(await c.req.arrayBuffer());
  if (bytes.length > MAX_OBJECT_BYTES) return storageError(c, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  const digest = createHash('md5').update(bytes).digest();
  const claimed = c.req.header('content-md5');
  if (claimed !== undefined && claimed !== digest.toString('base64')) {
    return storageError(c, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
  }
  const etag = `"${digest.toString('hex').toUpperCase()}"`;
  storageState(store).objects.set(`${bucket}/${key}`, {
    bytes,
    contentType: c.req.header('content-type') || 'application/octet-stream',
    etag,
    lastModified: Date.now(),
  });
  return new Response(null, { status: 200, headers: { ...corsHeaders(c), ETag: etag, 'x-oss-request-id': randomBytes(12).toString('hex').toUpperCase() } });
}

function getObject(c: Context, store: StandinStore, bucket: string, key: string): Response {
  const object = storageState(store).objects.get(`${bucket}/${key}`);
  if (!object) return storageError(c, 404, 'NoSuchKey', 'The specified key does not exist.', { Key: key });
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(object.bytes), {
    status: 200,
    headers: {
      ...corsHeaders(c),
      'Content-Type': object.contentType,
      'Content-Length': String(object.bytes.length),
      ETag: object.etag,
      'Last-Modified': new Date(object.lastModified).toUTCString(),
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Whatever was put, never let a browser read it as anything but the image.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    },
  });
}

function preflight(c: Context): Response {
  const method = (c.req.header('access-control-request-method') ?? '').toUpperCase();
  if (!ALLOWED_METHODS.split(', ').includes(method)) return storageError(c, 403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.');
  return new Response(null, {
    status: 200,
    headers: {
      ...corsHeaders(c),
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      // "*" would not cover "Authorization": name what the browser asks for.
      'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') ?? '',
      'Access-Control-Max-Age': '600',
    },
  });
}

/** The object key of a request path: its segments decoded, without the leading "/". */
function objectKey(c: Context): string | undefined {
  try {
    return new URL(c.req.url).pathname.slice(1).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

async function handleStorageRequest(c: Context, store: StandinStore, bucket: string): Promise<Response> {
  if (c.req.method === 'OPTIONS') return preflight(c);
  if (!bucket) return storageError(c, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
  const key = objectKey(c);
  if (key === undefined) return storageError(c, 400, 'InvalidObjectName', 'The specified object is not valid.');
  if (!key) return storageError(c, 403, 'AccessDenied', 'Listing the bucket is not allowed.');
  switch (c.req.method) {
    case 'PUT':
      return putObject(c, store, bucket, key);
    case 'GET':
    case 'HEAD':
      return getObject(c, store, bucket, key);
    default:
      return storageError(c, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
  }
}

/** Registers the storage host ahead of every other route; `testRoutes` adds "/__standin/oss/expire". */
export function registerObjectStorage(app: Hono, store: StandinStore, { testRoutes = false }: { testRoutes?: boolean } = {}): void {
  app.use('*', async (c, next) => {
    const bucket = bucketOfHost(store, c.req.header('host') ?? new URL(c.req.url).host);
    if (bucket === undefined) return next();
    return handleStorageRequest(c, store, bucket);
  });
  if (testRoutes) app.post('/__standin/oss/expire', (c) => c.json({ expired: expireCredentials(store) }));
}
