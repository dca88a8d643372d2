// Ending the app: the back key on the bottom screen, a refused privacy consent, a confirmed quit.
// A native shell ends its process; a browser tab can't be closed by script, so there the stand-in
// records the request and the page stays as it is.
import { App } from '@capacitor/app';
import { LogUtil } from '../utils/log_utils';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

export interface AppExitStandin {
  /** How many times the app asked to end. */
  readonly count: number;
}

let exitRequests = 0;

/** Ends the app (exit code 0 on a device). */
export async function exitApp(): Promise<void> {
  if (isNativeShell()) {
    await App.exitApp();
    return;
  }
  exitRequests += 1;
  LogUtil.d('exit requested: the browser keeps the page', 'AppExit');
}

registerStandin('appExit', {
  get count() {
    return exitRequests;
  },
} satisfies AppExitStandin);
