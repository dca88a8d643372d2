// Warns when the device seems offline; the request goes on regardless and fails on its own if it must.
import type { InternalAxiosRequestConfig } from 'axios';
import { DialogUtils } from '#/utils/dialog_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { screenLeft, type Interceptor } from './interceptor';
import { NetworkCheck } from './network_check';

export const OFFLINE_WARNING = '请检查网络连接';

export class ConnectionInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    void new NetworkCheck().check().then((online) => {
      if (online || screenLeft(config)) return;
      // The warning takes the place of a loading overlay that is showing.
      ProgressUtils.getInstance().hide();
      DialogUtils.showToast(OFFLINE_WARNING);
    });
    return config;
  }
}
