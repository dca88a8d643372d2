// The birthdays a registering user may choose: ages 18 to 99, as local calendar days.
import { localDay } from '#/utils/local_day';

export const MIN_AGE = 18;
export const MAX_AGE = 99;

export interface BirthdayBounds {
  /** The same month and day 99 years back. */
  earliest: Date;
  /** The same month and day 18 years back: who turns 18 today may register. */
  latest: Date;
  /** Where the picker starts without an earlier choice: 1 January 18 years back. */
  initial: Date;
}

export function birthdayBounds(today: Date = new Date()): BirthdayBounds {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  return {
    earliest: localDay(year - MAX_AGE, month, day),
    latest: localDay(year - MIN_AGE, month, day),
    initial: localDay(year - MIN_AGE, 1, 1),
  };
}
