// The page-facing client: screens post through it directly and hear back through two callbacks, an
// error callback with an `ErrorModel` and a success callback with the payload. It never fails towards
// its caller. A failure is reported once: to the error callback, which shows it as the screen wants
// (offline, the warning is that one report), or, for a reply it can't hand to either callback, as the
// client's own toast. Besides the API it fetches the storage credentials (`get`) and reaches the
// image-moderation service (`validateImage`).
//
// Every `getInstance()` makes a new client (new transport, new cookie jar), so cookies never carry
// over from one page request to the next.
import axios, { isAxiosError, isCancel, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppConfig } from '#/commons/app_config';
import { JsonConvert } from '#/generated/json/base/json_convert';
import { ErrorModel } from '#/models/error_model';
import { DialogUtils } from '#/utils/dialog_utils';
import { isJsonObject, jsonDecode, ownValue, type JsonObject, type JsonValue } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { buildDefaultHeader, envelopeCode, jsonTransportConfig, scriptKeepsCookies, SILENT_CODES, type DefaultHeaders, type ReplyBody } from './api_http';
import { ApiException } from './api_exception';
import { NETWORK_FAILED, OPERATION_FAILED, REQUEST_FAILED } from './failure_texts';
import { CookieInterceptor, MemoryCookieJar } from './cookie_jar';
import { maskedText } from './http_log';
import { installInterceptors, type Interceptor } from './interceptor';
import { MSLogInterceptor } from './ms_log_interceptor';
import { platformAdapter } from './native_http_adapter';
import { NetworkCheck } from './network_check';
import { isScalarResultType, type ResultType, type ScalarResultType } from './result_types';

/** The client's own codes, delivered to the error callback. */
export const HttpUtilCode = {
  /** The connectivity probe says offline (the request is sent anyway). */
  offline: 10000,
  /** A reply without a code, or a failed GET. */
  unknown: 10001,
  /** A POST that failed in the transport: no reply, a time-out, or a status outside 200-299. */
  failed: 10002,
} as const;

export const OFFLINE_MSG = NETWORK_FAILED;
export const UNKNOWN_MSG = '未知错误';
export const FAILED_MSG = '操作失败，请稍后再试';
/** The toast for a reply that can't be handled (no JSON, a broken envelope, a callback that threw). */
export const FAILED_TOAST = OPERATION_FAILED;

export const MODERATION_PATH = '/rest/2.0/solution/v1/img_censor/v2/user_defined';
/** The moderation service's verdict for a non-compliant image. */
const NON_COMPLIANT = 2;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const TIMEOUT_MS = 60_000;

export type OnError = (error: ErrorModel) => void;

export interface PostOptions {
  /** Shows the loading overlay while the request runs (default true). */
  isShowProgress?: boolean;
  /**
   * The scope signal of the screen the request is for (widgets/screen_scope.ts): once it fires the
   * request is aborted, its overlay ends, and neither callback runs nor any toast shows.
   */
  signal?: AbortSignal;
}

export interface HttpUtilOptions {
  baseURL: string;
  /** The transport; axios' own (XHR in a browser, http in Node) when none is given. */
  adapter?: AxiosAdapter;
  /** Where the client keeps cookies itself; none in a browser, whose own jar does it. */
  cookieJar?: MemoryCookieJar;
}

/** A reply that breaks the envelope's rules; reported with the generic failure toast. */
class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

const defaultOptions = (): HttpUtilOptions => ({
  baseURL: AppConfig.apiBaseUrl,
  adapter: platformAdapter(),
  cookieJar: scriptKeepsCookies() ? new MemoryCookieJar() : undefined,
});

const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function transportWith(options: HttpUtilOptions, interceptors: Interceptor[], config: Parameters<typeof axios.create>[0]): AxiosInstance {
  const transport = axios.create({ timeout: TIMEOUT_MS, adapter: options.adapter, ...config });
  installInterceptors(transport, options.cookieJar ? [new CookieInterceptor(options.cookieJar), ...interceptors] : interceptors);
  return transport;
}

/** Reports an offline device to `onError` (the request still goes); true when it did. */
async function reportIfOffline(onError: OnError): Promise<boolean> {
  if (await new NetworkCheck().check()) return false;
  onError(new ErrorModel(HttpUtilCode.offline, OFFLINE_MSG));
  return true;
}

