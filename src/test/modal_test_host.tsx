// Tests only: a minimal host for dialogs and sheets, standing in for the navigator's stack so dialog
// views can be tested without it. It draws each entry in its frame, in the order shown.
import { useEffect, useState } from 'react';
import { listenForBackButton } from '#/pages/routes/back_button';
import { ionicMode } from '#/platform/platform';
import { ModalFrame } from '#/widgets/overlay/dialog_views';
import { handleBackKey, setModalPresenter, type ModalEntry } from '#/widgets/overlay/modal_route';
import { FADE_OUT_MS, ProgressHost, ToastHost } from '#/widgets/overlay/overlay_hosts';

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
    const stopBackButton = listenForBackButton(() => 150, handleBackKey);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handleBackKey();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      stopBackButton();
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
    // Cleared when the host goes: a fade-out outliving its test would update a torn-down document.
    const fadeOuts = new Set<number>();
    const unsetPresenter = setModalPresenter({
      push(entry) {
        open.push(entry);
        returnFocus.set(entry, document.activeElement);
        setHosted((list) => [...list, { entry, leaving: false }]);
      },
      remove(entry) {
        open.splice(open.indexOf(entry), 1);
        setHosted((list) => list.map((item) => (item.entry === entry ? { ...item, leaving: true } : item)));
        const fadeOut = window.setTimeout(() => {
          fadeOuts.delete(fadeOut);
          setHosted((list) => list.filter((item) => item.entry !== entry));
          const focus = returnFocus.get(entry);
          returnFocus.delete(entry);
          if (focus instanceof HTMLElement && focus.isConnected) focus.focus({ preventScroll: true });
        }, FADE_OUT_MS);
        fadeOuts.add(fadeOut);
      },
      back() {
        const top = open.at(-1);
        if (!top) return false;
        if (top.options.backDismissible) top.close();
        return true;
      },
    });
    return () => {
      fadeOuts.forEach((timer) => window.clearTimeout(timer));
      unsetPresenter();
    };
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


/** The test host with the toast layer and the overlay, as the app's root mounts them. */
export function OverlayHosts() {
  return (
    <>
      <ModalHost />
      <ProgressHost />
      <ToastHost />
    </>
  );
}
