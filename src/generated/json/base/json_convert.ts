// The lenient converter behind every record decoder and every typed API result: a value of the
// wrong JSON type is converted through its text form, one that can't be converted stays absent and
// is logged, and a list that can't be converted whole becomes empty. Nothing here throws but the
// one case `fromJsonAsT` lets through (a reply array element that is no object).
import { LogUtil } from '#/utils/log_utils';
import { formatReal, isJsonObject, jsonEncode, JsonReal, type JsonObject, type JsonValue } from '#/utils/json_codec';
import type { JsonType, RecordClass } from './json_type';

type Builder = (json: JsonObject) => unknown;

/** Marks a conversion that fails without a log line (an integer field given a text that is no number). */
const SILENT = Symbol('silent');

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;
// ISO 8601: a date, optionally a time with fraction and zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Every record's name, in registry order; that order decides `_getListChildType`. The classes register
 * themselves as their modules load (`registerRecord`), so the converter imports none of them.
 */
export const RECORD_ORDER = [
  'AlipayPreOrderEntity',
  'AppVersionEntity',
  'MurvoNoteEntity',
  'BlockUserEntity',
  'IAPOrderEntity',
  'InitSettingEntity',
  'InitSettingBaiduTokens',
  'InitSettingChannelSettings',
  'InitSettingChannelSettingsAppVerSettings',
  'InitSettingChannelSettingsAppVerSettingsSettings',
  'InitSettingMetadata',
  'InitSettingMetadataFeedbackCategory',
  'InitSettingMetadataReportReasons',
  'InitSettingOssConfig',
  'InitSettingPurchaseItems',
  'IpAddressEntity',
  'MomentItemEntity',
  'MomentItemContentPhotos',
  'UserCoinTxnEntity',
  'UserDeviceEntity',
  'UserExposureEntity',
  'UserExposureContentPhotos',
  'UserGiftCoinEntity',
  'UserMomentCommentEntity',
  'UserMomentCommentReplyList',
  'UserPaymentStatusEntity',
  'UserPreRegisterEntity',
  'UserProfileEntity',
  'UserProfileAlbum',
  'UserProfilePrivateAlbum',
  'UserProfileUserIdealMatch',
  'WxpayPreOrderEntity',
] as const;

const RECORD_NAMES: ReadonlySet<string> = new Set(RECORD_ORDER);

export class JsonConvert {
  private static readonly builders = new Map<string, Builder>();
  private static ordered: Map<string, Builder> | undefined;

  /**
   * Adds a record class's `fromJson` under its name; one loaded again (a module reloaded in
   * development) takes the place of the earlier one. A name outside `RECORD_ORDER` is refused.
   */
  static register(cls: RecordClass): void {
    if (!RECORD_NAMES.has(cls.recordName)) throw new Error(`${cls.recordName} is no registered record name`);
    JsonConvert.builders.set(cls.recordName, (json: JsonObject) => cls.fromJson(json));
    JsonConvert.ordered = undefined;
  }

  /** Class name → `fromJson` of every record class loaded so far, in registry order. */
  static get _convertFuncMap(): ReadonlyMap<string, Builder> {
    if (!JsonConvert.ordered) {
      const ordered = new Map<string, Builder>();
      for (const name of RECORD_ORDER) {
        const build = JsonConvert.builders.get(name);
        if (build) ordered.set(name, build);
      }
      JsonConvert.ordered = ordered;
    }
    return JsonConvert.ordered;
  }

  /** Absent for null, otherwise `asT`. */
  convert<T>(type: JsonType<T>, value: JsonValue | undefined): T | undefined {
    if (value === null || value === undefined) return undefined;
    return this.asT(type, value);
  }

