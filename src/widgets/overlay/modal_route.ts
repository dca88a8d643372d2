// Dialogs and sheets are entries of the navigation stack, not free-floating overlays, so a screen pushed
// from one can cover it. Everything that shows one goes through `showModalView`; whoever owns the stack
// takes over by installing its own presenter with `setModalPresenter`, and draws each entry with
// `renderModalFrame`.
import { createElement, type ReactNode } from 'react';
import { ionicMode } from '#/platform/platform';
import type { ScreenScope } from '#/widgets/screen_scope';
import { ModalFrame } from './dialog_views';
import { FADE_OUT_MS } from './overlay_hosts';

/** Closes the view that received it; the promise of `showModalView` resolves to `result`. */
export type CloseModal<T> = (result?: T) => void;

export interface ModalViewOptions {
  /** Whether a tap on the barrier around the view closes it (with no result). */
  barrierDismissible: boolean;
  /** Whether the system back key closes it (with no result). Defaults to true. */
  backDismissible?: boolean;
  /** How the view enters: a dialog fades in at the centre, a sheet rises from the bottom. */
  presentation: 'dialog' | 'sheet';
  /**
   * The barrier and entrance: the platform's own (default), or the app's card look, a dialog that scales
   * in from nothing over 500 ms above a 30 % black dim, in either platform.
   */
  look?: ModalLook;
  /** The scope of the screen that asks: once it has ended, the view is not shown and resolves to undefined. */
  from?: ScreenScope;
}

export type ModalLook = 'platform' | 'card';

/** The options an entry carries: every one given, defaults filled in. */
export type ModalEntryOptions = Required<Omit<ModalViewOptions, 'from' | 'look'>> & Pick<ModalViewOptions, 'from' | 'look'>;

export interface ModalEntry<T = unknown> {
  readonly id: number;
  readonly options: ModalEntryOptions;
  readonly render: (close: CloseModal<T>) => ReactNode;
  /** Resolves the entry's promise; the presenter removes the entry. Later calls do nothing. */
  readonly close: CloseModal<T>;
}

export interface ModalPresenter {
  /** Shows the entry above everything shown so far. */
  push(entry: ModalEntry): void;
  /** Takes the entry off the screen; called once, when it closes. */
  remove(entry: ModalEntry): void;
  /** Offers the system back key to the topmost entry; false when no entry is open. */
  back(): boolean;
}

/** How long a closed entry takes to fade out; its presenter keeps drawing it, leaving, that long. */
export const MODAL_EXIT_MS = FADE_OUT_MS;

/** How long the card look takes to scale in. */
export const CARD_ENTER_MS = 500;

/** How long an entry takes to come in (its animation in dialog_views.css); a barrier tap meanwhile closes nothing. */
export const modalEnterMs = (presentation: ModalViewOptions['presentation'], look: ModalLook = 'platform'): number => {
  if (look === 'card') return CARD_ENTER_MS;
  return presentation === 'sheet' ? 250 : 200;
};

export interface ModalFrameState {
  /** True while the entry fades out; it takes no input then. */
  leaving: boolean;
  /** Called for a barrier tap that the entry's options allow to close it. */
  dismiss: () => void;
}

/** The entry's view in its frame: barrier and placement in the platform's look. */
export function renderModalFrame(entry: ModalEntry, content: ReactNode, { leaving, dismiss }: ModalFrameState): ReactNode {
  return createElement(ModalFrame, { options: entry.options, style: ionicMode(), leaving, onDismiss: dismiss, children: content });
}

let nextId = 1;
let presenter: ModalPresenter | undefined;
/** Entries pushed before any presenter was installed; handed over on installation. */
let pending: ModalEntry[] = [];

/** Installs the presenter that hosts modal views from now on; returns a function that uninstalls it. */
export function setModalPresenter(next: ModalPresenter): () => void {
  presenter = next;
  const waiting = pending;
  pending = [];
  for (const entry of waiting) next.push(entry);
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

/**
 * Shows a modal view rendered by `render`, which gets the view's own close handle. Resolves, once the
 * view closes, to the result it was closed with (undefined when dismissed by a barrier tap or the back key).
 */
export function showModalView<T = unknown>(
  render: (close: CloseModal<T>) => ReactNode,
  options: ModalViewOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const entry: ModalEntry<T> = {
      id: nextId++,
      options: { backDismissible: true, ...options },
      render,
      close: (result?: T) => {
        if (!open) return;
        open = false;
        if (presenter) presenter.remove(entry as ModalEntry);
        else pending = pending.filter((item) => item !== (entry as ModalEntry));
        resolve(result);
      },
    };
    if (presenter) presenter.push(entry as ModalEntry);
    else pending.push(entry as ModalEntry);
  });
}

/**
 * The system back key, for modal views: the topmost one closes when its options allow, and swallows the
 * key otherwise. False when no modal view is open, so the key goes on to the navigation.
 */
export function handleBackKey(): boolean {
  return presenter?.back() ?? false;
}

let popper: ((result?: unknown) => void) | undefined;

/** Installs the navigator's pop (the topmost route closes with the result); returns the uninstaller. */
export function setRoutePopper(pop: (result?: unknown) => void): () => void {
  popper = pop;
  return () => {
    if (popper === pop) popper = undefined;
  };
}

/** Closes the topmost route with `result`: the app bars' back control. Without a navigator, the browser goes back. */
export function popRoute(result?: unknown): void {
  if (popper) popper(result);
  else window.history.back();
}
