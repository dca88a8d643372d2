// The system clipboard as the app uses it: a text put on it. On a device (and in a production build in
// a browser) Capacitor's clipboard plugin writes it; development and test builds in a browser write to
// a stand-in that records each text, since a page may only write the browser's clipboard while focused
// and granted, which a test run can't count on.
import { Clipboard } from '@capacitor/clipboard';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

export interface SystemClipboard {
  /** Puts `text` on the clipboard; rejects when the system refused it. */
  writeText(text: string): Promise<void>;
}

class PluginClipboard implements SystemClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** `window.__standins.clipboard`. */
export interface ClipboardStandinControls {
  /** Every text written, in order. */
  readonly texts: readonly string[];
  /** The text written last, or null before the first. */
  readonly text: string | null;
  /** The next write fails once (as a refused write does), and records nothing. */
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
      get text() {
        return clipboard.texts.at(-1) ?? null;
      },
      failNext: () => clipboard.failNext(),
    } satisfies ClipboardStandinControls);
    return clipboard;
  }

  failNext(): void {
    this.failures += 1;
  }

  async writeText(text: string): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('the clipboard refused the write');
    }
    this.texts.push(text);
  }
}

let clipboard: SystemClipboard | undefined;

/** The clipboard of this run: the plugin on a device and in production builds, else the stand-in. */
export function getClipboard(): SystemClipboard {
  return (clipboard ??= isNativeShell() || !__STANDINS__ ? new PluginClipboard() : StandinClipboard.forThisRun());
}

// The stand-in's controls are there as soon as a screen that copies has loaded, before its first copy.
if (__STANDINS__) getClipboard();
