// Calendar arithmetic in the users' time zone (China, UTC+8, no daylight saving): the daily free
// counts, check-ins and the monthly gift coins turn over at local midnight.
const OFFSET_MS = 8 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The local day of an instant, as a whole number (days since 1970-01-01, local). */
export function dayOf(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS);
}

/** The first instant of the local month `offset` months after the one of `ms`. */
export function monthStart(ms: number, offset = 0): number {
  const local = new Date(ms + OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + offset, 1) - OFFSET_MS;
}

/** The local month of an instant as the gift-coin screen shows it before "月红豆": "2024年5". */
export function monthLabel(ms: number): string {
  const local = new Date(ms + OFFSET_MS);
  return `${local.getUTCFullYear()}年${local.getUTCMonth() + 1}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatLocal(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** How long ago, as list rows show a server-made time text. */
export function wellFormat(ms: number, now: number): string {
  const seconds = Math.floor((now - ms) / 1000);
  if (seconds < 300) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 172800) return `昨天 ${formatLocal(ms).slice(11)}`;
  return formatLocal(ms);
}

/** `months` calendar months after `ms` (the day clipped to the target month's length). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay));
  return target.getTime();
}
