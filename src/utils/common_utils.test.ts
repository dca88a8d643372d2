/*
 * Checks the number, e-mail, date, age, id, platform and JSON helpers of `CommonUtils`, mostly as
 * tables of input and expected result. The pure helpers run on the statically imported class,
 * while the platform cases go through `onPlatform`, which loads a new copy of the modules for each
 * query string. Time is pinned by faking `Date` at `NOW`, and the expected clock texts hold only
 * in the zone set below. Random bytes, device information and the colour scheme are replaced by
 * mocks, so each expected text can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from './common_utils';
import { real } from './json_codec';

// The app's types leave Node out; this file only needs to set the zone of its test process.
declare const process: { env: Record<string, string | undefined> };

// Dates are local time: these tests run in the users' zone, set for this test process.
process.env.TZ = 'Asia/Shanghai';

/** 2024-06-01 12:00:00 in Shanghai. */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

async function onPlatform(search: string) {
  // The order matters: the module cache is emptied, the earlier platform answer is dropped and the
  // query is in place before the imports, so the new copies see this run's platform.
  vi.resetModules();
  delete window.__standins;
  window.history.replaceState(null, '', `/${search}`);
  const { CommonUtils } = await import('./common_utils');
  // Imported after the same reset, so this is the instance the new `CommonUtils` calls, and a spy
  // set on it reaches `isPad`.
  const { DevicesUtils } = await import('./devices_utils');
  return { CommonUtils, DevicesUtils };
}

afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('mobile numbers', () => {
  // The rows walk the edges of the prefix list: 154, 146, 165 and 179 fail while their neighbours
  // pass. The grouped form takes exactly one whitespace character at each gap, so tabs pass but
  // two spaces don't. `\d` matches ASCII digits only, which rejects the full-width "３", and `$`
  // without the `m` flag rejects a trailing line break.
  it.each([
    ['13812345678', false, true],
    ['138 1234 5678', true, true],
    ['138 1234 5678', false, false],
    ['13812345678', true, false],
    ['15012345678', false, true],
    ['15512345678', false, true],
    ['15412345678', false, false],
    ['154 1234 5678', true, false],
    ['15a12345678', false, false],
    ['15-12345678', false, false],
    ['14512345678', false, true],
    ['14712345678', false, true],
    ['14612345678', false, false],
    ['16612345678', false, true],
    ['16512345678', false, false],
    ['17812345678', false, true],
    ['17912345678', false, false],
    ['18012345678', false, true],
    ['19912345678', false, true],
    ['12012345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['138  1234 5678', true, false],
    ['138 12345678', true, false],
    ['138\t1234\t5678', true, true],
    ['１３８12345678', false, false],
    ['13812345678\n', false, false],
    ['', false, false],
    ['', true, false],
  ])('%j with space %s: %s', (text, space, expected) => {
    expect(CommonUtils.isMobilePhone(text, { space })).toBe(expected);
  });

  it('checks the plain form by default', () => {
    expect(CommonUtils.isMobilePhone('13812345678')).toBe(true);
    expect(CommonUtils.isMobilePhone('138 1234 5678')).toBe(false);
  });
});

describe('e-mail addresses', () => {
  // A separator must stand alone between two letters or digits, so "a..b" and "a.-b" fail, and "a"
  // alone is too short for the local part. A domain label takes at most one inner hyphen, which is
  // why "ex-am-ple" fails, and the last label needs two or more letters.
  it.each([
    ['ab@example.com', true],
    ['a.b@example.com', true],
    ['a|b@example.com', true],
    ['a-b.c|d@mail.example.cn', true],
    ['john.smith99@sub-domain.example.org', true],
    ['AB@EXAMPLE.COM', true],
    ['a@example.com', false],
    ['ab@example.c', false],
    ['ab@example', false],
    ['ab@example.c0m', false],
    ['.ab@example.com', false],
    ['ab.@example.com', false],
    ['a..b@example.com', false],
    ['a.-b@example.com', false],
    ['a_b@example.com', false],
    ['ab@ex_ample.com', false],
    ['ab@-example.com', false],
    ['ab@example-.com', false],
    ['ab@ex--ample.com', false],
    ['ab@ex-am-ple.com', false],
    ['ab@@example.com', false],
    ['ab example@example.com', false],
    ['ab@example.com ', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(CommonUtils.isEmail(text)).toBe(expected);
  });

  it('accepts exactly what the nested pattern accepts, over every short text of its characters', () => {
    // The straightforward form of the same rule serves as the reference. Its nested repetition is
    // harmless here because no text is longer than seven characters.
    const nested = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
    const alphabet = ['a', '1', '.', '-', '|', '@'];
    let texts = [''];
    const mismatches: string[] = [];
    let accepted = 0;
    for (let length = 1; length <= 7; length++) {
      texts = texts.flatMap((text) => alphabet.map((char) => text + char));
      for (const text of texts) {
        const expected = nested.test(text);
        if (expected) accepted++;
        if (CommonUtils.isEmail(text) !== expected) mismatches.push(text);
      }
    }
    expect(mismatches).toEqual([]);
    // Guards against an empty comparison: without one accepted text, two patterns that reject
    // everything would agree as well.
    expect(accepted).toBeGreaterThan(0);
  });

  it('stays quick on long texts that make a backtracking matcher explode', () => {
    // Each text fails only near its end or for want of an "@" or a final label, after a long
    // stretch that matches. That is where a matcher with several ways to split the run would try
    // them all.
    const inputs = [
      'a'.repeat(50_000),
      'a1'.repeat(25_000) + '!',
      'a.'.repeat(25_000),
      'ab@' + 'a'.repeat(50_000),
      'ab@' + 'a-a.'.repeat(12_500) + '1',
      'ab@' + 'aa.'.repeat(16_000) + 'a',
    ];
    const started = performance.now();
    const results = inputs.map((text) => CommonUtils.isEmail(text));
    const elapsed = performance.now() - started;
    expect(results.every((result) => !result)).toBe(true);
    expect(CommonUtils.isEmail('a'.repeat(50_000) + '@example.com')).toBe(true);
    // The time covers the six rejected texts only; the long accepted address is matched after the
    // clock was read.
    expect(elapsed).toBeLessThan(500);
  });
});

describe('dates in local time', () => {
  it('runs in the Shanghai zone', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 gives -480. If the zone setting had
    // no effect, this fails first and explains the wrong clock texts below.
    expect(new Date(NOW).getTimezoneOffset()).toBe(-480);
  });

  // Instants are given in UTC and read eight hours later: 16:30 on 31 December becomes 00:30 on 1
  // January, moving day, month and year together. Characters outside the tokens, such as "年", stay
  // as they are.
  it.each([
    [Date.UTC(2024, 0, 5, 0, 7), undefined, '2024-01-05 08:07'],
    [Date.UTC(2024, 0, 5, 0, 7), 'yyyy-MM-dd', '2024-01-05'],
    [Date.UTC(2024, 0, 5, 0, 7), 'HH:mm', '08:07'],
    [Date.UTC(2023, 11, 31, 16, 30), undefined, '2024-01-01 00:30'],
    [Date.UTC(2024, 10, 20, 15, 59), undefined, '2024-11-20 23:59'],
    [Date.UTC(2024, 0, 5, 0, 7), 'yyyy年MM月dd日 HH时', '2024年01月05日 08时'],
    [NaN, undefined, ''],
  ])('%s as %j is %j', (ms, format, expected) => {
    expect(CommonUtils.formatDate(ms, format === undefined ? {} : { format })).toBe(expected);
  });

  // Rows come in pairs around each limit, which is inclusive from one hour up: 3,600 s still reads
  // "60分钟前" and 3,601 s reads "1小时前". Milliseconds are cut off, so 299,999 ms counts as 299 s.
  // "昨天" goes by elapsed seconds, not by the calendar: exactly 24 hours ago still shows the bare
  // clock.
  it.each([
    [-60_000, '刚刚'],
    [0, '刚刚'],
    [299_999, '刚刚'],
    [300_000, '5分钟前'],
    [301_000, '5分钟前'],
    [3_599_000, '59分钟前'],
    [3_600_000, '60分钟前'],
    [3_601_000, '1小时前'],
    [14_400_000, '4小时前'],
    [14_401_000, '07:59'],
    [86_400_000, '12:00'],
    [86_401_000, '昨天 11:59'],
    [172_800_000, '昨天 12:00'],
    [172_801_000, '2天前 11:59'],
    [604_800_000, '7天前 12:00'],
    [604_801_000, '2024-05-25 11:59'],
    [8 * 86_400_000, '2024-05-24 12:00'],
  ])('%s ms ago reads %j', (ago, expected) => {
    // Only `Date` is faked, so real timers keep running while `Date.now()` stays at `NOW`.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(CommonUtils.getDatetimeWellFormat(NOW - ago)).toBe(expected);
  });

  // In the birthday's month the day decides: born on 1 June is already 24, born on 2 June is still
  // 23.
  it.each([
    [new Date(2000, 5, 1), 24],
    [new Date(2000, 5, 2), 23],
    [new Date(2000, 4, 31), 24],
    [new Date(2000, 6, 1), 23],
    [new Date(2000, 1, 29), 24],
    [new Date(2024, 5, 1), 0],
  ])('born %s is %s on 2024-06-01', (birthday, age) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(CommonUtils.getUserAge(birthday)).toBe(age);
  });
});

