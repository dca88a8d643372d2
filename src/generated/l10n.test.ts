/*
 * Checks that the message tables and the getters of `S` give the same texts, and that loading,
 * fallback and scope lookup behave. The tables are compared with each other first, then with what
 * a loaded `S` returns. The default locale is shared by the whole module, so it is put back to
 * "zh" after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S, type Locale } from './l10n';
import { getDefaultLocale, registerTable, setDefaultLocale, type MessageTable } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';
import { messages as en } from './intl/messages_en';
import { messages as zh } from './intl/messages_zh';

/**
 * Kept in alphabetical order, because it is compared with a sorted list of keys.
 */
const ARGUMENT_KEYS = ['page_profile_my_coin', 'register_gender_confirm_msg'];

/** Every message as text: the argument messages with a sample argument. */
function texts(table: MessageTable): Record<string, string> {
  // The sample arguments, 7 and "男", have to equal those in getterTexts, or the comparisons
  // between the two would fail.
  return Object.fromEntries(
    Object.entries(table).map(([key, message]) => [key, typeof message === 'function' ? (message as (arg: unknown) => string)(key === 'page_profile_my_coin' ? 7 : '男') : message]),
  );
}

/** What the getters of `s` give, keyed like the tables. */
function getterTexts(s: S): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.keys(zh).map((key) => {
      // The two argument messages are methods on `S`, so reading them by key like the others would
      // give a function instead of a text.
      if (key === 'page_profile_my_coin') return [key, s.page_profile_my_coin(7)];
      if (key === 'register_gender_confirm_msg') return [key, s.register_gender_confirm_msg('男')];
      // A key without a getter gives undefined here, which then shows up as a difference from the
      // table.
      return [key, (s as unknown as Record<string, string | undefined>)[key]];
    }),
  );
}

afterEach(() => setDefaultLocale('zh'));

describe('message tables', () => {
  it('hold the same 119 keys with identical texts, two of them taking an argument', () => {
    expect(Object.keys(zh)).toHaveLength(119);
    // Sorted on both sides, so the order of the entries in a table doesn't matter.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    expect(texts(en)).toEqual(texts(zh));
    expect(Object.keys(zh).filter((key) => typeof zh[key] === 'function').sort()).toEqual(ARGUMENT_KEYS);
  });

  it.each([
    ['appName', 'Nuvelo'],
    ['button_enter', '进入Nuvo'],
    ['comm_msg_exit', '你想退出吗?'],
    ['page_moment_comment_reply_prefix', '回复: '],
    ['comm_error_purchase_not_completed', '您尚有未未完成的交易，请勿重复交易，如有问题请联系客服'],
    ['page_profile_today_check_in_success', '签到成功，2个红豆已入账'],
    ['register_contacts_whatsapp_placeholder', 'Whatsapp'],
    ['comm_msg_invalid_email', 'Email格式错误'],
    ['login_password_placeholder', '请输入密码'],
    ['login_password_title', '请输入密码'],
  ])('%s is "%s"', async (key, text) => {
    const s = await S.load({ languageCode: 'zh' });
    expect(zh[key]).toBe(text);
    expect(en[key]).toBe(text);
    expect((s as unknown as Record<string, string>)[key]).toBe(text);
  });
});

describe('S', () => {
  it('formats the two argument messages', async () => {
    // The argument is inserted as it stands: 0 still shows as "0", and 1280 gets no thousands
    // separator.
    const s = await S.load({ languageCode: 'zh' });
    expect(s.page_profile_my_coin(0)).toBe('我的红豆：0');
    expect(s.page_profile_my_coin(1280)).toBe('我的红豆：1280');
    expect(s.register_gender_confirm_msg(s.comm_gender_male)).toBe('您选择的性别为"男"，性别选择后不能修改，请再次确认');
    expect(s.register_gender_confirm_msg(s.comm_gender_female)).toBe('您选择的性别为"女"，性别选择后不能修改，请再次确认');
  });

  // The last row has an empty country code, which must leave no trailing "_" in the name.
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
  ])('loads %o under the locale name %s, with the table texts', async (locale, name) => {
    const s = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(S.current).toBe(s);
    expect(getterTexts(s)).toEqual(texts(zh));
  });

  it('loads a locale without a table all the same; the getters give their own texts, which equal the tables', async () => {
    // False means that no table was found; `S.load` ignores this result and sets the default
    // locale anyway.
    expect(await initializeMessages('fr_FR')).toBe(false);
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(getDefaultLocale()).toBe('fr_FR');
    expect(getterTexts(s)).toEqual(texts(zh));
  });

  // The getters look up the default locale at each read, so registering a table and switching to
  // it is enough, without another load.
  it('answers from the table of the current locale, and with its own text for a key the table lacks', async () => {
    registerTable('xx', { button_next: 'next', page_profile_my_coin: (coins: number) => `coins ${coins}` });
    setDefaultLocale('xx');
    expect(S.current.button_next).toBe('next');
    expect(S.current.page_profile_my_coin(3)).toBe('coins 3');
    expect(S.current.button_ok).toBe('确定');
    expect(S.current.register_gender_confirm_msg('女')).toBe('您选择的性别为"女"，性别选择后不能修改，请再次确认');
  });

  it('finishes initializing only after the current event', async () => {
    const order: string[] = [];
    const done = initializeMessages('zh').then(() => order.push('initialized'));
    // Lets one round of microtasks pass, so the expected order holds only if initialization
    // resolves later than that.
    await Promise.resolve();
    order.push('same event');
    await done;
    expect(order).toEqual(['same event', 'initialized']);
  });

  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
  ])('the delegate supports %o: %s', (locale, supported) => {
    expect(S.delegate.isSupported(locale)).toBe(supported);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    expect(S.delegate.supportedLocales.map((item) => item.languageCode)).toEqual(['en', 'zh']);
  });

  it('S.of() fails outside a localisation scope; S.maybeOf() gives nothing there', async () => {
    const { renderHook } = await import('@testing-library/react');
    // React reports errors thrown while rendering to the console, so the expected failure would
    // otherwise clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => S.of())).toThrow(/outside the localisation scope/);
    expect(renderHook(() => S.maybeOf()).result.current).toBeUndefined();
  });
});
