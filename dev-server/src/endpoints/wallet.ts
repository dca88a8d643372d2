// Wallet endpoints ("/secure"): the daily check-in, coin transactions and the members' monthly gift coins.
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import { dayOf, monthLabel, monthStart } from '../clock';
import { GIFT_COINS_PER_MONTH, type GiftCoin, type StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, pageOf, text } from './common';

const CODE = {
  alreadyCheckedIn: 20250,
  giftNotFound: 20251,
  giftNotTakeable: 20252,
} as const;

export const CHECK_IN_COINS = 2;
const PAGE_SIZE = 20;
/**
 * The empty text stands for a request without a type and lists costs and income together.
 */
const TXN_TYPES = new Set(['', 'TXN_COST', 'TXN_INCOME']);

/**
 * The order of the tests matters: a grant that was taken stays TAKEN after its expiry. Both bounds
 * are inclusive, so it is still PENDING at exactly availableDt and at exactly expiresDt.
 */
function giftStatus(grant: GiftCoin, now: number): string {
  if (grant.actionDt !== null) return 'TAKEN';
  if (now < grant.availableDt) return 'UNAVAILABLE';
  return now > grant.expiresDt ? 'EXPIRED' : 'PENDING';
}

/** A member has a grant for this month and, when the membership reaches into it, the next. */
function grantMonths(store: StandinStore, user: StandinUser, now: number): void {
  // Without a membership no new grants arise, but those already in the store stay listed and can
  // be taken until they expire.
  if (!store.isMember(user, now)) return;
  for (const offset of [0, 1]) {
    const availableDt = monthStart(now, offset);
    const coinDate = monthLabel(availableDt);
    // With a membership ending on 10 May, a call in April covers both months, since 10 May is
    // after 1 May. One ending on 20 April covers April only, as does one ending exactly at the
    // start of May.
    const covered = user.memberPermanent === 'Y' || (user.memberExpiredDt ?? 0) > availableDt;
    // The user and the month label identify a grant, so repeated listings add no second one, even
    // after the first was taken.
    const exists = store.data.giftCoins.some((grant) => grant.userId === user.userId && grant.coinDate === coinDate);
    if (!covered || exists) continue;
    // A grant ends one millisecond before the following month starts, so the windows of two months
    // never overlap.
    store.data.giftCoins.push({ id: store.nextId('g'), userId: user.userId, coinDate, amount: GIFT_COINS_PER_MONTH, availableDt, expiresDt: monthStart(now, offset + 1) - 1, actionDt: null });
  }
}

export function registerWalletEndpoints(api: ApiRoutes): void {
  api.post('/secure/userTodayCheckIn', ({ store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const today = dayOf(Date.now());
    if (user.lastCheckInDay === today) return fail(CODE.alreadyCheckedIn, '今日已签到');
    // The day is marked along with the booking, which makes a second check-in on the same day
    // fail.
    user.lastCheckInDay = today;
    store.changeCoins(user, CHECK_IN_COINS, '每日签到');
    return ok();
  });

  api.post('/secure/getUserCoinTxnList', ({ body, store, user }) => {
    // Only a missing or null type means no filter. A value that gives no text stays undefined and
    // is refused below rather than listing everything.
    const txnType = body.txnType === null || body.txnType === undefined ? '' : text(body.txnType);
    if (!user || txnType === undefined || !TXN_TYPES.has(txnType)) return fail(CODES.badRequest, '参数错误');
    const txns = store.data.coinTxns.filter((txn) => txn.userId === user.userId && (txnType === '' || txn.txnType === txnType)).sort((a, b) => b.txnDt - a.txnDt);
    const records: JsonMap[] = pageOf(txns, body.pageNo, PAGE_SIZE).map((txn) => ({ ...txn, createdDt: txn.txnDt }));
    return ok(records);
  });

  api.post('/secure/getMemberGiftCoins', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const now = Date.now();
    // Grants are made when the list is asked for, and before the filter, so new ones appear in
    // this same answer. Taking one creates none.
    grantMonths(store, user, now);
    const grants = store.data.giftCoins.filter((grant) => grant.userId === user.userId).sort((a, b) => b.availableDt - a.availableDt);
    const records: JsonMap[] = pageOf(grants, body.pageNo, PAGE_SIZE).map((grant) => ({
      id: grant.id,
      userId: grant.userId,
      coinDate: grant.coinDate,
      status: giftStatus(grant, now),
      amount: grant.amount,
      actionDt: grant.actionDt,
      availableDt: grant.availableDt,
      expiresDt: grant.expiresDt,
    }));
    return ok(records);
  });

  api.post('/secure/takeMemberGiftCoins', ({ body, store, user }) => {
    const grant = store.data.giftCoins.find((candidate) => candidate.id === text(body.id));
    // Another user's grant gets the same answer as an unknown id.
    if (!user || !grant || grant.userId !== user.userId) return fail(CODE.giftNotFound, '红豆礼包不存在');
    const now = Date.now();
    if (giftStatus(grant, now) !== 'PENDING') return fail(CODE.giftNotTakeable, '该礼包当前不可领取');
    // Setting actionDt turns the status to TAKEN, so a repeated call is refused and the coins are
    // booked once.
    grant.actionDt = now;
    store.changeCoins(user, grant.amount, '会员赠送红豆', now);
    return ok();
  });
}
