// The app's local state: one key-value store, reached only through `SPUtils`.
//
// Entries are held in an in-memory table that is loaded once per run. Every operation reads or
// writes that table as its first step, queued behind the same load, so operations take effect in
// the order in which they were started, awaited or not: a read started after a write sees it.
// Writes then go to disk in that same order. The preferences plugin stores texts only, so each
// entry is written with its kind ("int:1700000000000", "flag:true", "text:zh", "real:31.2").
//
// The sign-in credentials go to the platform's secure storage instead (see `platform/secure_storage`),
// behind the same keys.
import { Preferences } from '@capacitor/preferences';
import { $InitSettingEntityFromJson } from '#/generated/json/init_setting_entity.g';
import { InitSettingEntity } from '#/models/entities/init_setting_entity';
import { secureStorage, type SecureStorage } from '#/platform/secure_storage';
import { isJsonObject, jsonDecode, jsonEncode, real, type JsonReal } from './json_codec';
import { LogUtil } from './log_utils';

type EntryKind = 'text' | 'int' | 'flag' | 'real';

/** Every key of the store and the kind of value it holds. */
const PREFERENCE_KINDS = {
  isLogin: 'flag',
  userId: 'text',
  loginName: 'text',
  loginType: 'text',
  lang: 'text',
  loginToken: 'text',
  imToken: 'text',
  imUserId: 'text',
  signKey: 'text',
  gender: 'text',
  /** "Y" for a member. */
  premiumStatus: 'text',
  /** Membership expiry, ms since the epoch. */
  premiumExpiredDt: 'int',
  livePersonVerified: 'text',
  registrationFeePaid: 'text',
  agreePrivacy: 'flag',
  /** JSON text of the server's init settings. */
  initData: 'text',
  ossUrl: 'text',
  ossBucket: 'text',
  /** Channel switches, "Y" or "N". */
  enabledPayment: 'text',
  canDisablePayment: 'text',
  enabledWxAccount: 'text',
  forceUploadAvatar: 'text',
  /** Image-moderation tokens (public endpoint; masked in logs only). */
  bdToken: 'text',
  aiToken: 'text',
  myTpnsToken: 'text',
  myApnsToken: 'text',
  /** The Android vendor channel's push token. */
  nativeToken: 'text',
  rejectedCamera: 'flag',
  rejectedPhoto: 'flag',
  rejectedLocation: 'flag',
  latitude: 'real',
  longitude: 'real',
  gpsCity: 'text',
  gpsCountry: 'text',
  /** JSON text of the signed-in user's profile. */
  myProfile: 'text',
} as const satisfies Record<string, EntryKind>;

interface KindValues {
  text: string;
  int: number;
  flag: boolean;
  real: number;
}

export type PreferenceKey = keyof typeof PREFERENCE_KINDS;
/** The value type of a key: `PreferenceValue<'isLogin'>` is boolean. */
export type PreferenceValue<K extends PreferenceKey> = KindValues[(typeof PREFERENCE_KINDS)[K]];
type KeysHolding<T extends EntryKind> = {
  [K in PreferenceKey]: (typeof PREFERENCE_KINDS)[K] extends T ? K : never;
}[PreferenceKey];
export type TextKey = KeysHolding<'text'>;
export type FlagKey = KeysHolding<'flag'>;
export type IntKey = KeysHolding<'int'>;
/** Keys that `setValue` writes: all but the two reals, which only `saveGpsLocation` writes. */
export type SettableKey = Exclude<PreferenceKey, KeysHolding<'real'>>;

type Maybe<T> = T | null | undefined;

/** The login reply's fields that describe the signed-in account (a `UserProfileEntity` fits). */
export interface LoginData {
  activated?: Maybe<string>;
  gender?: Maybe<string>;
  imToken?: Maybe<string>;
  language?: Maybe<string>;
  loginName?: Maybe<string>;
  loginType?: Maybe<string>;
  memberExpiredDt?: Maybe<number>;
  memberPurchased?: Maybe<string>;
  registrationFeePaid?: Maybe<string>;
  signKey?: Maybe<string>;
  token?: Maybe<string>;
  userId?: Maybe<string>;
}

const CREDENTIAL_KEYS = ['loginToken', 'signKey', 'imToken'] as const satisfies readonly TextKey[];

type EntryValue = string | number | boolean;
type Table = Map<PreferenceKey, EntryValue>;

const TAG = 'SPUtils';

function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PREFERENCE_KINDS, key);
}

function isCredential(key: PreferenceKey): boolean {
  return (CREDENTIAL_KEYS as readonly PreferenceKey[]).includes(key);
}

/** The kind a value is stored as by `setValue`; none for anything else (reals, lists, null). */
function settableKind(value: unknown): EntryKind | undefined {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'int';
  return undefined;
}

