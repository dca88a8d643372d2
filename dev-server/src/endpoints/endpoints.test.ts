// @vitest-environment node
// The stand-in's rules, endpoint group by endpoint group, through the app with signed requests.
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandinApp } from '../app';
import { DAY_MS, HOUR_MS } from '../clock';
import { checkUserSig, imState } from '../im/im_state';
import type { Session } from '../seed';
import { findObject } from '../storage/object_storage';
import { storageLocation, storageState } from '../storage/storage_state';
import { StandinStore } from '../store';

/**
 * Goes in front of the path in `call`, and is part of the text that gets signed, so a changed
 * prefix has to reach the URL and the signature together.
 */
const API = '/murvo/v1';
/**
 * Hex digest of the UTF-8 bytes. The e-mail tests send it as the password, because the login
 * refuses the plain text.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Builds a fresh store and an app over it, and returns both. Because the app works on that same
 * store, a test can prepare state directly in `store`, ask for it over HTTP, and afterwards check
 * in `store` what a request has changed. `testRoutes` is on for the `/__standin/...` controls that
 * `otp`, `pay` and several tests post to.
 */
function standin() {
  const store = new StandinStore();
  const app = createStandinApp({ store, testRoutes: true });
  const sessions = new Map<string, Session>();
  // `JSON.stringify` leaves out fields that are undefined, so an optional argument that was not
  // given is absent from the body rather than null. `headers` are spread last and may add to or
  // replace the content type.
  const request = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  /** Posts to an API path ("/secure/...", "/private/...", "/public/...") as `userId`, signed as its group wants. */
  async function call(path: string, body: Record<string, unknown> = {}, userId = 'u1001') {
    // The same string is requested and signed. Signing the short `path` instead would give a
    // signature over another text than the one the server sees in the URL.
    const full = `${API}${path}`;
    let headers: Record<string, string> = {};
    // The path's first part decides the headers: `/secure` is signed with the session's key,
    // `/private` with the user id, and any other path goes out without signing headers, which is
    // how the `/public` calls are made.
    if (path.startsWith('/secure')) {
      let session = sessions.get(userId);
      // Takes a session straight from the store on the user's first secure call, so a test can act
      // as a seeded user without going through a code and a login.
      if (!session) sessions.set(userId, (session = store.issueSession(userId)));
      // The signed text is method, full path, token and time stamp joined without separators, for
      // example `POST/murvo/v1/secure/getMyProfile`, then the token, then `5`. The trailing `5`
      // has to equal the `X-Ts` header, and the order of the parts matters to the HMAC.
      headers = { 'X-Token': session.token, 'X-Ts': '5', 'X-Sign': createHmac('sha256', session.signKey).update(`POST${full}${session.token}5`).digest('hex') };
    } else if (path.startsWith('/private')) {
      // Same layout with the user id in place of the token, and also as the HMAC key: for u1001
      // the text ends in `u10015`. This lets a user who has no session yet, such as one between
      // pre-registration and completion, make signed calls.
      headers = { 'X-Uid': userId, 'X-Ts': '5', 'X-Sign': createHmac('sha256', userId).update(`POST${full}${userId}5`).digest('hex') };
    }
    const reply = await request(full, body, headers);
    // Puts the HTTP status beside the fields of the JSON reply. Tests read `status` where a
    // request is turned away as a whole (403) and `code` where the endpoint answers with a result
    // of its own. A reply that is not JSON makes this throw, and a top-level `status` field in the
    // body would replace the HTTP one.
    return { status: reply.status, ...(await reply.json()) };
  }

  // Reads the code last sent to the number from the test route, standing in for the text message.
  // It returns the parsed body without the status, so the 404 test further down makes its request
  // directly.
  const otp = async (mobile: string) => (await app.request(`/__standin/otp?mobile=${mobile}`)).json();
  // Plays the payment provider's report. The body names either an order (`orderNo`) or a user
  // (`userId`); the tests use both forms.
  const pay = async (body: unknown) => (await request('/__standin/payments/paid', body)).json();
  return { store, app, call, otp, pay };
}

/**
 * Replaced before every test, so balances, sessions and request limits changed by one test do not
 * reach the next. Helpers declared inside a `describe` must read `s` when they run, not when they
 * are defined.
 */
