// Helpers every layer shares: the platform name sent to the server, input checks, date texts in
// local time, relative times of list rows, ages, random names for uploads, JSON text.
import { isIOS } from '#/platform/platform';
import { DevicesUtils } from './devices_utils';
import { JsonReal, jsonEncode, type JsonObject, type JsonValue } from './json_codec';

// Mainland prefixes: 130-139, 150-159 but 154, 166, 170-178, 180-199, 145, 147.
const MOBILE = /^(?:13\d|15[0-35-9]|166|17[0-8]|1[89]\d|14[57])\d{8}$/;
/** The field's grouped form "138 1234 5678". */
const MOBILE_GROUPED = /^(?:13\d|15[0-35-9]|166|17[0-8]|1[89]\d|14[57])\s\d{4}\s\d{4}$/;

// Local part: letters and digits, single "-", "|" or "." between them, at least two characters.
// Written so every character has one way to match: the nested "(x+y?)+" form of the same set
// backtracks exponentially on a long run of letters without "@".
const EMAIL = /^[a-zA-Z0-9](?:[-|.]?[a-zA-Z0-9])+@(?:[a-zA-Z0-9]+(?:-[a-zA-Z0-9]+)?\.)+[a-zA-Z]{2,}$/;

const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Anything JSON can carry, records and models (anything with `toJson()`) included. */
export type JsonEncodable =
  | JsonValue
  | { toJson(): JsonValue }
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable };

function toJsonValue(value: JsonEncodable): JsonValue {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value === null || typeof value !== 'object' || value instanceof JsonReal) return value as JsonValue;
  if ('toJson' in value && typeof value.toJson === 'function') return toJsonValue((value as { toJson(): JsonValue }).toJson());
  const json: JsonObject = {};
  for (const [key, item] of Object.entries(value as Record<string, JsonEncodable>)) json[key] = toJsonValue(item);
  return json;
}

/** A decimal digit uniform over 0-9: bytes from 250 up are drawn again, so no digit is favoured. */
function randomDigits(count: number): string {
  const bytes = new Uint8Array(count * 2);
  let digits = '';
  while (digits.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 250 && digits.length < count) digits += String(byte % 10);
    }
  }
  return digits;
}

export class CommonUtils {
  /** The platform value of request bodies and headers. */
  static getOS(): 'iOS' | 'Android' {
    return isIOS() ? 'iOS' : 'Android';
  }

  /** Whether the system's colour scheme, which the theme follows, is dark. */
  static isDarkMode(): boolean {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  }

  /** Whether the device is an iPad; false on Android and when the device can't be read. */
  static async isPad(): Promise<boolean> {
    if (!isIOS()) return false;
    try {
      const info = await DevicesUtils.getDeviceInfo();
      return (info?.model ?? '').toLowerCase().includes('ipad');
    } catch {
      return false;
    }
  }

  static isEmail(text: string): boolean {
    return text !== '' && EMAIL.test(text);
  }

  /** A mainland mobile number of 11 digits; with `space`, written "138 1234 5678". */
  static isMobilePhone(text: string, { space = false }: { space?: boolean } = {}): boolean {
    return text !== '' && (space ? MOBILE_GROUPED : MOBILE).test(text);
  }

  /**
   * The instant in local time in `format`: "yyyy", "MM", "dd", "HH" (0-23) and "mm" are replaced,
   * every other character is kept. An instant that is no valid time gives the empty text.
   */
  static formatDate(ms: number, { format = DEFAULT_DATE_FORMAT }: { format?: string } = {}): string {
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';
    return format.replace(/yyyy|MM|dd|HH|mm/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(date.getFullYear(), 4);
        case 'MM':
          return pad(date.getMonth() + 1);
        case 'dd':
          return pad(date.getDate());
        case 'HH':
          return pad(date.getHours());
        default:
          return pad(date.getMinutes());
      }
    });
  }

  /** How long ago the instant was, as list rows show it. */
  static getDatetimeWellFormat(ms: number): string {
    const seconds = Math.trunc((Date.now() - ms) / 1000);
    const clock = (): string => CommonUtils.formatDate(ms, { format: 'HH:mm' });
    // Exactly 300 s counts as five minutes.
    if (seconds < 300) return '刚刚';
    if (seconds <= 3600) return `${Math.trunc(seconds / 60)}分钟前`;
    if (seconds <= 14400) return `${Math.trunc(seconds / 3600)}小时前`;
    if (seconds <= 86400) return clock();
    if (seconds <= 172800) return `昨天 ${clock()}`;
    if (seconds <= 604800) return `${Math.trunc(seconds / 3600 / 24)}天前 ${clock()}`;
    return CommonUtils.formatDate(ms);
  }

  /** Whole years of age today; the birthday itself counts the new year. */
  static getUserAge(birthday: Date): number {
    const today = new Date();
    const age = today.getFullYear() - birthday.getFullYear();
    const beforeBirthday =
      birthday.getMonth() > today.getMonth() ||
      (birthday.getMonth() === today.getMonth() && birthday.getDate() > today.getDate());
    return beforeBirthday ? age - 1 : age;
  }

  /** Four random digits and the epoch milliseconds: the object names of uploads. */
  static getRandomUUID(): string {
    return `${randomDigits(4)}${Date.now()}`;
  }

  static object2string(value: JsonEncodable): string {
    return jsonEncode(toJsonValue(value));
  }
}
