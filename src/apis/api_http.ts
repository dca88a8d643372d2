// The service client: one transport for the whole run, every request signed, a JSON body out and the
// reply envelope {"code", "msg", "data"} turned into what the endpoint service hands to the screens.
//
// Bodies go out through `jsonEncode` and replies are read as text and decoded with `jsonDecode`:
// axios' own JSON handling would turn [0.0, 0.0] into [0,0] and lose integer against real.
import axios, { AxiosError, isAxiosError, isCancel, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import { AppConfig } from '#/commons/app_config';
import { JsonConvert } from '#/generated/json/base/json_convert';
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import { isNativeShell } from '#/platform/platform';
import { CommonUtils } from '#/utils/common_utils';
import { DevicesUtils } from '#/utils/devices_utils';
import { isJsonObject, jsonDecode, jsonEncode, ownValue, type JsonObject, type JsonValue } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ApiException } from './api_exception';
import { ApiInterceptor } from './api_interceptor';
import { ConnectionInterceptor } from './connection_interceptor';
import { CookieInterceptor, MemoryCookieJar } from './cookie_jar';
import { installInterceptors, type Interceptor } from './interceptor';
import { platformAdapter } from './native_http_adapter';
import { requestTimestamp, signRequest } from './request_signing';
import { isScalarResultType, type ResultType, type ScalarResultType } from './result_types';
import { TransportLogInterceptor } from './transport_log_interceptor';

/** Header name → value, in the order the server's documentation lists them. */
export type DefaultHeaders = Record<string, string | number>;

/**
 * The default headers of a request to `path` (the path as the client passes it, query included):
 * a "/secure" path is signed with the stored API token and signing key, a "/private" path with the
 * user id, any other path not at all. Everything is read afresh for each request, and the clock once.
 * Both API clients build their headers here; only the service client adds "Accept-Language".
 */
export async function buildDefaultHeader(path: string, { acceptLanguage }: { acceptLanguage: boolean }): Promise<DefaultHeaders> {
  const headers: DefaultHeaders = {};
  if (path.includes('/secure')) {
    const token = await SPUtils.getToken();
    const signKey = await SPUtils.getString('signKey');
    const ts = requestTimestamp();
    headers['X-Token'] = token;
    headers['X-Sign'] = signRequest(path, token, signKey, ts);
    headers['X-Ts'] = ts;
  } else if (path.includes('/private')) {
    const userId = await SPUtils.getUserId();
    const ts = requestTimestamp();
    headers['X-Uid'] = userId;
    headers['X-Sign'] = signRequest(path, userId, userId, ts);
    headers['X-Ts'] = ts;
  }
  headers['X-Os'] = CommonUtils.getOS();
  headers['X-Channel'] = AppConfig.channel;
  headers['X-Ver'] = await DevicesUtils.getVersion();
  if (acceptLanguage) headers['Accept-Language'] = await SPUtils.getLanguage();
  return headers;
}

/** Codes that yield the raw reply, with no error record and no message. */
export const SILENT_CODES: ReadonlySet<number> = new Set([10000, 10004, 10010, 10011, 10012, 20062]);

/** A reply body as decoded: JSON, the text itself when it is no JSON, or null when empty. */
export type ReplyBody = JsonValue;

/** The reply itself, for a silent code or a body without an envelope. */
export class ApiResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: ReplyBody;

  constructor(response: AxiosResponse<ReplyBody>) {
    this.status = response.status;
    this.statusText = response.statusText;
    this.headers = Object.fromEntries(Object.entries(response.headers ?? {}).map(([name, value]) => [name, String(value)]));
    this.data = response.data;
  }

  /** A reply in the envelope (a silent code); false for a body that is none (a proxy's page, no JSON). */
  get hasEnvelope(): boolean {
    return isJsonObject(this.data) && Object.hasOwn(this.data, 'code');
  }
}

export { OfflineException } from './api_exception';