function fitsKey(key: PreferenceKey, value: unknown): value is EntryValue {
  const kind = settableKind(value);
  return kind !== undefined && kind === PREFERENCE_KINDS[key];
}

function encodeEntry(key: PreferenceKey, value: EntryValue): string {
  return `${PREFERENCE_KINDS[key]}:${String(value)}`;
}

const INTEGER_TEXT = /^-?\d+$/;

/** The value of a stored entry; none when it is unreadable or not of its key's kind. */
function decodeEntry(key: PreferenceKey, text: string): EntryValue | undefined {
  const colon = text.indexOf(':');
  if (colon < 0 || text.slice(0, colon) !== PREFERENCE_KINDS[key]) return undefined;
  const body = text.slice(colon + 1);
  switch (PREFERENCE_KINDS[key]) {
    case 'text':
      return body;
    case 'int': {
      const value = Number(body);
      return INTEGER_TEXT.test(body) && Number.isSafeInteger(value) ? value : undefined;
    }
    case 'flag':
      return body === 'true' ? true : body === 'false' ? false : undefined;
    case 'real': {
      const value = Number(body);
      return body.trim() !== '' && Number.isFinite(value) ? value : undefined;
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class PreferenceStore {
  private loaded: Promise<Table> | undefined;
  /** Disk writes, chained so they land in the order they were started. */
  private disk: Promise<unknown> = Promise.resolve();

  constructor(private readonly secure: SecureStorage) {}

  /** Runs `step` on the loaded table after every operation started before it. */
  private run<T>(step: (table: Table) => T | Promise<T>): Promise<T> {
    this.loaded ??= this.load();
    return this.loaded.then(step);
  }

  read(key: PreferenceKey): Promise<EntryValue | undefined> {
    return this.run((table) => table.get(key));
  }

  /** The values of several keys, read as one step. */
  readAll(keys: readonly PreferenceKey[]): Promise<(EntryValue | undefined)[]> {
    return this.run((table) => keys.map((key) => table.get(key)));
  }

  /** Resolves to whether the value reached the disk; the table has it either way. */
  write(key: PreferenceKey, value: EntryValue): Promise<boolean> {
    return this.run((table) => {
      table.set(key, value);
      return this.persist(key, () =>
        isCredential(key)
          ? this.secure.set(key, String(value))
          : Preferences.set({ key, value: encodeEntry(key, value) }),
      );
    });
  }

  remove(key: PreferenceKey): Promise<boolean> {
    return this.run((table) => {
      table.delete(key);
      return this.persist(key, () => (isCredential(key) ? this.secure.remove(key) : Preferences.remove({ key })));
    });
  }

  /** Resolves once every operation started so far has reached the disk (or failed to). */
  settled(): Promise<void> {
    return this.run(() => this.disk).then(() => undefined);
  }

  private persist(key: PreferenceKey, task: () => Promise<void>): Promise<boolean> {
    const done = this.disk.then(task).then(
      () => true,
      (error: unknown) => {
        LogUtil.e(`write of "${key}" failed: ${describeError(error)}`, TAG);
        return false;
      },
    );
    this.disk = done;
    return done;
  }

  /** A store that can't be read starts empty for this run rather than failing every screen. */
  private async load(): Promise<Table> {
    const table: Table = new Map();
    let storedKeys: string[];
    try {
      storedKeys = (await Preferences.keys()).keys;
    } catch (error) {
      LogUtil.e(`preferences unreadable: ${describeError(error)}`, TAG);
      return table;
    }
    const plainKeys = storedKeys.filter((key): key is PreferenceKey => isPreferenceKey(key) && !isCredential(key));
    await Promise.all(plainKeys.map((key) => this.loadPlain(table, key)));
    if (plainKeys.length === 0) {
      // A fresh install. The Keychain outlives an uninstall, so credentials found there belong to an
      // earlier install's account: drop them instead of presenting them as this one's.
      for (const key of CREDENTIAL_KEYS) void this.persist(key, () => this.secure.remove(key));
    } else {
      await Promise.all(CREDENTIAL_KEYS.map((key) => this.loadCredential(table, key)));
    }
    return table;
  }

  private async loadPlain(table: Table, key: PreferenceKey): Promise<void> {
    try {
      const { value } = await Preferences.get({ key });
      if (value === null) return;
      const decoded = decodeEntry(key, value);
      if (decoded === undefined) LogUtil.d(`unreadable entry "${key}" ignored`, TAG);
      else table.set(key, decoded);
    } catch (error) {
      LogUtil.e(`read of "${key}" failed: ${describeError(error)}`, TAG);
    }
  }

  private async loadCredential(table: Table, key: PreferenceKey): Promise<void> {
    try {
      const value = await this.secure.get(key);
      if (value !== null) table.set(key, value);
    } catch (error) {
      LogUtil.e(`secure read of "${key}" failed: ${describeError(error)}`, TAG);
    }
  }
}

let instance: PreferenceStore | undefined;

function store(): PreferenceStore {
  return (instance ??= new PreferenceStore(secureStorage()));
}

/**
 * Lets the writes started so far reach the disk, then forgets the loaded table, so the next operation
 * loads the store again as the next run of the app would. Tests start each case this way.
 */
export async function reloadPreferences(): Promise<void> {
  const current = instance;
  instance = undefined;
  await current?.settled();
}

/** Static, asynchronous access to the preferences; absent texts read as "", absent flags as false. */
export class SPUtils {
  // ---- generic operations

  /**
   * Stores an integer, a text or a flag of the key's type and resolves to whether it reached the
   * disk. Any other value (a real, a list, null, no value) stores nothing and resolves to false;
   * the previous entry stays.
   */
  static setValue<K extends SettableKey>(key: K, value: Maybe<PreferenceValue<K>>): Promise<boolean> {
    if (!fitsKey(key, value)) return Promise.resolve(false);
    return store().write(key, value);
  }

  /** The stored value, or null when there is none. */
  static async getValue<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | null> {
    const value = await store().read(key);
    return (value ?? null) as PreferenceValue<K> | null;
  }

  static async getString(key: TextKey): Promise<string> {
    return (await SPUtils.getValue(key)) ?? '';
  }

  static async getBool(key: FlagKey): Promise<boolean> {
    return (await SPUtils.getValue(key)) ?? false;
  }

  static async getInt(key: IntKey): Promise<number> {
    return (await SPUtils.getValue(key)) ?? 0;
  }

  // ---- named readers

  static getUserId(): Promise<string> {
    return SPUtils.getString('userId');
  }

  static getToken(): Promise<string> {
    return SPUtils.getString('loginToken');
  }

  static getIMToken(): Promise<string> {
    return SPUtils.getString('imToken');
  }

  static getTPNSToken(): Promise<string> {
    return SPUtils.getString('myTpnsToken');
  }

  static getAPNSToken(): Promise<string> {
    return SPUtils.getString('myApnsToken');
  }

  static getLanguage(): Promise<string> {
    return SPUtils.getString('lang');
  }

  static getOssUrl(): Promise<string> {
    return SPUtils.getString('ossUrl');
  }

  static getOSSBucket(): Promise<string> {
    return SPUtils.getString('ossBucket');
  }

  static getMemberStatus(): Promise<string> {
    return SPUtils.getString('premiumStatus');
  }

  static isLogin(): Promise<boolean> {
    return SPUtils.getBool('isLogin');
  }

  static isAgreePrivacy(): Promise<boolean> {
    return SPUtils.getBool('agreePrivacy');
  }

  static isRejectedPermissionLocation(): Promise<boolean> {
    return SPUtils.getBool('rejectedLocation');
  }

  // ---- channel switches: "" (or unset) gives the default, otherwise on exactly for "Y"

  static enabledRegistrationPayment(): Promise<boolean> {
    return SPUtils.readSwitch('enabledPayment', true);
  }

  static canDisableRegistrationPayment(): Promise<boolean> {
    return SPUtils.readSwitch('canDisablePayment', false);
  }

  static enabledWxAccount(): Promise<boolean> {
    return SPUtils.readSwitch('enabledWxAccount', true);
  }

  static forceUploadAvatar(): Promise<boolean> {
    return SPUtils.readSwitch('forceUploadAvatar', true);
  }

  private static async readSwitch(key: TextKey, fallback: boolean): Promise<boolean> {
    const text = await SPUtils.getString(key);
    return text === '' ? fallback : text === 'Y';
  }

  // ---- sign-in state

  /**
   * Stores the account that signed in. A field without a value removes its key, so nothing of the
   * previous account (membership, signing key) carries over; only the language stays when the
   * profile has none, since it is the device's choice.
   */
  static async saveLoginData(login: LoginData): Promise<void> {
    await Promise.all([
      store().write('isLogin', true),
      SPUtils.replace('userId', login.userId),
      SPUtils.replace('loginName', login.loginName),
      SPUtils.replace('loginType', login.loginType),
      SPUtils.setValue('lang', login.language),
      SPUtils.replace('loginToken', login.token),
      SPUtils.replace('imToken', login.imToken),
      SPUtils.replace('signKey', login.signKey),
      SPUtils.replace('gender', login.gender),
      SPUtils.replace('premiumStatus', login.memberPurchased),
      SPUtils.replace('premiumExpiredDt', login.memberExpiredDt),
      SPUtils.replace('livePersonVerified', login.activated),
      SPUtils.replace('registrationFeePaid', login.registrationFeePaid),
    ]);
  }

  /** Ends the sign-in: the flag, the user id and every credential; other keys stay. */
  static async clearLoginData(): Promise<void> {
    await Promise.all([
      SPUtils.setValue('isLogin', false),
      SPUtils.setValue('userId', ''),
      SPUtils.setValue('loginToken', ''),
      SPUtils.setValue('imToken', ''),
      SPUtils.setValue('signKey', ''),
    ]);
  }

  static saveUserId(id: string): Promise<boolean> {
    return SPUtils.setValue('userId', id);
  }

  static async saveIMTokenData(token: string): Promise<void> {
    await Promise.all([SPUtils.setValue('imToken', token), SPUtils.setValue('imUserId', '')]);
  }

  static setMemberStatus(status: string): Promise<boolean> {
    return SPUtils.setValue('premiumStatus', status);
  }

  /** A member whose membership has not yet expired. */
  static async isUserPurchased(): Promise<boolean> {
    const status = await SPUtils.getMemberStatus();
    const expiry = await SPUtils.getInt('premiumExpiredDt');
    return status === 'Y' && Date.now() < expiry;
  }

  /** Writes `value`, or removes the key when there is no value of its type. */
  private static replace<K extends SettableKey>(key: K, value: Maybe<PreferenceValue<K>>): Promise<boolean> {
    return fitsKey(key, value) ? store().write(key, value) : store().remove(key);
  }

  // ---- init settings

  static async saveBaiduTokens(aiToken: Maybe<string>, censorToken: Maybe<string>): Promise<void> {
    await SPUtils.setValue('bdToken', censorToken);
    await SPUtils.setValue('aiToken', aiToken);
  }

  static async saveOssData(url: Maybe<string>, bucket: Maybe<string>): Promise<void> {
    await SPUtils.setValue('ossUrl', url);
    await SPUtils.setValue('ossBucket', bucket);
  }

  static async setAppChannelSetting(
    enabledPayment: Maybe<string>,
    canDisablePayment: Maybe<string>,
    enabledWxAccount: Maybe<string>,
    forceUploadAvatar: Maybe<string>,
  ): Promise<void> {
    await Promise.all([
      SPUtils.setValue('enabledPayment', enabledPayment),
      SPUtils.setValue('canDisablePayment', canDisablePayment),
      SPUtils.setValue('enabledWxAccount', enabledWxAccount),
      SPUtils.setValue('forceUploadAvatar', forceUploadAvatar),
    ]);
  }

  /**
   * Stores the settings whole, then the storage location and the channel switches they carry. A
   * part the reply lacks is skipped and its keys keep their earlier values.
   */
  static async saveInitData(settings: InitSettingEntity): Promise<void> {
    await SPUtils.setValue('initData', jsonEncode(settings.toJson()));
    await SPUtils.saveOssData(settings.ossConfig?.ossBaseUrl, settings.ossConfig?.ossBucket);
    const switches = settings.channelSettings?.appVerSettings?.settings;
    if (switches) {
      await SPUtils.setAppChannelSetting(
        switches.enabledRegisterPayment,
        switches.canDisableRegisterPayment,
        switches.enabledWxAccount,
        switches.forceUploadAvatar,
      );
    }
  }

  /**
   * The stored settings; an empty record when none (or nothing readable) is stored. A screen that
   * needs them reads them through `InitSettings.get`, which fetches them first when none are stored.
   */
  static async getInitSettingData(): Promise<InitSettingEntity> {
    const text = await SPUtils.getValue('initData');
    if (text === null) return new InitSettingEntity();
    try {
      const json = jsonDecode(text);
      if (isJsonObject(json)) return $InitSettingEntityFromJson(json);
    } catch {
      // Falls through to the empty record.
    }
    LogUtil.d('stored init settings are no JSON object', TAG);
    return new InitSettingEntity();
  }

  // ---- position

  /** Stores the last position; a number that is not finite is not stored. */
  static async saveGpsLocation(latitude: number, longitude: number): Promise<void> {
    await Promise.all([SPUtils.writeReal('latitude', latitude), SPUtils.writeReal('longitude', longitude)]);
  }

  /** [longitude, latitude] as JSON reals, ready for a request body; [0.0, 0.0] unless both are stored. */
  static async getGpsLocation(): Promise<[JsonReal, JsonReal]> {
    const [longitude, latitude] = await store().readAll(['longitude', 'latitude']);
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return [real(0), real(0)];
    return [real(longitude), real(latitude)];
  }

  private static writeReal(key: KeysHolding<'real'>, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) {
      LogUtil.d(`"${key}" not stored: ${String(value)} is no finite number`, TAG);
      return Promise.resolve(false);
    }
    return store().write(key, value);
  }
}
