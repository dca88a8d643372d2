/*
 * Runs the real login result routing on made-up profiles, with the preferences, device, IM, toasts
 * and navigation replaced by fakes. The fakes write to one shared log, so a test can check what
 * happened and in which order, while `opened` keeps what each navigation carried. Most tests go
 * through `route`, which picks one of the three screen copies and processes one reply. The hoisted
 * `env` holds the replaceable behaviour, and `beforeEach` resets it along with both records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { itemAt } from '#/test/item_at';
import { ScreenScope } from '#/widgets/screen_scope';

// Every store, login and navigation lands in one log, in the order it was made.
const env = vi.hoisted(() => ({
  log: [] as string[],
  prefs: new Map<string, unknown>(),
  // The fakes look this up on `env` at the moment of the call, so a test can swap in a failing or
  // pending login after the module has been loaded. The device read below works the same way.
  imLogin: async (): Promise<void> => undefined,
  device: async (): Promise<unknown> => undefined,
}));
/**
 * Needs no hoisting, unlike `env`: the mock factories mention it only inside functions that run
 * later, during a test.
 */
const note = (entry: string) => env.log.push(entry);

vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    // The comma expression logs the read and then gives the value, with null for a key that was
    // not set.
    getValue: async (key: string) => (note(`read ${key}`), env.prefs.get(key) ?? null),
    saveLoginData: async (login: { userId?: string }) => note(`saveLoginData ${login.userId}`),
    // Leaves no entry in the log, so a plain `setValue` by the routing would not show in the
    // expected lists.
    setValue: async () => true,
    setMemberStatus: async (status: string) => note(`setMemberStatus ${status}`),
    saveIMTokenData: async (token: string) => note(`saveIMTokenData ${token}`),
    // The switch counts as on when it is unset, empty or 'Y', and as off for other values such as
    // 'N'. It reads the map directly, so it adds no read entry to the log.
    enabledRegistrationPayment: async () => {
      const value = env.prefs.get('enabledPayment');
      return value === undefined || value === '' || value === 'Y';
    },
  },
}));

vi.mock('#/utils/devices_utils', () => ({ DevicesUtils: { getDeviceData: () => env.device() } }));

vi.mock('#/utils/im_utils', () => ({
  IMUtils: {
    getInstance: () => ({
      // The entry is written before the wait, so the attempt stands in the log even while the
      // login is pending or when it fails.
      imLogin: async (...args: unknown[]) => {
        note(`imLogin ${JSON.stringify(args)}`);
        await env.imLogin();
      },
    }),
  },
}));

// Toasts share the log with the stores and navigations, so an empty list of effects also means
// that the user was told nothing.
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: (text: string) => note(`toast ${text}`) } }));

/** What a navigation carried: the path, its query, the record and whether the stack was cleared. */
interface Opened {
  path: string;
  /**
   * Kept as handed over, so a test can check the order of the keys too.
   */
  params?: Record<string, unknown>;
  register?: PreRegisterModel;
  /**
   * An option left out is recorded as false, which lets the tests compare with a plain boolean.
   */
  clearStack: boolean;
}
/**
 * The log holds just the path of a navigation; the record, the query and the cleared stack are
 * looked up here.
 */
const opened: Opened[] = [];

// As the navigator does, a route asked from a screen scope that has ended opens nothing.
const fromLeftScreen = (options: { from?: ScreenScope }) => options.from?.active === false;

vi.mock('#/pages/routes/basic_routes', () => ({
  BasicRoutes: {
    chooseGender: '/page/account/chooseGender',
    signUpUploadAvatar: 'page/account/signUpUploadAvatar',
    signUpRegistrationFee: 'page/account/signUpRegistrationFee',
    changeAvatar: 'page/profile/changeAvatar',
    homeTab: '/page/homes/homeTabPage',
    navigateToPage: async (path: string, options: { params?: Record<string, unknown>; clearStack?: boolean; from?: ScreenScope }) => {
      // Returns before the entry is made, so a navigation refused for an ended scope looks as if
      // it had never happened. Without a `from` scope the navigation goes through.
      if (fromLeftScreen(options)) return;
      note(`open ${path}`);
      opened.push({ path, params: options.params, clearStack: options.clearStack === true });
    },
    navigateToPageWithObjectParams: async (args: { register: PreRegisterModel }, path: string, options: { clearStack?: boolean; from?: ScreenScope }) => {
      if (fromLeftScreen(options)) return;
      note(`open ${path}`);
      opened.push({ path, register: args.register, clearStack: options.clearStack === true });
    },
  },
}));

/**
 * Imported here and not at the top, so that `note`, `opened` and the other helpers of the mocks
 * are initialised before the module under test loads.
 */
