// The one app-wide loading overlay. It has no mask and lets taps through, so the screen under it stays
// usable; a second `show` replaces the first at once.
import type { ReactElement } from 'react';
import { nextOverlayId, progressStore } from '#/widgets/overlay/overlay_state';
import { ProgressRing } from '#/widgets/overlay/progress_ring';
import '#/widgets/overlay/overlay_hosts.css';

export const DEFAULT_PROGRESS_TEXT = '处理中...';

export class ProgressUtils {
  private static instance?: ProgressUtils;

  private constructor() {}

  static getInstance(): ProgressUtils {
    return (ProgressUtils.instance ??= new ProgressUtils());
  }

  /** Shows the overlay with its status text, replacing one that is showing (without animation). */
  show({ text = DEFAULT_PROGRESS_TEXT }: { text?: string } = {}): void {
    progressStore.set({ id: nextOverlayId(), text, leaving: false });
  }

  /** Dismisses the overlay (animated) when it is showing; otherwise does nothing. */
  hide(): void {
    const current = progressStore.get();
    if (!current || current.leaving) return;
    progressStore.set({ ...current, leaving: true });
  }

  isShowing(): boolean {
    const current = progressStore.get();
    return current !== null && !current.leaving;
  }

  /** The loading body of list and detail screens: a circular indicator centred in the space it gets. */
  static getGlobalProgressBar(): ReactElement {
    return (
      <div className="app-global-progress" role="progressbar" aria-busy="true">
        <ProgressRing size={28} />
      </div>
    );
  }
}
