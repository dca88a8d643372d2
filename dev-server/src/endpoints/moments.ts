// Moments endpoints ("/secure"): the anonymous feed and the user's own moments, publishing, likes
// (once, never taken back), deleting, comments and replies. The feed names no author but by the
// anonymous name; comments carry their writers' names.
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type Envelope, type JsonMap } from '../api/envelope';
import { wellFormat } from '../clock';
import type { Moment, MomentComment, StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, pageOf, photoRecord, postedPhotos, text, violates } from './common';

/**
 * Some codes cover more than their names: contentEmpty also answers an overlong comment,
 * commentNotFound a missing reply, and publishFailed stands for bad photos, a post with nothing in
 * it, overlong text and an id that can't be claimed.
 */
const CODE = {
  momentNotFound: 20101,
  alreadyLiked: 20102,
  notAllowed: 20103,
  contentEmpty: 20104,
  publishFailed: 20105,
  banned: 20106,
  violating: 20107,
  commentNotFound: 20108,
} as const;

const MAX_PHOTOS = 9;
/**
 * Lengths are compared with ">", so a text of exactly the limit still passes; string length counts
 * UTF-16 units, so many emoji count as two.
 */
const MAX_CONTENT_LENGTH = 1000;
const MAX_COMMENT_LENGTH = 300;
const FEED_PAGE_SIZE = 10;
const COMMENT_PAGE_SIZE = 20;

/**
 * Builds the row for both moment lists; `viewerId` decides only `liked`. The comment total counts
 * each comment plus its replies: two comments, one with three replies and one with none, give (1 +
 * 3) + (1 + 0) = 4 + 1 = 5. An author the store doesn't find yields the fallback name and a null
 * gender instead of an error.
 */
function momentRecord(store: StandinStore, moment: Moment, viewerId: string, now: number): JsonMap {
  const author = store.user(moment.userId);
  return {
    momentId: moment.momentId,
    userId: moment.userId,
    anonymousName: author?.anonymousName ?? '匿名用户',
    gender: author?.gender ?? null,
    content: moment.content,
    contentPhotos: moment.photos.map(photoRecord),
    publishedDt: moment.publishedDt,
    publishedDtWellFormat: wellFormat(moment.publishedDt, now),
    totalLikesCount: moment.likedBy.length,
    totalCommentsCount: store.data.comments.filter((comment) => comment.momentId === moment.momentId).reduce((count, comment) => count + 1 + comment.replies.length, 0),
    status: moment.status,
    liked: moment.likedBy.includes(viewerId) ? 'Y' : 'N',
  };
}

/**
 * Replies are stored inside their comment without its id or the moment's, so both are filled in
 * from the parent here. They keep the order they were pushed in, oldest first. Writers who can't
 * be found get an empty name and a null avatar.
 */
function commentRecord(store: StandinStore, comment: MomentComment, now: number): JsonMap {
  const commenter = store.user(comment.commenterId);
  return {
    id: comment.id,
    momentId: comment.momentId,
    commenterId: comment.commenterId,
    commenterNickName: commenter?.nickName ?? '',
    commenterAvatar: commenter?.avatar ?? null,
    commentDt: comment.commentDt,
    commentDtWellFormat: wellFormat(comment.commentDt, now),
    commentContent: comment.content,
    replyList: comment.replies.map((reply) => {
      const replier = store.user(reply.replierId);
      return {
        id: reply.id,
        momentId: comment.momentId,
        commentId: comment.id,
        replierId: reply.replierId,
        replierNickName: replier?.nickName ?? '',
        replierAvatar: replier?.avatar ?? null,
        repliedDt: reply.repliedDt,
        repliedDtWellFormat: wellFormat(reply.repliedDt, now),
        repliedContent: reply.content,
      };
    }),
  };
}

/** A comment's or reply's text, trimmed, or the refusal to answer with. */
function commentText(user: StandinUser, content: string | undefined): string | Envelope {
  // The ban comes first, so a banned user gets that answer whatever the text holds.
  if (user.blockedBySystem === 'Y') return fail(CODE.banned, '用户已被禁封，操作失败');
  if (!content || content.length > MAX_COMMENT_LENGTH) return fail(CODE.contentEmpty, '评论内容不能为空');
  if (violates(content)) return fail(CODE.violating, '发布内容中包含违规信息，请检查');
  return content;
}

