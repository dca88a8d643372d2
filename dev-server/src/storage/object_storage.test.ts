// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';
import { StandinStore } from '../store';
import { startStandin, type RunningStandin } from '../testing';

/**
 * Requests built on this origin are routed by host name alone: bucketOfHost drops the port and
 * takes the label before the storage host as the bucket, so this label has to equal the bucket in
 * the seeded init settings.
 */
const BUCKET_ORIGIN = 'http://murvo-standin.oss.localhost:8787';

interface Credentials {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  expiration: string;
}

/**
 * Each call builds its own store and app, so no credentials or objects carry over between tests.
 * Credentials are fetched through the API rather than made up here, because a PUT is accepted only
 * if the same store has recorded the access key id.
 */
function standin(testRoutes = true) {
  const store = new StandinStore();
  const app = createStandinApp({ store, testRoutes });
  const credentials = async (): Promise<Credentials> => (await app.request('/murvo/v1/public/getSTSToken?os=Android')).json();
  return { app, store, credentials };
}

interface PutOptions {
  contentType?: string;
  signedContentType?: string;
  /**
   * Overrides the time in both the x-oss-date header and the signed text, so the signature stays
   * valid and only the clock check can object.
   */
  date?: string;
  /**
   * Leaving this out sends the issued token, while null sends no token header at all; a
   * destructuring default replaces undefined but not null.
   */
  token?: string | null;
  secret?: string;
  accessKeyId?: string;
  contentMd5?: string;
}

/** A PUT signed the way the storage service prescribes, with what `options` changes. */
function signedPut(credentials: Credentials, key: string, body: Uint8Array<ArrayBuffer>, options: PutOptions = {}): [string, RequestInit] {
  const { contentType = 'image/jpeg', date = new Date().toUTCString(), token = credentials.security_token } = options;
  const ossHeaders: Record<string, string> = { 'x-oss-date': date };
  if (token !== null) ossHeaders['x-oss-security-token'] = token;
  // Must give the same text as stringToSign on the server: names sorted, one "name:value" line
  // each, every line ending in a newline. The date header therefore comes before the token header.
  const canonicalHeaders = Object.keys(ossHeaders)
    .sort()
    .map((name) => `${name}:${ossHeaders[name]}\n`)
    .join('');
  // The date appears twice, once on its own line and once among the x-oss headers, since the
  // server falls back to x-oss-date when there is no Date header. The key goes in unencoded
  // because the server signs the decoded path. With signedContentType set, the signed type differs
  // from the one sent.
  const text = `PUT\n${options.contentMd5 ?? ''}\n${options.signedContentType ?? contentType}\n${date}\n${canonicalHeaders}/murvo-standin/${key}`;
  const signature = createHmac('sha1', options.secret ?? credentials.access_key_secret).update(text).digest('base64');
  const headers: Record<string, string> = {
    ...ossHeaders,
    'content-type': contentType,
    authorization: `OSS ${options.accessKeyId ?? credentials.access_key_id}:${signature}`,
    origin: 'http://localhost:5173',
  };
  if (options.contentMd5) headers['content-md5'] = options.contentMd5;
  // The pair matches the parameters of app.request, so callers can spread it.
  return [`${BUCKET_ORIGIN}/${key}`, { method: 'PUT', headers, body }];
}

const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const KEY = 'u1001/PhotoAlbum/avatar_12341714530030000.jpg';

