// Runtime descriptors of the target types that the converter and the API clients work by.
// TypeScript has no runtime generics, so a caller names the type it wants with one of these;
// `name` is the text that dispatch and log lines use ("String", "int", "List<UserCoinTxnEntity>").
import type { JsonObject } from '#/utils/json_codec';

/** A record class as the converter sees it: a name that survives minification and a builder. */
export interface RecordClass<R = unknown> {
  readonly recordName: string;
  new (): R;
  fromJson(json: JsonObject): R;
}

export type JsonTypeKind = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map' | 'record' | 'list';

export interface JsonType<T> {
  readonly name: string;
  readonly kind: JsonTypeKind;
  /** For a list type: the element class, or none when any list is acceptable. */
  readonly element?: RecordClass;
  /** Phantom: ties the descriptor to the value type it yields. */
  readonly __type?: () => T;
}

const scalar = <T>(name: JsonTypeKind): JsonType<T> => ({ name, kind: name });

export const JsonTypes = {
  String: scalar<string>('String'),
  int: scalar<number>('int'),
  double: scalar<number>('double'),
  DateTime: scalar<Date>('DateTime'),
  bool: scalar<boolean>('bool'),
  Map: { name: 'Map<String, dynamic>', kind: 'Map' } as JsonType<JsonObject>,
  record: <R>(cls: RecordClass<R>): JsonType<R> => ({ name: cls.recordName, kind: 'record' }),
  listOf: <R>(cls: RecordClass<R>): JsonType<R[]> => ({ name: `List<${cls.recordName}>`, kind: 'list', element: cls }),
  /** A list of any element type (untyped API results). */
  anyList: { name: 'List<dynamic>', kind: 'list' } as JsonType<unknown[]>,
} as const;
