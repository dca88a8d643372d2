// Account endpoints: one-time codes, the three logins and the token login, pre-registration and its
// completion, invite codes, server-issued ids, the IM signature, the bound mobile number, wiping the
// account and feedback.
//
// One-time codes are the stand-in's SMS: printed to the console and readable at the test-only
// "GET /__standin/otp?mobile=". A code lasts five minutes, is used up by its sign-in and dropped
// after five wrong tries; a number is sent one code a minute at most (tests may shorten that).
import { randomInt } from 'node:crypto';
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import { MINUTE_MS } from '../clock';
import { issueImToken } from '../im/im_state';
import { demoAvatarUrl } from '../media';
import type { OtpEntry, StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, MAINLAND_MOBILE, integer, isObjectName, text, uploadedPhoto } from './common';
import { profileOf, setAvatar } from './profile';

const CODE = {
  badMobile: 20001,
  badOtp: 20002,
  badEmail: 20003,
  badPassword: 20004,
  wrongPassword: 20005,
  registerLoginRefused: 20006,
  mobileTaken: 20007,
  mobileNotVerified: 20021,
  alreadyRegistered: 20022,
  badAge: 20023,
  badInviteCode: 20024,
  feedbackEmpty: 20025,
  otpTooFrequent: 20026,
} as const;

const OTP_LIFETIME_MS = 5 * MINUTE_MS;
const MAX_OTP_FAILURES = 5;
/** How long a verified number may be pre-registered, and a completed registration signed in with "REGISTER". */
const SIGN_UP_WINDOW_MS = 30 * MINUTE_MS;
const OTP_TYPES = new Set(['OT_LOGIN_REGISTER', 'OT_CHANGE_MOBILE']);
const ID_TYPES = new Set(['UT_EXPOSURE', 'UT_MOMENT']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGEST = /^[0-9a-f]{64}$/;
const NO_AVATAR = 'no_avatar.png';
/** Coins an inviter is given for each new user who names the invite code. */
export const INVITE_REWARD = 10;

/** The latest one-time code of a number, for the test-only reader. */
export function pendingOtp(store: StandinStore, mobile: string): OtpEntry | undefined {
  const entry = store.data.otps.get(mobile);
  return entry && entry.expiresAt > Date.now() ? entry : undefined;
}

/** Sends a new code to the number (the console is the stand-in's SMS), replacing one it had. */
export function issueOtp(store: StandinStore, mobile: string, otpType: string, userId: string | null): OtpEntry {
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const entry: OtpEntry = { mobile, code, otpType, userId, expiresAt: Date.now() + OTP_LIFETIME_MS, failedAttempts: 0 };
  store.data.otps.set(mobile, entry);
  console.log(`[standin] 验证码 ${mobile} (${otpType}): ${code}`);
  return entry;
}

/** Whether the number may be sent a code now: its latest request lies its interval back or more. */
function mayRequestOtp(store: StandinStore, mobile: string, now: number): boolean {
  const interval = store.data.otpIntervals.get(mobile) ?? store.otpIntervalMs;
  const last = store.data.otpRequests.get(mobile);
  return last === undefined || now - last >= interval;
}

/** Checks and uses up the number's code of that type; false for a wrong, expired or missing one. */
function takeOtp(store: StandinStore, mobile: string, otpType: string, code: string | undefined, userId: string | null): boolean {
  const entry = pendingOtp(store, mobile);
  if (!entry || entry.otpType !== otpType || entry.userId !== userId) return false;
  if (entry.code !== code) {
    entry.failedAttempts += 1;
    if (entry.failedAttempts >= MAX_OTP_FAILURES) store.data.otps.delete(mobile);
    return false;
  }
  store.data.otps.delete(mobile);
  return true;
}

/** A login reply: the own profile with the sign-in's credentials and a fresh IM signature. */
function signedIn(store: StandinStore, user: StandinUser, session = store.issueSession(user.userId)) {
  return ok({ ...profileOf(store, user), token: session.token, signKey: session.signKey, imToken: issueImToken(store, user.userId), imUserId: user.imUserId });
}

/** The reply for a sign-in name without an account: an empty user id sends the app into the sign-up. */
const newUser = (loginName: string, loginType: string) => ok({ userId: '', loginName, loginType });

function inviteCode(store: StandinStore): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('');
    if (![...store.data.users.values()].some((user) => user.myInviteCode === code)) return code;
  }
}

