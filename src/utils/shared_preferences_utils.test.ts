import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitSettingEntity } from '#/models/entities/init_setting_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { jsonEncode, real, type JsonObject } from './json_codec';
import type { SPUtils as SPUtilsClass } from './shared_preferences_utils';

type Store = typeof SPUtilsClass;

/** A new run of the app: the module (and its in-memory table) loaded afresh from what is on disk. */
async function startRun(): Promise<Store> {
  vi.resetModules();
  return (await import('./shared_preferences_utils')).SPUtils;
}

/** What the current run's own modules see: each run renews the module registry, classes included. */
const runModules = async () => ({
  ...(await import('./json_codec')),
  ...(await import('#/models/entities/init_setting_entity')),
});

const onDisk = (key: string): string | null => localStorage.getItem(`CapacitorStorage.${key}`);
const putOnDisk = (key: string, text: string): void => localStorage.setItem(`CapacitorStorage.${key}`, text);

const KEYS: [string, 'text' | 'int' | 'flag' | 'real'][] = [
  ['isLogin', 'flag'],
  ['userId', 'text'],
  ['loginName', 'text'],
  ['loginType', 'text'],
  ['lang', 'text'],
  ['loginToken', 'text'],
  ['imToken', 'text'],
  ['imUserId', 'text'],
  ['signKey', 'text'],
  ['gender', 'text'],
  ['premiumStatus', 'text'],
  ['premiumExpiredDt', 'int'],
  ['livePersonVerified', 'text'],
  ['registrationFeePaid', 'text'],
  ['agreePrivacy', 'flag'],
  ['initData', 'text'],
  ['ossUrl', 'text'],
  ['ossBucket', 'text'],
  ['enabledPayment', 'text'],
  ['canDisablePayment', 'text'],
  ['enabledWxAccount', 'text'],
  ['forceUploadAvatar', 'text'],
  ['bdToken', 'text'],
  ['aiToken', 'text'],
  ['myTpnsToken', 'text'],
  ['myApnsToken', 'text'],
  ['nativeToken', 'text'],
  ['rejectedCamera', 'flag'],
  ['rejectedPhoto', 'flag'],
  ['rejectedLocation', 'flag'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['gpsCity', 'text'],
  ['gpsCountry', 'text'],
  ['myProfile', 'text'],
];

const profileJson: JsonObject = {
  userId: 'u1',
  loginName: '13800138000',
  loginType: 'MOBILE',
  language: 'en',
  token: 'tok-1',
  imToken: 'im-1',
  signKey: 'sign-1',
  gender: 'M',
  memberPurchased: 'Y',
  memberExpiredDt: 1_900_000_000_000,
  activated: 'Y',
  registrationFeePaid: 'N',
};

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../platform/platform');
  vi.doUnmock('@aparajita/capacitor-secure-storage');
  vi.doUnmock('@capacitor/preferences');
});

describe('fresh install', () => {
  it.each(KEYS)('"%s" (%s) reads as its default', async (key, kind) => {
    const SPUtils = await startRun();
    const get = SPUtils.getValue as (key: string) => Promise<unknown>;
    expect(await get(key)).toBeNull();
    if (kind === 'text') expect(await (SPUtils.getString as (key: string) => Promise<string>)(key)).toBe('');
    if (kind === 'flag') expect(await (SPUtils.getBool as (key: string) => Promise<boolean>)(key)).toBe(false);
    if (kind === 'int') expect(await (SPUtils.getInt as (key: string) => Promise<number>)(key)).toBe(0);
  });

  it.each([
    ['getUserId', ''],
    ['getToken', ''],
    ['getIMToken', ''],
    ['getTPNSToken', ''],
    ['getAPNSToken', ''],
    ['getLanguage', ''],
    ['getOssUrl', ''],
    ['getOSSBucket', ''],
    ['getMemberStatus', ''],
    ['isLogin', false],
    ['isAgreePrivacy', false],
    ['isRejectedPermissionLocation', false],
    ['enabledRegistrationPayment', true],
    ['canDisableRegistrationPayment', false],
    ['enabledWxAccount', true],
    ['forceUploadAvatar', true],
    ['isUserPurchased', false],
  ] as const)('%s() yields %j', async (reader, expected) => {
    const SPUtils = await startRun();
    expect(await SPUtils[reader]()).toBe(expected);
  });

  it('has no position: [0.0, 0.0]', async () => {
    const SPUtils = await startRun();
    const { jsonEncode } = await runModules();
    expect(jsonEncode(await SPUtils.getGpsLocation())).toBe('[0.0,0.0]');
  });
});