const { LoginResultRouting, otpCodeScreenCopy, passwordScreenCopy, startScreenCopy } = await import('./login_result_routing');

const device = UserDeviceEntity.fromJson({ brand: 'Google', model: 'Pixel 7', deviceId: 'd1' });

/** A known user's complete profile, changed by `fields`. */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileEntity.fromJson({
    userId: 'u7',
    loginName: '13812345678',
    loginType: 'MOBILE',
    nickName: '小七',
    gender: 'M',
    avatar: 'https://img.example/u7.jpg',
    avatarImageId: 'img-7',
    imToken: 'im-sig',
    memberPurchased: 'Y',
    registrationFeePaid: 'N',
    uncompleted: 'N',
    reuploadAvatarFlag: 'N',
    ...fields,
  });

/**
 * Functions and not finished objects, so every run builds its own copy. The code screen's copy
 * knows the mobile number alone, the password screen's the address and the password, and the start
 * screen's neither.
 */
const COPIES = {
  'start screen': () => startScreenCopy(),
  'code screen': () => otpCodeScreenCopy('13812345678'),
  'password screen': () => passwordScreenCopy('ayuan@example.com', 'secret pass'),
} as const;
type CopyName = keyof typeof COPIES;

let userInfoModel: UserInfoModel;

/**
 * Passes no scope, so these runs stand for a user who stays on the screen. The cases of a user who
 * left build the routing themselves.
 */
async function route(copy: CopyName, fields: Record<string, unknown> = {}) {
  await new LoginResultRouting(COPIES[copy](), userInfoModel)._processLoginResult(profile(fields));
}

/** The log without the position reads, which every run makes first. */
const effects = () => env.log.filter((entry) => !entry.startsWith('read '));

beforeEach(() => {
  // Emptied in place, while the map is replaced; both work because the fakes go through `env` at
  // each call.
  env.log.length = 0;
  env.prefs = new Map();
  env.imLogin = async () => undefined;
  env.device = async () => device;
  opened.length = 0;
  userInfoModel = new UserInfoModel();
  // Replaced by a log entry, so the place of the profile's saving among the other steps can be
  // checked without the real model storing anything.
  vi.spyOn(userInfoModel, 'saveMyProfile').mockImplementation((saved) => note(`saveMyProfile ${saved.userId}`));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a new user (an empty user id)', () => {
  it.each([
    ['code screen', { loginType: 'MOBILE', loginName: '13812345678', password: null }],
    ['password screen', { loginType: 'EMAIL', loginName: 'ayuan@example.com', password: 'secret pass' }],
  ] as const)('on the %s goes to the gender step with only the sign-in in the record, keeping the stack', async (copy, record) => {
    await route(copy, { userId: '', uncompleted: 'Y' });
    // The reply's user id is empty, so there is no login to store: opening the gender step is the
    // one effect.
    expect(effects()).toEqual(['open /page/account/chooseGender']);
    const { register, clearStack } = itemAt(opened, 0);
    expect(clearStack).toBe(false);
    // Compared with a whole fresh record, not with selected fields, so anything else copied over
    // from the reply would fail the test. On the code screen the password is null.
    expect(register!.toJson()).toEqual({ ...new PreRegisterModel().toJson(), ...record });
  });

  // The same empty id that means a new user on the two sign-in screens leads home here.
  it('is no case of its own on the start screen: the reply goes on like any other', async () => {
    await route('start screen', { userId: '' });
    expect(opened.map((entry) => entry.path)).toEqual(['/page/homes/homeTabPage']);
  });
});

