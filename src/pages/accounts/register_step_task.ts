// A step's button runs one task at a time: a tap while its request is still running is dropped (a
// double tap would otherwise pre-register, upload or complete twice and open two screens), and so is
// a tap on a screen that is already covered by the next one while it slides in. The task gets the
// scope of the screen's stretch it started in (widgets/screen_scope.ts): its requests, routes and
// messages go with it, so that nothing of it shows once the user has left the screen.
import { use, useState } from 'react';
import { useScreenScope } from '#/widgets/route_seam';
import type { ScreenScope } from '#/widgets/screen_scope';
import { NavigatorContext, RouteContext } from '#/pages/routes/route_context';
import { useInFlightGuard } from '#/widgets/in_flight_guard';

export interface StepTask {
  /** True while a task runs. */
  busy: boolean;
  /** Runs `task` unless one is running or the screen is covered; resolves to its result, or to undefined when dropped. */
  run<T>(task: (scope: ScreenScope) => Promise<T>): Promise<T | undefined>;
}

/** Whether the calling screen is the top route (true outside a navigator). */
export function useIsTopRoute(): () => boolean {
  const navigator = use(NavigatorContext);
  const entry = use(RouteContext);
  return () => !navigator || !entry || navigator.top === entry;
}

export function useStepTask(): StepTask {
  const guard = useInFlightGuard();
  const isTop = useIsTopRoute();
  const scopeOf = useScreenScope();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    run: (task) => {
      if (!isTop()) return Promise.resolve(undefined);
      const scope = scopeOf();
      return guard.run(async () => {
        setBusy(true);
        try {
          return await task(scope);
        } finally {
          setBusy(false);
        }
      });
    },
  };
}