describe('storage credentials', () => {
  it('answers fresh credentials without the envelope, expiring in 15 minutes', async () => {
    const { app } = standin();
    const reply = await app.request('/murvo/v1/public/getSTSToken?os=iOS');
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(Object.keys(body)).toEqual(['access_key_id', 'access_key_secret', 'security_token', 'expiration']);
    // The expiration holds whole seconds and some time passes before this check, so the result
    // falls a little short of 900,000 ms; the lower bound of 840,000 leaves room for that.
    const lifetime = Date.parse(body.expiration) - Date.now();
    expect(lifetime).toBeGreaterThan(14 * 60_000);
    expect(lifetime).toBeLessThanOrEqual(15 * 60_000);
    expect(body.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });
});

describe('the storage endpoint in the init settings', () => {
  let running: RunningStandin;
  beforeAll(async () => {
    // A real listening server is needed here: ownPort reads the local port from the socket, which
    // a request passed straight to the app does not have.
    running = await startStandin();
  });
  afterAll(() => running.close());

  it('names the stand-in\'s own port, whatever origin the page has', async () => {
    const reply = await fetch(`${running.origin}/murvo/v1/public/getInitSettings`, { method: 'POST', body: '{"os":"Android"}' });
    const { data } = await reply.json();
    expect(data.ossConfig).toEqual({ ossBaseUrl: `http://oss.localhost:${new URL(running.origin).port}`, ossBucket: 'murvo-standin' });
  });
});

describe('object storage', () => {
  it('stores a signed PUT and serves the bytes back, readable cross-origin', async () => {
    const { app, credentials } = standin();
    const put = await app.request(...signedPut(await credentials(), KEY, bytes));
    expect(put.status).toBe(200);
    const etag = `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`;
    expect(put.headers.get('etag')).toBe(etag);
    expect(put.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(put.headers.get('access-control-expose-headers')).toContain('ETag');

    // Reading needs no signature; only PUT goes through the credential checks.
    const got = await app.request(`${BUCKET_ORIGIN}/${KEY}`);
    expect(got.status).toBe(200);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await app.request(`${BUCKET_ORIGIN}/${KEY}`, { method: 'HEAD' })).headers.get('etag')).toBe(etag);
  });

  it('keys objects by their decoded path', async () => {
    const { app, credentials } = standin();
    const key = 'u1001/Moments/m 1/x.png';
    // The signature covers the key with a plain space, while the requests below send "m%201". They
    // match only because objectKey decodes each segment before the resource is signed and stored.
    const [, init] = signedPut(await credentials(), key, bytes, { contentType: 'image/png' });
    expect((await app.request(`${BUCKET_ORIGIN}/u1001/Moments/m%201/x.png`, init)).status).toBe(200);
    expect((await app.request(`${BUCKET_ORIGIN}/u1001/Moments/m%201/x.png`)).status).toBe(200);
  });

  // Each row has to get past the checks that run before its own: key id, expiry, token, date,
  // signature, then body digest. The date row is 3,600,000 ms off against a limit of 900,000. The
  // digest row signs its Content-MD5, so the signature holds and the reply is 400 instead of 403.
  it.each<[string, PutOptions, number, string]>([
    ['an unknown access key id', { accessKeyId: 'STS.unknown' }, 403, 'InvalidAccessKeyId'],
    ['another secret', { secret: 'not-the-secret' }, 403, 'SignatureDoesNotMatch'],
    ['no security token', { token: null }, 403, 'InvalidSecurityToken'],
    ['another security token', { token: 'CAIS-forged' }, 403, 'InvalidSecurityToken'],
    ['a date an hour away', { date: new Date(Date.now() - 3_600_000).toUTCString() }, 403, 'RequestTimeTooSkewed'],
    ['a content type other than the signed one', { contentType: 'text/html', signedContentType: 'image/jpeg' }, 403, 'SignatureDoesNotMatch'],
    ['a wrong body digest', { contentMd5: 'AAAAAAAAAAAAAAAAAAAAAA==' }, 400, 'InvalidDigest'],
  ])('refuses %s', async (_case, options, status, code) => {
    const { app, credentials } = standin();
    const reply = await app.request(...signedPut(await credentials(), KEY, bytes, options));
    expect(reply.status).toBe(status);
    const body = await reply.text();
    expect(body).toContain(`<Code>${code}</Code>`);
    // Without this header on refusals, a browser would hide the error document from the page.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await app.request(`${BUCKET_ORIGIN}/${KEY}`)).status).toBe(404);
  });

  it('refuses a PUT without a signature, and credentials once they expired', async () => {
    const { app, credentials } = standin();
    expect(await (await app.request(`${BUCKET_ORIGIN}/${KEY}`, { method: 'PUT', body: bytes })).text()).toContain('<Code>AccessDenied</Code>');
    const issued = await credentials();
    // Expiry is written into the credentials that exist at this moment, so the set requested
    // afterwards works again.
    await app.request('/__standin/oss/expire', { method: 'POST' });
    const reply = await app.request(...signedPut(issued, KEY, bytes));
    expect(await reply.text()).toContain('<Code>SecurityTokenExpired</Code>');
    expect((await app.request(...signedPut(await credentials(), KEY, bytes))).status).toBe(200);
  });

  it('answers the preflight of a cross-origin PUT', async () => {
    const { app } = standin();
    const reply = await app.request(`${BUCKET_ORIGIN}/${KEY}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token',
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-oss-date,x-oss-security-token');
    // DELETE is not among the allowed methods, so the preflight itself is refused.
    const refused = await app.request(`${BUCKET_ORIGIN}/${KEY}`, { method: 'OPTIONS', headers: { origin: 'http://x', 'access-control-request-method': 'DELETE' } });
    expect(refused.status).toBe(403);
  });

  it('knows only the bucket of the init settings, and leaves other hosts to the API', async () => {
    const { app } = standin();
    const reply = await app.request('http://other-bucket.oss.localhost:8787/a.jpg');
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain('<Code>NoSuchBucket</Code>');
    expect((await app.request('http://localhost:8787/__standin/health')).status).toBe(200);
  });

  it('forgets the objects and credentials on reset', async () => {
    const { app, store, credentials } = standin();
    const issued = await credentials();
    await app.request(...signedPut(issued, KEY, bytes));
    // Storage state hangs on the store's data object, which a reset replaces. The old key id is
    // then unknown, and the refusal comes before any signature is compared.
    store.reset();
    expect((await app.request(`${BUCKET_ORIGIN}/${KEY}`)).status).toBe(404);
    expect(await (await app.request(...signedPut(issued, KEY, bytes))).text()).toContain('<Code>InvalidAccessKeyId</Code>');
  });

  it('has no expiry control without the test routes', async () => {
    const { app } = standin(false);
    expect((await app.request('/__standin/oss/expire', { method: 'POST' })).status).toBe(404);
  });
});