describe('random ids', () => {
  it('are four digits followed by the epoch milliseconds', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const id = CommonUtils.getRandomUUID();
    // Four drawn digits plus the 13 digits of the present epoch milliseconds; the cut at index 4
    // below relies on that fixed width.
    expect(id).toMatch(/^\d{4}\d{13}$/);
    expect(id.slice(4)).toBe(String(NOW));
  });

  it('draw each digit from a byte below 250, so every digit is equally likely', () => {
    // Four digits are drawn from a batch of eight bytes. 250, 255 and 251 are skipped, then 7, 19,
    // 3 and 249 give 7, 9, 3 and 9 by their remainder modulo 10; the last byte is not needed.
    const bytes = [250, 255, 7, 251, 19, 3, 249, 0];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const view = array as Uint8Array;
      view.set(bytes.slice(0, view.length));
      return array;
    });
    expect(CommonUtils.getRandomUUID().slice(0, 4)).toBe('7939');
  });

  it('draw again when a whole batch is rejected', () => {
    // The first batch yields no digit, so the loop has to fill the buffer a second time before it
    // can end.
    const batches = [new Array(8).fill(255), [1, 2, 3, 4, 0, 0, 0, 0]];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).set(batches.shift() ?? []);
      return array;
    });
    expect(CommonUtils.getRandomUUID().slice(0, 4)).toBe('1234');
  });
});

describe('platform and device', () => {
  // Only "ios" switches the platform; an unknown value falls back to Android like a missing one.
  it.each([
    ['', 'Android'],
    ['?platform=ios', 'iOS'],
    ['?platform=web', 'Android'],
  ])('getOS with %j is %s', async (search, expected) => {
    const { CommonUtils } = await onPlatform(search);
    expect(CommonUtils.getOS()).toBe(expected);
  });

  it.each([
    ['iPad13,1', true],
    ['iPhone14,2', false],
  ])('on iOS, a device model %j is a pad: %s', async (model, expected) => {
    const { CommonUtils, DevicesUtils } = await onPlatform('?platform=ios');
    // `isPad` looks for "ipad" in the lower-cased model alone; the other fields just complete the
    // record type.
    vi.spyOn(DevicesUtils, 'getDeviceInfo').mockResolvedValue({
      model,
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '17.4',
      manufacturer: 'Apple',
      isVirtual: false,
      webViewVersion: '17.4',
    });
    expect(await CommonUtils.isPad()).toBe(expected);
  });

  it('on iOS, a device that cannot be read is no pad', async () => {
    const { CommonUtils, DevicesUtils } = await onPlatform('?platform=ios');
    vi.spyOn(DevicesUtils, 'getDeviceInfo').mockRejectedValue(new Error('no device'));
    expect(await CommonUtils.isPad()).toBe(false);
  });

  it('on Android is never a pad', async () => {
    const { CommonUtils, DevicesUtils } = await onPlatform('');
    const getDeviceInfo = vi.spyOn(DevicesUtils, 'getDeviceInfo');
    expect(await CommonUtils.isPad()).toBe(false);
    // The answer must come from the platform check, before any device read is attempted.
    expect(getDeviceInfo).not.toHaveBeenCalled();
  });

  it.each([true, false])('dark mode follows the system colour scheme (dark: %s)', (dark) => {
    const matchMedia = vi.fn((query: string) => ({ matches: dark, media: query }) as MediaQueryList);
    // The stub replaces a global, so it is taken back at the end of the test to keep later tests
    // on the environment's own value.
    vi.stubGlobal('matchMedia', matchMedia);
    expect(CommonUtils.isDarkMode()).toBe(dark);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    vi.unstubAllGlobals();
  });

  it('is not dark where the colour scheme cannot be asked', () => {
    // `isDarkMode` tests for a function before calling it, so an environment without `matchMedia`
    // gives false instead of throwing.
    vi.stubGlobal('matchMedia', undefined);
    expect(CommonUtils.isDarkMode()).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('object2string', () => {
  it('writes JSON, calling toJson of records and models at any depth', () => {
    const photo = { toJson: () => ({ imageId: 'i1', imagePath: 'https://cdn/x.jpg?a=1&b=2', isAvatar: 'N' }) };
    // `real(1)` is passed through unconverted and prints as "1.0", while the plain 2 stays "2".
    // Slashes, "&" and Chinese characters come out unescaped, and keys keep their insertion order.
    expect(CommonUtils.object2string([photo, { nested: [photo] }, real(1), 2, '文字', null, true])).toBe(
      '[{"imageId":"i1","imagePath":"https://cdn/x.jpg?a=1&b=2","isAvatar":"N"},' +
        '{"nested":[{"imageId":"i1","imagePath":"https://cdn/x.jpg?a=1&b=2","isAvatar":"N"}]},1.0,2,"文字",null,true]',
    );
  });
});
