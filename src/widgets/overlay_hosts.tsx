// The hosts the root mounts once inside the app: the modal stack (until the navigator hosts dialogs and
// sheets itself), the toast layer and the loading overlay.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ionicMode } from '../platform/platform';
import { ModalFrame } from './dialog_views';
import { handleBackKey, setModalPresenter, type ModalEntry } from './modal_route';
import { progressStore, toastStore } from './overlay_state';
import './overlay_hosts.css';

/** How long a closing dialog, the toast and the overlay take to fade out. */
export const FADE_OUT_MS = 150;

interface HostedEntry {
  entry: ModalEntry;
  /** True while it fades out; the focus then goes back to where it was when the entry opened. */
  leaving: boolean;
}

/** Routes the native back key (Ionic's `ionBackButton`) and Escape to the modal stack while it is open. */
function useBackKey(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    // Above the priority of Ionic's own navigation, so an open dialog takes the key first.
    const onIonBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(150, () => {
        handleBackKey();
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handleBackKey();
    };
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
}

/** The stack of dialogs and sheets, in the order they were shown. */
export function ModalHost() {
  const [hosted, setHosted] = useState<HostedEntry[]>([]);
  const style = ionicMode();

  useEffect(() => {
    // The entries not yet closed, kept outside React state: the back key may come before a render.
    const open: ModalEntry[] = [];
    const returnFocus = new Map<ModalEntry, Element | null>();
    return setModalPresenter({
      push(entry) {
        open.push(entry);
        returnFocus.set(entry, document.activeElement);
        setHosted((list) => [...list, { entry, leaving: false }]);
      },
      remove(entry) {
        open.splice(open.indexOf(entry), 1);
        setHosted((list) => list.map((item) => (item.entry === entry ? { ...item, leaving: true } : item)));
        window.setTimeout(() => {
          setHosted((list) => list.filter((item) => item.entry !== entry));
          const focus = returnFocus.get(entry);
          returnFocus.delete(entry);
          if (focus instanceof HTMLElement && focus.isConnected) focus.focus({ preventScroll: true });
        }, FADE_OUT_MS);
      },
      back() {
        const top = open.at(-1);
        if (!top) return false;
        if (top.options.backDismissible) top.close();
        return true;
      },
    });
  }, []);

  useBackKey(hosted.some((item) => !item.leaving));

  if (hosted.length === 0) return null;
  return (
    <div className="app-modal-layer">
      {hosted.map(({ entry, leaving }) => (
        <ModalFrame key={entry.id} options={entry.options} style={style} leaving={leaving} onDismiss={() => entry.close()}>
          {entry.render(entry.close)}
        </ModalFrame>
      ))}
    </div>
  );
}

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
          <IonSpinner name="circular" className="app-progress-spinner" />
          <div className="app-progress-text">{progress.text}</div>
        </div>
      )}
    </div>
  );
}

/** Every host, for the root to mount once inside the app. */
export function OverlayHosts() {
  return (
    <>
      <ModalHost />
      <ProgressHost />
      <ToastHost />
    </>
  );
}
