// Calendar days in local time. A day is built from year, month and day, never parsed from ISO text
// (the Date parser reads "yyyy-MM-dd" as UTC midnight, the day before west of Greenwich).

/** Local midnight of year, month (1-12), day; an overflowing day rolls over (29 February → 1 March). */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // The constructor takes years below 100 as 1900 + year.
  date.setFullYear(year, month - 1, day);
  return date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the local day. */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The local day of a date picker's value ("yyyy-MM-dd", optionally followed by a time, which is
 * ignored); undefined for any other text or a day that does not exist.
 */
export function dayOfPickerValue(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
