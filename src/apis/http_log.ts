// The request and response blocks that both API clients write to the log, credentials masked.
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { jsonEncode, type JsonValue } from '#/utils/json_codec';
import { LogUtil, maskCredentials } from '#/utils/log_utils';
import type { Interceptor } from './interceptor';

export const HTTP_LOG_TAG = 'HttpUtil';

const heading = (title: string, trailing: number) => `\n${'='.repeat(18)} ${title} ${'='.repeat(trailing)}`;
export const REQUEST_HEADING = heading('请求数据', 26);
export const RESPONSE_HEADING = heading('响应数据', 26);

const log = (line: string) => LogUtil.v(line, HTTP_LOG_TAG);

/** Text form of a logged value: JSON with every credential masked, or the text itself. */
export function maskedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const masked = maskCredentials(value);
    try {
      return jsonEncode(masked as JsonValue);
    } catch {
      return String(masked);
    }
  }
  return String(value);
}

/** The address a reply finally came from (after redirects), as far as the transport tells it. */
export function finalUrl(response: AxiosResponse): string {
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return request?.responseURL || request?.res?.responseUrl || axios.getUri(response.config);
}

/** Logs each request and reply; each client's interceptor extends it with its own error handling. */
export class HttpLogInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    log(REQUEST_HEADING);
    log(`url = ${axios.getUri(config)}`);
    log(`headers = ${maskedText(config.headers.toJSON())}`);
    log(`params = ${maskedText(config.params ?? {})}`);
    log(`data = ${maskedText(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    log(RESPONSE_HEADING);
    log(`url = ${finalUrl(response)}`);
    log(`code = ${response.status}`);
    log(`data = ${maskedText(response.data)}`);
    LogUtil.v('\n');
    return response;
  }
}
