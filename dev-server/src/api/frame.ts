// The API frame: JSON bodies in, the envelope out, and the signature checked before any "/secure" or
// "/private" handler runs. Endpoint groups register their handlers on `ApiRoutes`, one module each.
import { Hono, type Context } from 'hono';
import type { Session, StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { faultMiddleware, type FaultQueue } from '../faults';
import { fail, isJsonMap, type Envelope, type JsonMap } from './envelope';
import { isSignedBy } from './signature';

export const API_BASE = '/murvo/v1';

/** HTTP status of every refused signature or credential; the clients read it as "会话到期，请重新登录". */
export const REFUSED_STATUS = 403;
/** Envelope codes of a refusal (informational: neither client reads the body of a 403). */
export const REFUSAL = {
  /** No session for the token, or no user for the id: the sign-in is unknown or over. */
  unknownCredential: 10010,
  /** "X-Sign" or "X-Ts" missing or wrong. */
  badSignature: 10011,
  /** The body names a user other than the token's. */
  otherUser: 10012,
} as const;

/** Body keys that name the acting user; where present they must be the signed-in user. */
const ACTING_USER_KEYS = ['userId', 'fromUserId'] as const;

type ApiEnv = {
  Variables: {
    body: JsonMap;
    session: Session | undefined;
    user: StandinUser | undefined;
  };
};

export interface EndpointRequest {
  body: JsonMap;
  store: StandinStore;
  /** The sign-in of a "/secure" request. */
  session?: Session;
  /** The signed-in user of a "/secure" request, or the user of a "/private" one. */
  user?: StandinUser;
  /** The raw request, for the rare handler that needs a header or the query. */
  c: Context;
}

/** An envelope, or a reply of its own for the few endpoints without envelope. */
export type EndpointHandler = (request: EndpointRequest) => Envelope | Response | Promise<Envelope | Response>;

export class ApiRoutes {
  constructor(
    private readonly api: Hono<ApiEnv>,
    private readonly store: StandinStore,
  ) {}

  /** `path` is relative to the API base, e.g. "/public/getInitSettings". */
  post(path: string, handler: EndpointHandler): void {
    this.api.post(path, (c) => this.run(c, handler));
  }

  get(path: string, handler: EndpointHandler): void {
    this.api.get(path, (c) => this.run(c, handler));
  }

  private async run(c: Context<ApiEnv>, handler: EndpointHandler): Promise<Response> {
    const reply = await handler({ body: c.get('body'), store: this.store, session: c.get('session'), user: c.get('user'), c });
    return reply instanceof Response ? reply : c.json(reply);
  }
}

/** Whether the body names, as the acting user, someone other than the signed-in user. */
function namesOtherUser(body: JsonMap, userId: string): boolean {
  return ACTING_USER_KEYS.some((key) => body[key] !== undefined && body[key] !== null && String(body[key]) !== userId);
}

function refuse(c: Context, code: number, msg: string): Response {
  return c.json(fail(code, msg), REFUSED_STATUS);
}

/** The path as the client signed it: the request path with its query, if any. */
function signedPath(c: Context): string {
  const url = new URL(c.req.url);
  return `${url.pathname}${url.search}`;
}

function signatureHeaders(c: Context) {
  return { ts: c.req.header('X-Ts'), sign: c.req.header('X-Sign') };
}

export function createApi(store: StandinStore, faults: FaultQueue, register: (routes: ApiRoutes) => void): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();

  api.use('*', faultMiddleware(faults, API_BASE));

  api.use('*', async (c, next) => {
    let body: JsonMap = {};
    if (c.req.method === 'POST') {
      const text = await c.req.text();
      if (text.trim() !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return c.json(fail(400, '请求格式错误'), 400);
        }
        if (!isJsonMap(parsed)) return c.json(fail(400, '请求体必须是JSON对象'), 400);
        body = parsed;
      }
    }
    c.set('body', body);
    await next();
  });

  // Token, signature keyed with the signing key issued at sign-in, then the acting user.
  api.use('/secure/*', async (c, next) => {
    const token = c.req.header('X-Token') ?? '';
    const session = store.session(token);
    if (!session) return refuse(c, REFUSAL.unknownCredential, '登录已失效，请重新登录');
    if (!isSignedBy(signatureHeaders(c), signedPath(c), token, session.signKey)) {
      return refuse(c, REFUSAL.badSignature, '签名校验失败');
    }
    if (namesOtherUser(c.get('body'), session.userId)) return refuse(c, REFUSAL.otherUser, '无权操作其他用户');
    c.set('session', session);
    c.set('user', store.user(session.userId));
    await next();
  });

  // The user id is both the credential and the key.
  api.use('/private/*', async (c, next) => {
    const userId = c.req.header('X-Uid') ?? '';
    const user = userId ? store.user(userId) : undefined;
    if (!user) return refuse(c, REFUSAL.unknownCredential, '用户不存在');
    if (!isSignedBy(signatureHeaders(c), signedPath(c), userId, userId)) {
      return refuse(c, REFUSAL.badSignature, '签名校验失败');
    }
    if (namesOtherUser(c.get('body'), userId)) return refuse(c, REFUSAL.otherUser, '无权操作其他用户');
    c.set('user', user);
    await next();
  });

  register(new ApiRoutes(api, store));

  api.all('*', (c) => c.json(fail(404, '接口不存在'), 404));
  api.onError((error, c) => {
    console.error('[standin]', error);
    return c.json(fail(500, '服务器错误'), 500);
  });
  return api;
}