describe('setValue', () => {
  it('keeps each entry\'s type across runs', async () => {
    let SPUtils = await startRun();
    expect(await SPUtils.setValue('premiumExpiredDt', 1_700_000_000_000)).toBe(true);
    expect(await SPUtils.setValue('agreePrivacy', true)).toBe(true);
    expect(await SPUtils.setValue('lang', '123')).toBe(true);
    await SPUtils.saveGpsLocation(31, 121.5);
    expect(onDisk('premiumExpiredDt')).toBe('int:1700000000000');

    SPUtils = await startRun();
    const { jsonEncode } = await runModules();
    expect(await SPUtils.getValue('premiumExpiredDt')).toBe(1_700_000_000_000);
    expect(await SPUtils.getValue('agreePrivacy')).toBe(true);
    expect(await SPUtils.getValue('lang')).toBe('123');
    expect(await SPUtils.getValue('latitude')).toBe(31);
    expect(jsonEncode(await SPUtils.getGpsLocation())).toBe('[121.5,31.0]');
  });

  it.each([
    ['a real', 1.5],
    ['a whole real', real(2)],
    ['null', null],
    ['no value', undefined],
    ['a list', [1]],
    ['an empty list', []],
    ['an object', {}],
    ['NaN', NaN],
    ['an integer beyond 2^53', 2 ** 60],
    ['a text for an integer key', '5'],
  ])('refuses %s and keeps the entry stored before', async (_label, value) => {
    const SPUtils = await startRun();
    await SPUtils.setValue('premiumExpiredDt', 42);
    expect(await SPUtils.setValue('premiumExpiredDt', value as never)).toBe(false);
    expect(await SPUtils.getInt('premiumExpiredDt')).toBe(42);
    expect(onDisk('premiumExpiredDt')).toBe('int:42');
  });

  it.each([[null], [undefined], [['a']], [12]])('refuses %j for a text key', async (value) => {
    const SPUtils = await startRun();
    await SPUtils.setValue('userId', 'u1');
    expect(await SPUtils.setValue('userId', value as never)).toBe(false);
    expect(await SPUtils.getUserId()).toBe('u1');
  });

  it('refuses the two reals, which only saveGpsLocation writes', async () => {
    const SPUtils = await startRun();
    expect(await SPUtils.setValue('latitude' as never, 31.2 as never)).toBe(false);
    expect(await SPUtils.getValue('latitude')).toBeNull();
  });

  it.each([
    ['text:abc', 'premiumExpiredDt'],
    ['int:1.5', 'premiumExpiredDt'],
    ['garbage', 'isLogin'],
    ['flag:yes', 'isLogin'],
    ['real:', 'latitude'],
  ])('ignores the unreadable stored entry %j of "%s"', async (text, key) => {
    putOnDisk(key, text);
    putOnDisk('userId', 'text:u1');
    const SPUtils = await startRun();
    expect(await (SPUtils.getValue as (key: string) => Promise<unknown>)(key)).toBeNull();
    expect(await SPUtils.getUserId()).toBe('u1');
  });
});

