// What a screen, dialog or popup knows of the route it is shown in. Views outside pages reach their route
// through the route seam, which the navigator fills with `routeSeamOf`.
import { createContext } from 'react';
import type { RouteSeam } from '#/widgets/route_seam';
import { PageEntry, type NavigatorEntry, type NavigatorState } from './navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<NavigatorEntry | null>(null);

/** The route seam of `entry`, a route of `navigator`. */
export function routeSeamOf(navigator: NavigatorState, entry: NavigatorEntry): RouteSeam {
  return {
    name: entry instanceof PageEntry ? entry.name : undefined,
    arguments: entry instanceof PageEntry ? entry.args : undefined,
    pop: (result?: unknown) => navigator.removeRoute(entry, result),
    addPopGuard: (guard) => navigator.addPopGuard(entry, guard),
    get scope() {
      return entry.scope;
    },
  };
}
