// Tests only: the navigation a screen asks for, recorded instead of shown. Every `BasicRoutes` call that
// opens a route is kept with its options, and its promise waits until the test closes the route with
// the result the opener hears; pops are kept too. As the navigator does, a call from a screen scope
// that has ended opens nothing: it is kept apart and resolves to undefined. The spies end with the test
// (`restoreMocks`).
import { vi } from 'vitest';
import { BasicRoutes, type NavigateOptions, type NavigateToPageOptions, type PopRoute } from '#/pages/routes/basic_routes';
import type { QueryInput } from '#/pages/routes/route_path';
import type { TransitionType } from '#/pages/routes/route_transition';
import type { ScreenScope } from '#/widgets/screen_scope';
import { pending, type Pending } from './pending';

export interface OpenedRoute {
  /** `navigateToPage` (query parameters), `navigateToPageWithObjectParams` (route arguments), or `push` (a popup). */
  kind: 'page' | 'objectParams' | 'popup';
  /** The path as the screen gave it; the popup's is "". */
  path: string;
  params?: QueryInput;
  args?: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;
  /** The popup's route. */
  popup?: PopRoute<unknown>;
  clearStack: boolean;
  transition?: TransitionType;
}

export interface NavigationRecorder {
  /** Every route opened, in order. */
  readonly opened: OpenedRoute[];
  /** The routes asked for from a screen scope that had ended, which the navigator drops, in order. */
  readonly dropped: OpenedRoute[];
  /** The results of `BasicRoutes.pop`, in order. */
  readonly pops: unknown[];
  /** The names given to `BasicRoutes.popUntil`, in order. */
  readonly popUntils: string[];
  /** The paths opened, in order. */
  paths(): string[];
  /** The route opened last; fails when none was. */
  last(): OpenedRoute;
  /** Closes the route opened `index`-th (the last by default): its opener's call resolves to `result`. */
  close(result?: unknown, index?: number): void;
}

export function recordNavigation(): NavigationRecorder {
  const opened: OpenedRoute[] = [];
  const dropped: OpenedRoute[] = [];
  const closers: Pending<unknown>[] = [];
  const pops: unknown[] = [];
  const popUntils: string[] = [];

  const open = <T>(route: OpenedRoute, from: ScreenScope | undefined): Promise<T | undefined> => {
    if (from && !from.active) {
      dropped.push(route);
      return Promise.resolve(undefined);
    }
    opened.push(route);
    const closed = pending<unknown>();
    closers.push(closed);
    return closed.promise as Promise<T | undefined>;
  };

  vi.spyOn(BasicRoutes, 'navigateToPage').mockImplementation(
    <T>(path: string, { params, clearStack = false, transition, from }: NavigateToPageOptions = {}) =>
      open<T>({ kind: 'page', path, params, clearStack, transition }, from),
  );
  vi.spyOn(BasicRoutes, 'navigateToPageWithObjectParams').mockImplementation(
    <T>(args: OpenedRoute['args'], path: string, { clearStack = false, transition, from }: NavigateOptions = {}) =>
      open<T>({ kind: 'objectParams', path, args, clearStack, transition }, from),
  );
  vi.spyOn(BasicRoutes, 'push').mockImplementation(<T>(popup: PopRoute<T>, { from }: Pick<NavigateOptions, 'from'> = {}) =>
    open<T>({ kind: 'popup', path: '', popup: popup as PopRoute<unknown>, clearStack: false }, from),
  );
  vi.spyOn(BasicRoutes, 'pop').mockImplementation((result?: unknown) => {
    pops.push(result);
    return true;
  });
  vi.spyOn(BasicRoutes, 'popUntil').mockImplementation((name: string) => {
    popUntils.push(name);
  });

  return {
    opened,
    dropped,
    pops,
    popUntils,
    paths: () => opened.map((route) => route.path),
    last() {
      const route = opened.at(-1);
      if (!route) throw new Error('no route was opened');
      return route;
    },
    close(result, index = opened.length - 1) {
      const closer = closers[index];
      if (!closer) throw new Error(`no route ${index} was opened`);
      closer.finish(result);
    },
  };
}
