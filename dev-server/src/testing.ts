// The stand-in for tests: on a free loopback port, for tests that go through a real HTTP stack, or
// in-process, answering requests handed to it directly (no socket, no IM relay).
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandinApp } from './app';
import { attachImRelay } from './im/relay';
import { StandinStore } from './store';

export interface RunningStandin {
  origin: string;
  store: StandinStore;
  /** Calls a test control under "/__standin/" (a POST with a JSON body, or a GET) and resolves to its JSON reply. */
  control(path: string, body?: unknown, method?: 'GET' | 'POST'): ReturnType<Response['json']>;
  close(): Promise<void>;
}

async function control(origin: string, path: string, body: unknown = {}, method: 'GET' | 'POST' = 'POST') {
  const init: RequestInit = method === 'GET' ? { method } : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  return (await fetch(`${origin}/__standin/${path}`, init)).json();
}

export function startStandin(): Promise<RunningStandin> {
  const store = new StandinStore();
  const app = createStandinApp({ store, testRoutes: true });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      const origin = `http://127.0.0.1:${info.port}`;
      resolve({
        origin,
        store,
        control: (path, body, method) => control(origin, path, body, method),
        // The relay's sockets first: open connections would hold the server's close.
        close: () => relay.close().then(() => new Promise<void>((done, fail) => server.close((error) => (error ? fail(error) : done())))),
      });
    });
    const relay = attachImRelay(server, store);
    server.once('error', reject);
  });
}

export interface InProcessStandin {
  store: StandinStore;
  /** Answers one request as the server would. */
  fetch(request: Request): Promise<Response>;
}

export function createInProcessStandin(): InProcessStandin {
  const store = new StandinStore();
  const app = createStandinApp({ store, testRoutes: true });
  return { store, fetch: async (request) => app.fetch(request) };
}