describe('channel switches', () => {
  const switches = [
    ['enabledPayment', 'enabledRegistrationPayment', true],
    ['canDisablePayment', 'canDisableRegistrationPayment', false],
    ['enabledWxAccount', 'enabledWxAccount', true],
    ['forceUploadAvatar', 'forceUploadAvatar', true],
  ] as const;
  const cases = switches.flatMap(([key, reader, fallback]) => [
    [key, reader, undefined, fallback],
    [key, reader, '', fallback],
    [key, reader, 'Y', true],
    [key, reader, 'y', false],
    [key, reader, 'N', false],
    [key, reader, 'yes', false],
  ] as const);

  it.each(cases)('"%s" stored as %j: %s() yields %s', async (key, reader, stored, expected) => {
    const SPUtils = await startRun();
    if (stored !== undefined) await SPUtils.setValue(key, stored);
    expect(await SPUtils[reader]()).toBe(expected);
  });
});

describe('isUserPurchased', () => {
  const now = Date.UTC(2024, 5, 1, 12);

  it.each([
    ['Y', now + 1, true],
    ['Y', now, false],
    ['Y', now - 1, false],
    ['N', now + 86_400_000, false],
    ['y', now + 86_400_000, false],
    [undefined, now + 86_400_000, false],
    ['Y', undefined, false],
  ])('status %j, expiry %s: %s', async (status, expiry, expected) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const SPUtils = await startRun();
    if (status !== undefined) await SPUtils.setMemberStatus(status);
    if (expiry !== undefined) await SPUtils.setValue('premiumExpiredDt', expiry);
    expect(await SPUtils.isUserPurchased()).toBe(expected);
  });
});

describe('ordering', () => {
  it('applies unawaited operations in the order they were started, before and after the load', async () => {
    const SPUtils = await startRun();
    const before = SPUtils.getUserId();
    void SPUtils.setValue('userId', 'a');
    const between = SPUtils.getUserId();
    void SPUtils.setValue('userId', 'b');
    const after = SPUtils.getUserId();
    expect(await Promise.all([before, between, after])).toEqual(['', 'a', 'b']);

    // The table is loaded now; the rule holds the same.
    void SPUtils.setValue('userId', 'c');
    const later = SPUtils.getUserId();
    void SPUtils.clearLoginData();
    const cleared = SPUtils.getUserId();
    expect(await Promise.all([later, cleared])).toEqual(['c', '']);
  });

  it('lets a read started after an unawaited login see the whole login', async () => {
    const SPUtils = await startRun();
    void SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));
    const [isLogin, token, signKey] = await Promise.all([SPUtils.isLogin(), SPUtils.getToken(), SPUtils.getString('signKey')]);
    expect({ isLogin, token, signKey }).toEqual({ isLogin: true, token: 'tok-1', signKey: 'sign-1' });
  });

  it('writes to disk in the order started, so the last write is the one that stays', async () => {
    const SPUtils = await startRun();
    const writes = ['a', 'b', 'c'].map((id) => SPUtils.setValue('userId', id));
    await Promise.all(writes);
    expect(onDisk('userId')).toBe('text:c');
    expect(await (await startRun()).getUserId()).toBe('c');
  });
});

