// The transport's own console log: the request line, the reply's status and headers, and errors.
// Bodies and request headers stay out of it (the API interceptor logs those, masked); cookies are masked.
import axios, { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogUtil } from '#/utils/log_utils';
import { finalUrl, maskedText } from './http_log';
import type { Interceptor } from './interceptor';

const TAG = 'Transport';
const COOKIE_HEADERS = new Set(['set-cookie', 'cookie']);

function maskedHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, COOKIE_HEADERS.has(name.toLowerCase()) ? '******' : value]));
}

export class TransportLogInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    LogUtil.d(`*** Request *** ${(config.method ?? 'get').toUpperCase()} ${axios.getUri(config)}`, TAG);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    LogUtil.d(`*** Response *** ${response.status} ${finalUrl(response)}`, TAG);
    LogUtil.d(`headers = ${maskedText(maskedHeaders(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON()))}`, TAG);
    return response;
  }

  onError(error: AxiosError): never {
    LogUtil.e(`*** Error *** ${error.config ? axios.getUri(error.config) : ''} ${error.code ?? ''} ${error.message}`, TAG);
    throw error;
  }
}
