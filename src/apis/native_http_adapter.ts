// On a device the app is loaded from a local origin, so every API call is cross-origin: there requests
// go through Capacitor's native HTTP instead of the web view's XHR. Elsewhere axios picks its own adapter.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isNativeShell } from '#/platform/platform';
import { RECEIVE_TIMEOUT_CODE } from './api_exception';

/** The native stacks' time-out messages: Android's SocketTimeoutException, iOS' URLSession. */
const CONNECT_TIMEOUT = /connect timed out|failed to connect|request timed out/i;
const RECEIVE_TIMEOUT = /read timed out|timeout/i;

function nativeFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  const code = CONNECT_TIMEOUT.test(message)
    ? AxiosError.ECONNABORTED
    : RECEIVE_TIMEOUT.test(message)
      ? RECEIVE_TIMEOUT_CODE
      : AxiosError.ERR_NETWORK;
  return new AxiosError(message, code, config);
}

function whenAborted(signal: InternalAxiosRequestConfig['signal'], config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)), { once: true });
  });
}

export const capacitorHttpAdapter: AxiosAdapter = async (config) => {
  if (config.signal?.aborted) throw new CanceledError(undefined, config);
  const timeout = config.timeout || undefined;
  let reply: HttpResponse;
  try {
    reply = await Promise.race([
      CapacitorHttp.request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: Object.fromEntries(Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([name, value]) => [name, String(value)])),
        data: config.data,
        responseType: 'text',
        connectTimeout: timeout,
        readTimeout: timeout,
      }),
      whenAborted(config.signal, config),
    ]);
  } catch (error) {
    if (error instanceof CanceledError) throw error;
    throw nativeFailure(error, config);
  }
  const response: AxiosResponse = {
    // The native layer decodes a JSON reply itself; the client reads every reply as text.
    data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data),
    status: reply.status,
    statusText: '',
    // Native stacks keep the server's spelling of header names; axios' own transports lower-case them.
    headers: AxiosHeaders.from(Object.fromEntries(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]))),
    config,
    request: { responseURL: reply.url },
  };
  if (config.validateStatus && !config.validateStatus(reply.status)) {
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, response.request, response);
  }
  return response;
};

/** The adapter for this platform: native HTTP on a device, axios' default (XHR, or Node's http) elsewhere. */
export function platformAdapter(): AxiosAdapter | undefined {
  return isNativeShell() ? capacitorHttpAdapter : undefined;
}