describe('login and logout', () => {
  it('stores the login, then the logout ends it and leaves the rest', async () => {
    let SPUtils = await startRun();
    await SPUtils.setValue('lang', 'zh');
    await SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));

    SPUtils = await startRun();
    expect({
      isLogin: await SPUtils.isLogin(),
      userId: await SPUtils.getUserId(),
      loginName: await SPUtils.getValue('loginName'),
      loginType: await SPUtils.getString('loginType'),
      lang: await SPUtils.getLanguage(),
      token: await SPUtils.getToken(),
      imToken: await SPUtils.getIMToken(),
      signKey: await SPUtils.getString('signKey'),
      gender: await SPUtils.getString('gender'),
      premiumStatus: await SPUtils.getMemberStatus(),
      premiumExpiredDt: await SPUtils.getInt('premiumExpiredDt'),
      livePersonVerified: await SPUtils.getString('livePersonVerified'),
      registrationFeePaid: await SPUtils.getString('registrationFeePaid'),
    }).toEqual({
      isLogin: true,
      userId: 'u1',
      loginName: '13800138000',
      loginType: 'MOBILE',
      lang: 'en',
      token: 'tok-1',
      imToken: 'im-1',
      signKey: 'sign-1',
      gender: 'M',
      premiumStatus: 'Y',
      premiumExpiredDt: 1_900_000_000_000,
      livePersonVerified: 'Y',
      registrationFeePaid: 'N',
    });

    await SPUtils.clearLoginData();
    SPUtils = await startRun();
    expect(await SPUtils.isLogin()).toBe(false);
    expect(await SPUtils.getUserId()).toBe('');
    expect(await SPUtils.getToken()).toBe('');
    expect(await SPUtils.getIMToken()).toBe('');
    expect(await SPUtils.getString('signKey')).toBe('');
    expect(await SPUtils.getMemberStatus()).toBe('Y');
    expect(await SPUtils.getLanguage()).toBe('en');
    expect(await SPUtils.getValue('loginName')).toBe('13800138000');
  });

  it('lets the next account inherit nothing it has no value for, except the language', async () => {
    let SPUtils = await startRun();
    await SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));
    await SPUtils.saveLoginData(UserProfileEntity.fromJson({ userId: 'u2', token: 'tok-2', loginType: 'EMAIL' }));

    SPUtils = await startRun();
    expect(await SPUtils.getUserId()).toBe('u2');
    expect(await SPUtils.getToken()).toBe('tok-2');
    expect(await SPUtils.getLanguage()).toBe('en');
    for (const key of ['loginName', 'imToken', 'signKey', 'gender', 'premiumStatus', 'premiumExpiredDt', 'livePersonVerified', 'registrationFeePaid'] as const) {
      expect(await SPUtils.getValue(key)).toBeNull();
      expect(onDisk(key)).toBeNull();
    }
    expect(await SPUtils.isUserPurchased()).toBe(false);
  });

  it('stores an IM token and blanks the IM user id', async () => {
    const SPUtils = await startRun();
    await SPUtils.setValue('imUserId', 'old');
    await SPUtils.saveIMTokenData('im-9');
    expect(await SPUtils.getIMToken()).toBe('im-9');
    expect(await SPUtils.getValue('imUserId')).toBe('');
  });
});

