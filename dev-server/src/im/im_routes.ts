// The IM relay's HTTP side: the images that messages carry, and the test-only controls under
// "/__standin/im" (issue or expire a user signature, inject a custom message, read a user's IM state).
import type { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { IMCode, IMElemType } from '../../../src/platform/im/im_types';
import { RELAY_IMAGE_PATH } from '../../../src/platform/im/relay_protocol';
import { sendMessage } from './im_service';
import { expireUserSigs, imState, isKnownUser, issueImToken, profileOf, type ImDirectory } from './im_state';

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = JSON.parse((await request.text()) || '{}');
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The most messages one injection sends. */
const MAX_INJECTED = 100;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function registerImRoutes(app: Hono, directory: ImDirectory, { testRoutes = false }: { testRoutes?: boolean } = {}): void {
  app.get(`${RELAY_IMAGE_PATH}:uuid`, (c) => {
    const image = imState(directory).images.get(c.req.param('uuid'));
    if (!image) return c.notFound();
    return c.body(new Uint8Array(image.bytes), 200, {
      'Content-Type': image.contentType,
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Served on the app's origin: never let a browser read the bytes as anything but the image.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    });
  });

  if (!testRoutes) return;

  // The signature the API's sign-in hands out, without signing in: {"userId"}.
  app.post('/__standin/im/userSig', async (c) => {
    const userId = text((await jsonBody(c.req.raw)).userId);
    if (!userId || !directory.user(userId)) return c.json({ error: `no user ${String(userId)}` }, 404);
    return c.json({ userId, userSig: issueImToken(directory, userId) });
  });

  // Every signature issued to {"userId"} so far answers 6206 from now on.
  app.post('/__standin/im/expireUserSig', async (c) => {
    const userId = text((await jsonBody(c.req.raw)).userId);
    if (!userId) return c.json({ error: 'userId missing' }, 400);
    return c.json({ userId, expired: expireUserSigs(imState(directory), userId) });
  });

  // A message {"from", "to", "data", "desc"?, "cloudCustomData"?} as if the sender's app had sent it: a
  // custom one, or with "text" a text message; "count" sends that many, the texts then numbered.
  app.post('/__standin/im/message', async (c) => {
    const body = await jsonBody(c.req.raw);
    const from = text(body.from);
    if (!from || !isKnownUser(imState(directory), directory, from)) return c.json({ code: IMCode.INVALID_PARAMETERS, desc: 'unknown sender' }, 400);
    const count = body.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_INJECTED) {
      return c.json({ code: IMCode.INVALID_PARAMETERS, desc: `count must be 1 to ${MAX_INJECTED}` }, 400);
    }
    const isText = body.text !== undefined;
    if (isText && typeof body.text !== 'string') return c.json({ code: IMCode.INVALID_PARAMETERS, desc: 'text must be a text' }, 400);
    const msgIDs: string[] = [];
    for (let index = 1; index <= (count as number); index++) {
      const msgID = `standin_${randomBytes(16).toString('hex')}`;
      const content = isText
        ? { elemType: IMElemType.TEXT, text: count === 1 ? body.text : `${String(body.text)} ${index}` }
        : { elemType: IMElemType.CUSTOM, custom: { data: body.data, desc: body.desc ?? '' } };
      const result = sendMessage(directory, from, { msgID, receiver: String(body.to ?? ''), cloudCustomData: body.cloudCustomData ?? '', content });
      if (result.code !== IMCode.SUCCESS) return c.json({ code: result.code, desc: result.desc, msgID: null, msgIDs }, 400);
      msgIDs.push(msgID);
    }
    return c.json({ code: IMCode.SUCCESS, desc: '', msgID: msgIDs.at(-1) ?? null, msgIDs });
  });

  // Drops every connection of {"userId"}, as a network failure would; the clients reconnect.
  app.post('/__standin/im/disconnect', async (c) => {
    const userId = text((await jsonBody(c.req.raw)).userId);
    const connections = [...(imState(directory).online.get(userId ?? '') ?? [])];
    for (const connection of connections) connection.close();
    return c.json({ userId, closed: connections.length });
  });

  // What the relay holds for one user.
  app.get('/__standin/im/users/:userId', (c) => {
    const state = imState(directory);
    const userId = c.req.param('userId');
    return c.json({
      userId,
      online: state.online.get(userId)?.size ?? 0,
      profile: profileOf(state, directory, userId),
      blackList: [...(state.blackLists.get(userId) ?? [])],
      offlinePush: state.offlinePush.get(userId) ?? null,
    });
  });
}
