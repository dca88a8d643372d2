// Social endpoints ("/secure"): the block list, reports, and the check before a chat is opened, which
// holds non-members to a few new chat partners a day.
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import { formatLocal } from '../clock';
import { CODES, pageOf, text } from './common';

const CODE = {
  blockSelf: 20230,
  badReason: 20231,
  reportSelf: 20232,
  chatSelf: 20246,
  freeChatsUsedUp: 20247,
} as const;

/** New chat partners a non-member may open a chat with per day; members have no limit. */
export const FREE_CHATS_PER_DAY = 3;
const PAGE_SIZE = 20;

/**
 * The guards in these handlers run before any write, so a refused call leaves the store as it was.
 */
export function registerSocialEndpoints(api: ApiRoutes): void {
  api.post('/secure/blockUnblockUser', ({ body, store, user }) => {
    const blockedUserId = text(body.blockedUserId) ?? '';
    const actionType = text(body.actionType);
    if (!user || !store.user(blockedUserId)) return fail(CODES.userNotFound, '用户不存在');
    if (blockedUserId === user.userId) return fail(CODE.blockSelf, '不能屏蔽自己');
    // Matches one direction only: the caller as the one who blocked. If both users blocked each
    // other, each holds an entry of their own, and unblocking removes just the caller's.
    const isEntry = (block: { userId: string; blockedUserId: string }) => block.userId === user.userId && block.blockedUserId === blockedUserId;
    if (actionType === 'BLOCKED') {
      // Blocking someone twice still succeeds, but keeps the first entry with its id and date, so
      // the pair never gets a second row here.
      if (!store.data.blocks.some(isEntry)) store.data.blocks.push({ id: store.nextId('b'), userId: user.userId, blockedUserId, blockedDt: Date.now() });
    } else if (actionType === 'UNBLOCK') {
      // This puts a new array in the store, so code that kept a reference to the old one won't see
      // the change. Unblocking a user who isn't blocked removes nothing and succeeds.
      store.data.blocks = store.data.blocks.filter((block) => !isEntry(block));
    } else {
      return fail(CODES.badRequest, '参数错误');
    }
    return ok();
  });

  api.post('/secure/getBlockUserList', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    // The filter makes a new array, so the in-place sort leaves the store's own order alone.
    // Sorting has to come before paging, or each page would be newest first only within itself.
    const entries = store.data.blocks.filter((block) => block.userId === user.userId).sort((a, b) => b.blockedDt - a.blockedDt);
    const records: JsonMap[] = pageOf(entries, body.pageNo, PAGE_SIZE).map((block) => {
      const blocked = store.user(block.blockedUserId);
      return {
        blockedId: block.id,
        blockedUserId: block.blockedUserId,
        blockedUserName: blocked?.nickName ?? '',
        blockedUserAvatar: blocked?.avatar ?? '',
        blockedUserGender: blocked?.gender ?? '',
        blockedUserDt: formatLocal(block.blockedDt),
      };
    });
    return ok(records);
  });

  api.post('/secure/chatPreChecking', ({ body, store, user }) => {
    const toUserId = text(body.toUserId) ?? '';
    if (!user || !store.user(toUserId)) return fail(CODES.userNotFound, '用户不存在');
    if (toUserId === user.userId) return fail(CODE.chatSelf, '不能和自己聊天');
    // Members leave before the usage is touched, so chats opened as a member don't use up free
    // ones should the membership end the same day.
    if (store.isMember(user)) return ok();
    const usage = store.usageToday(user.userId);
    // Only a new partner counts. After A, B and C the list holds 3: D is refused, while A passes
    // again without being added.
    if (!usage.chatPartners.includes(toUserId)) {
      if (usage.chatPartners.length >= FREE_CHATS_PER_DAY) return fail(CODE.freeChatsUsedUp, '今日免费聊天次数已用完');
      usage.chatPartners.push(toUserId);
    }
    return ok();
  });

  api.post('/secure/reportUser', ({ body, store, user }) => {
    const reportedUserId = text(body.reportedUserId) ?? '';
    if (!user || !store.user(reportedUserId)) return fail(CODES.userNotFound, '用户不存在');
    if (reportedUserId === user.userId) return fail(CODE.reportSelf, '不能举报自己');
    const reason = body.reportedReason;
    // A null and an array also have the type "object", hence both extra tests. Any other shape
    // leaves the key undefined and ends as badReason.
    const key = reason !== null && typeof reason === 'object' && !Array.isArray(reason) ? text(reason.key) : undefined;
    // The Android settings supply the accepted reasons for every client, whatever its platform.
    const reasons = (store.data.initSettings.Android.metadata as { reportReasons: { key: string }[] }).reportReasons;
    if (!key || !reasons.some((known) => known.key === key)) return fail(CODE.badReason, '请选择一项举报类型');
    store.data.reports.push({ userId: user.userId, reportedUserId, reasonKey: key, reportedDt: Date.now() });
    return ok();
  });
}
