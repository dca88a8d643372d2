// What a caller asks the API clients for: TypeScript has no runtime generics, so `post` takes one of
// these descriptors next to its type parameter. They are the converter's own `JsonTypes`.
import { JsonTypes, type JsonType, type RecordClass } from '#/generated/json/base/json_type';

export type ResultType<T> = JsonType<T>;

/** The text, integer and real types: a code-0 reply yields their "data" unchanged (or the whole envelope). */
export type ScalarResultType = JsonType<string> | JsonType<number>;

export const ResultTypes = {
  String: JsonTypes.String,
  int: JsonTypes.int,
  double: JsonTypes.double,
  Map: JsonTypes.Map,
  record: <R>(cls: RecordClass<R>): ResultType<R> => JsonTypes.record(cls),
  listOf: <R>(cls: RecordClass<R>): ResultType<R[]> => JsonTypes.listOf(cls),
} as const;

const SCALAR_NAMES: ReadonlySet<string> = new Set([JsonTypes.String.name, JsonTypes.int.name, JsonTypes.double.name]);

export function isScalarResultType(type: ResultType<unknown>): type is ScalarResultType {
  return SCALAR_NAMES.has(type.name);
}