export class HttpUtil {
  private static _instance?: HttpUtil;

  /** A new client, which is also kept as `instance` until the next call. */
  static getInstance(): HttpUtil {
    const client = new HttpUtil();
    HttpUtil._instance = client;
    return client;
  }

  /** The client of the latest `getInstance()`; before the first one, a new one is made. */
  static get instance(): HttpUtil {
    return HttpUtil._instance ?? HttpUtil.getInstance();
  }

  private readonly options: HttpUtilOptions;
  private readonly transport: AxiosInstance;

  /** The app uses `getInstance()`; a test builds its own client to point it elsewhere. */
  constructor(options: HttpUtilOptions = defaultOptions()) {
    this.options = options;
    this.transport = transportWith(options, [new MSLogInterceptor()], { ...jsonTransportConfig(), baseURL: options.baseURL });
  }

  buildDefaultHeader(path: string): Promise<DefaultHeaders> {
    return buildDefaultHeader(path, { acceptLanguage: false });
  }

  /**
   * Posts `data` to `url` (an API path) and reports the outcome: code 0 to `onSuccess` with the
   * reply's "data" (decoded for a record or list type, null when absent), any other code to `onError`
   * as `ErrorModel(code, msg)`, the silent codes to neither. Offline, `onError` hears 10000 first and
   * the request still goes: a reply is reported as well, a failure then is not (it was the same one).
   * Completes once the reply has been handled.
   */
  post(
    type: ScalarResultType,
    onError: OnError,
    onSuccess: (data: JsonValue) => void,
    data: JsonObject,
    url: string,
    options?: PostOptions,
  ): Promise<void>;
  post<T>(
    type: ResultType<T>,
    onError: OnError,
    onSuccess: (data: T | null) => void,
    data: JsonObject,
    url: string,
    options?: PostOptions,
  ): Promise<void>;
  async post<T>(
    type: ResultType<T>,
    onError: OnError,
    onSuccess: (data: T | JsonValue | null) => void,
    data: JsonObject,
    url: string,
    { isShowProgress = true, signal }: PostOptions = {},
  ): Promise<void> {
    const progress = ProgressUtils.getInstance();
    // Hidden before a callback runs, so an overlay that the callback shows stays up.
    const hideProgress = () => {
      if (isShowProgress) progress.hide();
    };
    if (signal?.aborted) return;
    if (isShowProgress) progress.show();
    signal?.addEventListener('abort', hideProgress, { once: true });
    try {
      const reportedOffline = await reportIfOffline(onError);
      const headers = await this.buildDefaultHeader(url);
      let response: AxiosResponse<ReplyBody>;
      try {
        response = await this.transport.post<ReplyBody>(url, data, { headers, signal, screenSignal: signal });
      } catch (error) {
        if (signal?.aborted || isCancel(error)) {
          LogUtil.d(`URL: ${url} => the screen it was for has been left; nothing shown`);
          return;
        }
        if (!isAxiosError(error)) throw error;
        LogUtil.e(errorText(error));
        hideProgress();
        if (!reportedOffline) onError(new ErrorModel(HttpUtilCode.failed, FAILED_MSG));
        LogUtil.e(`URL: ${url} => ERROR: ${errorText(error)}`);
        return;
      }
      hideProgress();
      if (signal?.aborted) return;
      HttpUtil.handleReply(type, response, onError, onSuccess);
    } catch (error) {
      // A failed header build, a malformed reply, or a callback that threw.
      LogUtil.e(`URL: ${url} => ERROR: ${errorText(error)}`);
      hideProgress();
      if (!signal?.aborted) DialogUtils.showToast(isAxiosError(error) ? OFFLINE_MSG : FAILED_TOAST);
    } finally {
      signal?.removeEventListener('abort', hideProgress);
    }
  }

