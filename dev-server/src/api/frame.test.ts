// @vitest-environment node
import { createHmac } from 'node:crypto';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultQueue } from '../faults';
import { StandinStore } from '../store';
import { ok } from './envelope';
import { API_BASE, createApi, REFUSAL, REFUSED_STATUS } from './frame';
import { expectedSignature } from './signature';

/**
 * Computes the HMAC here instead of calling `expectedSignature`, so a change to the text or
 * encoding the server signs makes these requests fail.
 */
const sign = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');

let store: StandinStore;
let app: Hono;

// The test and the app share one store: a session issued through `store` is the one the signature
// check looks up. Building both anew keeps sessions from carrying over between tests.
beforeEach(() => {
  store = new StandinStore();
  app = new Hono().route(
    API_BASE,
    createApi(store, new FaultQueue(), (routes) => {
      // Echoes what the middleware put in the context. The `?? null` matters on "/private" below,
      // where `ok(undefined)` would drop the "data" key.
      routes.post('/secure/probe', ({ user, body }) => ok({ userId: user?.userId ?? null, body }));
      routes.post('/private/probe', ({ user }) => ok(user?.userId ?? null));
      routes.post('/public/probe', () => ok());
    }),
  );
});

interface Signed {
  path?: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * A string body goes out as it is, which lets a test send malformed JSON; anything else is
 * serialized.
 */
function post({ path = '/secure/probe', headers, body = {} }: Signed) {
  return app.request(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The signed parts are joined without separators. `path` is only what gets signed, so it may
 * differ from the path requested, and `ts` may be a string to keep a form such as "042".
 */
function secureHeaders(token: string, key: string, ts: number | string, path = `${API_BASE}/secure/probe`) {
  return { 'X-Token': token, 'X-Ts': String(ts), 'X-Sign': sign(key, `POST${path}${token}${ts}`) };
}

describe('signature check', () => {
  // The text signed here is "POST/murvo/v1/secure/getMyProfileT0ken42". The fixed digest also
  // holds the server to that order of parts.
  it('recomputes the known vector', () => {
    expect(expectedSignature('k3y', '/murvo/v1/secure/getMyProfile', 'T0ken', '42')).toBe(
      '630b3a09179fd5b1be7511b647b055b43fcbfb70e3e2133e603b0ccb41bbc45e',
    );
  });

  // 0 and 999 are the ends of the accepted range, and the three values cover one, two and three
  // digits.
  it.each([0, 42, 999])('lets a "/secure" request signed at ts %i through, with its user', async (ts) => {
    const session = store.issueSession('u1001');
    const reply = await post({ headers: secureHeaders(session.token, session.signKey, ts), body: { userId: 'u1001' } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 0, msg: 'ok', data: { userId: 'u1001', body: { userId: 'u1001' } } });
  });

  it('signs the query with the path', async () => {
    const session = store.issueSession('u1002');
    const path = `${API_BASE}/secure/probe?os=iOS`;
    const good = await post({ path: '/secure/probe?os=iOS', headers: secureHeaders(session.token, session.signKey, 5, path) });
    expect(good.status).toBe(200);
    // Requested with the query but signed without it: the server appends "?os=iOS" before
    // recomputing, so the digests differ.
    const withoutQuery = await post({ path: '/secure/probe?os=iOS', headers: secureHeaders(session.token, session.signKey, 5) });
    expect(withoutQuery.status).toBe(REFUSED_STATUS);
  });

  // Headers are built by functions because the token and key exist only once the test has issued
  // its session. The credential is checked before the signature, so "nope" gets
  // `unknownCredential` whatever its signature. "042" and the epoch time are signed correctly but
  // fail the time stamp's format, as upper-case hex fails the signature's.
  it.each<[string, (token: string, key: string) => Record<string, string>, number]>([
    ['an unknown token', (_token, key) => secureHeaders('nope', key, 1), REFUSAL.unknownCredential],
    ['no token, signed with the empty key', () => secureHeaders('', '', 1), REFUSAL.unknownCredential],
    ['another key', (token) => secureHeaders(token, 'guess', 1), REFUSAL.badSignature],
    ['a signature in upper case', (token, key) => upper(secureHeaders(token, key, 1)), REFUSAL.badSignature],
    ['a time stamp changed after signing', (token, key) => ({ ...secureHeaders(token, key, 1), 'X-Ts': '2' }), REFUSAL.badSignature],
    ['the epoch time as time stamp', (token, key) => secureHeaders(token, key, Date.now()), REFUSAL.badSignature],
    ['a time stamp with a leading zero', (token, key) => secureHeaders(token, key, '042'), REFUSAL.badSignature],
    ['another path signed', (token, key) => secureHeaders(token, key, 1, `${API_BASE}/secure/other`), REFUSAL.badSignature],
    ['no signature', (token, key) => without(secureHeaders(token, key, 1), 'X-Sign'), REFUSAL.badSignature],
  ])('refuses %s', async (_case, headers, code) => {
    const session = store.issueSession('u1001');
    const reply = await post({ headers: headers(session.token, session.signKey) });
    expect(reply.status).toBe(REFUSED_STATUS);
    expect(await reply.json()).toMatchObject({ code });
  });

  // Absent and null ids are skipped, while an empty string is compared and differs from "u1001".
  // `toUserId` isn't an acting-user key, so naming "u1002" there passes.
  it.each<[string, unknown, number]>([
    ['its own user id', { userId: 'u1001' }, 200],
    ['a null user id', { userId: null }, 200],
    ['no user at all', { idType: 'UT_MOMENT' }, 200],
    ['its own id as the chat sender', { fromUserId: 'u1001', toUserId: 'u1002' }, 200],
    ['another user id', { userId: 'u1002' }, REFUSED_STATUS],
    ['another chat sender', { fromUserId: 'u1002', toUserId: 'u1001' }, REFUSED_STATUS],
    ['an empty user id', { userId: '' }, REFUSED_STATUS],
  ])('with a body naming %s answers %i', async (_case, body, status) => {
    const session = store.issueSession('u1001');
    const reply = await post({ headers: secureHeaders(session.token, session.signKey, 7), body });
    expect(reply.status).toBe(status);
    if (status === REFUSED_STATUS) expect(await reply.json()).toMatchObject({ code: REFUSAL.otherUser });
  });

  it('checks "/private" requests against the user id as credential and key', async () => {
    const path = `${API_BASE}/private/probe`;
    const headers = (uid: string, key: string) => ({ 'X-Uid': uid, 'X-Ts': '42', 'X-Sign': sign(key, `POST${path}${uid}42`) });
    const good = await post({ path: '/private/probe', headers: headers('u1003', 'u1003') });
    expect(await good.json()).toEqual({ code: 0, msg: 'ok', data: 'u1003' });
    const wrongKey = await post({ path: '/private/probe', headers: headers('u1003', 'u1004') });
    expect(await wrongKey.json()).toMatchObject({ code: REFUSAL.badSignature });
    // Correctly signed with its own id, yet refused for its credential, since the user is looked
    // up before the signature is checked.
    const unknown = await post({ path: '/private/probe', headers: headers('u9999', 'u9999') });
    expect(await unknown.json()).toMatchObject({ code: REFUSAL.unknownCredential });
  });

  it('signs nothing on "/public"', async () => {
    const reply = await post({ path: '/public/probe', headers: {} });
    expect(await reply.json()).toEqual({ code: 0, msg: 'ok' });
  });
});

describe('frame', () => {
  // The first text fails in `JSON.parse`; the second parses but isn't a JSON object. Both are
  // refused before a handler runs.
  it.each([
    ['text that is no JSON', '{"userId":'],
    ['a JSON list', '[1,2]'],
  ])('answers %s with 400', async (_case, body) => {
    const reply = await post({ path: '/public/probe', headers: {}, body });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: 400 });
  });

  // The path has to be public: under "/secure", a request without headers is refused with 403
  // before it reaches the catch-all route.
  it('answers an unknown public path with a 404 envelope', async () => {
    const reply = await post({ path: '/public/nothing', headers: {} });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ code: 404, msg: '接口不存在' });
  });
});

function upper(headers: Record<string, string>) {
  return { ...headers, 'X-Sign': (headers['X-Sign'] ?? '').toUpperCase() };
}

/**
 * Removes the header from a copy, so the server sees it as missing, not empty.
 */
function without(headers: Record<string, string>, name: string) {
  const copy = { ...headers };
  delete copy[name];
  return copy;
}
