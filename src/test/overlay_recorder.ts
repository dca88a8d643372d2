// Tests only: what the app showed of its toasts and its loading overlay, read from the state their
// hosts draw (so a toast replaced at once still counts, and an empty text, which shows nothing, doesn't).
// Recording ends with the test.
import { onTestFinished } from 'vitest';
import { progressStore, toastStore } from '#/widgets/overlay/overlay_state';

export interface OverlayRecorder {
  /** The texts of the toasts shown, in order. */
  readonly toasts: string[];
  /** The loading overlay's steps, in order: "show:<its text>" and "hide". */
  readonly progress: string[];
  /** Whether the loading overlay shows now. */
  readonly progressShowing: boolean;
  /** The text of the toast shown last, or undefined. */
  readonly lastToast: string | undefined;
}

/**
 * Records from now until the test ends; call it in the test or in `beforeEach`. The test starts with no
 * toast up (an earlier test's would still count as showing, with no host to take it down).
 */
export function recordOverlays(): OverlayRecorder {
  toastStore.set(null);
  const toasts: string[] = [];
  const progress: string[] = [];
  let toastId = toastStore.get()?.id;
  let progressShown = progressStore.get();

  const stopToasts = toastStore.subscribe(() => {
    const toast = toastStore.get();
    if (!toast || toast.id === toastId) return;
    toastId = toast.id;
    toasts.push(toast.text);
  });
  const stopProgress = progressStore.subscribe(() => {
    const current = progressStore.get();
    if (current && !current.leaving && current.id !== progressShown?.id) progress.push(`show:${current.text}`);
    else if (current?.leaving && progressShown && !progressShown.leaving) progress.push('hide');
    progressShown = current;
  });
  onTestFinished(() => {
    stopToasts();
    stopProgress();
  });

  return {
    toasts,
    progress,
    get progressShowing() {
      const current = progressStore.get();
      return current !== null && !current.leaving;
    },
    get lastToast() {
      return toasts.at(-1);
    },
  };
}