export function registerMomentEndpoints(api: ApiRoutes): void {
  const findMoment = (store: StandinStore, momentId: unknown) => store.data.moments.find((moment) => moment.momentId === momentId);

  api.post('/secure/getMomentsList', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const now = Date.now();
    // `filter` makes a new array, so sorting it leaves the stored order alone. Ordering by
    // `lastUpdatedDt` moves a moment back to the top when it gets a comment or reply; a like
    // doesn't change that time.
    const feed = store.data.moments
      .filter((moment) => moment.status === 'APPROVED' && store.user(moment.userId) && !store.isBlockedBetween(user.userId, moment.userId))
      .sort((a, b) => b.lastUpdatedDt - a.lastUpdatedDt);
    return ok(pageOf(feed, body.pageNo, FEED_PAGE_SIZE).map((moment) => momentRecord(store, moment, user.userId, now)));
  });

  api.post('/secure/getMyMomentList', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const now = Date.now();
    // No status filter here, unlike the feed, and the order is by publishing time, so new comments
    // don't move the user's own moments around.
    const own = store.data.moments.filter((moment) => moment.userId === user.userId).sort((a, b) => b.publishedDt - a.publishedDt);
    return ok(pageOf(own, body.pageNo, FEED_PAGE_SIZE).map((moment) => momentRecord(store, moment, user.userId, now)));
  });

  api.post('/secure/publishMoment', ({ body, store, user, c }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    if (user.blockedBySystem === 'Y') return fail(CODE.banned, '用户已被禁封，操作失败');
    const momentId = text(body.momentId) ?? '';
    const content = text(body.content) ?? '';
    // The folder is built from the signed-in user's id and the posted moment id, so the photos are
    // tied to this very post.
    const photos = postedPhotos(store, c, body.photos, `${user.userId}/Moments/${momentId}`, MAX_PHOTOS);
    // Text or photos alone are enough; only a post with neither is refused. An empty text with one
    // photo passes, as does a text of 1000 characters with no photo.
    if (!photos || (!content && photos.length === 0) || content.length > MAX_CONTENT_LENGTH) return fail(CODE.publishFailed, '发布失败');
    if (violates(content)) return fail(CODE.violating, '发布内容中包含违规信息，请检查');
    // Claimed after the other checks, so a post refused above hasn't used up its id and can be
    // sent again with it.
    if (!store.claimIssuedId(momentId, user.userId, 'UT_MOMENT')) return fail(CODE.publishFailed, '发布失败');
    const now = Date.now();
    // Both times start equal, which places a new moment by its publishing time until someone
    // comments. The status is set to what the feed filters on, so it is listed at once.
    store.data.moments.push({ momentId, userId: user.userId, content, photos, publishedDt: now, lastUpdatedDt: now, status: 'APPROVED', likedBy: [] });
    return ok();
  });

  // The feed row reads the new count at "data" of the answer.
  api.post('/secure/likeMoment', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    // This check keeps each user in `likedBy` at most once, which lets the array's length serve as
    // the like count.
    if (moment.likedBy.includes(user.userId)) return fail(CODE.alreadyLiked, '已经赞过了');
    moment.likedBy.push(user.userId);
    return ok({ momentId: moment.momentId, totalLikesCount: moment.likedBy.length, data: moment.likedBy.length });
  });

  api.post('/secure/deleteMoment', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    if (moment.userId !== user.userId) return fail(CODE.notAllowed, '只能删除自己的动态');
    store.data.moments = store.data.moments.filter((item) => item !== moment);
    // Comments live in their own list, so they must be removed along with the moment or they would
    // stay behind with no moment to reach them through.
    store.data.comments = store.data.comments.filter((comment) => comment.momentId !== moment.momentId);
    return ok();
  });

  api.post('/secure/getMomentCommentList', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    const now = Date.now();
    // Oldest first, the reverse of the feed. A page counts comments only: 20 comments come with
    // all their replies, however many.
    const comments = store.data.comments.filter((comment) => comment.momentId === moment.momentId).sort((a, b) => a.commentDt - b.commentDt);
    return ok(pageOf(comments, body.pageNo, COMMENT_PAGE_SIZE).map((comment) => commentRecord(store, comment, now)));
  });

  api.post('/secure/addMomentComment', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    const content = commentText(user, text(body.content));
    // `commentText` returns either the text or a finished refusal, and the string type is what
    // tells them apart.
    if (typeof content !== 'string') return content;
    const now = Date.now();
    store.data.comments.push({ id: store.nextId('c'), momentId: moment.momentId, commenterId: user.userId, content, commentDt: now, replies: [] });
    moment.lastUpdatedDt = now;
    return ok();
  });

  api.post('/secure/addMomentCommentReply', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    // The comment must belong to the named moment, not merely exist. With no moment found,
    // `moment?.momentId` is undefined and matches no comment with an id; the next check then
    // answers for the moment first.
    const comment = store.data.comments.find((item) => item.id === body.commentId && item.momentId === moment?.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    if (!comment) return fail(CODE.commentNotFound, '评论不存在');
    const content = commentText(user, text(body.content));
    if (typeof content !== 'string') return content;
    const now = Date.now();
    comment.replies.push({ id: store.nextId('r'), replierId: user.userId, content, repliedDt: now });
    moment.lastUpdatedDt = now;
    return ok();
  });

  // A comment or reply is deleted by its writer or by the moment's author; a comment takes its replies along.
  api.post('/secure/deleteCommentsReplies', ({ body, store, user }) => {
    const moment = findMoment(store, body.momentId);
    const comment = store.data.comments.find((item) => item.id === body.commentId && item.momentId === moment?.momentId);
    if (!user || !moment) return fail(CODE.momentNotFound, '动态不存在');
    if (!comment) return fail(CODE.commentNotFound, '评论不存在');
    // The writer of the comment gets no say over others' replies under it: if B comments on A's
    // moment and C replies, C or A may delete that reply, but B may not.
    const mayDelete = (writerId: string) => writerId === user.userId || moment.userId === user.userId;
    if (body.deleteType === 'COMMENT') {
      if (!mayDelete(comment.commenterId)) return fail(CODE.notAllowed, '无权删除');
      // Dropping the comment object is enough, since its replies are held inside it. The moment's
      // `lastUpdatedDt` stays, so deleting doesn't move it in the feed.
      store.data.comments = store.data.comments.filter((item) => item !== comment);
    } else if (body.deleteType === 'COMMENT_REPLY') {
      const reply = comment.replies.find((item) => item.id === body.commentReplyId);
      if (!reply) return fail(CODE.commentNotFound, '回复不存在');
      if (!mayDelete(reply.replierId)) return fail(CODE.notAllowed, '无权删除');
      comment.replies = comment.replies.filter((item) => item !== reply);
    } else {
      return fail(CODES.badRequest, '参数错误');
    }
    return ok();
  });
}
