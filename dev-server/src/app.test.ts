// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStandinApp } from './app';
import { StandinStore } from './store';

const api = '/murvo/v1';

/**
 * Returns the very store the app serves from, so a test can prepare or inspect records without a
 * request. `createStandinApp` also makes a new `FaultQueue` on each call, so an unused fault
 * cannot reach another test's app.
 */
function standin(testRoutes = true) {
  const store = new StandinStore();
  const app = createStandinApp({ store, testRoutes });
  // The body defaults to an empty object so that a request always carries JSON. Caller headers are
  // spread last and can therefore replace the content type.
  const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
    app.request(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { app, store, post };
}

describe('start-up endpoints', () => {
  it.each(['Android', 'iOS'])('answers the init settings for %s in the envelope', async (os) => {
    const { post } = standin();
    const reply = await post(`${api}/public/getInitSettings`, { os, channel: 'yingyongbao', ver: 1, language: 'zh' });
    const envelope = await reply.json();
    expect(envelope).toMatchObject({ code: 0, msg: 'ok' });
    expect(envelope.data.channelSettings.platform).toBe(os);
    expect(envelope.data.baiduTokens.bCensorToken).toEqual(expect.any(String));
    // The set ignores the order and number of items: several coin packs count once, but a missing
    // or additional type fails the comparison.
    const types = new Set(envelope.data.purchaseItems.map((item: { itemType: string }) => item.itemType));
    expect(types).toEqual(new Set(['COIN', 'MEMBER', 'EXPOSURE']));
  });

  // A build of 0 gets 1 and the builds above it get 0. Numeric text counts like the number. The
  // `undefined` case sends no `ver` at all, because `JSON.stringify` drops such keys, and it is
  // answered like build 0.
  it.each<[unknown, number]>([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [1, 0],
    [7, 0],
  ])('answers the version check of build %s with appVerCode %i', async (ver, appVerCode) => {
    const { post } = standin();
    const reply = await post(`${api}/public/checkversion`, { ver, os: 'iOS', channel: 'yingyongbao', deviceId: 'd' });
    const envelope = await reply.json();
    expect(envelope.code).toBe(0);
    expect(envelope.data).toMatchObject({ platform: 'iOS', appVerCode });
  });
});

describe('test routes', () => {
  it('issues a session that signs "/secure" requests of its user', async () => {
    const { post, store } = standin();
    const session = await (await post('/__standin/session', { userId: 'u1002' })).json();
    // `toEqual` makes this the whole reply, so an additional field fails it. The token is 48 hex
    // digits (24 bytes) and the key 32 (16 bytes).
    expect(session).toEqual({ userId: 'u1002', token: expect.stringMatching(/^[0-9a-f]{48}$/), signKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The route must record the session in the app's own store, since handing out a token alone
    // would leave it unknown there.
    expect(store.session(session.token)?.userId).toBe('u1002');
    expect((await post('/__standin/session', { userId: 'u0000' })).status).toBe(404);
  });

  it('injects each kind of fault into the next API reply only', async () => {
    const { post } = standin();
    const initSettings = `${api}/public/getInitSettings`;
    // Await this helper before the API call, or the fault may not be queued in time. Its own
    // request goes to a test route and does not use up the fault.
    const inject = (fault: unknown) => post('/__standin/faults', fault);

    await inject({ kind: 'http', status: 500 });
    const http = await post(initSettings);
    expect(http.status).toBe(500);

    // The status stays 200 here, so only parsing the body reveals the failure, unlike the `http`
    // fault above.
    await inject({ kind: 'notJson', body: '<html>oops</html>' });
    const notJson = await post(initSettings);
    expect(notJson.status).toBe(200);
    expect(await notJson.text()).toBe('<html>oops</html>');

    await inject({ kind: 'code', code: 20353, msg: 'm', data: 1 });
    expect(await (await post(initSettings)).json()).toEqual({ code: 20353, msg: 'm', data: 1 });

    // Without `times` a fault serves one reply. Three were injected and three replies used them,
    // so this fourth request gets the ordinary answer.
    expect(await (await post(initSettings)).json()).toMatchObject({ code: 0 });
  });

  it('holds a slow reply back, then answers normally', async () => {
    const { post } = standin();
    await post('/__standin/faults', { kind: 'slow', delayMs: 300 });
    // Not awaited, because the race below needs the request still pending. `Promise.resolve` is
    // there since `app.request` may return a plain response or a promise, and only a promise has
    // `then`.
    const reply = Promise.resolve(post(`${api}/public/getInitSettings`));
    // The timer fires at 100 ms and the reply is due after 300 ms, so the timer wins with 200 ms
    // to spare. The race maps the reply to a string without reading its body, which leaves the
    // body readable below.
    const first = await Promise.race([reply.then(() => 'reply'), new Promise((resolve) => setTimeout(resolve, 100, 'timer'))]);
    expect(first).toBe('timer');
    expect(await (await reply).json()).toMatchObject({ code: 0 });
  });

  it('keeps a fault for its path and for as many replies as asked', async () => {
    const { post } = standin();
    // The fault's path is written without the `/murvo/v1` prefix.
    await post('/__standin/faults', { kind: 'code', code: 10004, path: '/public/checkversion', times: 2 });
    // A request to another path passes untouched and does not lower the count: both of the two
    // faulted replies are still left for `checkversion`, and its third request is normal.
    expect(await (await post(`${api}/public/getInitSettings`)).json()).toMatchObject({ code: 0 });
    expect(await (await post(`${api}/public/checkversion`)).json()).toMatchObject({ code: 10004 });
    expect(await (await post(`${api}/public/checkversion`)).json()).toMatchObject({ code: 10004 });
    expect(await (await post(`${api}/public/checkversion`)).json()).toMatchObject({ code: 0 });
  });

  it('keeps a fault for the request whose body holds its text, leaving other tests\' requests alone', async () => {
    const { post } = standin();
    const otp = `${api}/public/getOtpCode`;
    await post('/__standin/faults', { kind: 'code', code: 29999, path: '/public/getOtpCode', bodyIncludes: '13900000002' });
    const codeFor = async (mobilePhone: string) => ((await (await post(otp, { mobilePhone, otpType: 'OT_LOGIN_REGISTER' })).json()) as { code: number }).code;
    // The other number gets its normal answer and leaves the fault waiting for the matching body.
    expect(await codeFor('13900000001')).toBe(0);
    expect(await codeFor('13900000002')).toBe(29999);
    // The fault is spent, so the endpoint answers. With a code interval above zero, this also
    // needs the faulted request not to have been recorded in `otpRequests`, or the answer would be
    // 20026.
    expect(await codeFor('13900000002')).toBe(0);
  });

  // Each case breaks one rule: an unknown kind, a status below 100, a negative delay, a code given
  // as text, an empty filter text (which every body would contain) and a body that is an array.
  it.each([{ kind: 'nope' }, { kind: 'http', status: 99 }, { kind: 'slow', delayMs: -1 }, { kind: 'code', code: '1' }, { kind: 'slow', delayMs: 1, bodyIncludes: '' }, [1]])(
    'refuses the fault %j',
    async (fault) => {
      const { post } = standin();
      expect((await post('/__standin/faults', fault)).status).toBe(400);
    },
  );

  it('restores the seed and drops faults and sessions on reset', async () => {
    const { post, store } = standin();
    const { token } = store.issueSession('u1001');
    store.data.users.get('u1001')!.nickName = 'changed';
    // Left unused on purpose: if the reset kept it, the last request of this test would answer
    // 503.
    await post('/__standin/faults', { kind: 'http', status: 503 });
    expect((await post('/__standin/reset')).status).toBe(200);
    // Looked up again through the same store object, so the reset has to refill that store in
    // place; the app's routes hold the same reference.
    expect(store.user('u1001')?.nickName).toBe('晴天');
    expect(store.session(token)).toBeUndefined();
    expect((await post(`${api}/public/getInitSettings`)).status).toBe(200);
  });

  it('rejects a user\'s avatar as the review would, so the profile asks for a new one', async () => {
    const { post, store } = standin();
    const reply = await post('/__standin/users/rejectAvatar', { userId: 'u1007' });
    expect(await reply.json()).toEqual({ userId: 'u1007', avatarImageId: 'u1007-p0', reuploadAvatarFlag: 'Y' });
    const user = store.user('u1007')!;
    expect(user.avatar).toBeNull();
    // The rejected photo stays in the album with its new status; only the user's `avatar` is
    // cleared.
    expect(user.album.find((photo) => photo.imageId === 'u1007-p0')?.status).toBe('REJECTED');
    expect((await post('/__standin/users/rejectAvatar', { userId: 'u0000' })).status).toBe(404);
  });

  it('has a contact account refused as the review would, until the user changes it', async () => {
    const { post, store } = standin();
    const reply = await post('/__standin/users/rejectContact', { userId: 'u1001', contact: 'wechat' });
    expect(await reply.json()).toEqual({ userId: 'u1001', contact: 'wechat', account: 'qingtian_24', status: 'REJECTED' });
    expect(store.user('u1001')).toMatchObject({ wechatRejected: true });
    // `toBeFalsy` accepts both `false` and a missing field; `createUser`, for one, does not set
    // it.
    expect(store.user('u1001')!.qqRejected).toBeFalsy();
    // u1004 has no QQ account, u0000 is nobody, "mail" no contact the review knows.
    for (const [body, status] of [
      [{ userId: 'u1004', contact: 'qq' }, 404],
      [{ userId: 'u0000', contact: 'wechat' }, 404],
      [{ userId: 'u1001', contact: 'mail' }, 400],
    ] as const) {
      expect((await post('/__standin/users/rejectContact', body)).status).toBe(status);
    }
  });

  describe('a new user of its own', () => {
    // Resolves to the whole envelope, so callers can check a refusal's `code` as well as the
    // profile in `data`.
    const signIn = async (post: ReturnType<typeof standin>['post'], mobile: string, otpCode: string) =>
      (await post(`${api}/public/login`, { loginType: 'MOBILE', loginName: mobile, otpCode })).json();

    it('is fully registered and signs in with the answered code, once', async () => {
      const { post } = standin();
      // `issueOtp` prints codes with `console.log`; the empty mock keeps them out of the test
      // output.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const answer = await (await post('/__standin/users')).json();
      // The code is text because `issueOtp` pads it to six digits: 42 becomes "000042", and a
      // number would lose the zeros.
      expect(answer).toEqual({ userId: expect.any(String), mobile: expect.stringMatching(/^135\d{8}$/), otpCode: expect.stringMatching(/^\d{6}$/), nickName: expect.any(String) });

      const login = await signIn(post, answer.mobile, answer.otpCode);
      expect(login.code).toBe(0);
      expect(login.data).toMatchObject({
        userId: answer.userId,
        nickName: answer.nickName,
        loginName: answer.mobile,
        gender: 'F',
        age: 25,
        uncompleted: 'N',
        registrationFeePaid: 'Y',
        reuploadAvatarFlag: 'N',
        memberPurchased: 'N',
        token: expect.any(String),
        imToken: expect.any(String),
      });
      expect(login.data.avatar).toMatch(/\/avatars\/f-/);
      expect(login.data.album).toHaveLength(1);
      // The first sign-in deleted the code in `takeOtp`, so the same pair now gets 20002, although
      // the account exists.
      expect((await signIn(post, answer.mobile, answer.otpCode)).code).toBe(20002);

      const other = await (await post('/__standin/users')).json();
      expect(other.userId).not.toBe(answer.userId);
      expect(other.mobile).not.toBe(answer.mobile);
    });

    it('takes its gender, profile, avatar and album from the body', async () => {
      const { post, store } = standin();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const body = {
        gender: 'M',
        profile: { nickName: '测试甲', age: 31, city: '苏州', coinBalance: 55, member: 'permanent', wechatAccount: 'wx_test' },
        avatar: false,
        album: 3,
      };
      const answer = await (await post('/__standin/users', body)).json();
      expect(answer.nickName).toBe('测试甲');
      const { data } = await signIn(post, answer.mobile, answer.otpCode);
      // Opting out of an avatar gives null with the flag at N, whereas a rejected avatar is null
      // with Y.
      expect(data).toMatchObject({ gender: 'M', age: 31, city: '苏州', coinBalance: 55, memberPurchased: 'Y', avatar: null, reuploadAvatarFlag: 'N' });
      expect(data.album).toHaveLength(3);
      expect(store.user(answer.userId)).toMatchObject({ wechatAccount: 'wx_test', memberPermanent: 'Y' });

      // A number buys a membership for a time: purchased is Y but permanent stays N, while
      // "permanent" above sets both.
      const unpaid = await (await post('/__standin/users', { profile: { registrationFeePaid: 'N', member: 6 } })).json();
      expect(store.user(unpaid.userId)).toMatchObject({ registrationFeePaid: 'N', memberPurchased: 'Y', memberPermanent: 'N' });
    });

    it('gives the user the past notes the body asks for, outside the draw pool', async () => {
      const { post, store } = standin();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const answer = await (await post('/__standin/users', { gender: 'M', notes: { put: 3, drawn: 6 } })).json();
      const put = store.data.notes.filter((note) => note.userId === answer.userId);
      expect(put.map((note) => [note.content, note.gender, note.status])).toEqual([
        ['第1张放入的纸条', 'M', 'ARCHIVED'],
        ['第2张放入的纸条', 'M', 'ARCHIVED'],
        ['第3张放入的纸条', 'M', 'ARCHIVED'],
      ]);
      const drawn = store.data.noteDraws.filter((draw) => draw.userId === answer.userId);
      expect(drawn).toHaveLength(6);
      // Six draws over five authors, so an author may repeat. A draw whose note is missing would
      // add `undefined` to the set and fail.
      expect(new Set(drawn.map((draw) => store.data.notes.find((note) => note.id === draw.noteId)?.userId))).toEqual(new Set(['u1001', 'u1002', 'u1005', 'u1004', 'u1011']));
      expect((await post('/__standin/users', { notes: { put: 101 } })).status).toBe(400);
      expect((await post('/__standin/users', { notes: { kept: 1 } })).status).toBe(400);
    });

    it('starts its day with the puts, draws and new chat partners the body says are used', async () => {
      const { post, store } = standin();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const used = await (await post('/__standin/users', { today: { puts: 1, draws: 3, chats: 3 } })).json();
      const usage = store.usageToday(used.userId);
      expect(usage).toMatchObject({ puts: 1, draws: 3 });
      expect(new Set(usage.chatPartners).size).toBe(3);
      // The used-up partners are ids without a user, so no user in the store already counts as a
      // partner.
      expect(usage.chatPartners.some((id) => store.user(id) !== undefined)).toBe(false);
      const fresh = await (await post('/__standin/users')).json();
      expect(store.usageToday(fresh.userId)).toEqual({ puts: 0, draws: 0, chatPartners: [] });
    });

    it.each<[string, unknown]>([
      ['a used count beyond 100', { today: { draws: 101 } }],
      ['an unknown count', { today: { likes: 1 } }],
      ['an unknown field', { nickName: 'x' }],
      ['an unknown profile field', { profile: { coins: 1 } }],
      ['a gender other than M or F', { gender: 'X' }],
      ['an avatar that is no flag', { avatar: 'yes' }],
      ['an album beyond 8 photos', { album: 9 }],
      ['coin transactions beyond 100', { coinTxns: 101 }],
      ['coin transactions that are no count', { coinTxns: '5' }],
      ['a negative album', { album: -1 }],
      ['a membership of no months', { profile: { member: 'forever' } }],
      ['a nickname that is no text', { profile: { nickName: 7 } }],
      ['a body that is no object', [1]],
    ])('refuses %s', async (_case, body) => {
      const { post, store } = standin();
      // Counted before the request, to show that a refused body leaves no half-made user behind.
      const users = store.data.users.size;
      const reply = await post('/__standin/users', body);
      expect(reply.status).toBe(400);
      expect((await reply.json()).error).toEqual(expect.any(String));
      expect(store.data.users.size).toBe(users);
    });
  });

  it('does not exist without test routes', async () => {
    const { post } = standin(false);
    // No `staticDir` is given, so no catch-all page answers in place of the 404.
    for (const path of ['/__standin/reset', '/__standin/session', '/__standin/users', '/__standin/faults', '/__standin/otp/limit', '/__standin/moments']) {
      expect((await post(path)).status).toBe(404);
    }
    // The health route is registered whatever `testRoutes` says. It answers GET, the default
    // method of `app.request`, hence no `post` here.
    expect((await standin(false).app.request('/__standin/health')).status).toBe(200);
  });
});
