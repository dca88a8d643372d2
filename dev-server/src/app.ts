// The stand-in server: the API as the client expects it, plus the built app on the same origin.
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface StandinOptions {
  /** The built app to serve beside the API; none under Vite's dev server. */
  staticDir?: string;
}

export function createStandinApp(options: StandinOptions = {}): Hono {
  const app = new Hono();

  app.get('/__standin/health', (c) => c.json({ ok: true }));

  const { staticDir } = options;
  if (staticDir && existsSync(staticDir)) {
    app.use('/*', serveStatic({ root: staticDir }));
    // Every other page address is the app itself, which starts at its start screen.
    app.get('*', serveStatic({ path: join(staticDir, 'index.html') }));
  }
  return app;
}
