// Development and test builds only: the route of the shared-views demo screen. The screen itself
// loads when the route opens, so start-up doesn't fetch the views it shows.
import { lazy, Suspense } from 'react';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { Handler } from '#/pages/routes/router';
import { registerStandin } from '#/platform/standins';

export const SHARED_VIEWS_DEMO_PATH = 'page/__demo/sharedViews';

/** What the demo screens did, for the tests to read: `window.__standins.sharedViews`. */
export interface SharedViewsDemoStandin {
  readonly events: string[];
}

export const events: string[] = [];

const SharedViewsDemo = lazy(() => import('./shared_views_demo').then(({ SharedViewsDemo }) => ({ default: SharedViewsDemo })));

/** Adds the demo route to the app's router and publishes what the demos record. */
export function installSharedViewsDemo(): void {
  BasicRoutes.selfRouter?.define(
    SHARED_VIEWS_DEMO_PATH,
    new Handler((_, params) => (
      <Suspense fallback={null}>
        <SharedViewsDemo params={params} />
      </Suspense>
    )),
  );
  registerStandin('sharedViews', { events } satisfies SharedViewsDemoStandin);
}
