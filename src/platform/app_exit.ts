// Ending the app: the back key on the bottom screen, a refused privacy consent, a confirmed quit.
// A native shell ends its process; a browser tab can't be closed by script, so there the stand-in
// records the request and covers the app with a closed screen (a reload starts it again).
import { App } from '@capacitor/app';
import { LogUtil } from '#/utils/log_utils';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

export interface AppExitStandin {
  /** How many times the app asked to end. */
  readonly count: number;
  /** Whether the app shows as closed. */
  readonly closed: boolean;
}

let exitRequests = 0;
const CLOSED_COVER_ID = 'app-exited';

/** What a closed app looks like in a tab: nothing of it takes input any more. */
function showClosed(): void {
  if (typeof document === 'undefined' || document.getElementById(CLOSED_COVER_ID)) return;
  document.getElementById('root')?.setAttribute('inert', '');
  const cover = document.createElement('div');
  cover.id = CLOSED_COVER_ID;
  cover.setAttribute('role', 'status');
  cover.textContent = '应用已退出';
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
    'background:#111;color:#888;font:14px/1.5 sans-serif;';
  document.body.append(cover);
}

/** Ends the app (exit code 0 on a device). */
export async function exitApp(): Promise<void> {
  if (isNativeShell()) {
    await App.exitApp();
    return;
  }
  exitRequests += 1;
  LogUtil.d('exit requested: the browser shows the app as closed', 'AppExit');
  showClosed();
}

registerStandin('appExit', {
  get count() {
    return exitRequests;
  },
  get closed() {
    return typeof document !== 'undefined' && document.getElementById(CLOSED_COVER_ID) !== null;
  },
} satisfies AppExitStandin);