describe('an unfinished registration', () => {
  // The fee page comes up only for a man who has not paid while the switch is on. Rows that give
  // just the gender rely on the default profile, where the fee is unpaid.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['a woman, whatever the fee', { gender: 'F', registrationFeePaid: 'N' }, 'Y', 'page/account/signUpUploadAvatar'],
    ['a man who paid', { gender: 'M', registrationFeePaid: 'Y' }, 'Y', 'page/account/signUpUploadAvatar'],
    ['a man who did not pay, payment on', { gender: 'M' }, 'Y', 'page/account/signUpRegistrationFee'],
    ['a man who did not pay, payment switch unset', { gender: 'M' }, undefined, 'page/account/signUpRegistrationFee'],
    ['a man who did not pay, payment switch empty', { gender: 'M' }, '', 'page/account/signUpRegistrationFee'],
    ['a man who did not pay, payment off', { gender: 'M' }, 'N', 'page/account/signUpUploadAvatar'],
    ['a profile also due a new avatar: the registration comes first', { gender: 'F', reuploadAvatarFlag: 'Y' }, 'Y', 'page/account/signUpUploadAvatar'],
  ])('%s resumes with the stack cleared', async (_, fields, paymentSwitch, path) => {
    // An unset switch leaves the key out of the map, which is a different case from the empty text
    // in the row after it.
    if (paymentSwitch !== undefined) env.prefs.set('enabledPayment', paymentSwitch);
    // The three copies share one test, so `opened` is emptied before each run. The log keeps
    // growing across them and is not looked at here.
    for (const copy of Object.keys(COPIES) as CopyName[]) {
      opened.length = 0;
      await route(copy, { uncompleted: 'Y', ...fields });
      expect(opened).toHaveLength(1);
      expect(itemAt(opened, 0)).toMatchObject({ path, clearStack: true });
    }
  });

  // The two coordinates differ, so the check also fixes their order: longitude first, then
  // latitude.
  it('carries the profile, the position, the platform and the device in the record', async () => {
    env.prefs.set('longitude', 121.47);
    env.prefs.set('latitude', 31.23);
    await route('code screen', { uncompleted: 'Y', gender: 'F' });
    expect(itemAt(opened, 0).register!.toJson()).toMatchObject({
      os: 'Android',
      loginName: '13812345678',
      loginType: 'MOBILE',
      gender: 'F',
      userId: 'u7',
      nickName: '小七',
      device: device.toJson(),
    });
    expect(itemAt(opened, 0).register!.gpsLocation).toEqual([121.47, 31.23]);
  });

  // One coordinate alone is as good as none: with only the latitude 31.23 stored, the record
  // carries [0, 0] and not [0, 31.23].
  it.each([
    ['no position', []],
    ['only the latitude', [['latitude', 31.23]]],
  ] as const)('with %s stored the record carries [0.0, 0.0]', async (_, stored) => {
    for (const [key, value] of stored) env.prefs.set(key, value);
    await route('start screen', { uncompleted: 'Y', gender: 'F' });
    // Both coordinates are read before anything else, even when the first one turns out to be
    // missing.
    expect(env.log.slice(0, 2)).toEqual(['read longitude', 'read latitude']);
    expect(itemAt(opened, 0).register!.gpsLocation).toEqual([0, 0]);
  });

  // The failed read must not stop the sign-in: the registration resumes with the device simply
  // absent from the record.
  it('a device that cannot be read leaves the record without one', async () => {
    env.device = async () => {
      throw new Error('no device information');
    };
    await route('code screen', { uncompleted: 'Y', gender: 'F' });
    expect(itemAt(opened, 0)).toMatchObject({ path: 'page/account/signUpUploadAvatar' });
    expect(itemAt(opened, 0).register!.device).toBeUndefined();
  });
});

describe('the login data', () => {
  // Both sign-in screens store the login before the step opens, so the order within each list
  // matters as much as its content.
  it.each([
    ['code screen', 'Y', ['saveLoginData u7', 'open page/account/signUpUploadAvatar']],
    ['password screen', 'Y', ['saveLoginData u7', 'open page/account/signUpUploadAvatar']],
    // The start screen stores it on the way home only.
    ['start screen', 'Y', ['open page/account/signUpUploadAvatar']],
  ] as const)('on the %s, before an unfinished registration resumes', async (copy, uncompleted, expected) => {
    await route(copy, { uncompleted, gender: 'F' });
    expect(effects()).toEqual(expected);
  });
});

describe('an avatar to replace', () => {
  // The start screen clears the stack and stores nothing at this point; the two sign-in screens
  // store the login first and keep the stack, so the user can go back to them.
  it.each([
    ['start screen', true, []],
    ['code screen', false, ['saveLoginData u7']],
    ['password screen', false, ['saveLoginData u7']],
  ] as const)('from the %s opens the avatar change (stack cleared: %s)', async (copy, clearStack, stored) => {
    await route(copy, { reuploadAvatarFlag: 'Y' });
    expect(effects()).toEqual([...stored, 'open page/profile/changeAvatar']);
    expect(itemAt(opened, 0).clearStack).toBe(clearStack);
    // Compared as a list of pairs because an object comparison would ignore the order of the keys,
    // which is fixed here as well.
    expect(Object.entries(itemAt(opened, 0).params!)).toEqual([
      ['userId', 'u7'],
      ['gender', 'M'],
      ['avatarImageId', 'img-7'],
    ]);
  });

  // Only an exact capital 'Y' counts. The flag for an unfinished registration gets the same value,
  // so one run covers both, and the complete profile goes home.
  it.each(['y', 'N', 'YES'])('a flag of %j is no request for one', async (flag) => {
    await route('code screen', { reuploadAvatarFlag: flag, uncompleted: flag });
    expect(opened.map((entry) => entry.path)).toEqual(['/page/homes/homeTabPage']);
  });
});

