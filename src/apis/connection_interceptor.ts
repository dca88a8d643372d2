// Warns when the device seems offline; the request goes on regardless and fails on its own if it must.
// Each request keeps its check, so that its failure can tell whether the user has been warned already.
import type { InternalAxiosRequestConfig } from 'axios';
import { DialogUtils } from '#/utils/dialog_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { OFFLINE_WARNING } from './failure_texts';
import { screenLeft, type Interceptor } from './interceptor';
import { NetworkCheck } from './network_check';

/** The connectivity check started for each request, by its config (the one its failure carries). */
const checks = new WeakMap<object, Promise<boolean>>();

export class ConnectionInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const check = new NetworkCheck().check();
    checks.set(config, check);
    void check.then((online) => {
      if (online || screenLeft(config)) return;
      // The warning takes the place of a loading overlay that is showing.
      ProgressUtils.getInstance().hide();
      DialogUtils.showToast(OFFLINE_WARNING);
    });
    return config;
  }
}

/** Whether the check made for this request found the device offline (and so warned the user). */
export async function sentWhileOffline(config: object | undefined): Promise<boolean> {
  const check = config ? checks.get(config) : undefined;
  return check ? !(await check) : false;
}