let s: ReturnType<typeof standin>;
beforeEach(() => {
  s = standin();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test as well. Without it a test that faked `Date` would leave the clock
// stopped for the tests after it.
afterEach(() => vi.useRealTimers());

describe('one-time codes and logins', () => {
  // Walks the whole sign-in of a seeded number: request a code, read it, log in, then check both
  // credentials of the reply, the IM signature and the session token, against the store that
  // issued them.
  it('prints the code, shows it on the test endpoint and signs a known number in with an IM signature the relay takes', async () => {
    expect(await s.call('/public/getOtpCode', { mobilePhone: '13800000001', otpType: 'OT_LOGIN_REGISTER', userId: null })).toMatchObject({ code: 0 });
    const { otpCode } = await s.otp('13800000001');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(otpCode));
    const login = await s.call('/public/login', { loginType: 'MOBILE', loginName: '13800000001', otpCode });
    expect(login.data).toMatchObject({ userId: 'u1001', nickName: '晴天', token: expect.any(String), signKey: expect.any(String) });
    // Checks the signature itself against this store's IM state, so a token that is merely
    // present, or made for another user id, does not pass.
    expect(checkUserSig(imState(s.store), 'u1001', login.data.imToken)).toBe('valid');
    expect(s.store.session(login.data.token)?.userId).toBe('u1001');
    // Used up by the sign-in.
    expect((await s.call('/public/login', { loginType: 'MOBILE', loginName: '13800000001', otpCode })).code).toBe(20002);
  });

  // The sixth try uses the right code and still gets 20002, which shows that the code is gone and
  // not just that wrong ones are refused.
  it('drops a code after five wrong tries, and answers an unknown number with an empty user id', async () => {
    // Fakes `Date` alone. The requests below are awaited, so real timers are left running for
    // whatever the app or the test runner needs from them.
    vi.useFakeTimers({ toFake: ['Date'] });
    await s.call('/public/getOtpCode', { mobilePhone: '13900000001', otpType: 'OT_LOGIN_REGISTER' });
    const { otpCode } = await s.otp('13900000001');
    for (let i = 0; i < 5; i += 1) expect((await s.call('/public/login', { loginType: 'MOBILE', loginName: '13900000001', otpCode: 'wrong' })).code).toBe(20002);
    expect((await s.call('/public/login', { loginType: 'MOBILE', loginName: '13900000001', otpCode })).code).toBe(20002);
    // A new code once the minute has passed.
    vi.setSystemTime(Date.now() + 60_000);
    // Without the minute moved on above, this request would fall under the limit of one code per
    // number and minute, and there would be no fresh code to log in with.
    expect((await s.call('/public/getOtpCode', { mobilePhone: '13900000001', otpType: 'OT_LOGIN_REGISTER' })).code).toBe(0);
    const fresh = await s.call('/public/login', { loginType: 'MOBILE', loginName: '13900000001', otpCode: (await s.otp('13900000001')).otpCode });
    // `toEqual` makes this the complete reply: a number without an account passes its code and
    // gets success with an empty user id, but no token, signing key or profile field.
    expect(fresh.data).toEqual({ userId: '', loginName: '13900000001', loginType: 'MOBILE' });
  });

  // One row per rule, each with its own answer. `12345` fails `MAINLAND_MOBILE` twice, since that
  // pattern wants eleven digits with a second digit from 3 to 9. The last row uses a well-formed
  // number and a known code type, so what remains to refuse is its present owner.
  it.each<[string, Record<string, unknown>, number]>([
    ['a number that is no mainland mobile', { mobilePhone: '12345', otpType: 'OT_LOGIN_REGISTER' }, 20001],
    ['an unknown code type', { mobilePhone: '13900000001', otpType: 'OT_OTHER' }, 20020],
    ['a change to a number bound to another user', { mobilePhone: '13800000002', otpType: 'OT_CHANGE_MOBILE', userId: 'u1001' }, 20007],
  ])('refuses a code for %s', async (_case, body, code) => {
    expect((await s.call('/public/getOtpCode', body)).code).toBe(code);
  });

  describe('the request limit', () => {
    // Without a `userId` the field is missing from the body, as in a sign-in screen's request; the
    // change of number below passes one.
    const request = (mobilePhone: string, otpType = 'OT_LOGIN_REGISTER', userId?: string) => s.call('/public/getOtpCode', { mobilePhone, otpType, userId });
    // Returns the raw response, because these tests need its HTTP status as well as its body.
    const limit = (body: unknown) => s.app.request('/__standin/otp/limit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    // Pins the limit to the millisecond: at 59,999 ms the number is still refused, and one more
    // millisecond, 60,000 in all, lets it through.
    it('sends a number one code a minute, refusing the rest with the reason, and keeps the code sent', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      expect((await request('13900000005')).code).toBe(0);
      const { otpCode } = await s.otp('13900000005');
      vi.setSystemTime(Date.now() + 59_999);
      expect(await request('13900000005')).toMatchObject({ code: 20026, msg: '请求过于频繁，请稍后再试' });
      // Whatever the code's type: it is the number that is texted.
      expect((await request('13900000005', 'OT_CHANGE_MOBILE', 'u1002')).code).toBe(20026);
      // The refused requests must not replace the code, or the user would hold a text message that
      // no longer works.
      expect((await s.otp('13900000005')).otpCode).toBe(otpCode);
      // Another number is not held up.
      expect((await request('13900000006')).code).toBe(0);
      vi.setSystemTime(Date.now() + 1);
      expect((await request('13900000005')).code).toBe(0);
    });

    // Requests at 0, 30 and 60 seconds. If the refused one at 30 seconds restarted the minute, the
    // one at 60 seconds would be only half a minute later and be refused too.
    it('a refused request is not counted: the minute runs from the code sent', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await request('13900000005');
      vi.setSystemTime(Date.now() + 30_000);
      expect((await request('13900000005')).code).toBe(20026);
      vi.setSystemTime(Date.now() + 30_000);
      expect((await request('13900000005')).code).toBe(0);
    });

    // The user made by the test control comes with a mobile number. The request follows at once,
    // within the minute, so it would be refused if making the user counted as sending a code.
    it('a test user\'s own code does not count: the sign-in screens\' request goes through', async () => {
      const user = await (await s.app.request('/__standin/users', { method: 'POST', body: '{}' })).json();
      expect((await request(user.mobile)).code).toBe(0);
    });

    // Runs on the real clock, with requests following each other at once, so success means that
    // the limit did not apply and 20026 that it did. The steps build on each other: a setting for
    // one number, a reset, the setting for all numbers, another reset.
    it('a number of its own, or every number, may be given a shorter limit; a reset clears the requests', async () => {
      expect(await (await limit({ mobile: '13900000005', intervalMs: 0 })).json()).toEqual({ mobile: '13900000005', intervalMs: 0 });
      for (let i = 0; i < 3; i += 1) expect((await request('13900000005')).code).toBe(0);
      await request('13900000006');
      // The zero interval above was set for another number, so this one still has the default
      // limit and its second request is refused.
      expect((await request('13900000006')).code).toBe(20026);

      await s.app.request('/__standin/reset', { method: 'POST' });
      // This number was refused just before the reset. That it is served now shows that the reset
      // forgets when codes were sent.
      expect((await request('13900000006')).code).toBe(0);
      // The number's own setting went with the reset.
      await request('13900000005');
      expect((await request('13900000005')).code).toBe(20026);

      // Without `mobile` the setting applies to every number that has none of its own.
      expect((await limit({ intervalMs: 0 })).status).toBe(200);
      expect((await request('13900000006')).code).toBe(0);
      // The default is the server's setting: a reset keeps it.
      await s.app.request('/__standin/reset', { method: 'POST' });
      await request('13900000007');
      // Second request in a row after a reset. It passes because the default set to 0 outlives the
      // reset, unlike a single number's setting.
      expect((await request('13900000007')).code).toBe(0);
    });

    // The interval is required and must be a whole number, zero or more, given as a JSON number;
    // digits in a string are refused. `mobile` may be left out, but has to be text when given,
    // even if the interval is valid.
    it.each([[{}], [{ intervalMs: -1 }], [{ intervalMs: 1.5 }], [{ intervalMs: '60000' }], [{ intervalMs: 0, mobile: 139 }]])('refuses the setting %j', async (body) => {
      expect((await limit(body)).status).toBe(400);
    });
  });

  it('has no code to show for a number that was sent none', async () => {
    expect((await s.app.request('/__standin/otp?mobile=13900000009')).status).toBe(404);
  });
});

