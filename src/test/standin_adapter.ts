// Tests only: the stand-in server answering the app's HTTP clients in-process, so a screen test runs the
// real clients, interceptors, signing and body builders against the server's real contract, with no
// socket and no mock of `HttpUtil` or `ApiService`. `install()` makes it axios' default transport, which
// every client created afterwards takes (the clients choose none of their own outside a device).
//
//   let standin: InProcessStandin;
//   beforeAll(async () => {
//     standin = await startInProcessStandin();
//     standin.install();
//   });
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What dev-server/src/testing.ts `createInProcessStandin` gives. */
interface StandinServer {
  fetch(request: Request): Promise<Response>;
}

/** One request the app sent, as the server received it. */
export interface StandinRequest {
  method: string;
  /** The path with its query, e.g. "/murvo/v1/public/login". */
  path: string;
  /** The JSON body decoded; the text when it is no JSON; null without a body. */
  body: unknown;
  /** How it ended for the app: its reply handed over, aborted by the app (its signal), or failed otherwise. */
  outcome: Promise<'answered' | 'aborted' | 'failed'>;
}

/** A user made by `POST /__standin/users` (dev-server/README.md). */
export interface StandinTestUser {
  userId: string;
  mobile: string;
  otpCode: string;
  nickName: string;
}

export interface InProcessStandin {
  readonly adapter: AxiosAdapter;
  /** Every request the app sent, in order. */
  readonly requests: StandinRequest[];
  /** The bodies the app posted to one API path (`ApiConstant.URL_LOGIN`, or "/public/login"), in order. */
  bodiesOf(apiPath: string): unknown[];
  /** The app's posts to one API path, in order. */
  postsTo(apiPath: string): StandinRequest[];
  /** A test control under "/__standin/" (a POST with a JSON body, or a GET); resolves to its JSON reply. */
  control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>;
  /** A new, fully registered user (`POST /__standin/users` with `options`). */
  createUser(options?: Record<string, unknown>): Promise<StandinTestUser>;
  /** Makes the adapter axios' default transport; returns the function that puts the previous one back. */
  install(): () => void;
}

// Loaded by address so that the app's type program, which has no Node types, leaves the server's modules alone.
const standinModule = '../../dev-server/src/testing';
const API_BASE = '/murvo/v1';

const origin = (): string => (typeof location === 'undefined' ? 'http://localhost' : location.origin);

async function requestBody(data: unknown): Promise<string | Uint8Array<ArrayBuffer> | undefined> {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return Uint8Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  // A Blob or File (jsdom's own, which Node's Request doesn't take as it is).
  if (typeof (data as Blob).arrayBuffer === 'function') return new Uint8Array(await (data as Blob).arrayBuffer());
  throw new TypeError(`the in-process stand-in takes no ${Object.prototype.toString.call(data)} body`);
}

function decoded(body: string | Uint8Array | undefined): unknown {
  if (body === undefined) return null;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function responseData(reply: Response, responseType: InternalAxiosRequestConfig['responseType']): Promise<unknown> {
  if (responseType === 'arraybuffer') return reply.arrayBuffer();
  if (responseType === 'blob') return new Blob([await reply.arrayBuffer()], { type: reply.headers.get('content-type') ?? '' });
  // As the browser's transport hands it over: text, which axios' own response transform decodes.
  return reply.text();
}

/** Rejects as axios' browser transport does when the time-out passes or the request is aborted. */
function interruptions(config: InternalAxiosRequestConfig): { interrupted: Promise<never>; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const interrupted = new Promise<never>((_, reject) => {
    if (config.timeout) {
      timer = setTimeout(() => {
        const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
        reject(new AxiosError(config.timeoutErrorMessage ?? `timeout of ${config.timeout}ms exceeded`, code, config));
      }, config.timeout);
    }
    onAbort = () => reject(new CanceledError(undefined, config));
    config.signal?.addEventListener?.('abort', onAbort);
  });
  return {
    interrupted,
    stop: () => {
      clearTimeout(timer);
      if (onAbort) config.signal?.removeEventListener?.('abort', onAbort);
    },
  };
}

function adapterFor(server: StandinServer, requests: StandinRequest[]): AxiosAdapter {
  return async (config) => {
    if (config.signal?.aborted) throw new CanceledError(undefined, config);
    const url = new URL(axios.getUri(config), origin());
    const method = (config.method ?? 'get').toUpperCase();
    const headers = new Headers();
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      // The host comes from the address, as on the wire.
      if (value !== undefined && value !== null && name.toLowerCase() !== 'host') headers.set(name, String(value));
    }
    const body = method === 'GET' || method === 'HEAD' ? undefined : await requestBody(config.data);
    let settle!: (outcome: 'answered' | 'aborted' | 'failed') => void;
    const outcome = new Promise<'answered' | 'aborted' | 'failed'>((resolve) => (settle = resolve));
    requests.push({ method, path: `${url.pathname}${url.search}`, body: decoded(body), outcome });

    const { interrupted, stop } = interruptions(config);
    let reply: Response;
    try {
      reply = await Promise.race([server.fetch(new Request(url, { method, headers, body })), interrupted]);
    } catch (error) {
      settle(error instanceof CanceledError ? 'aborted' : 'failed');
      throw error;
    } finally {
      stop();
    }
    settle('answered');
    const response: AxiosResponse = {
      data: await responseData(reply, config.responseType),
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(reply.headers)),
      config,
      request: { responseURL: url.href },
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, response.request, response);
    }
    return response;
  };
}

/** A stand-in with its seed, of this test file's own. */
export async function startInProcessStandin(): Promise<InProcessStandin> {
  const { createInProcessStandin } = (await import(/* @vite-ignore */ standinModule)) as { createInProcessStandin(): StandinServer };
  const server = createInProcessStandin();
  const requests: StandinRequest[] = [];
  const adapter = adapterFor(server, requests);

  const control = async <T>(path: string, body: unknown = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> => {
    const init: RequestInit = method === 'GET' ? { method } : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    const reply = await server.fetch(new Request(new URL(`/__standin/${path}`, origin()), init));
    const answer = (await reply.json()) as T;
    if (!reply.ok) throw new Error(`/__standin/${path}: ${reply.status} ${JSON.stringify(answer)}`);
    return answer;
  };

  const postsTo = (apiPath: string) => {
    const wanted = apiPath.startsWith(`${API_BASE}/`) ? apiPath : `${API_BASE}${apiPath}`;
    return requests.filter(({ method, path }) => method === 'POST' && path === wanted);
  };

  return {
    adapter,
    requests,
    bodiesOf: (apiPath) => postsTo(apiPath).map(({ body }) => body),
    postsTo,
    control,
    createUser: (options = {}) => control<StandinTestUser>('users', options),
    install() {
      const previous = axios.defaults.adapter;
      axios.defaults.adapter = adapter;
      return () => {
        axios.defaults.adapter = previous;
      };
    },
  };
}