describe('init settings', () => {
  const full = {
    baiduTokens: { bAiToken: 'ai', bCensorToken: 'censor' },
    channelSettings: {
      platform: 'Android',
      appVerCode: 3,
      appVerSettings: {
        channel: 'yingyongbao',
        downloadUrl: 'https://example.com/app.apk',
        settings: { canDisableRegisterPayment: 'Y', enabledRegisterPayment: 'N', enabledWxAccount: 'N', forceUploadAvatar: 'N' },
      },
    },
    enableFaceDetection: 'N',
    metadata: { feedbackCategory: [{ key: 'FT_OTHERS', value: '其他' }], reportReasons: [{ key: 'SPAM', value: '广告' }] },
    ossConfig: { ossBaseUrl: 'https://oss.example.com', ossBucket: 'bucket-1' },
    purchaseItems: [{ itemId: 'coin100', itemType: 'COIN', price: 600, monthNum: 100, displayPrice: '¥6' }],
  } satisfies JsonObject;

  async function switchesOf(SPUtils: Store) {
    return [
      await SPUtils.enabledRegistrationPayment(),
      await SPUtils.canDisableRegistrationPayment(),
      await SPUtils.enabledWxAccount(),
      await SPUtils.forceUploadAvatar(),
    ];
  }

  it('stores the whole record, the storage location and the switches, and reads the record back', async () => {
    let SPUtils = await startRun();
    const settings = InitSettingEntity.fromJson(full);
    await SPUtils.saveInitData(settings);

    SPUtils = await startRun();
    expect((await SPUtils.getInitSettingData()).toJson()).toEqual(settings.toJson());
    expect(await SPUtils.getOssUrl()).toBe('https://oss.example.com');
    expect(await SPUtils.getOSSBucket()).toBe('bucket-1');
    expect(await switchesOf(SPUtils)).toEqual([false, true, false, false]);
  });

  it.each([
    ['no app version settings', { ...full, channelSettings: { platform: 'Android' } }, 'https://oss.example.com'],
    ['no channel settings', { ...full, channelSettings: null }, 'https://oss.example.com'],
    ['no storage settings', { ...full, ossConfig: null, channelSettings: null }, 'https://old.example.com'],
    ['nothing at all', {}, 'https://old.example.com'],
  ])('with %s stores what is there and leaves the rest as it was', async (_label, json, ossUrl) => {
    const SPUtils = await startRun();
    await SPUtils.saveOssData('https://old.example.com', 'old-bucket');
    await SPUtils.setValue('enabledWxAccount', 'N');
    const settings = InitSettingEntity.fromJson(json);
    await SPUtils.saveInitData(settings);
    expect(await SPUtils.getValue('initData')).toBe(jsonEncode(settings.toJson()));
    expect(await SPUtils.getOssUrl()).toBe(ossUrl);
    expect(await switchesOf(SPUtils)).toEqual([true, false, false, true]);
  });

  it('stores the switches that are there when one is missing', async () => {
    const SPUtils = await startRun();
    await SPUtils.setValue('forceUploadAvatar', 'N');
    const appVerSettings = { settings: { canDisableRegisterPayment: 'Y', enabledRegisterPayment: 'Y', enabledWxAccount: 'N' } };
    await SPUtils.saveInitData(InitSettingEntity.fromJson({ channelSettings: { appVerSettings } }));
    expect(await switchesOf(SPUtils)).toEqual([true, true, false, false]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', 'text:{oops'],
    ['a JSON list', 'text:[1]'],
  ])('reads an empty record with %s', async (_label, stored) => {
    if (stored !== undefined) putOnDisk('initData', stored);
    const SPUtils = await startRun();
    const record = await SPUtils.getInitSettingData();
    expect(record).toBeInstanceOf((await runModules()).InitSettingEntity);
    expect(Object.values(record.toJson()).every((value) => value === null)).toBe(true);
  });

  it('stores the moderation tokens, and skips absent ones', async () => {
    const SPUtils = await startRun();
    await SPUtils.saveBaiduTokens('ai', 'censor');
    expect([await SPUtils.getString('bdToken'), await SPUtils.getString('aiToken')]).toEqual(['censor', 'ai']);
    await SPUtils.saveBaiduTokens(undefined, null);
    expect([await SPUtils.getString('bdToken'), await SPUtils.getString('aiToken')]).toEqual(['censor', 'ai']);
  });
});

describe('position', () => {
  it('needs both numbers: only a latitude reads as [0.0, 0.0]', async () => {
    putOnDisk('latitude', 'real:31.2');
    const SPUtils = await startRun();
    const { jsonEncode } = await runModules();
    expect(jsonEncode(await SPUtils.getGpsLocation())).toBe('[0.0,0.0]');
  });

  it('reads [longitude, latitude] as reals', async () => {
    const SPUtils = await startRun();
    await SPUtils.saveGpsLocation(31.2, 121.5);
    const position = await SPUtils.getGpsLocation();
    const { JsonReal } = await runModules();
    expect(position.every((value) => value instanceof JsonReal)).toBe(true);
    expect(position.map(Number)).toEqual([121.5, 31.2]);
  });

  it('does not store a number that is not finite', async () => {
    const SPUtils = await startRun();
    await SPUtils.saveGpsLocation(NaN, 121.5);
    expect(await SPUtils.getValue('latitude')).toBeNull();
    expect(await SPUtils.getValue('longitude')).toBe(121.5);
  });
});

describe('credentials', () => {
  it('in the browser, keeps them in the preferences store and reads them back', async () => {
    const SPUtils = await startRun();
    await SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));
    expect(onDisk('loginToken')).toBe('tok-1');
    expect(await (await startRun()).getString('signKey')).toBe('sign-1');
  });

  describe('on a device', () => {
    function fakeKeychain(seed: Record<string, string> = {}) {
      const items = new Map(Object.entries(seed));
      let slowNext = false;
      const plugin = {
        getItem: vi.fn(async (key: string) => items.get(key) ?? null),
        setItem: vi.fn(async (key: string, value: string) => {
          if (slowNext) {
            slowNext = false;
            await new Promise((resolve) => setTimeout(resolve, 30));
          }
          items.set(key, value);
        }),
        removeItem: vi.fn(async (key: string) => {
          items.delete(key);
        }),
      };
      vi.doMock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
      vi.doMock('#/platform/platform', async (importOriginal) => ({
        ...(await importOriginal<typeof import('#/platform/platform')>()),
        isNativeShell: () => true,
      }));
      return { items, plugin, slowDownNextWrite: () => (slowNext = true) };
    }

    it('puts the token, the signing key and the IM token into the secure storage only', async () => {
      const keychain = fakeKeychain();
      let SPUtils = await startRun();
      await SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));
      expect(Object.fromEntries(keychain.items)).toEqual({ loginToken: 'tok-1', imToken: 'im-1', signKey: 'sign-1' });
      for (const key of ['loginToken', 'imToken', 'signKey']) expect(onDisk(key)).toBeNull();
      expect(onDisk('userId')).toBe('text:u1');

      SPUtils = await startRun();
      expect([await SPUtils.getToken(), await SPUtils.getIMToken(), await SPUtils.getString('signKey')]).toEqual([
        'tok-1',
        'im-1',
        'sign-1',
      ]);

      await SPUtils.clearLoginData();
      expect(Object.fromEntries(keychain.items)).toEqual({ loginToken: '', imToken: '', signKey: '' });
    });

    it('removes a credential the next login has no value for', async () => {
      const keychain = fakeKeychain();
      const SPUtils = await startRun();
      await SPUtils.saveLoginData(UserProfileEntity.fromJson(profileJson));
      await SPUtils.saveLoginData(UserProfileEntity.fromJson({ userId: 'u2', token: 'tok-2' }));
      expect(Object.fromEntries(keychain.items)).toEqual({ loginToken: 'tok-2' });
      expect(await SPUtils.getString('signKey')).toBe('');
    });

    it('drops credentials an earlier install left behind', async () => {
      const keychain = fakeKeychain({ loginToken: 'old', signKey: 'old-sign' });
      const SPUtils = await startRun();
      expect(await SPUtils.getToken()).toBe('');
      await SPUtils.setValue('agreePrivacy', true);
      expect(keychain.items.size).toBe(0);
    });

    it('keeps the order of writes through a slow secure write', async () => {
      const keychain = fakeKeychain();
      const SPUtils = await startRun();
      keychain.slowDownNextWrite();
      const first = SPUtils.setValue('loginToken', 'first');
      const second = SPUtils.setValue('loginToken', 'second');
      expect(await SPUtils.getToken()).toBe('second');
      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(keychain.items.get('loginToken')).toBe('second');
    });

    it('reports a failed secure write as not stored and keeps the value for this run', async () => {
      const keychain = fakeKeychain();
      keychain.plugin.setItem.mockRejectedValueOnce(new Error('keychain locked'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const SPUtils = await startRun();
      expect(await SPUtils.setValue('signKey', 'sign-1')).toBe(false);
      expect(await SPUtils.getString('signKey')).toBe('sign-1');
    });
  });
});

describe('an unreadable store', () => {
  it('starts empty for the run instead of failing', async () => {
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        keys: () => Promise.reject(new Error('disk error')),
        get: () => Promise.reject(new Error('disk error')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
    }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const SPUtils = await startRun();
    expect(await SPUtils.isLogin()).toBe(false);
    expect(await SPUtils.setValue('userId', 'u1')).toBe(true);
    expect(await SPUtils.getUserId()).toBe('u1');
  });
});
