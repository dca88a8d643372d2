// One declaration per record: its keys in order with their types. The typed fields, the decoder
// `$XFromJson` and the encoder `$XToJson` all come from that declaration; nothing decodes per field by hand.
// Each record class registers its `fromJson` with the converter as its module loads (`registerRecord`).
import { jsonEncode, ownValue, real, type JsonObject, type JsonValue } from '#/utils/json_codec';
import { JsonConvert, jsonConvert } from './json_convert';
import { JsonTypes, type JsonType, type RecordClass } from './json_type';

interface FieldDescriptor<T> {
  readonly kind: 'value' | 'record' | 'recordList' | 'stringList';
  /** Resolved lazily: nested record classes may be declared after the record that holds them. */
  readonly type: () => JsonType<unknown>;
  readonly real?: boolean;
  readonly __type?: () => T;
}

const value = <T>(type: JsonType<T>, isReal = false): FieldDescriptor<T> => ({ kind: 'value', type: () => type, real: isReal });

/** Field types of a record declaration. */
export const F = {
  String: value(JsonTypes.String),
  int: value(JsonTypes.int),
  double: value(JsonTypes.double, true),
  bool: value(JsonTypes.bool),
  record: <R>(cls: () => RecordClass<R>): FieldDescriptor<R> => ({ kind: 'record', type: () => JsonTypes.record(cls()) }),
  list: <R>(cls: () => RecordClass<R>): FieldDescriptor<R[]> => ({ kind: 'recordList', type: () => JsonTypes.record(cls()) }),
  stringList: { kind: 'stringList', type: () => JsonTypes.String } as FieldDescriptor<string[]>,
} as const;

export type RecordSchema = Readonly<Record<string, FieldDescriptor<unknown>>>;

export type RecordFields<S extends RecordSchema> = {
  -readonly [K in keyof S]?: S[K] extends FieldDescriptor<infer T> ? T : never;
};

/** What every record instance offers besides its fields. */
export interface JsonRecord {
  toJson(): JsonObject;
}

interface RecordBase<S extends RecordSchema> {
  readonly recordName: string;
  readonly schema: S;
  new (): RecordFields<S> & JsonRecord;
}

/**
 * Makes `cls.fromJson` the converter's builder for `cls.recordName`, as every record class does in its
 * static block: `static { registerRecord(this); }`.
 */
export function registerRecord(cls: RecordClass): void {
  JsonConvert.register(cls);
}

/**
 * The base class of a record: `class X extends defineRecord('X', {...}, {...}) { static { registerRecord(this); } ... }`.
 * With `textForm`, the record's text is the compact JSON of its `toJson()`.
 */
export function defineRecord<S extends RecordSchema>(recordName: string, schema: S, options: { textForm: boolean }): RecordBase<S> {
  class Base {
    static readonly recordName = recordName;
    static readonly schema = schema;

    toJson(): JsonObject {
      return encodeRecord(this as unknown as RecordFields<S>, schema);
    }

    toString(): string {
      return options.textForm ? jsonEncode(this.toJson()) : `Instance of '${recordName}'`;
    }
  }
  return Base as unknown as RecordBase<S>;
}

interface DecodeStep {
  readonly key: string;
  readonly isList: boolean;
  readonly type: JsonType<unknown>;
}

/** Each schema's fields with their types resolved, made on its first decode (every nested class exists by then). */
const decodeSteps = new WeakMap<RecordSchema, readonly DecodeStep[]>();

function decodeStepsOf(schema: RecordSchema): readonly DecodeStep[] {
  let steps = decodeSteps.get(schema);
  if (!steps) {
    steps = Object.entries(schema).map(([key, field]) => ({ key, isList: field.kind === 'recordList' || field.kind === 'stringList', type: field.type() }));
    decodeSteps.set(schema, steps);
  }
  return steps;
}

/** The shape of every `$XFromJson`: each declared key converted on its own; a JSON object never fails. */
export function decodeRecord<R>(cls: RecordClass<R> & { readonly schema: RecordSchema }, json: JsonObject): R {
  const record = new cls() as Record<string, unknown>;
  for (const { key, isList, type } of decodeStepsOf(cls.schema)) {
    const raw: JsonValue = ownValue(json, key) ?? null;
    const converted = isList ? jsonConvert.convertListNotNull(type, raw) : jsonConvert.convert(type, raw);
    if (converted !== undefined) record[key] = converted;
  }
  return record as R;
}

/** The shape of every `$XToJson`: every declared key, in order, absent fields as null. */
export function encodeRecord(record: object, schema: RecordSchema): JsonObject {
  const fields = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key, declared] of Object.entries(schema)) {
    const fieldValue = fields[key];
    if (fieldValue === undefined || fieldValue === null) {
      json[key] = null;
    } else if (declared.kind === 'record') {
      json[key] = (fieldValue as JsonRecord).toJson();
    } else if (declared.kind === 'recordList') {
      json[key] = (fieldValue as JsonRecord[]).map((item) => item.toJson());
    } else if (declared.real) {
      json[key] = real(fieldValue as number);
    } else {
      json[key] = fieldValue as JsonValue;
    }
  }
  return json;
}