describe('sign-up', () => {
  // Brings a number without an account to the point where it may pre-register. The login is the
  // needed step: it uses the code and marks the number as having passed, though its reply holds no
  // account yet. Requesting a code alone is not enough.
  async function verified(mobile: string) {
    await s.call('/public/getOtpCode', { mobilePhone: mobile, otpType: 'OT_LOGIN_REGISTER' });
    await s.call('/public/login', { loginType: 'MOBILE', loginName: mobile, otpCode: (await s.otp(mobile)).otpCode });
  }

  // Follows one number through its states, so the order of the calls is what is tested: 20021
  // before the code is passed, 20006 for a `REGISTER` login before completion, and 20022 for
  // pre-registering again once the account is complete.
  it('pre-registers only a number that passed its code, and takes "REGISTER" only after the completion', async () => {
    const body = { loginType: 'MOBILE', loginName: '13900000002', gender: 'F' };
    expect((await s.call('/public/userPreRegister', body)).code).toBe(20021);
    await verified('13900000002');
    const pre = await s.call('/public/userPreRegister', body);
    expect(pre.data).toMatchObject({ userId: expect.stringMatching(/^u\d+$/), nickName: expect.any(String), loginType: 'MOBILE' });
    // A repeat (the first reply lost) takes the same account.
    expect((await s.call('/public/userPreRegister', body)).data.userId).toBe(pre.data.userId);
    const userId = pre.data.userId as string;

    expect((await s.call('/public/login', { loginType: 'REGISTER', loginName: '13900000002' })).code).toBe(20006);
    // `PULP` is the result that `uploadedPhoto` turns into the status `REJECTED`. It is chosen so
    // that the sign-up ends with a refused avatar.
    const avatar = { userId, imageName: 'avatar_1.jpg', censorResult: 'PULP', isAvatar: 'Y' };
    expect((await s.call('/private/completeRegister', { userId, avatar, age: 22, dob: 0, nickName: '新人', contactQqAccount: '123' }, userId)).code).toBe(0);
    const login = await s.call('/public/login', { loginType: 'REGISTER', loginName: '13900000002' });
    // A refused avatar does not hold up the sign-up. The account counts as completed, `avatar` is
    // null and the flag asks for a new upload, while the photo itself stays in the album as
    // `REJECTED`, checked on the next line.
    expect(login.data).toMatchObject({ userId, nickName: '新人', qqAccount: '123', uncompleted: 'N', reuploadAvatarFlag: 'Y', avatar: null });
    expect(login.data.album[0]).toMatchObject({ imageName: 'avatar_1.jpg', status: 'REJECTED', isAvatar: 'Y', imageUrl: expect.stringContaining(`/${userId}/PhotoAlbum/avatar_1.jpg`) });
    expect((await s.call('/public/userPreRegister', body)).code).toBe(20022);
  });

  it('keeps a "REGISTER" sign-in to the half hour after the completion', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await verified('13900000003');
    const { userId } = (await s.call('/public/userPreRegister', { loginType: 'MOBILE', loginName: '13900000003', gender: 'M' })).data;
    await s.call('/private/completeRegister', { userId, avatar: { imageName: 'no_avatar.png' }, age: 30 }, userId);
    // One minute past the half hour. The answer is the same 20006 that an account gets before its
    // completion, so the client cannot tell the two cases apart by the code.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000);
    expect((await s.call('/public/login', { loginType: 'REGISTER', loginName: '13900000003' })).code).toBe(20006);
  });

  // Two different refusals are told apart: 20004 for a password that is no digest, and 20005 for a
  // well-formed digest that does not match the account.
  it('signs e-mail accounts up and in with the password digest only', async () => {
    const digest = sha256('secret-pw');
    expect((await s.call('/public/login', { loginType: 'EMAIL', loginName: 'new@example.com', password: 'secret-pw' })).code).toBe(20004);
    // An unknown address with a proper digest is answered like an unknown mobile number: success
    // with an empty user id, and not a wrong-password code.
    expect((await s.call('/public/login', { loginType: 'EMAIL', loginName: 'new@example.com', password: digest })).data.userId).toBe('');
    const { userId } = (await s.call('/public/userPreRegister', { loginType: 'EMAIL', loginName: 'new@example.com', gender: 'F', password: digest })).data;
    await s.call('/private/completeRegister', { userId, avatar: { imageName: 'no_avatar.png' }, age: 20 }, userId);
    expect((await s.call('/public/login', { loginType: 'EMAIL', loginName: 'new@example.com', password: digest })).data.userId).toBe(userId);
    expect((await s.call('/public/login', { loginType: 'EMAIL', loginName: 'new@example.com', password: sha256('other') })).code).toBe(20005);
  });

  // The signature is valid for u1001. The refusal comes from comparing the signed user with the
  // `userId` in the body, and it is an HTTP 403 and not a result code.
  it('refuses a private request whose body names another user', async () => {
    expect((await s.call('/private/completeRegister', { userId: 'u1002', age: 20 }, 'u1001')).status).toBe(403);
  });

  it('rewards an inviter once, and takes no code of one\'s own', async () => {
    expect((await s.call('/public/checkInviteCode', { userId: 'u1002', inviteCode: 'qt1001' })).code).toBe(0);
    // The same code again, now in capitals, while the first was in small letters. The balance
    // below is read after both calls, so a reward paid per call, or per spelling, would show in
    // it.
    await s.call('/public/checkInviteCode', { userId: 'u1002', inviteCode: 'QT1001' });
    expect(s.store.user('u1001')?.coinBalance).toBe(130);
    // `AJ1002` is the code of u1002, the user who is sending it.
    expect((await s.call('/public/checkInviteCode', { userId: 'u1002', inviteCode: 'AJ1002' })).code).toBe(20024);
    expect((await s.call('/public/checkInviteCode', { userId: 'u1002', inviteCode: '' })).code).toBe(20024);
  });
});

describe('the bound number, the wipe, feedback', () => {
  it('changes the number with a code sent to the new one', async () => {
    await s.call('/public/getOtpCode', { mobilePhone: '13900000004', otpType: 'OT_CHANGE_MOBILE', userId: 'u1002' });
    const { otpCode } = await s.otp('13900000004');
    // A wrong code first, then the right one: a single wrong try must leave the code usable, as
    // only the fifth drops it.
    expect((await s.call('/secure/changeMobile', { userId: 'u1002', newMobilePhone: '13900000004', otpCode: '000000' }, 'u1002')).code).toBe(20002);
    expect((await s.call('/secure/changeMobile', { userId: 'u1002', newMobilePhone: '13900000004', otpCode }, 'u1002')).code).toBe(0);
    // Both fields have to move together. `loginName` is what a mobile login is looked up by, so
    // changing `mobile` alone would leave the user signing in with the old number.
    expect(s.store.user('u1002')).toMatchObject({ mobile: '13900000004', loginName: '13900000004' });
  });

  it('wipes the account: its sign-ins end and its content goes', async () => {
    expect((await s.call('/secure/wipeUser', { userId: 'u1002' }, 'u1002')).code).toBe(0);
    expect(s.store.user('u1002')).toBeUndefined();
    expect(s.store.data.notes.some((note) => note.userId === 'u1002')).toBe(false);
    // Sent with the token that `call` kept from the wipe request itself. The signature is still
    // well made, so the 403 comes from the session having ended with the account.
    expect((await s.call('/secure/getMyProfile', { userId: 'u1002' }, 'u1002')).status).toBe(403);
  });

  it('keeps feedback with its screenshots', async () => {
    // A text of blanks counts as empty. The check below compares the whole list, so it also shows
    // that this refused entry was not stored.
    expect((await s.call('/public/feedback', { content: ' ', feedbackType: 'FT_OTHERS' })).code).toBe(20025);
    await s.call('/public/feedback', { os: 'iOS', channel: 'yingyongbao', userId: '', feedbackType: 'FT_OTHERS', content: '闪退', wechatAccount: 'w', photos: ['1.png'] });
    // The empty `userId` of a sender who is not signed in is stored as null.
    expect(s.store.data.feedbacks).toMatchObject([{ userId: null, content: '闪退', photos: ['1.png'] }]);
  });
});

