import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { ScreenScope } from '#/widgets/screen_scope';
import { FakeIMManager } from '#/test/fake_im_manager';
import { IMCode } from '#/platform/im/im_types';
import { StandinPushService } from '#/platform/push/standin_push_service';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { SessionService } from './session';

/**
 * `fields` is spread last, so a test can override a value or pass null for one the server left
 * out.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileEntity.fromJson({
    userId: 'u7',
    loginName: '13812345678',
    loginType: 'MOBILE',
    nickName: '小七',
    avatar: 'https://img.example/u7.jpg',
    token: 'api-token',
    signKey: 'sign-key',
    imToken: 'im-sig',
    memberPurchased: 'Y',
    memberExpiredDt: 1900000000000,
    registrationFeePaid: 'Y',
    ...fields,
  });

type SignInState = Awaited<ReturnType<typeof signInState>>;

/** What the app holds of a sign-in, read at one moment (the preferences answer in the order they were asked). */
async function signInState(model: UserInfoModel) {
  // Read before the first await, so it is the model's value at the moment of the call even if the
  // model is reset while the preferences are still answering.
  const heldProfile = model.userProfile?.userId ?? null;
  return {
    isLogin: await SPUtils.isLogin(),
    userId: await SPUtils.getUserId(),
    loginToken: await SPUtils.getString('loginToken'),
    signKey: await SPUtils.getString('signKey'),
    imToken: await SPUtils.getIMToken(),
    heldProfile,
  };
}

/**
 * Mirrors the defaults of `profile()`; the two have to change together.
 */
const SIGNED_IN = { isLogin: true, userId: 'u7', loginToken: 'api-token', signKey: 'sign-key', imToken: 'im-sig', heldProfile: 'u7' };
/**
 * Cleared preferences read back as false or an empty string, while the missing profile becomes
 * null through `?? null` in `signInState`.
 */
const SIGNED_OUT = { isLogin: false, userId: '', loginToken: '', signKey: '', imToken: '', heldProfile: null };

let fake: FakeIMManager;
let push: StandinPushService;
let model: UserInfoModel;
/** Every navigation, with the sign-in state as it was when the navigation started. */
let navigations: { path: string; clearStack: boolean; transition: string | undefined; state: Promise<SignInState> }[];
/**
 * Waits for the state reads that the navigations started. Tests that need only paths, or the
 * absence of a navigation, look at `navigations` directly.
 */
const opened = async () => Promise.all(navigations.map(async (entry) => ({ ...entry, state: await entry.state })));

/**
 * The same fake, push service and platform answer go to `IMUtils` and to the session, so both
 * agree on the platform. The constructor is used because `SessionService.of` would build the
 * session with the default services.
 */
function session({ android = true } = {}) {
  const im = new IMUtils(fake, { push, isAndroid: () => android, sdkAppId: 1400000001 });
  return new SessionService(model, { im: async () => im, push: () => push, isAndroid: () => android });
}

/** A user signed in as after a login: stored, held, and logged in to the IM. */
async function signedIn() {
  // Set up by hand rather than through `enterHome`, so no navigation is recorded before the test's
  // own call.
  await SPUtils.saveLoginData(profile());
  model.saveMyProfile(profile());
  fake.signIn('u7');
}