  private static handleReply<T>(
    type: ResultType<T>,
    response: AxiosResponse<ReplyBody>,
    onError: OnError,
    onSuccess: (data: T | JsonValue | null) => void,
  ): void {
    if (response.status !== 200) {
      // Another 2xx status: its reason phrase would be English ("No Content").
      onError(new ErrorModel(response.status, REQUEST_FAILED));
      return;
    }
    const body = response.data;
    if (!isJsonObject(body)) throw new ReplyFormatError(`reply is not a JSON object: ${maskedText(body)}`);
    if (!Object.hasOwn(body, 'code')) {
      onError(new ErrorModel(HttpUtilCode.unknown, UNKNOWN_MSG));
      return;
    }
    const code = envelopeCode(body.code);
    const { msg } = body;
    if (typeof msg !== 'string') throw new ReplyFormatError(`"msg" is not a text: ${maskedText(msg ?? null)}`);
    if (code === undefined) throw new ReplyFormatError(`"code" is not an integer: ${maskedText(body.code ?? null)}`);
    if (code === 0) {
      const payload = ownValue(body, 'data') ?? null;
      if (isScalarResultType(type) || payload === null) onSuccess(payload);
      else onSuccess(JsonConvert.fromJsonAsT(type, payload) ?? null);
      return;
    }
    if (SILENT_CODES.has(code)) return;
    onError(new ErrorModel(code, msg));
  }

  /**
   * GETs `url` (the storage credentials) and hands the whole reply object, which has no envelope, to
   * `onSuccess`. A transport failure goes to `onError` as 10001 with its message (unless the device was
   * reported offline), and then `get` fails.
   */
  async get(url: string, onError: OnError, onSuccess: (reply: JsonObject) => void): Promise<void> {
    const reportedOffline = await reportIfOffline(onError);
    const headers = await this.buildDefaultHeader(url);
    let response: AxiosResponse<ReplyBody>;
    try {
      response = await this.transport.get<ReplyBody>(url, { headers });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      LogUtil.e(errorText(error));
      const exception = ApiException.create(error);
      if (!reportedOffline) onError(new ErrorModel(HttpUtilCode.unknown, exception.message));
      throw exception;
    }
    if (response.status !== 200) return;
    const body = response.data;
    if (!isJsonObject(body)) throw new ReplyFormatError(`reply of ${url} is not a JSON object`);
    LogUtil.d(`URL: ${url} => RESP: ${maskedText(body)}`);
    onSuccess(body);
  }

  /**
   * `post` for a request whose reply carries nothing the caller reads: answers whether the server took
   * it (code 0). Any other code goes to `onError`; a silent code, or a request that never got a reply,
   * answers false as well.
   */
  async postAccepted<T>(type: ResultType<T>, onError: OnError, data: JsonObject, url: string, options?: PostOptions): Promise<boolean> {
    let accepted = false;
    await this.post(
      type,
      onError,
      () => {
        accepted = true;
      },
      data,
      url,
      options,
    );
    return accepted;
  }

  /**
   * Posts `data` form-encoded to the absolute `url` of an outside service, on a transport of its own
   * without the API's headers, and resolves to the reply's JSON object. Every failure reaches the caller.
   */
  async postThirdServer(data: Record<string, string>, url: string): Promise<JsonObject> {
    const transport = transportWith({ ...this.options, cookieJar: scriptKeepsCookies() ? new MemoryCookieJar() : undefined }, [], {
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      responseType: 'text',
      transformRequest: [(form: Record<string, string>) => new URLSearchParams(form).toString()],
      transformResponse: [(text: unknown) => text],
    });
    const response = await transport.post<unknown>(url, data);
    const reply = jsonDecode(String(response.data ?? ''));
    if (!isJsonObject(reply)) throw new ReplyFormatError(`reply of ${url} is not a JSON object`);
    return reply;
  }

  /**
   * Screens a Base64 image with the moderation service: false when it is non-compliant, true
   * otherwise. A reply without an integer verdict (the service's error replies) counts as not
   * screened: true, logged. A failed call fails; the screen decides what that means.
   */
  async validateImage(image: string): Promise<boolean> {
    const token = await SPUtils.getString('bdToken');
    const url = `${AppConfig.moderationBaseUrl}${MODERATION_PATH}?access_token=${encodeURIComponent(token)}`;
    const reply = await this.postThirdServer({ image }, url);
    LogUtil.v(`图片验证结果: ${maskedText(reply)}`);
    const verdict = reply.conclusionType;
    if (typeof verdict !== 'number' || !Number.isInteger(verdict)) {
      LogUtil.e(`图片验证没有结论，按未审核处理: ${maskedText(reply)}`);
      return true;
    }
    return verdict !== NON_COMPLIANT;
  }
}
