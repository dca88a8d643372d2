// The system share sheet as the app uses it: a text handed to whatever the user picks. On a device
// Capacitor's share plugin opens the sheet. Development and test builds in a browser record the text
// in a stand-in instead (Debian's Chromium may lack the Web Share API); a production build in a
// browser uses the plugin's web form, which rejects where the browser can't share.
import { Share } from '@capacitor/share';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

export interface ShareSheet {
  /** Opens the share sheet with `text`; resolves once it has closed, rejects when cancelled or refused. */
  shareText(text: string): Promise<void>;
}

class PluginShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}

/** `window.__standins.share`. */
export interface ShareStandinControls {
  /** Every text shared, in order. */
  readonly texts: readonly string[];
  /** The next share ends as a cancelled one (it rejects), and records nothing. */
  failNext(): void;
}

export class StandinShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  private failures = 0;

  static forThisRun(): StandinShareSheet {
    const sheet = new StandinShareSheet();
    registerStandin('share', {
      get texts() {
        return [...sheet.texts];
      },
      failNext: () => sheet.failNext(),
    } satisfies ShareStandinControls);
    return sheet;
  }

  failNext(): void {
    this.failures += 1;
  }

  async shareText(text: string): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Share canceled');
    }
    this.texts.push(text);
  }
}

let sheet: ShareSheet | undefined;

/** The share sheet of this run: the plugin on a device and in production builds, else the stand-in. */
export function getShareSheet(): ShareSheet {
  return (sheet ??= isNativeShell() || !__STANDINS__ ? new PluginShareSheet() : StandinShareSheet.forThisRun());
}

// The stand-in's controls are there as soon as a screen that shares has loaded, before its first share.
if (__STANDINS__) getShareSheet();