beforeEach(async () => {
  fake = new FakeIMManager();
  push = new StandinPushService({ tokenDelayMs: null }, () => false);
  model = new UserInfoModel();
  navigations = [];
  await SPUtils.clearLoginData();
  // The marker 'stale' shows whether the IM token was written: that write empties `imUserId`, and
  // a test that skips it finds the marker unchanged.
  await Promise.all([SPUtils.setValue('premiumStatus', ''), SPUtils.setValue('imUserId', 'stale')]);
  vi.spyOn(BasicRoutes, 'navigateToPage').mockImplementation(async (path, options = {}) => {
    // `signInState` is started but not awaited. Awaiting it here would delay the recording, and
    // reading it later would show a state newer than the navigation.
    navigations.push({ path, clearStack: options.clearStack === true, transition: options.transition, state: signInState(model) });
    return undefined;
  });
  // Keeps the expected failures out of the test output and lets tests read what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('storeSignIn', () => {
  // Each row switches on one write and expects the others' values untouched. The login data carry
  // the membership as well, so the first row also ends with `premiumStatus` 'Y'.
  it.each([
    ['the login data only', { loginData: true, memberStatus: false, imToken: false }, { isLogin: true, userId: 'u7', premiumStatus: 'Y', imUserId: 'stale' }],
    ['the member status only', { loginData: false, memberStatus: true, imToken: false }, { isLogin: false, userId: '', premiumStatus: 'Y', imUserId: 'stale' }],
    ['the IM token only', { loginData: false, memberStatus: false, imToken: true }, { isLogin: false, userId: '', premiumStatus: '', imUserId: '' }],
  ])('stores %s', async (_, writes, expected) => {
    await session().storeSignIn(profile(), writes);
    expect({
      isLogin: await SPUtils.isLogin(),
      userId: await SPUtils.getUserId(),
      premiumStatus: await SPUtils.getMemberStatus(),
      imUserId: await SPUtils.getString('imUserId'),
    }).toEqual(expected);
    // Two of the writes store the IM token, the login data and the token write itself; after the
    // member status alone it stays empty.
    expect(await SPUtils.getIMToken()).toBe(writes.loginData || writes.imToken ? 'im-sig' : '');
  });

  it('keeps the stored member status when the profile has none', async () => {
    await SPUtils.setMemberStatus('N');
    // The write is asked for, but null is not a string, so `storeSignIn` skips it and the earlier
    // 'N' survives.
    await session().storeSignIn(profile({ memberPurchased: null }), { loginData: false, memberStatus: true, imToken: false });
    expect(await SPUtils.getMemberStatus()).toBe('N');
  });

  it('holds nothing in the app-wide model and opens nothing', async () => {
    await session().storeSignIn(profile(), { loginData: true, memberStatus: true, imToken: true });
    // Storing and holding are separate steps: the model is filled by `enterHome`, not here.
    expect(model.userProfile).toBeUndefined();
    expect(await opened()).toEqual([]);
  });
});

describe('storeChangedMobile', () => {
  // The stored account is u7 in every row. The name changes only if the changed user is that
  // account and the login type is MOBILE; the last row fails the first condition, the two before
  // it the second.
  it.each([
    ['a mobile sign-in of that account follows the new number', {}, 'u7', '13900000009'],
    ['an e-mail sign-in keeps its name', { loginName: 'qi@example.com', loginType: 'EMAIL' }, 'u7', 'qi@example.com'],
    ['a sign-in of no known type keeps its name', { loginType: null }, 'u7', '13812345678'],
    ['another account signed in meanwhile keeps its name', {}, 'u8', '13812345678'],
  ])('%s', async (_, fields, changedUser, loginName) => {
    await SPUtils.saveLoginData(profile(fields));
    await session().storeChangedMobile(changedUser, '13900000009');
    expect(await SPUtils.getValue('loginName')).toBe(loginName);
  });

  it('writes nothing once the user has signed out', async () => {
    await SPUtils.saveLoginData(profile());
    // Clearing leaves `loginName` in place but empties the user id, so the comparison with 'u7'
    // fails and the old number stays.
    await SPUtils.clearLoginData();
    await session().storeChangedMobile('u7', '13900000009');
    expect(await SPUtils.getValue('loginName')).toBe('13812345678');
  });
});