/** A new account, uncompleted until its registration is: a default nickname, no avatar, no age. */
export function createUser(store: StandinStore, fields: { loginName: string; loginType: 'MOBILE' | 'EMAIL'; gender: 'M' | 'F'; passwordDigest: string | null; language: string }): StandinUser {
  const userId = store.nextId('u');
  const user: StandinUser = {
    userId,
    loginName: fields.loginName,
    loginType: fields.loginType,
    mobile: fields.loginType === 'MOBILE' ? fields.loginName : '',
    email: fields.loginType === 'EMAIL' ? fields.loginName : '',
    passwordDigest: fields.passwordDigest,
    nickName: `用户${userId.slice(-4)}`,
    anonymousName: `匿名${userId.slice(-4)}`,
    gender: fields.gender,
    age: null,
    birthday: null,
    avatar: null,
    avatarImageId: null,
    reuploadAvatarFlag: 'N',
    aboutMe: '',
    constellation: '',
    city: '',
    wechatAccount: '',
    qqAccount: '',
    coinBalance: 0,
    memberPurchased: 'N',
    memberPermanent: 'N',
    memberExpiredDt: null,
    registrationFeePaid: 'N',
    registrationFeePaidDt: null,
    uncompleted: 'Y',
    blockedBySystem: 'N',
    myInviteCode: inviteCode(store),
    invitedBy: null,
    language: fields.language || 'zh',
    imUserId: userId,
    createdDt: Date.now(),
    album: [],
    lastCheckInDay: null,
    registerLoginUntil: null,
  };
  store.data.users.set(userId, user);
  return user;
}

