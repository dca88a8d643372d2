// The service client's interceptor: logs each request and reply, and turns a transport error into
// the user's message, shown here once (the service method that made the call shows it again).
import { isAxiosError, type AxiosError } from 'axios';
import { DialogUtils } from '#/utils/dialog_utils';
import { ApiException } from './api_exception';
import { HttpLogInterceptor } from './http_log';

export class ApiInterceptor extends HttpLogInterceptor {
  onError(error: AxiosError): never {
    if (!isAxiosError(error)) throw error;
    const exception = ApiException.create(error);
    DialogUtils.showToast(exception.message);
    throw exception;
  }
}