describe('profiles, album, blocks and chats', () => {
  // The target is u1001 and the asker u1002, so this is the view of a stranger. The list of keys
  // at the end is checked for absence, not for null: a private field that appears with any value
  // fails the test.
  it('shows another user\'s profile with the contact accounts but without private fields', async () => {
    const { data } = await s.call('/secure/getUserProfile', { userId: 'u1002', targetUserId: 'u1001' }, 'u1002');
    expect(data).toMatchObject({ userId: 'u1001', wechatAccount: 'qingtian_24', qqAccount: '10001001', avatar: expect.stringMatching(/^\/murvo\/standin-media\/avatars\//) });
    for (const key of ['loginName', 'mobile', 'coinBalance', 'myInviteCode', 'token']) expect(data).not.toHaveProperty(key);
  });

  it('adds album photos, keeps the avatar, and refuses unsafe names', async () => {
    const add = (imageName: string) => s.call('/secure/addOrUpdatePhoto', { userId: 'u1002', imageName, censorResult: 'NORMAL', isAvatar: 'N' }, 'u1002');
    const added = await add('1234.jpg');
    // The request's `NORMAL` comes back as `APPROVED` because the reply carries the photo's status
    // under the name `censorResult`; `uploadedPhoto` gives that status to everything but `PULP`.
    // The URL shows the folder rule, user id and then `PhotoAlbum`.
    expect(added.data).toMatchObject({ imageName: '1234.jpg', censorResult: 'APPROVED', imageUrl: expect.stringContaining('/u1002/PhotoAlbum/1234.jpg') });
    // The name becomes the last part of an object key under the user's folder, so one with slashes
    // would point into the album of u1001. `isObjectName` rejects it both for the leading dot and
    // for the slashes.
    expect((await add('../u1001/x.jpg')).code).toBe(20020);
    // The photo addressed here is the user's avatar, which answers 20206; the photo added above
    // can be deleted.
    expect((await s.call('/secure/deleteUserPhoto', { userId: 'u1002', imageId: 'u1002-p0' }, 'u1002')).code).toBe(20206);
    expect((await s.call('/secure/deleteUserPhoto', { userId: 'u1002', imageId: added.data.imageId }, 'u1002')).code).toBe(0);
  });

  it('saves the profile: the nickname required and at most 20 characters (an emoji counts one), a changed account reviewed anew', async () => {
    // A save sends the whole profile, so the helper fills in the present account names and a test
    // overrides what it wants changed. Leaving them out would mix a change of account into the
    // nickname cases.
    const save = (fields: Record<string, string>) =>
      s.call('/secure/saveUserProfile', { userId: 'u1001', nickName: '晴天', constellation: '', aboutMe: '', wechatAccount: 'qingtian_24', qqAccount: '10001001', ...fields });
    const statuses = async () => {
      const { data } = await s.call('/secure/getMyProfile', { userId: 'u1001' });
      return [data.wechatVerifiedStatus, data.qqVerifiedStatus];
    };
    // The third name is 19 characters and an emoji. JavaScript's `length` gives 21 for it, since
    // the emoji takes two UTF-16 units, but it has 20 code points and must pass. The 21 plain
    // characters before it must not.
    for (const [nickName, code] of [
      ['', 20201],
      ['一'.repeat(21), 20020],
      ['一'.repeat(19) + '😀', 0],
      // The server trims what the client sends as typed.
      ['   ', 20201],
    ] as const) {
      expect((await save({ nickName })).code).toBe(code);
    }
    // Sets the outcome of a review directly in the store, for both accounts, so that the next save
    // can change one and keep the other.
    s.store.user('u1001')!.wechatRejected = true;
    s.store.user('u1001')!.qqRejected = true;
    expect(await statuses()).toEqual(['REJECTED', 'REJECTED']);
    // The same WeChat account stays refused; the new QQ account is reviewed anew.
    expect((await save({ qqAccount: '20002002' })).code).toBe(0);
    expect(await statuses()).toEqual(['REJECTED', 'APPROVED']);
    expect((await save({ wechatAccount: '', qqAccount: '' })).code).toBe(0);
    // With the accounts removed there is nothing to review, so the earlier refusal of the WeChat
    // account no longer shows.
    expect(await statuses()).toEqual(['', '']);
  });

  it('blocks and unblocks, and lists the blocked users newest first', async () => {
    await s.call('/secure/blockUnblockUser', { userId: 'u1002', actionType: 'BLOCKED', blockedUserId: 'u1001' }, 'u1002');
    const list = await s.call('/secure/getBlockUserList', { pageNo: 0, tl: 1, userId: 'u1002' }, 'u1002');
    // `toEqual` fixes the complete entry. `blockedUserDt` is a formatted date with minutes, unlike
    // the millisecond numbers used for times elsewhere, such as `txnDt`.
    expect(list.data).toEqual([
      { blockedId: expect.any(String), blockedUserId: 'u1001', blockedUserName: '晴天', blockedUserAvatar: expect.any(String), blockedUserGender: 'F', blockedUserDt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
    // A blocked author's moments leave the feed.
    const feed = await s.call('/secure/getMomentsList', { pageNo: 0, userId: 'u1002' }, 'u1002');
    expect(feed.data.some((moment: { userId: string }) => moment.userId === 'u1001')).toBe(false);
    await s.call('/secure/blockUnblockUser', { userId: 'u1002', actionType: 'UNBLOCK', blockedUserId: 'u1001' }, 'u1002');
    // The row is gone after the unblock, not merely marked, and an empty list is a normal answer.
    expect((await s.call('/secure/getBlockUserList', { pageNo: 0, tl: 2, userId: 'u1002' }, 'u1002')).data).toEqual([]);
  });

  it('holds no member to a number of chats', async () => {
    // Eight partners, u1002 to u1009. The template fits one digit, so a higher upper bound would
    // produce ids of another form.
    for (let i = 2; i <= 9; i += 1) expect((await s.call('/secure/chatPreChecking', { fromUserId: 'u1001', toUserId: `u100${i}` })).code).toBe(0);
  });

  it('takes a report with a reason of the init settings', async () => {
    expect((await s.call('/secure/reportUser', { reportedUserId: 'u1002', userId: 'u1001', reportedReason: { key: 'RR_AD', value: '广告骚扰' } })).code).toBe(0);
    // The reason is looked up by its key; a key that the settings do not list gets 20231.
    expect((await s.call('/secure/reportUser', { reportedUserId: 'u1002', userId: 'u1001', reportedReason: { key: 'NOPE', value: '' } })).code).toBe(20231);
  });
});

describe('wallet', () => {
  it('checks in once a day for two coins', async () => {
    expect((await s.call('/secure/userTodayCheckIn', { userId: 'u1002' }, 'u1002')).code).toBe(0);
    // Runs right after the first check-in, thus on the same day. The balance of 2 checked below
    // shows that the refused call added nothing.
    expect((await s.call('/secure/userTodayCheckIn', { userId: 'u1002' }, 'u1002')).code).toBe(20250);
    const profile = (await s.call('/secure/getMyProfile', { userId: 'u1002' }, 'u1002')).data;
    expect(profile).toMatchObject({ coinBalance: 2, todayCheckedIn: 'Y' });
    const txns = await s.call('/secure/getUserCoinTxnList', { pageNo: 0, userId: 'u1002', txnType: 'TXN_INCOME' }, 'u1002');
    expect(txns.data).toMatchObject([{ txnCategory: '每日签到', txnType: 'TXN_INCOME', txnAmount: 2 }]);
  });

  it('pages a seeded member\'s transactions newest first, each kind on its own', async () => {
    const page = async (pageNo: number, txnType: string) =>
      (await s.call('/secure/getUserCoinTxnList', { pageNo, userId: 'u1004', txnType }, 'u1004')).data as { txnType: string; txnDt: number }[];
    const [first, second, third] = [await page(0, ''), await page(1, ''), await page(2, '')];
    // 50 transactions in pages of 20; the third page holds the remaining 10.
    expect([first.length, second.length, third.length]).toEqual([20, 20, 10]);
    const all = [...first, ...second, ...third].map((txn) => txn.txnDt);
    // Compared with a sorted copy, since `sort` works in place and would otherwise reorder the
    // very list under test. Joining the three pages first also catches an order that breaks at a
    // page border.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    for (const txnType of ['TXN_COST', 'TXN_INCOME']) {
      const [kindFirst, kindSecond] = [await page(0, txnType), await page(1, txnType)];
      // A full first page of one kind shows that the filter runs before the paging. Filtering a
      // mixed page of 20 afterwards would return fewer than 20.
      expect(kindFirst).toHaveLength(20);
      expect(kindSecond.length).toBeGreaterThan(0);
      expect([...kindFirst, ...kindSecond].every((txn) => txn.txnType === txnType)).toBe(true);
    }
  });

  it('pages a test user\'s preset transactions the same way, newest first from half a day back, the balance as the profile sets it', async () => {
    const made = async (body: unknown) => (await s.app.request('/__standin/users', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<{ userId: string }>;
    // The preset history and the balance are independent: 45 transactions are made, yet the
    // balance stays at the 7 given in the profile, as the check near the end confirms.
    const { userId } = await made({ coinTxns: 45, profile: { coinBalance: 7 } });
    const page = async (pageNo: number, txnType: string, of = userId) =>
      (await s.call('/secure/getUserCoinTxnList', { pageNo, userId: of, txnType }, of)).data as { txnType: string; txnAmount: number; txnDt: number }[];
    const all = [...(await page(0, '')), ...(await page(1, '')), ...(await page(2, ''))];
    expect([(await page(0, '')).length, (await page(1, '')).length, (await page(2, '')).length]).toEqual([20, 20, 5]);
    expect(all.slice(0, 4).map((txn) => txn.txnAmount)).toEqual([-10, 2, -10, 10]);
    expect(all.map((txn) => txn.txnDt)).toEqual(all.map((txn) => txn.txnDt).sort((a, b) => b - a));
    // All preset entries are at least twelve hours old, so a transaction that a test causes now
    // comes before them in the list.
    expect(all.every((txn) => Date.now() - txn.txnDt >= 12 * HOUR_MS)).toBe(true);
    const costs = [...(await page(0, 'TXN_COST')), ...(await page(1, 'TXN_COST'))];
    // 23 of the 45 are costs. That fits the start of the list above, where costs and incomes take
    // turns beginning with a cost: positions 1, 3 and so on up to 45 make 23.
    expect(costs).toHaveLength(23);
    expect(costs.every((txn) => txn.txnType === 'TXN_COST' && txn.txnAmount < 0)).toBe(true);
    expect(s.store.user(userId)?.coinBalance).toBe(7);

    const plain = await made({});
    expect(await page(0, '', plain.userId)).toEqual([]);
  });

  it('gives a member this month\'s gift coins once', async () => {
    const grants = (await s.call('/secure/getMemberGiftCoins', { pageNo: 0 })).data as { id: string; status: string }[];
    expect(grants.map((grant) => grant.status)).toEqual(['UNAVAILABLE', 'PENDING', 'TAKEN', 'EXPIRED']);
    // The second grant is the `PENDING` one, as the list of statuses just above establishes. If
    // the seed's order changes, this index has to follow.
    const due = grants[1]?.id;
    expect((await s.call('/secure/takeMemberGiftCoins', { id: due, userId: 'u1001' })).code).toBe(0);
    expect((await s.call('/secure/takeMemberGiftCoins', { id: due, userId: 'u1001' })).code).toBe(20252);
    expect(s.store.user('u1001')?.coinBalance).toBe(220);
    // A user without a membership gets an empty list and not an error.
    expect((await s.call('/secure/getMemberGiftCoins', { pageNo: 0 }, 'u1002')).data).toEqual([]);
  });
});

describe('notes', () => {
  it('draws none of the user\'s own notes, none twice, none of a blocked author, and charges nothing for an empty box', async () => {
    // Has to come before the first draw: blocking u1001 is what makes that author's notes off
    // limits for the loop.
    await s.call('/secure/blockUnblockUser', { userId: 'u1009', actionType: 'BLOCKED', blockedUserId: 'u1001' }, 'u1009');
    const seen = new Set<string>();
    // Draws until the box is empty, which is a successful reply without `data`. The loop cannot
    // run on forever if notes repeat, because the check on `seen` fails at the first repeat.
    for (;;) {
      const { code, data } = await s.call('/secure/getMurvoNote', { userId: 'u1009', gender: 'F', useCoin: 'Y' }, 'u1009');
      expect(code).toBe(0);
      if (data === undefined) break;
      // Matches u1001, the blocked author, and u1009, the user who is drawing.
      expect(data.murvoNoteUserId).not.toMatch(/^u100[19]$/);
      expect(seen.has(data.id)).toBe(false);
      seen.add(data.id);
    }
    expect(seen.size).toBe(4);
    // Read once the box is known to be empty. The next draw asks to pay with coins again, and the
    // balance must come out unchanged.
    const balance = s.store.user('u1009')?.coinBalance;
    await s.call('/secure/getMurvoNote', { userId: 'u1009', gender: 'F', useCoin: 'Y' }, 'u1009');
    expect(s.store.user('u1009')?.coinBalance).toBe(balance);
    const drawn = await s.call('/secure/getMyMurvoNoteList', { pageNo: 0, userId: 'u1009', noteType: 'GET' }, 'u1009');
    expect(drawn.data).toHaveLength(4);
  });

  // The put history sits around the user's one note in the pool (12 hours old).
  it.each([
    ['PUT', [20, 20, 6, 0], '第1张放入的纸条', '第40张放入的纸条'],
    ['GET', [20, 20, 5, 0], '第1张被抽走的纸条', '第41张被抽走的纸条'],
  ])('pages the seeded note history of %s by 20, newest first', async (noteType, sizes, first, third) => {
    const page = async (pageNo: number) => (await s.call('/secure/getMyMurvoNoteList', { pageNo, userId: 'u1006', noteType }, 'u1006')).data as { msgContent: string }[];
    const pages = [await page(0), await page(1), await page(2), await page(3)];
    // The last page lies beyond the end and must be an empty list. `PUT` has 46 notes, 45 of the
    // history plus the one in the pool; `GET` has 45.
    expect(pages.map((notes) => notes.length)).toEqual(sizes);
    expect(pages[0]?.[0]?.msgContent).toBe(first);
    // The third page starts at place 41. For `GET` that is history note 41. For `PUT` the pool
    // note lies among the first 40 and pushes the history back by one, so place 41 holds history
    // note 40.
    expect(pages[2]?.[0]?.msgContent).toBe(third);
  });

  it('never draws a note of the history', async () => {
    // Empties the box completely, so the status check covers all the notes that this user can draw
    // from it, not just the first.
    for (;;) {
      const { data } = await s.call('/secure/getMurvoNote', { userId: 'u1009', gender: 'M', useCoin: 'Y' }, 'u1009');
      if (data === undefined) break;
      expect(data.status).toBe('APPROVED');
    }
  });

  // Each row breaks one rule and keeps the rest of the body valid. u1002 appears twice: refused
  // for the box `F`, and then with box `M`, where the unknown type is what is left to refuse.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['the other box', 'u1002', { gender: 'F' }, 20362],
    ['no contact account', 'u1011', { gender: 'F' }, 20366],
    ['a banned user', 'u1012', { gender: 'M' }, 20364],
    ['an unknown type', 'u1002', { gender: 'M', msgType: '其他' }, 20360],
  ])('refuses a note into %s', async (_case, userId, fields, code) => {
    // `fields` is spread last so that a row can replace a default, as the last one does with
    // `msgType`.
    const body = { userId, msgType: '朋友', content: '你好', useCoin: 'N', ...fields };
    expect((await s.call('/secure/publishMurvoNote', body, userId)).code).toBe(code);
  });
});

describe('exposure posts', () => {
  // The check made before publishing. It takes a product id because the duration of a post is
  // bought as an item.
  const preCheck = (userId: string, productId = 'android_exposure_1') => s.call('/secure/publishUserExposurePreChecking', { os: 'Android', userId, productId }, userId);

  it('refuses an unknown duration, and a new post while all places are taken', async () => {
    // The id belongs to a coin package, so it exists but is not an exposure item.
    expect((await preCheck('u1008', 'android_coin_100')).code).toBe(20340);
    const now = Date.now();
    // Pushes running posts straight into the store, saving six paid publications. With the two
    // seeded posts that the next test lists, eight are running, which is enough to leave no place
    // for u1008. `expiredDt` has to lie in the future for a post to count as running.
    for (let i = 0; i < 6; i += 1) s.store.data.exposures.push({ id: `x${i}`, userId: 'u1009', content: 'x', photos: [], productId: '', publishedDt: now, duration: 1, expiredDt: now + HOUR_MS });
    expect((await preCheck('u1008')).code).toBe(20345);
  });

  it('lists the running posts for "HOME" and for "DETAILS", whichever profile was opened', async () => {
    const home = await s.call('/secure/getUserExposureList', { userId: 'u1002', pageNo: 0, queryType: 'HOME' }, 'u1002');
    expect(home.data.map((post: { id: string }) => post.id)).toEqual(['e1001', 'e1002']);
    expect(home.data[0]).toMatchObject({ userId: 'u1005', nickName: '暖暖', wechatAccount: 'nuannuan_cd', selfStatus: 'N' });
    // Opens the profile of a user who wrote neither post. The list must not be narrowed to that
    // user afterwards, so the second query is expected to give the same ids.
    await s.call('/secure/getUserProfile', { userId: 'u1002', targetUserId: 'u1004' }, 'u1002');
    const details = await s.call('/secure/getUserExposureList', { userId: 'u1002', pageNo: 0, queryType: 'DETAILS' }, 'u1002');
    expect(details.data.map((post: { id: string }) => post.id)).toEqual(['e1001', 'e1002']);
  });

  it('takes an exposure id once, and only from its user', async () => {
    const id = (await s.call('/secure/getUuid', { os: 'Android', idType: 'UT_EXPOSURE' }, 'u1008')).data;
    const publish = (userId: string) => s.call('/secure/publishUserExposure', { os: 'Android', exposureId: id, userId, productId: 'android_exposure_1', content: '看我', photos: [] }, userId);
    // The id was issued to u1008. The other user's try is refused and must not use the id up,
    // since its owner publishes with it on the next line.
    expect((await publish('u1006')).code).toBe(10015);
    expect((await publish('u1008')).code).toBe(0);
    // u1008 starts with 200 coins, as the photo test below also assumes, and this post costs 10.
    expect(s.store.user('u1008')?.coinBalance).toBe(190);
  });

  /** Puts an object under `key` as an upload does. */
  const putObject = (key: string) =>
    storageState(s.store).objects.set(`${storageLocation(s.store).bucket}/${key}`, { bytes: Buffer.from([1]), contentType: 'image/jpeg', etag: '"X"', lastModified: Date.now() });
  // Ids for posts come from the server and are tied to the user who asks, so every publication in
  // these tests starts here.
  const newExposureId = async (userId: string) => (await s.call('/secure/getUuid', { os: 'Android', idType: 'UT_EXPOSURE' }, userId)).data as string;
  // Posts photo records by name alone; the server derives the folder from the user and the
  // exposure id. The default product costs 25 coins.
  const publishWith = (userId: string, exposureId: string, imageNames: string[], productId = 'android_exposure_3') =>
    s.call('/secure/publishUserExposure', { os: 'Android', exposureId, userId, productId, content: '看我', photos: imageNames.map((imageName) => ({ userId, imageName, censorResult: 'NORMAL' })) }, userId);

  // The second column is a function because the object's key contains the exposure id, which is
  // not known until the test has asked for one. The three refused rows vary the letter case, the
  // post and the user, one at a time: the stored key has to match the expected one exactly.
  it.each<[string, (id: string) => string, string, number]>([
    ['the object under the post\'s folder', (id) => `u1008/Exposure/${id}/a1.jpg`, 'a1.jpg', 0],
    ['a name that differs in case from the object', (id) => `u1008/Exposure/${id}/a1.JPG`, 'a1.jpg', 20343],
    ['the object in another post\'s folder', () => 'u1008/Exposure/other/a1.jpg', 'a1.jpg', 20343],
    ['the object in another user\'s folder', (id) => `u1001/Exposure/${id}/a1.jpg`, 'a1.jpg', 20343],
  ])('publishes a photo only when its object is stored: %s', async (_case, key, imageName, code) => {
    const id = await newExposureId('u1008');
    putObject(key(id));
    expect((await publishWith('u1008', id, [imageName])).code).toBe(code);
    // A refusal leaves nothing behind: no post is stored and, on the next line, no coins are
    // taken. The check for the objects therefore has to come before the charge.
    expect(s.store.data.exposures.some((post) => post.id === id)).toBe(code === 0);
    expect(s.store.user('u1008')?.coinBalance).toBe(code === 0 ? 200 - 25 : 200);
  });

  it('runs a post for its duration in days', async () => {
    const id = await newExposureId('u1008');
    expect(findObject(s.store, `u1008/Exposure/${id}/x.jpg`)).toBeUndefined();
    expect((await publishWith('u1008', id, [])).code).toBe(0);
    const post = s.store.data.exposures.find((candidate) => candidate.id === id)!;
    // The 3 of the product stands for days: the running time is exactly three times `DAY_MS`,
    // counted from `publishedDt`.
    expect([post.duration, post.expiredDt - post.publishedDt]).toEqual([3, 3 * DAY_MS]);
    const items = (s.store.data.initSettings.Android.purchaseItems as { itemType: string; itemName: string }[]).filter((item) => item.itemType === 'EXPOSURE');
    expect(items.map((item) => item.itemName)).toEqual(['1天', '3天', '6天', '12天', '18天', '24天']);
  });

  it('keeps a test user\'s post to its author: listed to nobody else, and no place taken from anybody else', async () => {
    const makeUser = async () => ((await (await s.app.request('/__standin/users', { method: 'POST', body: JSON.stringify({ profile: { coinBalance: 100 } }) })).json()) as { userId: string }).userId;
    const [author, other] = [await makeUser(), await makeUser()];
    const now = Date.now();
    // Every place but one taken by test users' posts.
    for (let i = 0; i < 6; i += 1) s.store.data.exposures.push({ id: `t${i}`, userId: author, content: 'x', photos: [], productId: '', publishedDt: now, duration: 1, expiredDt: now + DAY_MS });
    const listed = async (userId: string) => ((await s.call('/secure/getUserExposureList', { userId, pageNo: 0, queryType: 'HOME' }, userId)).data as { id: string }[]).map((post) => post.id);
    // The author sees the posts next to the seeded ones. The two checks below use exact lists, so
    // a single one of them showing up for another test user or a seeded user fails.
    expect(await listed(author)).toEqual(expect.arrayContaining(['t0', 't5', 'e1001', 'e1002']));
    expect(await listed(other)).toEqual(['e1001', 'e1002']);
    expect(await listed('u1002')).toEqual(['e1001', 'e1002']);
    expect((await s.call('/secure/publishUserExposurePreChecking', { os: 'Android', userId: other, productId: 'android_exposure_1' }, other)).code).toBe(0);
    // The author gets 20346 here, a different answer from the 20345 that u1008 got when the places
    // were full.
    expect((await s.call('/secure/publishUserExposurePreChecking', { os: 'Android', userId: author, productId: 'android_exposure_1' }, author)).code).toBe(20346);
  });
});

describe('moments', () => {
  it('likes once, and deletes only what the user may', async () => {
    expect((await s.call('/secure/likeMoment', { userId: 'u1011', momentId: 'm1006' }, 'u1011')).data).toEqual({ momentId: 'm1006', totalLikesCount: 1, data: 1 });
    // The second like is refused with a code of its own instead of being ignored or taken back.
    expect((await s.call('/secure/likeMoment', { userId: 'u1011', momentId: 'm1006' }, 'u1011')).code).toBe(20102);
    expect((await s.call('/secure/deleteMoment', { userId: 'u1011', momentId: 'm1006' }, 'u1011')).code).toBe(20103);
    // The moment's author may delete a comment on it, a stranger may not.
    const remove = (userId: string) => s.call('/secure/deleteCommentsReplies', { userId, momentId: 'm1006', commentId: 'm1006-c1', commentReplyId: null, deleteType: 'COMMENT' }, userId);
    expect((await remove('u1011')).code).toBe(20103);
    // u1006 wrote the moment. The stranger's refused try comes first on purpose, as the comment
    // must still be there for this deletion to succeed.
    expect((await remove('u1006')).code).toBe(0);
    expect((await s.call('/secure/deleteMoment', { userId: 'u1006', momentId: 'm1006' }, 'u1006')).code).toBe(0);
  });

  it('refuses violating content, and a moment id it did not issue', async () => {
    // The banned word stands inside a longer sentence: `violates` looks for the words anywhere in
    // the text, not for a whole match.
    expect((await s.call('/secure/addMomentComment', { userId: 'u1002', momentId: 'm1001', content: '加我赌博' }, 'u1002')).code).toBe(20107);
    // The content is harmless, so the refusal is due to the id.
    expect((await s.call('/secure/publishMoment', { userId: 'u1002', momentId: 'made-up', content: 'hi', photos: [] }, 'u1002')).code).toBe(20105);
  });

  it('counts comments and replies, and puts the latest activity first', async () => {
    await s.call('/secure/addMomentComment', { userId: 'u1002', momentId: 'm1006', content: '好听' }, 'u1002');
    const [first] = (await s.call('/secure/getMomentsList', { pageNo: 0, userId: 'u1002' }, 'u1002')).data;
    // The count is the seeded comment `m1006-c1` plus the one just added. That new comment is also
    // what brings the moment to the top, ahead of others in the feed.
    expect(first).toMatchObject({ momentId: 'm1006', totalCommentsCount: 2, anonymousName: '匿名1006', liked: 'N' });
    // The feed shows `anonymousName` in place of the author's nickname, so a reply carrying both
    // would give the author away.
    expect(first).not.toHaveProperty('nickName');
  });

  it('adds a user\'s moments through the test control: newest first, reviewed as asked, with photos and likes', async () => {
    const control = (body: unknown) => s.app.request('/__standin/moments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const reply = await control({
      userId: 'u1003',
      moments: [{ content: '审核中的', status: 'PENDING' }, { content: '被拒的', status: 'REJECTED', photos: 9 }, { content: '通过的', photos: 4, likes: 3 }],
    });
    const { momentIds } = await reply.json();
    expect(momentIds).toHaveLength(3);
    const own = (await s.call('/secure/getMyMomentList', { pageNo: 0, userId: 'u1003' }, 'u1003')).data;
    // The moments come back in the order they were given, the first counting as the newest. A
    // moment without `status` is `APPROVED`, and one without `photos` has none.
    expect(own.slice(0, 3).map((moment: { momentId: string; status: string; contentPhotos: unknown[] }) => [moment.momentId, moment.status, moment.contentPhotos.length])).toEqual([
      [momentIds[0], 'PENDING', 0],
      [momentIds[1], 'REJECTED', 9],
      [momentIds[2], 'APPROVED', 4],
    ]);
    // Only the approved one reaches the feed, on top, with its likes; a like by a real user counts on from there.
    const [first] = (await s.call('/secure/getMomentsList', { pageNo: 0, userId: 'u1002' }, 'u1002')).data;
    expect(first).toMatchObject({ momentId: momentIds[2], content: '通过的', totalLikesCount: 3, liked: 'N' });
    // 3 likes from the control and this one make 4. The preset likes belong to nobody who is
    // asking, which is why `liked` was still `N` for u1002.
    expect((await s.call('/secure/likeMoment', { userId: 'u1002', momentId: momentIds[2] }, 'u1002')).data).toMatchObject({ data: 4 });

    // One fault per body: no moments, content that is no text, an unknown status, one photo more
    // than the 9 accepted above, and a field the control does not know.
    for (const body of [
      { userId: 'u1003', moments: [] },
      { userId: 'u1003', moments: [{ content: 1 }] },
      { userId: 'u1003', moments: [{ content: 'x', status: 'DELETED' }] },
      { userId: 'u1003', moments: [{ content: 'x', photos: 10 }] },
      { userId: 'u1003', moments: [{ content: 'x', mood: 'happy' }] },
    ]) {
      expect((await control(body)).status).toBe(400);
    }
    // A well-formed body for a user that does not exist is a 404, as opposed to the 400 for
    // malformed ones.
    expect((await control({ userId: 'u0000', moments: [{ content: 'x' }] })).status).toBe(404);
  });

  it('adds comments with a moment through the test control, and pages them 20 at a time, oldest first, with their replies', async () => {
    const control = (body: unknown) => s.app.request('/__standin/moments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Makes 21 comments: one with a reply, and a `count` of 20 that is written out as `楼 1` to `楼
    // 20`. The first page therefore ends with `楼 19` and the second holds `楼 20` alone.
    const reply = await control({
      userId: 'u1003',
      moments: [{ content: '有评论的', comments: [{ userId: 'u1002', content: '第一条', replies: [{ userId: 'u1003', content: '谢谢' }] }, { userId: 'u1004', content: '楼', count: 20 }] }],
    });
    const [momentId] = (await reply.json()).momentIds;
    const page = async (pageNo: number) => (await s.call('/secure/getMomentCommentList', { pageNo, userId: 'u1002', momentId }, 'u1002')).data;
    const first = await page(0);
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({ momentId, commenterId: 'u1002', commenterNickName: '阿杰', commentContent: '第一条', replyList: [{ replierId: 'u1003', repliedContent: '谢谢', commentId: first[0].id }] });
    expect(first.slice(1, 3).map((comment: { commentContent: string }) => comment.commentContent)).toEqual(['楼 1', '楼 2']);
    expect((await page(1)).map((comment: { commentContent: string }) => comment.commentContent)).toEqual(['楼 20']);
    // A new comment comes last; an empty (or blank) text is refused.
    expect((await s.call('/secure/addMomentComment', { userId: 'u1005', momentId, content: '  ' }, 'u1005')).code).toBe(20104);
    const added = await s.call('/secure/addMomentComment', { userId: 'u1005', momentId, content: '最新' }, 'u1005');
    expect(added.code).toBe(0);
    // The reply brings no comment back, so the new one has to be read from the list, as the next
    // line does.
    expect(added).not.toHaveProperty('data');
    expect((await page(1)).at(-1)).toMatchObject({ commenterId: 'u1005', commentContent: '最新' });
    // A reply is deleted by its writer or the moment's author, not by the comment's writer.
    const deleteReply = (userId: string) =>
      s.call('/secure/deleteCommentsReplies', { userId, momentId, commentId: first[0].id, commentReplyId: first[0].replyList[0].id, deleteType: 'COMMENT_REPLY' }, userId);
    // u1002 wrote the comment that the reply belongs to, which gives no right over the reply.
    // u1003, who succeeds next, is both the reply's writer and the moment's author.
    expect((await deleteReply('u1002')).code).toBe(20103);
    expect((await deleteReply('u1003')).code).toBe(0);

    // Faults within the comments: missing text in a comment or a reply, a `count` of 0 or 101, an
    // unknown field, and an unknown commenter. The last is a 400, whereas an unknown owner of the
    // moments is a 404.
    for (const comments of [
      [{ userId: 'u1002' }],
      [{ userId: 'u1002', content: 'x', count: 0 }],
      [{ userId: 'u1002', content: 'x', count: 101 }],
      [{ userId: 'u1002', content: 'x', replies: [{ userId: 'u1003' }] }],
      [{ userId: 'u1002', content: 'x', mood: 'happy' }],
      [{ userId: 'u0000', content: 'x' }],
    ]) {
      expect((await control({ userId: 'u1003', moments: [{ content: 'x', comments }] })).status).toBe(400);
    }
  });
});

describe('payments', () => {
  const preOrder = (body: Record<string, unknown>, userId = 'u1002') =>
    s.call('/secure/getMemberPurchasePreOrder', { os: 'Android', channel: 'yingyongbao', userId, gender: null, mobile: null, ...body }, userId);

  it('books coins once when the provider reports the order paid', async () => {
    const order = await preOrder({ payType: 'WXPAY', orderType: 'COIN', productId: 'android_coin_500' });
    expect(order.data).toMatchObject({ payType: 'WXPAY', package: 'Sign=WXPay', timestamp: expect.any(Number), sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    expect(s.store.user('u1002')?.coinBalance).toBe(0);
    expect(await s.pay({ orderNo: order.data.prepayid })).toMatchObject({ status: 'PAID', orderType: 'COIN' });
    // Reports the same order a second time, as a provider may do. The balance of 500 below, and
    // not 1000, shows that the repeat books nothing.
    await s.pay({ orderNo: order.data.prepayid });
    expect(s.store.user('u1002')?.coinBalance).toBe(500);
  });

  it('makes a member, extends a membership, and makes a permanent one', async () => {
    const order = await preOrder({ payType: 'ALIPAY', orderType: 'MEMBER', productId: 'android_member_1' });
    expect(order.data.aliSignedReq).toContain('out_trade_no');
    // Names the user instead of an order, so the purchase is settled without digging the order
    // number out of the signed Alipay request.
    await s.pay({ userId: 'u1002' });
    const once = s.store.user('u1002')!.memberExpiredDt!;
    expect(s.store.isMember(s.store.user('u1002')!)).toBe(true);
    await preOrder({ payType: 'WXPAY', orderType: 'MEMBER', productId: 'android_member_6' });
    await s.pay({ userId: 'u1002' });
    // Counted from the end of the first membership, six more months must give well over 176 days,
    // a margin for months of different length. Counting from today instead would gain only about
    // five months, some 150 days, and fail.
    expect(s.store.user('u1002')!.memberExpiredDt! - once).toBeGreaterThan(180 * 24 * HOUR_MS - 4 * 24 * HOUR_MS);
    await preOrder({ payType: 'WXPAY', orderType: 'MEMBER', productId: 'android_member_1188' });
    await s.pay({ userId: 'u1002' });
    expect(s.store.user('u1002')).toMatchObject({ memberPermanent: 'Y', memberPurchased: 'Y' });
  });

  it('sells the fixed App Store products on iOS only, each of its own kind', async () => {
    const coins = await preOrder({ os: 'iOS', payType: 'WXPAY', orderType: 'COIN', productId: 'cv_ios_coin_1000' });
    expect(coins.code).toBe(0);
    await s.pay({ orderNo: coins.data.prepayid });
    expect(s.store.user('u1002')?.coinBalance).toBe(1000);
    const forever = await preOrder({ os: 'iOS', payType: 'ALIPAY', orderType: 'MEMBER', productId: 'cv_ios_premium_membership_forever' });
    // The signed request is URL-encoded, hence the decoding. The product's price of 30 appears as
    // text with two decimals.
    expect(decodeURIComponent(forever.data.aliSignedReq)).toContain('"total_amount":"30.00"');
    await s.pay({ userId: 'u1002' });
    expect(s.store.user('u1002')).toMatchObject({ memberPermanent: 'Y', memberPurchased: 'Y' });
    // In terms of `purchaseItem`: the first row asks for a fixed product outside iOS, the second
    // has the right id under the wrong type, and the third names an id that is not among the fixed
    // products.
    for (const [os, orderType, productId] of [
      ['Android', 'COIN', 'cv_ios_coin_100'],
      ['iOS', 'MEMBER', 'cv_ios_coin_100'],
      ['iOS', 'COIN', 'cv_ios_coin_200'],
    ]) {
      // The second argument of `expect` is the message on failure; without it a failing row of
      // this loop could not be told from the others.
      expect((await preOrder({ os, payType: 'WXPAY', orderType, productId })).code, `${os} ${orderType} ${productId}`).toBe(20700);
    }
  });

  it('refuses an item of another kind, and answers the fee\'s status after the payment', async () => {
    expect((await preOrder({ payType: 'WXPAY', orderType: 'COIN', productId: 'android_member_1' })).code).toBe(20700);
    // Goes through the private group, signed with the user id, so it needs no session.
    const fee = await s.call('/private/getRegistrationFeePreOrder', { os: 'Android', payType: 'ALIPAY', orderType: 'REGISTER', userId: 'u1003', gender: 'F', mobile: '13800000003' }, 'u1003');
    expect(fee.data.payType).toBe('ALIPAY');
    await s.pay({ userId: 'u1003' });
    const status = await s.call('/private/checkUserPaymentStatus', { os: 'Android', userId: 'u1003' }, 'u1003');
    expect(status.data).toMatchObject({ userId: 'u1003', registrationFeePaid: 'Y', memberPurchaseStatus: 'N' });
    // Once the fee is paid, a second order for it is refused, which keeps a user from paying
    // twice.
    expect((await s.call('/private/getRegistrationFeePreOrder', { payType: 'WXPAY', orderType: 'REGISTER', userId: 'u1003' }, 'u1003')).code).toBe(20702);
    expect((await s.app.request('/__standin/payments/paid', { method: 'POST', body: '{"orderNo":"none"}' })).status).toBe(404);
  });
});

describe('demo media', () => {
  // These paths lie outside `API` and are fetched with a plain GET and no signing headers, the way
  // an image element loads them. Names outside the known set, such as scene 9 or an avatar
  // starting with `x`, give a 404 rather than a default picture.
  it('serves the avatars and photos as SVG, and nothing else', async () => {
    const avatar = await s.app.request('/murvo/standin-media/avatars/f-u1001.svg');
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
    expect(await avatar.text()).toMatch(/^<svg /);
    expect((await s.app.request('/murvo/standin-media/photos/scene-6.svg')).status).toBe(200);
    expect((await s.app.request('/murvo/standin-media/photos/scene-9.svg')).status).toBe(404);
    expect((await s.app.request('/murvo/standin-media/avatars/x-1.svg')).status).toBe(404);
  });
});
