// The service client's interceptor: logs each request and reply, and turns a transport error into the
// user's message. It shows nothing itself: the service method that made the call shows the message,
// once, unless the connectivity warning has already told the user (offline). The abort of a request
// for a screen that has been left stays an abort.
import { isAxiosError, isCancel, type AxiosError } from 'axios';
import { ApiException, OfflineException } from './api_exception';
import { sentWhileOffline } from './connection_interceptor';
import { HttpLogInterceptor } from './http_log';
import { screenLeft } from './interceptor';

export class ApiInterceptor extends HttpLogInterceptor {
  async onError(error: AxiosError): Promise<never> {
    if (!isAxiosError(error)) throw error;
    if (screenLeft(error.config) && isCancel(error)) throw error;
    throw (await sentWhileOffline(error.config)) ? new OfflineException() : ApiException.create(error);
  }
}