describe('enterHome', () => {
  it('holds the profile, logs in to the IM as the user, then opens the home tabs alone', async () => {
    fake.started = true;
    await session().enterHome(profile());
    expect(model.userProfile?.userId).toBe('u7');
    expect(fake.callsOf('login')).toEqual([[{ userID: 'u7', userSig: 'im-sig' }]]);
    expect(fake.loginUser).toBe('u7');
    // The transition comes from `platformTransition()`, not from the session's `isAndroid`
    // service, so `session({ android: false })` would not change it.
    expect(await opened()).toMatchObject([{ path: '/page/homes/homeTabPage', clearStack: true, transition: 'material' }]);
  });

  it('goes home when the IM login fails or its code cannot load', async () => {
    fake.started = true;
    fake.answerNext('login', { code: IMCode.USER_SIG_INVALID, desc: 'refused' });
    await session().enterHome(profile());
    expect(fake.callsOf('login')).toHaveLength(1);
    expect(fake.loginUser).toBeUndefined();
    // Here the failure comes earlier: the IM code itself can't be loaded. Loading and login sit in
    // the same `try`, so both failures lead on to the home tabs.
    const unloadable = new SessionService(model, {
      im: () => Promise.reject(new Error('chunk failed')),
      push: () => push,
      isAndroid: () => false,
    });
    await unloadable.enterHome(profile());
    expect(navigations.map((entry) => entry.path)).toEqual(['/page/homes/homeTabPage', '/page/homes/homeTabPage']);
  });
});

