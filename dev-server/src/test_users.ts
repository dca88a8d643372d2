// Test-only: a new user, fully registered, for a test that changes data (blocks, wipes, changes the
// number, spends coins) and so must not touch the seeded users that parallel test files share. The
// body picks what differs from the defaults; the answer carries a one-time code to sign in with.
import { isJsonMap, type JsonMap } from './api/envelope';
import { DAY_MS } from './clock';
import { createUser, issueOtp } from './endpoints/accounts';
import { setAvatar } from './endpoints/profile';
import { demoAvatarUrl, demoPhotoUrl } from './media';
import { PERMANENT_EXPIRY, noteHistory, seedPhoto, txnHistory, type Gender, type StandinUser } from './seed';
import type { StandinStore } from './store';

/** Test users' numbers start with this, which no seeded user and no test's own fresh number uses. */
export const TEST_USER_MOBILE_PREFIX = '135';
/** Photos an album holds at most, the avatar included. */
const MAX_ALBUM = 9;
const SCENES = 6;

export interface TestUserSpec {
  gender: Gender;
  profile: TestUserProfile;
  /** A drawn avatar (the default), or none. */
  avatar: boolean;
  /** Album photos besides the avatar. */
  album: number;
  /** What the user has used of today's free actions already. */
  today: TestUserToday;
  /** Past notes: put by the user, and drawn by the user from seeded authors (out of the draw pool). */
  notes: TestUserNotes;
  /** Past coin transactions, spendings and incomes in turn; the balance stays as the profile sets it. */
  coinTxns: number;
}

export interface TestUserNotes {
  put: number;
  drawn: number;
}

export interface TestUserToday {
  puts?: number;
  draws?: number;
  /** New chat partners today (made-up ids that no user has). */
  chats?: number;
}

export interface TestUserProfile {
  nickName?: string;
  age?: number;
  city?: string;
  constellation?: string;
  aboutMe?: string;
  wechatAccount?: string;
  qqAccount?: string;
  coinBalance?: number;
  /** Months of membership from now, or "permanent"; none by default. */
  member?: number | 'permanent';
  /** "Y" by default. */
  registrationFeePaid?: 'Y' | 'N';
}

export interface TestUserAnswer {
  userId: string;
  mobile: string;
  /** A code for "MOBILE" sign-in of `mobile`, valid as long as any texted code. */
  otpCode: string;
  nickName: string;
}

export class TestUserSpecError extends Error {}

const TEXT_FIELDS = ['nickName', 'city', 'constellation', 'aboutMe', 'wechatAccount', 'qqAccount'] as const;

