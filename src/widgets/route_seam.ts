// What a view knows of the route it is shown in, and how it opens a see-through popup, without knowing
// the navigator: the navigator gives each route it draws a `RouteSeam` through `RouteSeamContext`, and
// installs the popup presenter with `setPopupPresenter`.
import { createContext, use, useCallback, useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { ScreenScope } from './screen_scope';

/** Asked before a back action leaves its route; the route stays unless it yields true. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteHandle {
  /** The whole path text the route was opened with; undefined for dialogs, sheets and popups. */
  readonly name: string | undefined;
  /** The route's arguments, as the opener passed them. */
  readonly arguments: unknown;
  /** Pops this route with `result`, which the opener's wait resolves to. */
  pop(result?: unknown): void;
  /** The scope of the route's current stretch on top (see screen_scope.ts): a new one each time it is uncovered. */
  readonly scope: ScreenScope;
}

/** What the navigator gives each route it draws. */
export interface RouteSeam extends RouteHandle {
  /** Registers a pop guard on the route; returns the function that removes it. */
  addPopGuard(guard: { current: PopGuard | undefined }): () => void;
}

export const RouteSeamContext = createContext<RouteSeam | null>(null);

function useRouteSeam(hook: string): RouteSeam {
  const seam = use(RouteSeamContext);
  if (!seam) throw new Error(`${hook}() called outside a route`);
  return seam;
}

/** The route the calling component is shown in. */
export function useRoute(): RouteHandle {
  return useRouteSeam('useRoute');
}

/**
 * The current scope of the calling component's route, read when a task starts (see screen_scope.ts).
 * Outside a navigator, the component's own scope, which ends when it unmounts.
 */
export function useScreenScope(): () => ScreenScope {
  const seam = use(RouteSeamContext);
  const own = useRef<ScreenScope | null>(null);
  useEffect(() => {
    if (seam) return;
    // A remount (development's double effects) starts a new stretch.
    if (!own.current?.active) own.current = new ScreenScope();
    const scope = own.current;
    return () => scope.end();
  }, [seam]);
  return useCallback(() => seam?.scope ?? (own.current ??= new ScreenScope()), [seam]);
}

/**
 * Guards the calling component's route against back actions (the back key, the browser's back, and
 * `maybePop`) while it is mounted: the route is left only when `onWillPop` yields true, and without a
 * callback always. Either way the iOS back swipe is off for the route, as it can't ask the guard.
 */
export function usePopGuard(onWillPop?: PopGuard): void {
  const seam = useRouteSeam('usePopGuard');
  const hasCallback = onWillPop !== undefined;
  const ask = useEffectEvent(() => (onWillPop ? onWillPop() : true));
  useEffect(() => seam.addPopGuard({ current: hasCallback ? () => ask() : undefined }), [seam, hasCallback]);
}

/** Shows `child` as a see-through popup over the current screen; resolves to the result it is popped with. */
export type PopupPresenter = <T>(child: ReactNode) => Promise<T | undefined>;

let popupPresenter: PopupPresenter | undefined;

/** Installs the presenter of popups; returns a function that uninstalls it. */
export function setPopupPresenter(next: PopupPresenter): () => void {
  popupPresenter = next;
  return () => {
    if (popupPresenter === next) popupPresenter = undefined;
  };
}

/** Shows `child` as a popup route over the current screen; fails when no navigator is there to show it. */
export function showPopupRoute<T>(child: ReactNode): Promise<T | undefined> {
  if (!popupPresenter) return Promise.reject(new Error('showPopupRoute() called without a navigator'));
  return popupPresenter<T>(child);
}
