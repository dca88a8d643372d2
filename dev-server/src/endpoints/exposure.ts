// Exposure endpoints ("/secure"): posts bought with coins for one of the durations of the init
// settings, shown on every home screen until they expire. A user has at most one post on display, and
// only so many are on display at once. A duration's `monthNum` counts days.
//
// Test users (`POST /__standin/users`) are alone with the seeded posts: a test user's post is listed to
// its author only and takes a place only in its author's count, so tests running at once never see
// or crowd out each other's posts.
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type Envelope, type JsonMap } from '../api/envelope';
import { DAY_MS } from '../clock';
import type { Exposure, StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { TEST_USER_MOBILE_PREFIX } from '../test_users';
import { CODES, authorFields, photoRecord, postedPhotos, purchaseItem, text, violates, type PurchaseItem } from './common';

const CODE = {
  idUnknown: 10015,
  contentEmpty: 10016,
  itemUnknown: 20340,
  idUsed: 20341,
  banned: 20342,
  badPhotos: 20343,
  placesTaken: 20345,
  alreadyShowing: 20346,
  violating: 20348,
} as const;

/** Posts on display at once, over all users. */
export const MAX_LIVE_EXPOSURES = 8;
const MAX_PHOTOS = 3;
const MAX_CONTENT_LENGTH = 500;
const LIST_SIZE = 20;

const isLive = (post: Exposure, now: number) => post.expiredDt > now;

/** Whether `viewer` is shown `post` (and counts it among the places taken). */
function shownTo(store: StandinStore, viewer: StandinUser, post: Exposure): boolean {
  if (post.userId === viewer.userId) return true;
  const author = store.user(post.userId);
  return author !== undefined && !author.mobile.startsWith(TEST_USER_MOBILE_PREFIX);
}

/** What both the pre-check and the publish refuse: the item, a ban, the places, a running post, the coins. */
function refusal(store: StandinStore, user: StandinUser, item: PurchaseItem | undefined, now: number): Envelope | undefined {
  if (!item) return fail(CODE.itemUnknown, '霸屏时长不存在');
  if (user.blockedBySystem === 'Y') return fail(CODE.banned, '用户已被禁封，操作失败');
  const live = store.data.exposures.filter((post) => isLive(post, now) && shownTo(store, user, post));
  if (live.some((post) => post.userId === user.userId)) return fail(CODE.alreadyShowing, '您已存在展示中的霸屏信息');
  if (live.length >= MAX_LIVE_EXPOSURES) return fail(CODE.placesTaken, '系统霸屏展位已满，请稍后再试');
  if (user.coinBalance < item.price) return fail(CODES.coinsTooFew, '您的红豆余额不足');
  return undefined;
}

function exposureRecord(store: StandinStore, post: Exposure, viewerId: string): JsonMap {
  return {
    id: post.id,
    userId: post.userId,
    content: post.content,
    contentPhotos: post.photos.map(photoRecord),
    status: 'APPROVED',
    publishedDt: post.publishedDt,
    duration: post.duration,
    expiredDt: post.expiredDt,
    ...authorFields(store.user(post.userId)),
    selfStatus: post.userId === viewerId ? 'Y' : 'N',
  };
}

export function registerExposureEndpoints(api: ApiRoutes): void {
  api.post('/secure/publishUserExposurePreChecking', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    return refusal(store, user, purchaseItem(store, body.os, body.productId, 'EXPOSURE'), Date.now()) ?? ok();
  });

  api.post('/secure/publishUserExposure', ({ body, store, user, c }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const now = Date.now();
    const item = purchaseItem(store, body.os, body.productId, 'EXPOSURE');
    const refused = refusal(store, user, item, now);
    if (refused) return refused;
    if (!item) return fail(CODE.itemUnknown, '霸屏时长不存在');
    const exposureId = text(body.exposureId) ?? '';
    const issued = store.data.issuedIds.get(exposureId);
    if (!issued || issued.userId !== user.userId || issued.idType !== 'UT_EXPOSURE') return fail(CODE.idUnknown, '霸屏发布失败');
    if (issued.used) return fail(CODE.idUsed, '霸屏发布失败');
    const content = text(body.content) ?? '';
    if (!content || content.length > MAX_CONTENT_LENGTH) return fail(CODE.contentEmpty, '霸屏内容不能为空');
    if (violates(content)) return fail(CODE.violating, '发布内容中包含违规信息，请检查');
    // Each photo must have been put under the post's folder by the name the client sends.
    const photos = postedPhotos(store, c, body.photos, `${user.userId}/Exposure/${exposureId}`, MAX_PHOTOS, { stored: true });
    if (!photos) return fail(CODE.badPhotos, '霸屏图片无效');
    store.claimIssuedId(exposureId, user.userId, 'UT_EXPOSURE');
    store.changeCoins(user, -item.price, `霸屏${item.itemName}`, now);
    store.data.exposures.push({ id: exposureId, userId: user.userId, content, photos, productId: item.itemId, publishedDt: now, duration: item.monthNum, expiredDt: now + item.monthNum * DAY_MS });
    return ok();
  });

  // "HOME" and "DETAILS": every post on display. The body of "DETAILS" names only the signed-in user,
  // and the profile screen asks for it together with the profile, so it can't mean "the profile just
  // opened": the screen keeps the viewed user's posts itself.
  api.post('/secure/getUserExposureList', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const now = Date.now();
    const queryType = text(body.queryType);
    let posts: Exposure[];
    if (queryType === 'HOME' || queryType === 'DETAILS') {
      posts = store.data.exposures.filter((post) => isLive(post, now) && shownTo(store, user, post) && !store.isBlockedBetween(user.userId, post.userId));
    } else {
      return fail(CODES.badRequest, '参数错误');
    }
    posts = posts.sort((a, b) => b.publishedDt - a.publishedDt).slice(0, LIST_SIZE);
    return ok(posts.map((post) => exposureRecord(store, post, user.userId)));
  });
}
