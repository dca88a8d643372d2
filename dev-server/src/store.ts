// The stand-in's one in-memory store: everything it knows lives in `data`, and a reset goes back to the
// seed. The helpers here are the few rules more than one endpoint group shares (coins, membership,
// daily counts, blocks, server-issued ids).
import { randomBytes } from 'node:crypto';
import { dayOf } from './clock';
import { seedData, type DailyUsage, type Session, type StandinData, type StandinUser } from './seed';

/** A real server texts a number one code a minute at most. */
export const OTP_INTERVAL_MS = 60_000;

export class StandinStore {
  data: StandinData = seedData();
  /**
   * The time a number waits between two code requests, unless a test set its own (`data.otpIntervals`).
   * A setting of the server: a reset of the data leaves it.
   */
  otpIntervalMs = OTP_INTERVAL_MS;

  reset(): void {
    this.data = seedData();
  }

  user(userId: string): StandinUser | undefined {
    return this.data.users.get(userId);
  }

  userByLoginName(loginName: string): StandinUser | undefined {
    for (const user of this.data.users.values()) if (user.loginName === loginName) return user;
    return undefined;
  }

  /** A new id of the stand-in's own: the prefix and a number that never repeats within the data. */
  nextId(prefix: string): string {
    return `${prefix}${this.data.nextSeq++}`;
  }

  /** A new sign-in for the user: a fresh API token and signing key; earlier sessions stay valid. */
  issueSession(userId: string, now = Date.now()): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      signKey: randomBytes(16).toString('hex'),
      userId,
      issuedAt: now,
    };
    this.data.sessions.set(session.token, session);
    return session;
  }

  session(token: string): Session | undefined {
    return token ? this.data.sessions.get(token) : undefined;
  }

  /** A member whose membership runs now. */
  isMember(user: StandinUser, now = Date.now()): boolean {
    return user.memberPurchased === 'Y' && (user.memberPermanent === 'Y' || (user.memberExpiredDt ?? 0) > now);
  }

  /** Books coins to the user (a negative amount spends them) with a transaction record. */
  changeCoins(user: StandinUser, amount: number, txnCategory: string, now = Date.now()): void {
    user.coinBalance += amount;
    this.data.coinTxns.push({
      id: this.nextId('t'),
      userId: user.userId,
      txnCategory,
      txnType: amount > 0 ? 'TXN_INCOME' : 'TXN_COST',
      txnAmount: amount,
      txnDt: now,
    });
  }

  /** Today's counts of the user (local day), created on first use. */
  usageToday(userId: string, now = Date.now()): DailyUsage {
    const key = `${userId}|${dayOf(now)}`;
    let usage = this.data.usage.get(key);
    if (!usage) {
      usage = { puts: 0, draws: 0, chatPartners: [] };
      this.data.usage.set(key, usage);
    }
    return usage;
  }

  /** Whether either user has the other on the block list. */
  isBlockedBetween(a: string, b: string): boolean {
    return this.data.blocks.some((block) => (block.userId === a && block.blockedUserId === b) || (block.userId === b && block.blockedUserId === a));
  }

  issueId(userId: string, idType: string): string {
    const id = randomBytes(12).toString('hex');
    this.data.issuedIds.set(id, { userId, idType, used: false });
    return id;
  }

  /** Uses up an id issued to the user for that kind of post; false when it was not, or was used. */
  claimIssuedId(id: unknown, userId: string, idType: string): boolean {
    const issued = typeof id === 'string' ? this.data.issuedIds.get(id) : undefined;
    if (!issued || issued.used || issued.userId !== userId || issued.idType !== idType) return false;
    issued.used = true;
    return true;
  }

  /** Wipes an account: the user, every sign-in and everything the user put up. */
  removeUser(userId: string): void {
    const data = this.data;
    data.users.delete(userId);
    for (const [token, session] of data.sessions) if (session.userId === userId) data.sessions.delete(token);
    data.notes = data.notes.filter((note) => note.userId !== userId);
    data.noteDraws = data.noteDraws.filter((draw) => draw.userId !== userId);
    data.exposures = data.exposures.filter((post) => post.userId !== userId);
    data.moments = data.moments.filter((moment) => moment.userId !== userId);
    const momentIds = new Set(data.moments.map((moment) => moment.momentId));
    data.comments = data.comments.filter((comment) => comment.commenterId !== userId && momentIds.has(comment.momentId));
    for (const comment of data.comments) comment.replies = comment.replies.filter((reply) => reply.replierId !== userId);
    data.blocks = data.blocks.filter((block) => block.userId !== userId && block.blockedUserId !== userId);
    data.coinTxns = data.coinTxns.filter((txn) => txn.userId !== userId);
    data.giftCoins = data.giftCoins.filter((grant) => grant.userId !== userId);
  }
}
