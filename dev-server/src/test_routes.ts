// Test-only controls under "/__standin": reset to the seed, issue a session, inject faults.
// They exist only in test builds (see createStandinApp); a production run has none of them.
import type { Hono } from 'hono';
import type { StandinStore } from './store';
import { parseFault, type FaultQueue } from './faults';
import { isJsonMap } from './api/envelope';

async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function registerTestRoutes(app: Hono, store: StandinStore, faults: FaultQueue): void {
  app.post('/__standin/reset', (c) => {
    store.reset();
    faults.clear();
    return c.json({ ok: true });
  });

  // A sign-in without the sign-in screens: {"userId"} of a seeded user, the first one by default.
  app.post('/__standin/session', async (c) => {
    const body = await jsonBody(c.req.raw);
    const requested = isJsonMap(body) ? body.userId : undefined;
    const userId = typeof requested === 'string' ? requested : store.data.users.keys().next().value;
    if (!userId || !store.user(userId)) return c.json({ error: `no user ${String(requested)}` }, 404);
    const { token, signKey } = store.issueSession(userId);
    return c.json({ userId, token, signKey });
  });

  app.post('/__standin/faults', async (c) => {
    try {
      const { fault, path, times } = parseFault(await jsonBody(c.req.raw));
      faults.add(fault, { path, times });
      return c.json({ ok: true, pending: faults.size });
    } catch (error) {
      return c.json({ error: (error as Error).message }, 400);
    }
  });

  app.delete('/__standin/faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
}
