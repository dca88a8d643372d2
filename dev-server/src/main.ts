// Starts the stand-in server: `PORT` (default 8787), `STATIC_DIR` to serve a built app beside the API.
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createStandinApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;

serve({ fetch: createStandinApp({ staticDir }).fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[standin] listening on http://localhost:${info.port}${staticDir ? ` serving ${staticDir}` : ''}`);
});
