// The system back action reaches the navigator through Ionic's `ionBackButton` priorities: Ionic's own
// overlays first (priority 100), then an open dialog, sheet or popup, then the top screen.
//
// A browser has no back key; its back button moves through the history, and that can't be cancelled.
// So the app keeps one sentinel entry above its start entry: going back lands on the start entry, the
// sentinel is put back at once, and the step is handed on as the back key, which a screen's guard may
// still refuse.
import type { BackButtonEvent } from '@ionic/react';

/** Below Ionic's overlays (100) and menus (99). */
export const LAYER_BACK_PRIORITY = 50;
export const SCREEN_BACK_PRIORITY = 10;

const HISTORY_KEY = 'appNavigator';

/** Registers `handler` for every back key press at the priority `priority()` gives then. */
export function listenForBackButton(priority: () => number, handler: () => void): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(priority(), () => {
      // Not awaited: Ionic ignores further presses until a handler settles, and a guard may wait for a
      // dialog that the next press should be able to close.
      handler();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

/**
 * The address a page load continues at: the start, whatever the loaded URL was (a page load is a new
 * run of the app). Only the platform choice of a development or test build is kept.
 */
export function startUrl(location: Location): string {
  const platform = new URLSearchParams(location.search).get('platform');
  return platform ? `/?${new URLSearchParams({ platform })}` : '/';
}

/** Turns the browser's history back into back-key presses; returns the function that stops it. */
export function startBrowserBack(): () => void {
  const url = startUrl(window.location);
  if ((history.state as Record<string, unknown> | null)?.[HISTORY_KEY] !== 'sentinel') {
    history.replaceState({ [HISTORY_KEY]: 'start' }, '', url);
    history.pushState({ [HISTORY_KEY]: 'sentinel' }, '', url);
  }
  const onPopState = () => {
    history.pushState({ [HISTORY_KEY]: 'sentinel' }, '', url);
    // The event a native shell sends for its back key; Ionic turns it into `ionBackButton`.
    document.dispatchEvent(new Event('backbutton'));
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
