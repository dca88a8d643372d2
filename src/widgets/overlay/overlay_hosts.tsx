// The hosts the root mounts once inside the app, above every screen: the toast layer and the loading
// overlay. Dialogs and sheets are entries of the navigator's stack instead.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { progressStore, toastStore } from './overlay_state';
import { ProgressRing } from './progress_ring';
import './overlay_hosts.css';

/** How long a closing dialog, the toast and the overlay take to fade out. */
export const FADE_OUT_MS = 150;

/** The centred toast; it removes itself after its duration. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.get);
  const [fading, setFading] = useState<number | null>(null);

  useEffect(() => {
    if (!toast) return;
    const fade = window.setTimeout(() => setFading(toast.id), Math.max(0, toast.durationMs - FADE_OUT_MS));
    const end = window.setTimeout(() => {
      if (toastStore.get()?.id === toast.id) toastStore.set(null);
    }, toast.durationMs);
    return () => {
      window.clearTimeout(fade);
      window.clearTimeout(end);
    };
  }, [toast]);

  return (
    <div className="app-toast-layer" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={`app-toast${fading === toast.id ? ' app-toast-leaving' : ''}`}>
          {toast.text}
        </div>
      )}
    </div>
  );
}

/** The app-wide loading overlay: no mask, taps go through to the screen beneath. */
export function ProgressHost() {
  const progress = useSyncExternalStore(progressStore.subscribe, progressStore.get);

  useEffect(() => {
    if (!progress?.leaving) return;
    const end = window.setTimeout(() => {
      if (progressStore.get()?.id === progress.id) progressStore.set(null);
    }, FADE_OUT_MS);
    return () => window.clearTimeout(end);
  }, [progress]);

  return (
    <div className="app-progress-layer" role="status" aria-live="polite">
      {progress && (
        <div key={progress.id} className={`app-progress${progress.leaving ? ' app-progress-leaving' : ''}`} aria-busy={!progress.leaving}>
          <ProgressRing size={40} />
          <div className="app-progress-text">{progress.text}</div>
        </div>
      )}
    </div>
  );
}
