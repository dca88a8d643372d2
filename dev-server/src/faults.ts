// Fault injection for tests: the next API reply (or the next one for a given path, or whose request
// body holds a given text) comes slow, as an HTTP error, as a body that is not JSON, or with a chosen
// envelope code.
import type { MiddlewareHandler } from 'hono';
import { isJsonMap, type Json } from './api/envelope';

export type Fault =
  | { kind: 'slow'; delayMs: number }
  | { kind: 'http'; status: number; body: string }
  | { kind: 'notJson'; body: string }
  | { kind: 'code'; code: number; msg: string; data?: Json };

/** Which requests a fault waits for; any API request when neither is given. */
export interface FaultTarget {
  /** The request path, with or without the API base. */
  path?: string;
  /** A text the request body holds (a test's own number), so that tests running at once never take each other's faults. */
  bodyIncludes?: string;
}

interface PendingFault extends FaultTarget {
  fault: Fault;
  remaining: number;
}

const MAX_DELAY_MS = 120_000;
/** Statuses whose reply can't carry a body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export class FaultQueue {
  private pending: PendingFault[] = [];

  add(fault: Fault, options: FaultTarget & { times?: number } = {}): void {
    this.pending.push({ fault, path: options.path, bodyIncludes: options.bodyIncludes, remaining: options.times ?? 1 });
  }

  clear(): void {
    this.pending = [];
  }

  get size(): number {
    return this.pending.length;
  }

  /** Whether a pending fault needs the request body to tell whether it is the one it waits for. */
  get readsBodies(): boolean {
    return this.pending.some(({ bodyIncludes }) => bodyIncludes !== undefined);
  }

  /** The first fault waiting for this request, used up once. */
  take(requestPath: string, apiBase: string, body = ''): Fault | undefined {
    const index = this.pending.findIndex(
      ({ path, bodyIncludes }) =>
        (path === undefined || path === requestPath || `${apiBase}${path}` === requestPath) &&
        (bodyIncludes === undefined || body.includes(bodyIncludes)),
    );
    const entry = this.pending[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.pending.splice(index, 1);
    return entry.fault;
  }
}

/** Reads a fault from a test's request body; throws a readable error for anything else. */
export function parseFault(body: unknown): { fault: Fault; path?: string; bodyIncludes?: string; times?: number } {
  if (!isJsonMap(body)) throw new Error('a fault is a JSON object');
  const { kind, path, bodyIncludes, times } = body;
  if (path !== undefined && typeof path !== 'string') throw new Error('"path" must be a text');
  if (bodyIncludes !== undefined && (typeof bodyIncludes !== 'string' || bodyIncludes === '')) throw new Error('"bodyIncludes" must be a text');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) throw new Error('"times" must be a positive integer');
  const options = { path: path as string | undefined, bodyIncludes: bodyIncludes as string | undefined, times: times as number | undefined };
  if (typeof kind !== 'string') throw unknownKind();
  switch (kind) {
    case 'slow': {
      const { delayMs } = body;
      if (!(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)) {
        throw new Error(`"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`);
      }
      return { fault: { kind, delayMs: delayMs as number }, ...options };
    }
    case 'http': {
      const { status, body: text } = body;
      if (!(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
        throw new Error('"status" must be an HTTP status from 200 to 599');
      }
      return { fault: { kind, status: status as number, body: typeof text === 'string' ? text : `HTTP ${status}` }, ...options };
    }
    case 'notJson': {
      const { body: text } = body;
      return { fault: { kind, body: typeof text === 'string' ? text : '<html><body>Bad Gateway</body></html>' }, ...options };
    }
    case 'code': {
      const { code, msg, data } = body;
      if (!Number.isInteger(code)) throw new Error('"code" must be an integer');
      const fault: Fault = { kind, code: code as number, msg: typeof msg === 'string' ? msg : `standin fault ${code}` };
      if (data !== undefined) fault.data = data as Json;
      return { fault, ...options };
    }
    default:
      throw unknownKind();
  }
}

const unknownKind = () => new Error('"kind" must be one of slow, http, notJson, code');

/** Answers an API request with the fault waiting for it, if any (a slow fault delays, then lets it through). */
export function faultMiddleware(faults: FaultQueue, apiBase: string): MiddlewareHandler {
  return async (c, next) => {
    // Read only when a fault asks for it; the body stays readable for the handlers (hono keeps it).
    const body = faults.readsBodies ? await c.req.text() : undefined;
    const fault = faults.take(c.req.path, apiBase, body);
    if (!fault) return next();
    switch (fault.kind) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return next();
      case 'http':
        return new Response(NULL_BODY_STATUSES.has(fault.status) ? null : fault.body, {
          status: fault.status,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        });
      case 'notJson':
        return c.html(fault.body);
      case 'code':
        return c.json(fault.data === undefined ? { code: fault.code, msg: fault.msg } : { code: fault.code, msg: fault.msg, data: fault.data });
    }
  };
}
