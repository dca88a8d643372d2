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

/** Decodes JSON text; throws a SyntaxError for text that is not JSON. */
export function jsonDecode(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