  /** Absent for null; otherwise every element coerced, or an empty list when any element fails. */
  convertListNotNull<T>(type: JsonType<T>, value: JsonValue | undefined): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${describe(value)} is not a List`);
      return value.map((element, index) => {
        const converted = this.coerce(type, element);
        if (converted === undefined || converted === SILENT) {
          throw new TypeError(`element ${index} (${describe(element)}) is not a ${type.name}`);
        }
        return converted as T;
      });
    } catch (error) {
      logFailure(type.name, error);
      return [];
    }
  }

  /** The coercion of one value; never throws. */
  asT<T>(type: JsonType<T>, value: JsonValue): T | undefined {
    try {
      const converted = this.coerce(type, value);
      return converted === SILENT ? undefined : (converted as T);
    } catch (error) {
      logFailure(type.name, error);
      return undefined;
    }
  }

  /** Decodes an API reply's "data" into the type the caller asked for. */
  static fromJsonAsT<M>(type: JsonType<M>, json: JsonValue): M | undefined {
    if (Array.isArray(json)) {
      const objects = json.map((element, index) => {
        if (!isJsonObject(element)) throw new TypeError(`element ${index} (${describe(element)}) is not a Map<String, dynamic>`);
        return element;
      });
      return jsonConvert._getListChildType(type, objects);
    }
    return jsonConvert.asT(type, json);
  }

  /**
   * A list of the first registered class that the list type accepts. An untyped list takes the first of
   * the registry; the app loads every record with the endpoint service, so that is `AlipayPreOrderEntity`.
   */
  private _getListChildType<M>(type: JsonType<M>, list: JsonObject[]): M | undefined {
    if (type.kind === 'list') {
      for (const [name, build] of JsonConvert._convertFuncMap) {
        if (!type.element || type.element.recordName === name) return list.map(build) as M;
      }
    }
    LogUtil.d(`${type.name} not found`);
    return undefined;
  }

  /** Throws on failure; SILENT for the one failure that is not logged. */
  private coerce(type: JsonType<unknown>, value: JsonValue): unknown {
    const already = sameType(type, value);
    if (already !== undefined) return already;
    if (type.kind === 'record') {
      const build = JsonConvert._convertFuncMap.get(type.name);
      if (build) {
        if (!isJsonObject(value)) throw new TypeError(`${describe(value)} is not a Map<String, dynamic>`);
        return build(value);
      }
      throw new Error(`${type.name} unimplemented`);
    }
    // Only the scalar types go through the text form: a record's object is never written out for it.
    const text = textForm(value);
    switch (type.kind) {
      case 'String':
        return text;
      case 'int':
        return parseInteger(text);
      case 'double':
        if (!REAL_TEXT.test(text)) throw new FormatError(`Invalid double: ${text}`);
        return Number(text.trim());
      case 'DateTime': {
        const trimmed = text.trim();
        const time = ISO_DATE_TIME.test(trimmed) ? Date.parse(trimmed.replace(' ', 'T')) : NaN;
        if (Number.isNaN(time)) throw new FormatError(`Invalid date format: ${text}`);
        return new Date(time);
      }
      case 'bool':
        return text === '0' ? false : text === '1' ? true : text === 'true';
      case 'Map':
        throw new TypeError(`${describe(value)} is not a ${type.name}`);
      case 'list':
        break;
    }
    throw new Error(`${type.name} unimplemented`);
  }
}

class FormatError extends Error {
  override name = 'FormatException';
}

/** The value itself when it already is the target type (a real field reads a whole real as a number). */
function sameType(type: JsonType<unknown>, value: JsonValue): unknown {
  switch (type.kind) {
    case 'String':
      return typeof value === 'string' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    case 'double':
      if (value instanceof JsonReal) return value.valueOf();
      return typeof value === 'number' && !Number.isInteger(value) ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'Map':
      return isJsonObject(value) ? value : undefined;
    case 'DateTime':
    case 'record':
    case 'list':
      return undefined;
  }
}

/** A value's text form: integers as digits, reals keeping ".0" when whole, objects and arrays as JSON. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return formatReal(value.valueOf());
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatReal(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return jsonEncode(value);
}

/**
 * The text as an integer; else as a real truncated toward zero. A text that is no number fails
 * silently; a real that is not finite fails with a log line. Digits beyond ±2^53 become the nearest
 * number: the app's integers are counts and millisecond times, far below that.
 */
function parseInteger(text: string): number | typeof SILENT {
  if (INTEGER_TEXT.test(text)) return Number(text.trim()) || 0;
  if (!REAL_TEXT.test(text)) return SILENT;
  const parsed = Number(text.trim());
  if (!Number.isFinite(parsed)) throw new Error(`Unsupported operation: ${text}.truncate()`);
  return Math.trunc(parsed) || 0;
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof JsonReal) return 'double';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

function logFailure(name: string, error: unknown): void {
  const err = error instanceof Error ? error : new Error(String(error));
  LogUtil.d(`asT<${name}> ${err.message} ${err.stack ?? ''}`);
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();
