// Test-only controls under "/__standin": reset to the seed, issue a session, make a new user, inject
// faults, read a one-time code or set its request limit, settle a payment order, have a user's avatar
// rejected by the review, have a contact account refused by it, give a user's next album photos a
// review status, add moments of a user.
// They exist only in test builds (see createStandinApp); a production run has none of them.
import type { Hono } from 'hono';
import type { StandinStore } from './store';
import { parseFault, type FaultQueue } from './faults';
import { isJsonMap } from './api/envelope';
import { pendingOtp } from './endpoints/accounts';
import { findOrder, settleOrder } from './endpoints/payments';
import { setAvatar } from './endpoints/profile';
import { addTestMoments, parseTestMoments, TestMomentPlanError } from './test_moments';
import { createTestUser, parseTestUserSpec, TestUserSpecError } from './test_users';

/** The review statuses an album photo can have. */
const PHOTO_STATUSES: ReadonlySet<unknown> = new Set(['PENDING', 'APPROVED', 'REJECTED']);
/** The most photos one order covers: a full album. */
const MAX_PHOTO_STATUS_TIMES = 9;

/** The longest request limit a test may set: a day. */
const MAX_OTP_INTERVAL_MS = 24 * 60 * 60 * 1000;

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

  // A new, fully registered user of its own for a test that changes data: {"gender"?, "profile"?,
  // "avatar"?, "album"?} (see test_users.ts); answers its id, number and a sign-in code.
  app.post('/__standin/users', async (c) => {
    try {
      return c.json(createTestUser(store, parseTestUserSpec(await jsonBody(c.req.raw))));
    } catch (error) {
      if (error instanceof TestUserSpecError) return c.json({ error: error.message }, 400);
      throw error;
    }
  });

  // Moments of a user as if published and reviewed: {"userId", "moments": [{"content", "status"?,
  // "photos"?, "likes"?}]} (see test_moments.ts); answers their ids.
  app.post('/__standin/moments', async (c) => {
    try {
      const { userId, moments } = parseTestMoments(await jsonBody(c.req.raw));
      const momentIds = addTestMoments(store, userId, moments);
      if (!momentIds) return c.json({ error: `no user ${userId}` }, 404);
      return c.json({ momentIds });
    } catch (error) {
      if (error instanceof TestMomentPlanError) return c.json({ error: error.message }, 400);
      throw error;
    }
  });

  app.post('/__standin/faults', async (c) => {
    try {
      const { fault, path, bodyIncludes, times } = parseFault(await jsonBody(c.req.raw));
      faults.add(fault, { path, bodyIncludes, times });
      return c.json({ ok: true, pending: faults.size });
    } catch (error) {
      return c.json({ error: (error as Error).message }, 400);
    }
  });

  app.delete('/__standin/faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });

  // The time between two code requests of one number: {"intervalMs"} for every number without a
  // setting of its own, or with {"mobile"} for that number alone (0: no limit).
  app.post('/__standin/otp/limit', async (c) => {
    const body = await jsonBody(c.req.raw);
    const { intervalMs, mobile } = isJsonMap(body) ? body : {};
    if (!(Number.isInteger(intervalMs) && (intervalMs as number) >= 0 && (intervalMs as number) <= MAX_OTP_INTERVAL_MS)) {
      return c.json({ error: `"intervalMs" must be an integer from 0 to ${MAX_OTP_INTERVAL_MS}` }, 400);
    }
    if (mobile !== undefined && typeof mobile !== 'string') return c.json({ error: '"mobile" must be a text' }, 400);
    if (mobile === undefined) store.otpIntervalMs = intervalMs as number;
    else store.data.otpIntervals.set(mobile, intervalMs as number);
    return c.json(mobile === undefined ? { intervalMs } : { mobile, intervalMs });
  });

  // The code the stand-in "texted" to a number: what a tester reads off the phone.
  app.get('/__standin/otp', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    const entry = pendingOtp(store, mobile);
    if (!entry) return c.json({ error: `no code for ${mobile}` }, 404);
    return c.json({ mobile, otpCode: entry.code, otpType: entry.otpType, expiresAt: entry.expiresAt });
  });

  // The payment provider's word that an order is paid: {"orderNo"} (a WeChat prepay id is the order
  // number), or {"userId"} for that user's latest pending order.
  app.post('/__standin/payments/paid', async (c) => {
    const body = await jsonBody(c.req.raw);
    const field = (key: string) => (isJsonMap(body) && typeof body[key] === 'string' ? (body[key] as string) : undefined);
    const order = findOrder(store, { orderNo: field('orderNo'), userId: field('userId') });
    if (!order) return c.json({ error: 'no such order' }, 404);
    settleOrder(store, order);
    return c.json({ orderNo: order.orderNo, userId: order.userId, orderType: order.orderType, productId: order.productId, status: order.status });
  });

  // What the review does to an avatar it refuses: the photo is kept as rejected and the user is asked
  // for a new one ({"userId"} of a user with an avatar).
  app.post('/__standin/users/rejectAvatar', async (c) => {
    const body = await jsonBody(c.req.raw);
    const user = isJsonMap(body) && typeof body.userId === 'string' ? store.user(body.userId) : undefined;
    const avatar = user?.album.find((photo) => photo.isAvatar === 'Y');
    if (!user || !avatar) return c.json({ error: 'no such user with an avatar' }, 404);
    avatar.status = 'REJECTED';
    setAvatar(user, avatar);
    return c.json({ userId: user.userId, avatarImageId: user.avatarImageId, reuploadAvatarFlag: user.reuploadAvatarFlag });
  });

  // What the review does to a contact account it refuses: {"userId", "contact": "wechat" | "qq"} of a
  // user with that account; the profile then answers its status "REJECTED" until the account changes.
  app.post('/__standin/users/rejectContact', async (c) => {
    const body = await jsonBody(c.req.raw);
    const user = isJsonMap(body) && typeof body.userId === 'string' ? store.user(body.userId) : undefined;
    const contact = isJsonMap(body) ? body.contact : undefined;
    if (contact !== 'wechat' && contact !== 'qq') return c.json({ error: '"contact" must be "wechat" or "qq"' }, 400);
    const account = contact === 'wechat' ? user?.wechatAccount : user?.qqAccount;
    if (!user || !account) return c.json({ error: `no such user with a ${contact} account` }, 404);
    if (contact === 'wechat') user.wechatRejected = true;
    else user.qqRejected = true;
    return c.json({ userId: user.userId, contact, account, status: 'REJECTED' });
  });

  // What the review answers for the user's next saved album photos: {"userId", "status": "PENDING" |
  // "APPROVED" | "REJECTED", "times"?: 1 to 9}; orders queue behind earlier ones.
  app.post('/__standin/users/photoStatus', async (c) => {
    const body = await jsonBody(c.req.raw);
    const { userId, status, times = 1 } = isJsonMap(body) ? body : {};
    if (!PHOTO_STATUSES.has(status)) return c.json({ error: '"status" must be "PENDING", "APPROVED" or "REJECTED"' }, 400);
    if (!(Number.isInteger(times) && (times as number) >= 1 && (times as number) <= MAX_PHOTO_STATUS_TIMES)) {
      return c.json({ error: `"times" must be an integer from 1 to ${MAX_PHOTO_STATUS_TIMES}` }, 400);
    }
    const user = typeof userId === 'string' ? store.user(userId) : undefined;
    if (!user) return c.json({ error: `no user ${String(userId)}` }, 404);
    const next = [...(user.nextPhotoStatuses ?? []), ...Array<string>(times as number).fill(status as string)];
    user.nextPhotoStatuses = next;
    return c.json({ userId: user.userId, pending: next });
  });
}