describe('a complete profile', () => {
  // The arguments in the order the IM login takes them here: avatar, IM token, nickname, user id.
  const imLogin = `imLogin ${JSON.stringify(['https://img.example/u7.jpg', 'im-sig', '小七', 'u7'])}`;

  // The lists are exact and ordered: login data, IM token and profile are stored before the IM
  // login, and home comes last. The start screen alone also stores the member status.
  it.each([
    ['start screen', ['saveLoginData u7', 'setMemberStatus Y', 'saveIMTokenData im-sig', 'saveMyProfile u7', imLogin, 'open /page/homes/homeTabPage']],
    ['code screen', ['saveLoginData u7', 'saveIMTokenData im-sig', 'saveMyProfile u7', imLogin, 'open /page/homes/homeTabPage']],
    ['password screen', ['saveLoginData u7', 'saveIMTokenData im-sig', 'saveMyProfile u7', imLogin, 'open /page/homes/homeTabPage']],
  ] as const)('from the %s is held, logged in to the IM and taken home alone', async (copy, expected) => {
    await route(copy);
    expect(effects()).toEqual(expected);
    expect(itemAt(opened, 0).clearStack).toBe(true);
  });

  // A rejected IM login must not strand the user: the home tabs still open, as the last effect.
  it('goes home when the IM login fails', async () => {
    env.imLogin = async () => {
      throw new Error('IM down');
    };
    await route('code screen');
    expect(effects().at(-1)).toBe('open /page/homes/homeTabPage');
  });

  it('waits for the IM login before it opens the home tabs', async () => {
    let finishIm!: () => void;
    // The executor hands out `finishIm` only once the routing has called the login. That is why
    // the test waits for the log entry before it calls it.
    env.imLogin = () => new Promise<void>((resolve) => (finishIm = resolve));
    const routing = new LoginResultRouting(otpCodeScreenCopy('13812345678'), userInfoModel)._processLoginResult(profile());
    await vi.waitFor(() => expect(effects().at(-1)).toBe(imLogin));
    // With the login still pending nothing may have opened. This is the check that would fail if
    // the routing did not wait.
    expect(opened).toHaveLength(0);
    finishIm();
    await routing;
    expect(opened.map((entry) => entry.path)).toEqual(['/page/homes/homeTabPage']);
  });
});

// A null id is not the empty id of a new user: it counts as a failed reply. The sign-in screens
// say so with a toast, and the start screen stays silent.
describe('a reply without a user id', () => {
  it.each([
    ['code screen', ['toast 操作失败']],
    ['password screen', ['toast 操作失败']],
    ['start screen', []],
  ] as const)('on the %s stores nothing and opens nothing', async (copy, expected) => {
    await route(copy, { userId: null });
    expect(effects()).toEqual(expected);
  });
});

describe('a reply for a sign-in screen the user has left', () => {
  it.each([
    ['a new user', { userId: '' }],
    ['an unfinished registration', { uncompleted: 'Y' }],
    ['an avatar to replace', { reuploadAvatarFlag: 'Y' }],
    ['a complete profile', {}],
    ['a reply without a user id', { userId: null }],
  ])('left while the reply is read: %s stores nothing, logs nobody in and opens nothing', async (_, fields) => {
    const scope = new ScreenScope();
    // Ending the scope inside the device read puts the user's leaving in the middle of the
    // processing. It works for all five replies because this read comes before the first store,
    // toast or navigation.
    env.device = async () => {
      scope.end();
      return device;
    };
    await new LoginResultRouting(otpCodeScreenCopy('13812345678'), userInfoModel, scope)._processLoginResult(profile(fields));
    // The reply without an id would show a toast on a screen that is still there, so the empty
    // list covers that message as well.
    expect(effects()).toEqual([]);
  });

  it('left during the IM login: the sign-in made before stays, and the home tabs don\'t open over the screen the user went back to', async () => {
    const scope = new ScreenScope();
    // Here the user leaves later, after the stores are done, and they are not undone.
    env.imLogin = async () => scope.end();
    await new LoginResultRouting(otpCodeScreenCopy('13812345678'), userInfoModel, scope)._processLoginResult(profile());
    // The exact list ends with the IM login: the home navigation, which closes the list for a user
    // who stays, is missing.
    expect(effects()).toEqual(['saveLoginData u7', 'saveIMTokenData im-sig', 'saveMyProfile u7', `imLogin ${JSON.stringify(['https://img.example/u7.jpg', 'im-sig', '小七', 'u7'])}`]);
  });
});
