/*
 * Checks the range of birthdays offered at sign-up and the local-day helpers it is built on. Fixed
 * days are passed in where exact dates are compared, while the age case uses the real clock. Some
 * cases switch the time zone to one behind UTC, where a day wrongly read as UTC would slip to the
 * day before; the zone is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from '#/utils/common_utils';
import { dayOfPickerValue, formatDay, localDay } from '#/utils/local_day';
import { birthdayBounds } from './birthday_bounds';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('birthdayBounds', () => {
  it.each([
    ['an ordinary day', localDay(2025, 12, 21), '1926-12-21', '2007-12-21', '2007-01-01'],
    ['New Year', localDay(2025, 1, 1), '1926-01-01', '2007-01-01', '2007-01-01'],
    // 29 February falls on 1 March of years that are not leap years.
    ['29 February', localDay(2024, 2, 29), '1925-03-01', '2006-03-01', '2006-01-01'],
  ])('on %s: from 99 to 18 years back, starting on 1 January', (_, today, earliest, latest, initial) => {
    const bounds = birthdayBounds(today);
    expect([formatDay(bounds.earliest), formatDay(bounds.latest), formatDay(bounds.initial)]).toEqual([earliest, latest, initial]);
  });

  // Both calls work from the current day. One day past `latest` the 18th birthday is still to
  // come, hence 17; the `Date` constructor carries a day beyond the month's end into the next
  // month.
  it('the latest day is the 18th birthday today, so who turns 18 today is 18', () => {
    const { latest, earliest } = birthdayBounds();
    expect(CommonUtils.getUserAge(latest)).toBe(18);
    expect(CommonUtils.getUserAge(earliest)).toBe(99);
    expect(CommonUtils.getUserAge(new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + 1))).toBe(17);
  });

  it('holds local midnights, also west of UTC', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    const { latest } = birthdayBounds(localDay(2025, 6, 30));
    expect([latest.getFullYear(), latest.getMonth() + 1, latest.getDate(), latest.getHours()]).toEqual([2007, 6, 30, 0]);
  });
});

describe('local days', () => {
  it('reads a picker value as the local day it names, not as UTC midnight', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    // What the Date parser would have made of it: the evening before.
    expect(new Date('2001-03-04').getDate()).toBe(3);
    const day = dayOfPickerValue('2001-03-04');
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2001, 2, 4, 0]);
    expect(dayOfPickerValue('2001-03-04T10:20:00')?.getDate()).toBe(4);
  });

  // "2001-02-30" has the right shape but names no real day; the others fail on the shape, such as
  // the five-digit year.
  it.each(['', '2001-3-4', '2001-02-30', 'yesterday', '12001-01-01'])('gives nothing for %j', (value) => {
    expect(dayOfPickerValue(value)).toBeUndefined();
  });

  // The plain `Date` constructor takes years 0 to 99 as 1900 to 1999, which would turn 99 into
  // 1999.
  it('builds years below 100 as they are', () => {
    expect(localDay(99, 1, 1).getFullYear()).toBe(99);
    expect(formatDay(localDay(99, 1, 1))).toBe('0099-01-01');
  });
});
