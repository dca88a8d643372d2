// The image-moderation stand-in: a form-encoded Base64 "image" with the moderation token as
// "access_token", answered with a conclusion. An image whose bytes contain REFUSED_IMAGE_MARKER is
// refused (conclusionType 2), every other one accepted (1). A token other than the one the init
// settings hand out gets the service's error reply, which carries no conclusion at all.
import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { StandinStore } from './store';

export const MODERATION_PATH = '/rest/2.0/solution/v1/img_censor/v2/user_defined';
/** Tests mark an image as refused by putting these ASCII bytes anywhere in it. */
export const REFUSED_IMAGE_MARKER = 'STANDIN-REFUSED-IMAGE';

const ACCEPTED = 1;
const REFUSED = 2;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface Override {
  conclusionType: number;
  remaining: number;
}

/** Verdicts a test ordered for the next checks (for images that a screen re-encodes before the check). */
const overrides = new WeakMap<object, Override[]>();

function acceptedTokens(store: StandinStore): Set<string> {
  return new Set(Object.values(store.data.initSettings).map((settings) => String((settings.baiduTokens as { bCensorToken: string }).bCensorToken)));
}

function serviceError(code: number, msg: string) {
  return { log_id: randomInt(2 ** 47), error_code: code, error_msg: msg };
}

function conclusion(conclusionType: number) {
  const log_id = randomInt(2 ** 47);
  if (conclusionType !== REFUSED) return { log_id, conclusion: conclusionType === ACCEPTED ? '合规' : '疑似', conclusionType };
  return {
    log_id,
    conclusion: '不合规',
    conclusionType,
    data: [{ type: 1, subType: 0, conclusion: '不合规', conclusionType, msg: '存在色情内容' }],
  };
}

function takeOverride(store: StandinStore): number | undefined {
  const pending = overrides.get(store.data);
  const next = pending?.[0];
  if (!pending || !next) return undefined;
  next.remaining -= 1;
  if (next.remaining <= 0) pending.shift();
  return next.conclusionType;
}

export function registerModeration(app: Hono, store: StandinStore, { testRoutes = false }: { testRoutes?: boolean } = {}): void {
  app.post(MODERATION_PATH, async (c) => {
    if (!acceptedTokens(store).has(c.req.query('access_token') ?? '')) {
      return c.json(serviceError(110, 'Access token invalid or no longer valid'));
    }
    const image = (new URLSearchParams(await c.req.text()).get('image') ?? '').replace(/\s+/g, '');
    if (!image) return c.json(serviceError(216101, 'param image not exist'));
    if (!BASE64.test(image)) return c.json(serviceError(216201, 'image format error'));
    const ordered = takeOverride(store);
    if (ordered !== undefined) return c.json(conclusion(ordered));
    const refused = Buffer.from(image, 'base64').includes(Buffer.from(REFUSED_IMAGE_MARKER, 'ascii'));
    return c.json(conclusion(refused ? REFUSED : ACCEPTED));
  });

  if (!testRoutes) return;
  // {"conclusionType": 2, "times"?: 1}: the next checks answer that verdict, whatever the image.
  app.post('/__standin/moderation', async (c) => {
    let body: { conclusionType?: unknown; times?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ error: 'a JSON object expected' }, 400);
    }
    const { conclusionType, times = 1 } = body;
    if (!Number.isInteger(conclusionType) || !Number.isInteger(times) || (times as number) < 1) {
      return c.json({ error: '"conclusionType" and "times" must be integers, "times" at least 1' }, 400);
    }
    const pending = overrides.get(store.data) ?? [];
    pending.push({ conclusionType: conclusionType as number, remaining: times as number });
    overrides.set(store.data, pending);
    return c.json({ ok: true, pending: pending.length });
  });
}
