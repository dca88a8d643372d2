// The service client's interceptor: logs each request and reply, and turns a transport error into
// the user's message, shown here once (the service method that made the call shows it again). A
// request for a screen that has been left shows nothing; its abort stays an abort.
import { isAxiosError, isCancel, type AxiosError } from 'axios';
import { DialogUtils } from '#/utils/dialog_utils';
import { ApiException } from './api_exception';
import { HttpLogInterceptor } from './http_log';
import { screenLeft } from './interceptor';

export class ApiInterceptor extends HttpLogInterceptor {
  onError(error: AxiosError): never {
    if (!isAxiosError(error)) throw error;
    if (screenLeft(error.config)) {
      if (isCancel(error)) throw error;
      throw ApiException.create(error);
    }
    const exception = ApiException.create(error);
    DialogUtils.showToast(exception.message);
    throw exception;
  }
}
