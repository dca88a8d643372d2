// The service client's interceptor: logs each request and reply, and turns a transport error into the
// user's message. It shows nothing itself: the service method that made the call shows the message,
// once, unless the connectivity warning has already told the user (offline).
import { isAxiosError, type AxiosError } from 'axios';
import { ApiException, OfflineException } from './api_exception';
import { sentWhileOffline } from './connection_interceptor';
import { HttpLogInterceptor } from './http_log';

export class ApiInterceptor extends HttpLogInterceptor {
  async onError(error: AxiosError): Promise<never> {
    if (!isAxiosError(error)) throw error;
    throw (await sentWhileOffline(error.config)) ? new OfflineException() : ApiException.create(error);
  }
}