export function registerAccountEndpoints(api: ApiRoutes): void {
  api.post('/public/getOtpCode', ({ body, store }) => {
    const mobile = text(body.mobilePhone) ?? '';
    const otpType = text(body.otpType) ?? '';
    const userId = text(body.userId) ?? null;
    if (!MAINLAND_MOBILE.test(mobile)) return fail(CODE.badMobile, '手机号码格式错误');
    if (!OTP_TYPES.has(otpType)) return fail(CODES.badRequest, '验证码类型错误');
    if (otpType === 'OT_CHANGE_MOBILE') {
      if (!userId || !store.user(userId)) return fail(CODES.userNotFound, '用户不存在');
      const holder = store.userByLoginName(mobile);
      if (holder && holder.userId !== userId) return fail(CODE.mobileTaken, '该手机号已绑定其他账号');
    }
    const now = Date.now();
    if (!mayRequestOtp(store, mobile, now)) return fail(CODE.otpTooFrequent, '请求过于频繁，请稍后再试');
    store.data.otpRequests.set(mobile, now);
    issueOtp(store, mobile, otpType, otpType === 'OT_CHANGE_MOBILE' ? userId : null);
    return ok();
  });

  api.post('/public/login', ({ body, store }) => {
    const loginType = text(body.loginType);
    const loginName = text(body.loginName) ?? '';
    if (loginType === 'MOBILE') {
      if (!MAINLAND_MOBILE.test(loginName)) return fail(CODE.badMobile, '手机号码格式错误');
      if (!takeOtp(store, loginName, 'OT_LOGIN_REGISTER', text(body.otpCode), null)) return fail(CODE.badOtp, '验证码错误或已过期');
      const user = store.userByLoginName(loginName);
      if (user) return signedIn(store, user);
      store.data.verifiedMobiles.set(loginName, Date.now() + SIGN_UP_WINDOW_MS);
      return newUser(loginName, loginType);
    }
    if (loginType === 'EMAIL') {
      const password = text(body.password) ?? '';
      if (!EMAIL.test(loginName)) return fail(CODE.badEmail, 'Email格式错误');
      if (!DIGEST.test(password)) return fail(CODE.badPassword, '密码格式错误');
      const user = store.userByLoginName(loginName);
      if (!user) return newUser(loginName, loginType);
      return user.passwordDigest === password ? signedIn(store, user) : fail(CODE.wrongPassword, '账号或密码错误');
    }
    if (loginType === 'REGISTER') {
      // Carries no credential: taken only right after this account's registration was completed.
      const user = store.userByLoginName(loginName);
      if (!user || user.uncompleted === 'Y' || (user.registerLoginUntil ?? 0) < Date.now()) return fail(CODE.registerLoginRefused, '注册未完成，请重新登录');
      return signedIn(store, user);
    }
    return fail(CODES.badRequest, '登录方式错误');
  });

  // The stored sign-in goes on; the reply repeats its credentials with a fresh IM signature.
  api.post('/secure/loginWithToken', ({ store, user, session }) => (user && session ? signedIn(store, user, session) : fail(CODES.userNotFound, '用户不存在')));

  api.post('/public/userPreRegister', ({ body, store }) => {
    const loginType = text(body.loginType);
    const loginName = text(body.loginName) ?? '';
    const gender = text(body.gender);
    if ((loginType !== 'MOBILE' && loginType !== 'EMAIL') || (gender !== 'M' && gender !== 'F')) return fail(CODES.badRequest, '注册信息不完整');
    let passwordDigest: string | null = null;
    if (loginType === 'MOBILE') {
      if ((store.data.verifiedMobiles.get(loginName) ?? 0) < Date.now()) return fail(CODE.mobileNotVerified, '请先验证手机号');
    } else {
      passwordDigest = text(body.password) ?? '';
      if (!EMAIL.test(loginName)) return fail(CODE.badEmail, 'Email格式错误');
      if (!DIGEST.test(passwordDigest)) return fail(CODE.badPassword, '密码格式错误');
    }
    let user = store.userByLoginName(loginName);
    if (user && user.uncompleted !== 'Y') return fail(CODE.alreadyRegistered, '该账号已注册');
    // A repeated pre-registration (its first reply lost) takes the same account.
    if (user) Object.assign(user, { gender, passwordDigest });
    else user = createUser(store, { loginName, loginType, gender, passwordDigest, language: text(body.language) ?? '' });
    return ok({ userId: user.userId, nickName: user.nickName, loginType: user.loginType, city: null, country: 'CN', language: user.language });
  });

  api.post('/private/completeRegister', ({ body, store, user, c }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    // Idempotent: a retry after a lost reply finds it done.
    if (user.uncompleted !== 'Y') return ok();
    const age = integer(body.age);
    if (age === undefined || age < 0 || age > 150) return fail(CODE.badAge, '年龄无效');
    const avatar = body.avatar !== null && typeof body.avatar === 'object' && !Array.isArray(body.avatar) ? (body.avatar as JsonMap) : {};
    const imageName = text(avatar.imageName);
    if (imageName && imageName !== NO_AVATAR) {
      if (!isObjectName(imageName)) return fail(CODES.badRequest, '头像名称无效');
      const photo = uploadedPhoto(store, c, { folder: `${user.userId}/PhotoAlbum`, imageName, censorResult: avatar.censorResult, isAvatar: 'Y' });
      user.album = [photo];
      setAvatar(user, photo);
    } else if (!user.avatar) {
      user.avatar = demoAvatarUrl(user.gender, user.userId);
    }
    const nickName = text(body.nickName);
    Object.assign(user, {
      age,
      birthday: integer(body.dob) ?? null,
      nickName: nickName || user.nickName,
      wechatAccount: text(body.contactWxAccount) ?? '',
      qqAccount: text(body.contactQqAccount) ?? '',
      uncompleted: 'N',
      registerLoginUntil: Date.now() + SIGN_UP_WINDOW_MS,
    });
    return ok();
  });

  // An invite code of another user; the inviter is given coins once.
  api.post('/public/checkInviteCode', ({ body, store }) => {
    const code = (text(body.inviteCode) ?? '').toUpperCase();
    const invitee = store.user(text(body.userId) ?? '');
    const inviter = code ? [...store.data.users.values()].find((candidate) => candidate.myInviteCode === code) : undefined;
    if (!invitee || !inviter || inviter.userId === invitee.userId) return fail(CODE.badInviteCode, '邀请码无效');
    if (!invitee.invitedBy) {
      invitee.invitedBy = inviter.userId;
      store.changeCoins(inviter, INVITE_REWARD, '邀请好友');
    }
    return ok();
  });

  api.post('/secure/getUuid', ({ body, store, user }) => {
    const idType = text(body.idType) ?? '';
    if (!user || !ID_TYPES.has(idType)) return fail(CODES.badRequest, '参数错误');
    return ok(store.issueId(user.userId, idType));
  });

  api.post('/secure/refreshIMToken', ({ store, user }) => (user ? ok(issueImToken(store, user.userId)) : fail(CODES.userNotFound, '用户不存在')));

  api.post('/secure/changeMobile', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const mobile = text(body.newMobilePhone) ?? '';
    if (!MAINLAND_MOBILE.test(mobile)) return fail(CODE.badMobile, '手机号码格式错误');
    const holder = store.userByLoginName(mobile);
    if (holder && holder.userId !== user.userId) return fail(CODE.mobileTaken, '该手机号已绑定其他账号');
    if (!takeOtp(store, mobile, 'OT_CHANGE_MOBILE', text(body.otpCode), user.userId)) return fail(CODE.badOtp, '验证码错误或已过期');
    user.mobile = mobile;
    if (user.loginType === 'MOBILE') user.loginName = mobile;
    return ok();
  });

  api.post('/secure/wipeUser', ({ store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    store.removeUser(user.userId);
    return ok();
  });

  api.post('/public/feedback', ({ body, store }) => {
    const content = text(body.content) ?? '';
    if (!content) return fail(CODE.feedbackEmpty, '请填写反馈内容');
    const photos = Array.isArray(body.photos) ? body.photos.filter((name): name is string => typeof name === 'string') : [];
    store.data.feedbacks.push({
      userId: text(body.userId) || null,
      feedbackType: text(body.feedbackType) ?? '',
      content,
      wechatAccount: text(body.wechatAccount) ?? null,
      photos,
      os: text(body.os) ?? '',
      receivedDt: Date.now(),
    });
    return ok();
  });
}