/** A reply envelope that breaks its own rules ("msg" not a text, "code" not an integer, "data" not the type asked). */
export class EnvelopeFormatError extends Error {
  constructor(readonly detail: string) {
    super('返回数据格式错误');
    this.name = 'EnvelopeFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The screen a call is for (widgets/screen_scope.ts); once its signal has fired the call shows nothing. */
export interface ScreenCall {
  readonly signal: AbortSignal;
  /** False: the signal aborts the request. True: the call runs on unseen and still resolves to its reply. */
  readonly quiet: boolean;
}

/** One signal that fires when either does; `release` lets go of the long-lived one's listener. */
function eitherSignal(lasting: AbortSignal, other: AbortSignal): { signal: AbortSignal; release: () => void } {
  const either = new AbortController();
  const abort = () => either.abort();
  if (lasting.aborted || other.aborted) abort();
  lasting.addEventListener('abort', abort, { once: true });
  other.addEventListener('abort', abort, { once: true });
  return {
    signal: either.signal,
    release: () => {
      lasting.removeEventListener('abort', abort);
      other.removeEventListener('abort', abort);
    },
  };
}

/** What `post` resolves to for a record or list type. */
export type ApiPostResult<T> = T | null | ErrorModel | ApiResponse;
/** What `post` resolves to for a text or number type: "data" unchanged, or the whole envelope map. */
export type ApiScalarResult = JsonValue | ErrorModel | ApiResponse;

export interface ApiHttpOptions {
  baseURL: string;
  timeoutMs: number;
  /** The transport; axios' own (XHR in a browser, http in Node) when none is given. */
  adapter?: AxiosAdapter;
  /** Where the client keeps cookies itself; none in a browser, whose own jar does it. */
  cookieJar?: MemoryCookieJar;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TIMEOUT_MS = 60_000;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function decodeBody(body: unknown): ReplyBody {
  if (typeof body !== 'string') return (body ?? null) as ReplyBody;
  if (body.trim() === '') return null;
  try {
    return jsonDecode(body);
  } catch {
    return body;
  }
}

/** The JSON body out and the reply decoded, as both API clients' transports do it (see above). */
export const jsonTransportConfig = (): CreateAxiosDefaults => ({
  headers: { 'Content-Type': CONTENT_TYPE },
  responseType: 'text',
  transformRequest: [(data: JsonValue | undefined) => (data === undefined ? undefined : jsonEncode(data))],
  transformResponse: [decodeBody],
});

/** The integer the text form of "code" parses to (0 and "0" both give 0), or undefined. */
export function envelopeCode(code: JsonValue | undefined): number | undefined {
  if (typeof code === 'bigint') return Number(code);
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  if (typeof code === 'string' && INTEGER_TEXT.test(code)) return Number(code.trim()) || 0;
  return undefined;
}

function unwrapEnvelope<T>(type: ResultType<T>, response: AxiosResponse<ReplyBody>): ApiPostResult<T> | ApiScalarResult {
  const body = response.data;
  if (!isJsonObject(body) || !Object.hasOwn(body, 'code')) return new ApiResponse(response);
  const code = envelopeCode(body.code);
  const { msg } = body;
  if (typeof msg !== 'string') throw new EnvelopeFormatError(`"msg" is not a text: ${jsonEncode(msg ?? null)}`);
  const hasData = Object.hasOwn(body, 'data');
  const payload = ownValue(body, 'data') ?? null;
  if (code === undefined) throw new EnvelopeFormatError(`"code" is not an integer: ${jsonEncode(body.code ?? null)}`);
  if (code === 0) {
    if (isScalarResultType(type)) return hasData ? payload : body;
    if (payload === null) return null;
    try {
      return JsonConvert.fromJsonAsT(type, payload) ?? null;
    } catch (error) {
      throw new EnvelopeFormatError(`"data" is not a ${type.name}: ${String(error)}`);
    }
  }
  if (SILENT_CODES.has(code)) return new ApiResponse(response);
  const error = new ErrorModel(code, msg);
  error.data = payload;
  return error;
}

/** Where script manages cookies: in a native shell and outside a browser (tests in Node). */
export const scriptKeepsCookies = (): boolean => isNativeShell() || typeof document === 'undefined';

export class ApiHttpUtil {
  private static _instance?: ApiHttpUtil;

  /** The one service client of the run, created on first use. */
  static get instance(): ApiHttpUtil {
    return (ApiHttpUtil._instance ??= ApiHttpUtil._internal());
  }

  private static _internal(): ApiHttpUtil {
    return new ApiHttpUtil({
      baseURL: AppConfig.apiBaseUrl,
      timeoutMs: TIMEOUT_MS,
      adapter: platformAdapter(),
      cookieJar: scriptKeepsCookies() ? new MemoryCookieJar() : undefined,
    });
  }

  private readonly transport: AxiosInstance;
  /** Goes with every request; nothing aborts it during the run. */
  private readonly cancel = new AbortController();

  /** The app uses `instance`; a test builds its own client to point it elsewhere. */
  constructor(options: ApiHttpOptions) {
    this.transport = axios.create({
      ...jsonTransportConfig(),
      baseURL: options.baseURL,
      timeout: options.timeoutMs,
      // Every reply with a status is a reply: the client tests the status itself.
      validateStatus: (status) => status >= 1,
      adapter: options.adapter,
    });
    const interceptors: Interceptor[] = [new ConnectionInterceptor(), new TransportLogInterceptor(), new ApiInterceptor()];
    if (options.cookieJar) interceptors.unshift(new CookieInterceptor(options.cookieJar));
    installInterceptors(this.transport, interceptors);
  }

  buildDefaultHeader(path: string): Promise<DefaultHeaders> {
    return buildDefaultHeader(path, { acceptLanguage: true });
  }

  /**
   * Posts `data` to `path` and unwraps the envelope: code 0 yields the payload (`type` says how),
   * a silent code or a body without envelope the raw reply, any other code an `ErrorModel`. An HTTP
   * status other than 200 and a transport error fail with an `ApiException`, a malformed envelope
   * with an `EnvelopeFormatError`; an aborted call (see `ScreenCall`) with axios' `CanceledError`.
   * A call for a screen that has been left shows no overlay: one that is showing ends then.
   */
  post(type: ScalarResultType, isShowProgress: boolean, data: JsonObject, path: string, screen?: ScreenCall): Promise<ApiScalarResult>;
  post<T>(type: ResultType<T>, isShowProgress: boolean, data: JsonObject, path: string, screen?: ScreenCall): Promise<ApiPostResult<T>>;
  async post<T>(
    type: ResultType<T>,
    isShowProgress: boolean,
    data: JsonObject,
    path: string,
    screen?: ScreenCall,
  ): Promise<ApiPostResult<T> | ApiScalarResult> {
    const progress = ProgressUtils.getInstance();
    const showsProgress = isShowProgress && !screen?.signal.aborted;
    const endProgress = () => {
      if (progress.isShowing()) progress.hide();
    };
    if (showsProgress) {
      progress.show({ text: S.current.comm_msg_loading });
      screen?.signal.addEventListener('abort', endProgress, { once: true });
    }
    try {
      const headers = await this.buildDefaultHeader(path);
      const response = await this.send(path, data, headers, screen);
      if (response.status !== 200) {
        throw ApiException.create(new AxiosError(response.statusText, undefined, response.config, response.request, response));
      }
      return unwrapEnvelope(type, response);
    } catch (error) {
      if (error instanceof EnvelopeFormatError) LogUtil.e(`${path}: ${error.detail}`);
      throw error;
    } finally {
      // Whatever the outcome, also a failure before any reply: a finished call never leaves the overlay up.
      screen?.signal.removeEventListener('abort', endProgress);
      if (showsProgress) endProgress();
    }
  }

  private async send(path: string, data: JsonObject, headers: DefaultHeaders, screen: ScreenCall | undefined): Promise<AxiosResponse<ReplyBody>> {
    const aborting = screen && !screen.quiet ? eitherSignal(this.cancel.signal, screen.signal) : undefined;
    try {
      return await this.transport.post<ReplyBody>(path, data, { headers, signal: aborting?.signal ?? this.cancel.signal, screenSignal: screen?.signal });
    } catch (error) {
      // An abort stays one; the interceptor has already turned a transport error into its exception (and shown it).
      if (isCancel(error) || error instanceof ApiException || !isAxiosError(error)) throw error;
      throw ApiException.create(error);
    } finally {
      aborting?.release();
    }
  }
}
