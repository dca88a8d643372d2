// The service client's interceptor: logs each request and reply, and turns a transport error into
// the user's message, shown here once (the service method that made the call shows it again).
import { isAxiosError, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { DialogUtils } from '../utils/dialog_utils';
import { ApiException } from './api_exception';
import { logRequestBlock, logResponseBlock } from './http_log';
import type { Interceptor } from './interceptor';

export class ApiInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    logRequestBlock(config);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    logResponseBlock(response);
    return response;
  }

  onError(error: AxiosError): never {
    if (!isAxiosError(error)) throw error;
    const exception = ApiException.create(error);
    DialogUtils.showToast(exception.message);
    throw exception;
  }
}
