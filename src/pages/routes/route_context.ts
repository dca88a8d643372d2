// What a screen, dialog or popup knows of the route it is shown in, and the hooks it uses for it.
import { createContext, use, useEffect, useEffectEvent } from 'react';
import { PageEntry, type NavigatorEntry, type NavigatorState, type PopGuard } from './navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<NavigatorEntry | null>(null);

export interface RouteHandle {
  /** The whole path text the route was opened with; undefined for dialogs, sheets and popups. */
  readonly name: string | undefined;
  /** The route's arguments, as the opener passed them. */
  readonly arguments: unknown;
  /** Pops this route with `result`, which the opener's wait resolves to. */
  pop(result?: unknown): void;
}

export function useNavigator(): NavigatorState {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside the navigator');
  return navigator;
}

/** The route the calling component is shown in. */
export function useRoute(): RouteHandle {
  const navigator = useNavigator();
  const entry = use(RouteContext);
  if (!entry) throw new Error('useRoute() called outside a route');
  return {
    name: entry instanceof PageEntry ? entry.name : undefined,
    arguments: entry instanceof PageEntry ? entry.args : undefined,
    pop: (result?: unknown) => navigator.removeRoute(entry, result),
  };
}

/**
 * Guards the calling component's route against back actions (the back key, the browser's back, and
 * `maybePop`) while it is mounted: the route is left only when `onWillPop` yields true, and without a
 * callback always. Either way the iOS back swipe is off for the route, as it can't ask the guard.
 */
export function usePopGuard(onWillPop?: PopGuard): void {
  const navigator = useNavigator();
  const entry = use(RouteContext);
  const hasCallback = onWillPop !== undefined;
  const ask = useEffectEvent(() => (onWillPop ? onWillPop() : true));
  useEffect(() => {
    if (!entry) return;
    return navigator.addPopGuard(entry, { current: hasCallback ? () => ask() : undefined });
  }, [navigator, entry, hasCallback]);
}
