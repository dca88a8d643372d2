// JSON text <-> values, keeping what JSON.parse/JSON.stringify lose: integer vs real (5 vs 5.0),
// integers beyond 2^53, and a last-wins rule for duplicate keys instead of a failed reply.
//
// Values: an integer is a `number` (a `bigint` beyond ±2^53, exactly as written); a real is a
// `number` when it has a fraction and a `JsonReal` when it is whole (170.0), because a whole real
// is otherwise indistinguishable from an integer. `JsonReal` extends Number, so arithmetic and
// comparisons work on it; wrap a value in `real()` to send it as a real.
//
// Objects are plain objects. JavaScript enumerates integer-like keys ("2") before the others, so
// such keys would not keep their order; no key of this API is integer-like (every record, envelope
// and body key is a lower-camel-case name), and records write their keys in declared order anyway.
// A "__proto__" key is an ordinary own key.
//
// Decoding: most replies hold only numbers that JSON.parse reads exactly (integers within 2^53,
// reals with a fraction), which a quick scan of the text tells; they go to the engine's JSON.parse.
// Any other text is read number by number from its source: by JSON.parse with a reviver where the
// engine hands it each value's text (current web views), elsewhere by a parser written in script.
import { parse, stringify } from 'lossless-json';

export class JsonReal extends Number {
  override toString(): string {
    return formatReal(this.valueOf());
  }
}

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A number marked as a real, so it is written with its point: real(5) goes out as 5.0. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** A real's text form: the shortest text that reads back, a whole number keeping one zero after the point. */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function isJsonReal(value: unknown): boolean {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The object's own value under `key`; undefined when it has none (an inherited one, like "toString", is none). */
export function ownValue(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | bigint | JsonReal {
  if (INTEGER.test(text)) {
    const value = Number(text);
    if (value === 0) return 0; // "-0" is the integer 0
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  const value = Number(text);
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

interface ReviverContext {
  /** The value's text, for numbers and the other primitives. */
  source?: string;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

const reviveNumber: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? parseNumber(context.source) : value;

/** Whether this engine's JSON.parse hands a reviver the source text of each value. */
export const engineKeepsNumberText: boolean = (() => {
  let source: string | undefined;
  const probe: SourceReviver = (_key, value, context) => {
    source = context?.source;
    return value;
  };
  JSON.parse('1.0', probe as Parameters<typeof JSON.parse>[1]);
  return source === '1.0';
})();

/**
 * Decodes with the engine's parser, each number read from its text. Only where
 * `engineKeepsNumberText`: elsewhere whole reals and big integers would lose their form.
 */
export function decodeWithEngine(text: string): JsonValue {
  // Duplicate keys keep their last value and "__proto__" is an own key, as JSON.parse defines it.
  return JSON.parse(text, reviveNumber as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

/** Decodes with the parser written in script, in any engine. */
export function decodeInScript(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** Characters an integer may have and still be read exactly whatever they are (2^53 has 16 digits). */
const EXACT_DIGITS = 15;

const isDigit = (code: number) => code >= DIGIT_0 && code <= DIGIT_9;
/** ".", "e", "E": the number is a real. */
const isRealMark = (code: number) => code === 0x2e || code === 0x65 || code === 0x45;

/**
 * Whether JSON.parse reads every number of `text` as the codec does: integers within 2^53 (but -0)
 * and reals with a fraction. A whole real (5.0, 1e3), an integer beyond 2^53 and -0 need their text.
 * Strings are skipped. Text that is no JSON may give either answer: JSON.parse rejects it anyway.
 */
export function numbersReadExactly(text: string): boolean {
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      // To the closing quote: one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', index + 1);
      for (;;) {
        if (end < 0) return true;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      index = end + 1;
    } else if (code === MINUS || isDigit(code)) {
      const start = index;
      let isReal = false;
      for (index += 1; index < length; index += 1) {
        const next = text.charCodeAt(index);
        if (isRealMark(next)) isReal = true;
        else if (!isDigit(next) && next !== MINUS && next !== 0x2b) break;
      }
      const size = index - start;
      if (isReal) {
        if (Number.isInteger(Number(text.slice(start, index)))) return false;
      } else if (size > EXACT_DIGITS) {
        if (!Number.isSafeInteger(Number(text.slice(start, index)))) return false;
      } else if (size === 2 && code === MINUS && text.charCodeAt(start + 1) === DIGIT_0) {
        return false;
      }
    } else {
      index += 1;
    }
  }
  return true;
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON. */
export function jsonDecode(text: string): JsonValue {
  if (numbersReadExactly(text)) return JSON.parse(text) as JsonValue;
  return engineKeepsNumberText ? decodeWithEngine(text) : decodeInScript(text);
}

// A real that is not finite has no JSON form; it falls through to null, as JSON.stringify writes it.
const realStringifier = {
  test: (value: unknown) => value instanceof JsonReal && Number.isFinite(value.valueOf()),
  stringify: (value: unknown) => (value as JsonReal).toString(),
};

/** Compact JSON text: no white space, keys in insertion order, non-ASCII characters unescaped. */
export function jsonEncode(value: JsonValue): string {
  return stringify(value, undefined, undefined, [realStringifier]) ?? 'null';
}