function textField(profile: JsonMap, key: string): string | undefined {
  const value = profile[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TestUserSpecError(`profile.${key} must be a text`);
  return value;
}

function countField(value: unknown, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw new TestUserSpecError(`${name} must be a whole number from 0 to ${max}`);
  return value;
}

function parseProfile(value: unknown): TestUserProfile {
  if (value === undefined) return {};
  if (!isJsonMap(value)) throw new TestUserSpecError('profile must be an object');
  const known = new Set<string>([...TEXT_FIELDS, 'age', 'coinBalance', 'member', 'registrationFeePaid']);
  const unknown = Object.keys(value).filter((key) => !known.has(key));
  if (unknown.length > 0) throw new TestUserSpecError(`unknown profile fields: ${unknown.join(', ')}`);
  const profile: TestUserProfile = {};
  for (const key of TEXT_FIELDS) {
    const text = textField(value, key);
    if (text !== undefined) profile[key] = text;
  }
  const age = countField(value.age, 'profile.age', 150);
  if (age !== undefined) profile.age = age;
  const coins = countField(value.coinBalance, 'profile.coinBalance', 1_000_000);
  if (coins !== undefined) profile.coinBalance = coins;
  if (value.member !== undefined) {
    if (value.member !== 'permanent') profile.member = countField(value.member, 'profile.member', 1200);
    else profile.member = 'permanent';
  }
  if (value.registrationFeePaid !== undefined) {
    if (value.registrationFeePaid !== 'Y' && value.registrationFeePaid !== 'N') throw new TestUserSpecError('profile.registrationFeePaid must be "Y" or "N"');
    profile.registrationFeePaid = value.registrationFeePaid;
  }
  return profile;
}

/** A day's counts a test may preset: beyond any daily limit, and no more. */
const MAX_TODAY = 100;

function parseToday(value: unknown): TestUserToday {
  if (value === undefined) return {};
  if (!isJsonMap(value)) throw new TestUserSpecError('today must be an object');
  const unknown = Object.keys(value).filter((key) => !['puts', 'draws', 'chats'].includes(key));
  if (unknown.length > 0) throw new TestUserSpecError(`unknown today fields: ${unknown.join(', ')}`);
  return {
    puts: countField(value.puts, 'today.puts', MAX_TODAY),
    draws: countField(value.draws, 'today.draws', MAX_TODAY),
    chats: countField(value.chats, 'today.chats', MAX_TODAY),
  };
}

/** Notes of the past a test may preset: enough for several pages of 20. */
const MAX_NOTES = 100;

function parseNotes(value: unknown): TestUserNotes {
  if (value === undefined) return { put: 0, drawn: 0 };
  if (!isJsonMap(value)) throw new TestUserSpecError('notes must be an object');
  const unknown = Object.keys(value).filter((key) => !['put', 'drawn'].includes(key));
  if (unknown.length > 0) throw new TestUserSpecError(`unknown notes fields: ${unknown.join(', ')}`);
  return { put: countField(value.put, 'notes.put', MAX_NOTES) ?? 0, drawn: countField(value.drawn, 'notes.drawn', MAX_NOTES) ?? 0 };
}

/** Coin transactions of the past a test may preset: enough for several pages of 20. */
const MAX_COIN_TXNS = 100;

/** The request body as a plan; throws `TestUserSpecError` for anything it doesn't know. */
export function parseTestUserSpec(body: unknown): TestUserSpec {
  if (!isJsonMap(body)) throw new TestUserSpecError('the body must be an object');
  const unknown = Object.keys(body).filter((key) => !['gender', 'profile', 'avatar', 'album', 'today', 'notes', 'coinTxns'].includes(key));
  if (unknown.length > 0) throw new TestUserSpecError(`unknown fields: ${unknown.join(', ')}`);
  const gender = body.gender ?? 'F';
  if (gender !== 'M' && gender !== 'F') throw new TestUserSpecError('gender must be "M" or "F"');
  const avatar = body.avatar ?? true;
  if (typeof avatar !== 'boolean') throw new TestUserSpecError('avatar must be true or false');
  return {
    gender,
    profile: parseProfile(body.profile),
    avatar,
    album: countField(body.album, 'album', MAX_ALBUM - 1) ?? 0,
    today: parseToday(body.today),
    notes: parseNotes(body.notes),
    coinTxns: countField(body.coinTxns, 'coinTxns', MAX_COIN_TXNS) ?? 0,
  };
}

function freeMobile(store: StandinStore): string {
  for (;;) {
    const mobile = `${TEST_USER_MOBILE_PREFIX}${store.nextId('').padStart(8, '0')}`;
    if (!store.userByLoginName(mobile) && !store.data.otps.has(mobile)) return mobile;
  }
}

/** January 1st of the year that makes the user `age` today. */
function birthdayFor(age: number, now: number): number {
  return Date.UTC(new Date(now).getUTCFullYear() - age, 0, 1);
}

function membership(user: StandinUser, member: TestUserProfile['member'], now: number): void {
  if (member === undefined || member === 0) return;
  user.memberPurchased = 'Y';
  user.memberPermanent = member === 'permanent' ? 'Y' : 'N';
  user.memberExpiredDt = member === 'permanent' ? PERMANENT_EXPIRY : now + member * 30 * DAY_MS;
}

/** Makes the user as a completed registration leaves it, with a pending sign-in code for its number. */
export function createTestUser(store: StandinStore, plan: TestUserSpec, now = Date.now()): TestUserAnswer {
  const mobile = freeMobile(store);
  const user = createUser(store, { loginName: mobile, loginType: 'MOBILE', gender: plan.gender, passwordDigest: null, language: 'zh' });
  const { member, registrationFeePaid = 'Y', age = 25, ...fields } = plan.profile;
  Object.assign(user, fields, {
    age,
    birthday: birthdayFor(age, now),
    uncompleted: 'N',
    registrationFeePaid,
    registrationFeePaidDt: registrationFeePaid === 'Y' ? now : null,
  });
  membership(user, member, now);
  if (plan.avatar) {
    const avatar = seedPhoto(`${user.userId}-p0`, demoAvatarUrl(plan.gender, user.userId), 'Y', now);
    user.album.push(avatar);
    setAvatar(user, avatar);
  }
  for (let i = 0; i < plan.album; i++) user.album.push(seedPhoto(`${user.userId}-p${i + 1}`, demoPhotoUrl((i % SCENES) + 1), 'N', now));
  const usage = store.usageToday(user.userId, now);
  usage.puts = plan.today.puts ?? 0;
  usage.draws = plan.today.draws ?? 0;
  usage.chatPartners = Array.from({ length: plan.today.chats ?? 0 }, (_, i) => `${user.userId}-chat-${i + 1}`);
  const history = noteHistory(user.userId, plan.gender, plan.notes, now);
  store.data.notes.push(...history.notes);
  store.data.noteDraws.push(...history.draws);
  // The newest a half day back, so that what the user does in the test comes first.
  store.data.coinTxns.push(...txnHistory(now, user.userId, `${user.userId}-t`, plan.coinTxns, 0.5));
  const { code } = issueOtp(store, mobile, 'OT_LOGIN_REGISTER', null);
  return { userId: user.userId, mobile, otpCode: code, nickName: user.nickName };
}
