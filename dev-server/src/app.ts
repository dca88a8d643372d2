// The stand-in server: the API as the client expects it, plus the built app on the same origin.
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { API_BASE, createApi, type ApiRoutes } from './api/frame';
import { FaultQueue } from './faults';
import { StandinStore } from './store';
import { registerTestRoutes } from './test_routes';
import { registerStartupEndpoints } from './endpoints/startup';
import { registerProfileEndpoints } from './endpoints/profile';
import { registerAccountEndpoints } from './endpoints/accounts';
import { registerSocialEndpoints } from './endpoints/social';
import { registerWalletEndpoints } from './endpoints/wallet';
import { registerNoteEndpoints } from './endpoints/notes';
import { registerExposureEndpoints } from './endpoints/exposure';
import { registerMomentEndpoints } from './endpoints/moments';
import { registerPaymentEndpoints } from './endpoints/payments';
import { registerMediaRoutes } from './media';
import { registerImRoutes } from './im/im_routes';
import { registerStorageCredentialEndpoints } from './endpoints/storage_credentials';
import { registerObjectStorage } from './storage/object_storage';
import { registerModeration } from './moderation';
import { registerGeocoder } from './geocoder';
import { registerPolicyPages } from './policies';

export interface StandinOptions {
  /** The built app to serve beside the API; none under Vite's dev server. */
  staticDir?: string;
  /** The test-only controls under "/__standin" (reset, sessions, faults); off in production. */
  testRoutes?: boolean;
  /** The store to serve from; a fresh seeded one by default. */
  store?: StandinStore;
}

/** Every endpoint group, one module each. */
function registerEndpoints(api: ApiRoutes): void {
  registerStartupEndpoints(api);
  registerProfileEndpoints(api);
  registerStorageCredentialEndpoints(api);
  registerAccountEndpoints(api);
  registerSocialEndpoints(api);
  registerWalletEndpoints(api);
  registerNoteEndpoints(api);
  registerExposureEndpoints(api);
  registerMomentEndpoints(api);
  registerPaymentEndpoints(api);
}

export function createStandinApp(options: StandinOptions = {}): Hono {
  const app = new Hono();
  const store = options.store ?? new StandinStore();
  const faults = new FaultQueue();

  // Requests to the bucket's host go to the object-storage stand-in before any other route.
  registerObjectStorage(app, store, { testRoutes: options.testRoutes });
  app.get('/__standin/health', (c) => c.json({ ok: true }));
  if (options.testRoutes) registerTestRoutes(app, store, faults);

  app.route(API_BASE, createApi(store, faults, registerEndpoints));
  // The IM relay's images and test controls; its WebSocket end is attached to the HTTP server (main.ts).
  registerImRoutes(app, store, { testRoutes: options.testRoutes });
  registerModeration(app, store, { testRoutes: options.testRoutes });
  registerGeocoder(app, store, { testRoutes: options.testRoutes });
  // The maker's web host: the policy pages of the app's web view.
  registerPolicyPages(app);
  // The demo users' avatars and photos.
  registerMediaRoutes(app);

  const { staticDir } = options;
  if (staticDir && existsSync(staticDir)) {
    app.use('/*', serveStatic({ root: staticDir }));
    // Every other page address is the app itself, which starts at its start screen.
    app.get('*', serveStatic({ path: join(staticDir, 'index.html') }));
  }
  return app;
}
