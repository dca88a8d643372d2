// Starts the stand-in server: `PORT` (default 8787), `STATIC_DIR` to serve a built app beside the API.
// The test-only controls under "/__standin" are on unless NODE_ENV is "production".
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createStandinApp } from './app';
import { attachImRelay } from './im/relay';
import { StandinStore } from './store';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;
const testRoutes = process.env.NODE_ENV !== 'production';

const store = new StandinStore();
const server = serve({ fetch: createStandinApp({ staticDir, testRoutes, store }).fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(
    `[standin] listening on http://localhost:${info.port}${staticDir ? ` serving ${staticDir}` : ''}${testRoutes ? '' : ' (no test routes)'}`,
  );
});
// The IM relay shares the API's store: it checks the IM signatures that the sign-in issued.
attachImRelay(server, store);