describe('enterHome for a sign-in screen', () => {
  it('holds nothing, logs nobody in and opens nothing once that screen has been left', async () => {
    fake.started = true;
    const scope = new ScreenScope();
    // Ended before the call, so `enterHome` returns at its first check, before it touches the
    // model or the IM.
    scope.end();
    await session().enterHome(profile(), { from: scope });
    expect(model.userProfile).toBeUndefined();
    expect(fake.callsOf('login')).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('asks for the home tabs from that screen, so they don\'t open once it was left during the IM login', async () => {
    fake.started = true;
    const scope = new ScreenScope();
    // The real method is kept before the spy replaces it; calling `fake.login` from inside the
    // mock would call the mock again.
    const login = fake.login.bind(fake);
    vi.spyOn(fake, 'login').mockImplementation(async (...args) => {
      // Ends the scope after `enterHome` has made its own check, which it doesn't repeat once the
      // login is done.
      scope.end();
      return login(...args);
    });
    await session().enterHome(profile(), { from: scope });
    expect(fake.loginUser).toBe('u7');
    // The session still asks for the home tabs and hands over `from`; refusing to open them is
    // left to `navigateToPage`. That function is mocked here, so the test proves only that the
    // scope is passed on.
    expect(BasicRoutes.navigateToPage).toHaveBeenCalledExactlyOnceWith('/page/homes/homeTabPage', expect.objectContaining({ clearStack: true, from: scope }));
  });
});

describe('signOut', () => {
  it('logs out of the IM, then clears everything before it opens the start screen alone, without a transition', async () => {
    await signedIn();
    expect(await signInState(model)).toEqual(SIGNED_IN);
    expect(await session().signOut()).toBe(true);
    expect(fake.callsOf('logout')).toHaveLength(1);
    // The argument 'u7' shows that the user id was read before the clearing; read afterwards it
    // would be an empty string.
    expect(push.calls.filter((call) => call.method === 'deleteAccount')).toEqual([{ method: 'deleteAccount', args: ['u7'] }]);
    expect(await opened()).toEqual([{ path: '/page/splash', clearStack: true, transition: undefined, state: SIGNED_OUT }]);
  });

  it('opens nothing until the login data are cleared, however long that takes', async () => {
    await signedIn();
    let finishClearing!: () => void;
    const clear = SPUtils.clearLoginData.bind(SPUtils);
    // Holds the clearing open: the real clearing starts only when the test calls `finishClearing`,
    // and the promise the session awaits resolves after it.
    vi.spyOn(SPUtils, 'clearLoginData').mockImplementation(() => new Promise<void>((resolve) => (finishClearing = () => void clear().then(resolve))));
    const signingOut = session().signOut();
    await vi.waitFor(() => expect(finishClearing).toBeDefined());
    // The unbinding runs while the clearing is still pending, because `signOut` starts the
    // clearing without waiting for it first.
    await vi.waitFor(() => expect(push.calls).toHaveLength(1));
    expect(navigations).toEqual([]);
    // The held profile is dropped only after the stored data, so it is still there at this point.
    expect(model.userProfile).toBeDefined();
    finishClearing();
    expect(await signingOut).toBe(true);
    expect(await opened()).toMatchObject([{ path: '/page/splash', state: SIGNED_OUT }]);
  });

  it('lets the listening screens know the profile is gone', async () => {
    await signedIn();
    const listener = vi.fn();
    // Added after `signedIn`, so the notification for saving the profile isn't counted and exactly
    // one remains, from the reset.
    model.addListener(listener);
    await session().signOut();
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ['an SDK that never started (6013)', () => undefined],
    ['nobody logged in (6014)', () => void (fake.started = true)],
  ])('counts %s as logged out', async (_, imState) => {
    // `signedIn` isn't used here: it would log a user in to the fake, and both rows need an IM
    // with nobody logged in.
    await SPUtils.saveLoginData(profile());
    model.saveMyProfile(profile());
    imState();
    expect(await session().signOut()).toBe(true);
    expect(await opened()).toMatchObject([{ path: '/page/splash', state: SIGNED_OUT }]);
  });

  // The first row returns a code outside `LOGGED_OUT_CODES`, the second throws into the `catch` of
  // `imLogout`; both make it answer false.
  it.each([
    ['a refused logout', () => fake.answerNext('logout', { code: IMCode.NETWORK_FAILED, desc: 'network' })],
    [
      'a failing SDK',
      () =>
        fake.answerNext('logout', () => {
          throw new Error('no plug-in');
        }),
    ],
  ])('after %s clears nothing, unbinds nothing, stays, and says so', async (_, refuse) => {
    await signedIn();
    refuse();
    expect(await session().signOut()).toBe(false);
    expect(await signInState(model)).toEqual(SIGNED_IN);
    // `signOut` returns before the unbinding, so the account of a user who stays signed in keeps
    // its push binding.
    expect(push.calls).toEqual([]);
    expect(await opened()).toEqual([]);
  });

  it('on iOS leaves the push service alone', async () => {
    await signedIn();
    // The platform answer decides this: with `android: false` the unbinding is skipped, and the
    // clearing and the navigation go on as usual.
    expect(await session({ android: false }).signOut()).toBe(true);
    expect(push.calls).toEqual([]);
    expect(await opened()).toMatchObject([{ path: '/page/splash', state: SIGNED_OUT }]);
  });

  it('a failed push unbinding is logged, and the sign-out completes', async () => {
    await signedIn();
    // `unbindPush` catches this rejection itself; if it escaped, `signOut` would fail before
    // resetting the model and opening the start screen.
    vi.spyOn(push, 'deleteAccount').mockRejectedValue(new Error('push down'));
    expect(await session().signOut()).toBe(true);
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toMatch(/push account not unbound: Error: push down/);
    expect(await opened()).toMatchObject([{ path: '/page/splash', state: SIGNED_OUT }]);
  });

  it('best effort (the account wipe) clears the sign-in whatever the IM and push services answer', async () => {
    await signedIn();
    // The same refusal that stops an ordinary sign-out; with `bestEffort` the false from
    // `imLogout` is passed over, and the failure appears only in the log.
    fake.answerNext('logout', { code: IMCode.NETWORK_FAILED, desc: 'network' });
    vi.spyOn(push, 'deleteAccount').mockRejectedValue(new Error('push down'));
    expect(await session().signOut({ bestEffort: true })).toBe(true);
    const log = vi.mocked(console.error).mock.calls.flat().join('\n');
    expect(log).toMatch(/IM logout refused: 6002/);
    expect(log).toMatch(/push account not unbound/);
    expect(await opened()).toEqual([{ path: '/page/splash', clearStack: true, transition: undefined, state: SIGNED_OUT }]);
  });
});
