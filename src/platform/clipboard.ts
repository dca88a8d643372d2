// The system clipboard, written only (the app copies other users' contact accounts). On a device it is
// Capacitor's clipboard plugin, which in a plain browser writes through the browser's clipboard. The
// stand-in of development and test builds keeps each text written instead, since a browser may refuse a
// write that no tap started (one after a payment sheet), and can be told to refuse the next one.
import { Clipboard } from '@capacitor/clipboard';
import { LogUtil } from '#/utils/log_utils';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

const TAG = 'Clipboard';

export interface SystemClipboard {
  /** Puts `text` on the clipboard; fails when the system refused it. */
  write(text: string): Promise<void>;
}

class CapacitorClipboard implements SystemClipboard {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** `window.__standins.clipboard`. */
export interface ClipboardStandinControls {
  /** Every text written, in order (a refused write is not among them). */
  readonly texts: readonly string[];
  /** The next write fails, as a browser refusing it would. */
  failNext(): void;
}

export class StandinClipboard implements SystemClipboard {
  readonly texts: string[] = [];
  private failures = 0;

  static forThisRun(): StandinClipboard {
    const clipboard = new StandinClipboard();
    registerStandin('clipboard', {
      get texts() {
        return [...clipboard.texts];
      },
      failNext: () => {
        clipboard.failures += 1;
      },
    } satisfies ClipboardStandinControls);
    return clipboard;
  }

  failNext(): void {
    this.failures += 1;
  }

  async write(text: string): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('the clipboard refused the write');
    }
    this.texts.push(text);
    // Someone trying the app by hand can paste it, where the browser lets the page write.
    navigator.clipboard?.writeText(text).catch((error: unknown) => LogUtil.d(`browser clipboard: ${String(error)}`, TAG));
  }
}

let clipboard: SystemClipboard | undefined;

/** The clipboard of this run: the plugin on a device and in production builds, else the stand-in. */
export function systemClipboard(): SystemClipboard {
  return (clipboard ??= isNativeShell() || !__STANDINS__ ? new CapacitorClipboard() : StandinClipboard.forThisRun());
}
