// The page-facing client's log of each request, reply and transport error, credentials masked.
import axios, { isAxiosError, type AxiosError } from 'axios';
import { LogUtil } from '#/utils/log_utils';
import { finalUrl, HTTP_LOG_TAG, HttpLogInterceptor, maskedText } from './http_log';

export const ERROR_HEADING = `\n${'='.repeat(18)} 错误响应数据 ${'='.repeat(22)}`;

/** Where the error came from: the reply's final address, or the request's when there was no reply. */
function errorUrl(error: AxiosError): string {
  if (error.response) return finalUrl(error.response);
  return error.config ? axios.getUri(error.config) : '';
}

export class MSLogInterceptor extends HttpLogInterceptor {
  onError(error: AxiosError): never {
    if (isAxiosError(error)) {
      const log = (line: string) => LogUtil.v(line, HTTP_LOG_TAG);
      log(ERROR_HEADING);
      log(`url = ${errorUrl(error)}`);
      log(`error = ${maskedText(error.response?.data ?? error.cause ?? null)}`);
      log(`message = ${error.message}`);
      LogUtil.v('\n');
    }
    throw error;
  }
}
