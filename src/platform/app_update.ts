// The app-update facility as the app uses it: a switch for its debug output, and opening the download
// link of a newer version (the store page on iOS). On a device the link goes to the system, which opens
// the store or the browser; a browser has no such system, so its stand-in records what it was asked to
// open and leaves the page as it is.
import { AppLauncher } from '@capacitor/app-launcher';
import { LogUtil } from '#/utils/log_utils';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

const TAG = 'AppUpdate';

export interface AppUpdate {
  /** Turns the facility's own debug output on or off. */
  setDebug(enabled: boolean): Promise<void>;
  /** Hands `url` to the system, which opens the store page or the browser. */
  openDownloadLink(url: string): Promise<void>;
}

/** The device's facility: no update SDK of its own, so the debug switch only governs this module's log. */
class SystemAppUpdate implements AppUpdate {
  private debug = false;

  async setDebug(enabled: boolean): Promise<void> {
    this.debug = enabled;
  }

  async openDownloadLink(url: string): Promise<void> {
    if (this.debug) LogUtil.d(`opening ${url}`, TAG);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) LogUtil.e(`the system did not open ${url}`, TAG);
  }
}

export interface AppUpdateCall {
  method: 'setDebug' | 'openDownloadLink';
  args: unknown[];
}

/** `window.__standins.appUpdate`. */
export interface AppUpdateStandinControls {
  /** Every call, in order. */
  readonly calls: readonly AppUpdateCall[];
  /** The debug switch as last set; null before the app set it. */
  readonly debug: boolean | null;
  /** The links the app asked to open, in order. */
  readonly opened: readonly string[];
}

export class StandinAppUpdate implements AppUpdate {
  readonly calls: AppUpdateCall[] = [];
  debug: boolean | null = null;
  readonly opened: string[] = [];

  static forThisRun(): StandinAppUpdate {
    const service = new StandinAppUpdate();
    registerStandin('appUpdate', {
      get calls() {
        return [...service.calls];
      },
      get debug() {
        return service.debug;
      },
      get opened() {
        return [...service.opened];
      },
    } satisfies AppUpdateStandinControls);
    return service;
  }

  async setDebug(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setDebug', args: [enabled] });
    this.debug = enabled;
  }

  async openDownloadLink(url: string): Promise<void> {
    this.calls.push({ method: 'openDownloadLink', args: [url] });
    this.opened.push(url);
  }
}

let service: AppUpdate | undefined;

/**
 * The app-update facility of this run: the system's on a device; in a browser the stand-in, in
 * development and test builds only (a production build carries no stand-in).
 */
export function getAppUpdate(): AppUpdate {
  return (service ??= isNativeShell() || !__STANDINS__ ? new SystemAppUpdate() : StandinAppUpdate.forThisRun());
}
