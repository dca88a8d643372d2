// The navigator's controls in `window.__standins` (development and test builds): open any route, even
// one no screen opens yet, and read the stack back.
import { registerStandin } from '../platform/standins';
import { BasicRoutes } from '../pages/routes/basic_routes';
import { isTransitionType, type TransitionType } from '../pages/routes/route_transition';

export interface NavigateStandinOptions {
  transition?: TransitionType;
  clearStack?: boolean;
}

export interface NavigatorStandin {
  /** Route names of the stack, bottom first; `null` for a dialog, sheet or popup. */
  routes(): (string | null)[];
  /** Each route opened by `navigate`, with the result it was popped with, in the order they closed. */
  readonly results: { name: string; result: unknown }[];
  /** Pops the top route with `result`; false at the bottom screen. */
  pop(result?: unknown): boolean;
  popUntil(name: string): void;
}

export function installNavigatorStandin(): void {
  const navigator = BasicRoutes.navigatorKey.currentState;
  const results: NavigatorStandin['results'] = [];

  registerStandin('navigate', (path: string, options: NavigateStandinOptions = {}): void => {
    const transition = isTransitionType(options.transition) ? options.transition : undefined;
    void BasicRoutes.navigateToPage(path, { transition, clearStack: options.clearStack === true }).then((result) => {
      results.push({ name: path, result: result ?? null });
    });
  });

  registerStandin('navigator', {
    routes: () => navigator.routeNames().map((name) => name ?? null),
    results,
    pop: (result?: unknown) => BasicRoutes.pop(result),
    popUntil: (name: string) => BasicRoutes.popUntil(name),
  } satisfies NavigatorStandin);
}
