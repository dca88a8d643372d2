/*
 * Pins down how the JSON converter and the record codec treat well-formed, odd and wrong input,
 * from single values up to whole reply arrays. Most inputs start as JSON text and pass through
 * `jsonDecode`, so a whole real such as 170.0 stays distinct from an integer. Results are compared
 * together with the log output, because some failures are logged and others stay silent. Importing
 * the entity modules also registers their classes, which the decoding cases depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert, jsonConvert } from './json_convert';
import { JsonTypes, type JsonType } from './json_type';
import { jsonDecode, jsonEncode, real, type JsonValue } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { AppVersionEntity } from '#/models/entities/app_version_entity';
import { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { itemAt } from '#/test/item_at';

let logLines: string[];

beforeEach(() => {
  LogUtil.init({ isDebug: true });
  logLines = [];
  // The mock appends to whatever array `logLines` holds at the time of the call, so the fresh
  // array set before each test receives only that test's lines.
  vi.spyOn(console, 'log').mockImplementation((line: string) => logLines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** Decodes one JSON value the way a reply delivers it. */
const v = (text: string): JsonValue => jsonDecode(text);

describe('asT', () => {
  // Columns are the target type, the JSON text, the expected value and whether a log line is due.
  // For int, "abc" is no number and fails silently, while "NaN" matches the real pattern, is not
  // finite and so throws and is logged. For bool, only the text forms "1" and "true" give true;
  // the real 1.0 has the text "1.0" and gives false.
  it.each([
    ['String', '170', '170', false],
    ['String', '170.0', '170.0', false],
    ['String', 'true', 'true', false],
    ['String', '"x"', 'x', false],
    ['int', '"42"', 42, false],
    ['int', '3.99', 3, false],
    ['int', '"3.99"', 3, false],
    ['int', '-3.99', -3, false],
    ['int', '"1e3"', 1000, false],
    ['int', '"abc"', undefined, false],
    ['int', 'true', undefined, false],
    ['int', '"NaN"', undefined, true],
    ['double', '5', 5, false],
    ['double', '"2.5"', 2.5, false],
    ['double', '"abc"', undefined, true],
    ['bool', '1', true, false],
    ['bool', '"1"', true, false],
    ['bool', 'true', true, false],
    ['bool', '"true"', true, false],
    ['bool', '0', false, false],
    ['bool', '"0"', false, false],
    ['bool', '"Y"', false, false],
    ['bool', '"TRUE"', false, false],
    ['bool', '1.0', false, false],
  ] as const)('%s from %s gives %s', (typeName, json, expected, logs) => {
    const type: JsonType<unknown> = JsonTypes[typeName];
    expect(jsonConvert.asT(type, v(json))).toBe(expected);
    expect(logLines.some((line) => line.includes(`asT<${typeName}>`))).toBe(logs);
  });

  it('passes a JSON object to a Map type and refuses anything else', () => {
    const object = v('{"a":1}');
    // `toBe` checks identity: a value that already has the target type is returned as it is, not
    // copied.
    expect(jsonConvert.asT(JsonTypes.Map, object)).toBe(object);
    expect(jsonConvert.asT(JsonTypes.Map, v('[1]'))).toBeUndefined();
    expect(logLines.join()).toContain('asT<Map<String, dynamic>>');
  });

  it('parses ISO date-times and refuses other texts', () => {
    // Months count from zero in `Date.UTC`, so 11 is December.
    expect(jsonConvert.asT(JsonTypes.DateTime, '2026-12-20T08:00:00Z')?.getTime()).toBe(Date.UTC(2026, 11, 20, 8));
    expect(jsonConvert.asT(JsonTypes.DateTime, 'yesterday')).toBeUndefined();
    expect(logLines.join()).toContain('asT<DateTime>');
  });

  it('reports an unregistered type as unimplemented', () => {
    // `asT` has no conversion for list types, so even the `{}` here ends in the final throw. The
    // type name shows up twice in the line: once from the log prefix, once from the error message.
    expect(jsonConvert.asT(JsonTypes.listOf(MomentItemEntity), v('{}'))).toBeUndefined();
    expect(logLines.join()).toContain('asT<List<MomentItemEntity>> List<MomentItemEntity> unimplemented');
  });

  it('convert gives absent for null', () => {
    expect(jsonConvert.convert(JsonTypes.String, null)).toBeUndefined();
    expect(logLines).toEqual([]);
  });
});

describe('record decoding', () => {
  it('converts each field on its own and never fails as a whole', () => {
    // Every field takes a different path: 42 becomes text, null leaves the field unset, "1"
    // becomes true, and `unknown` is never read because decoding walks the schema's keys, not the
    // input's.
    const device = UserDeviceEntity.fromJson(v('{"brand":42,"model":null,"isPhysicalDevice":"1","unknown":"x"}') as never);
    expect(device).toBeInstanceOf(UserDeviceEntity);
    expect(device.brand).toBe('42');
    expect(device.model).toBeUndefined();
    expect(device.isPhysicalDevice).toBe(true);
    expect('unknown' in device).toBe(false);
  });

  it.each([
    ['an array of two objects with a null between', '[{"imageId":"a"},null,{"imageId":"b"}]', []],
    ['an object', '{"imageId":"a"}', []],
    ['a text', '"photos"', []],
    ['null', 'null', undefined],
  ])('a list-of-records field given %s', (_name, photos, expected) => {
    // One null element empties the whole list, so the two good photos are dropped as well. Only a
    // null in place of the list leaves the field absent, which keeps "not sent" apart from
    // "unusable".
    const moment = MomentItemEntity.fromJson(v(`{"contentPhotos":${photos}}`) as never);
    expect(moment.contentPhotos).toEqual(expected);
  });

  it('decodes nested records as instances of their class', () => {
    const moment = MomentItemEntity.fromJson(v('{"momentId":"m1","contentPhotos":[{"imageId":"p1","width":"640"}]}') as never);
    expect(moment.contentPhotos?.[0]).toBeInstanceOf(MomentItemContentPhotos);
    expect(moment.contentPhotos?.[0]?.width).toBe(640);
  });

  it('turns a null element of a list of texts into the text "null"', () => {
    // List elements go straight to the coercion, without the null check that `convert` makes
    // first, so null is converted through its text form.
    expect(jsonConvert.convertListNotNull(JsonTypes.String, v('["a",null,3]'))).toEqual(['a', 'null', '3']);
  });

  it('gives an empty list when one element cannot be converted, with a log line', () => {
    // On its own, "x" as an int fails without a log line. Inside a list the same silent result is
    // turned into an error, which is logged and empties the list, so the valid 1 is lost too.
    expect(jsonConvert.convertListNotNull(JsonTypes.int, v('[1,"x"]'))).toEqual([]);
    expect(logLines.join()).toContain('asT<int>');
  });
});

describe('record encoding', () => {
  it.each([
    [UserDeviceEntity, 11],
    [AppVersionEntity, 10],
    [MomentItemEntity, 22],
    [MomentItemContentPhotos, 11],
  ])('a new %o writes every key with null', (cls, count) => {
    const json = new cls().toJson();
    expect(Object.keys(json)).toHaveLength(count);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // Comparing the key arrays also checks their order, which must follow the schema.
    expect(Object.keys(json)).toEqual(Object.keys(cls.schema));
  });

  it('keeps declared keys in declared order and drops the rest', () => {
    // The input order differs from the schema on purpose: `platform` still comes out first and
    // `appSize` last, "3" is written as the number 3, and `extra` disappears.
    const text = '{"appSize":9,"extra":1,"platform":"iOS","appVerCode":"3"}';
    expect(jsonEncode(AppVersionEntity.fromJson(v(text) as never).toJson())).toBe(
      '{"platform":"iOS","appVerCode":3,"appVerName":null,"forceUpdate":null,"appFeatures":null,"appVerStatus":null,' +
        '"channelCode":null,"channelName":null,"downloadLink":null,"appSize":9}',
    );
  });

  it('gives JSON text as the text form of the classes that have one', () => {
    const photo = new MomentItemContentPhotos();
    photo.imageId = '图1';
    photo.width = 640;
    expect(String(photo)).toBe(
      '{"imageId":"图1","imageName":null,"imageUrl":null,"imageThumbnailUrl":null,"uploadDt":null,"status":null,' +
        '"isAvatar":null,"orientation":null,"width":640,"height":null,"mediaType":null}',
    );
    // This class is declared without the JSON text form, so its string names only the class and
    // shows no fields.
    expect(String(new AppVersionEntity())).toBe("Instance of 'AppVersionEntity'");
  });

  it('writes nested records through their own toJson', () => {
    const moment = MomentItemEntity.fromJson(v('{"contentPhotos":[{"imageId":"p1"}]}') as never);
    const photos = moment.toJson().contentPhotos as Record<string, JsonValue>[];
    // The input held one key, yet 11 come out, since the nested photo's own encoder fills in the
    // other ten as null.
    expect(Object.keys(itemAt(photos, 0))).toHaveLength(11);
  });

  it('encodes a real value in a way that keeps its point', () => {
    // A real has to be wrapped to keep ".0"; record encoding does the same for fields declared as
    // double.
    expect(jsonEncode({ lat: real(31) })).toBe('{"lat":31.0}');
  });
});

describe('fromJsonAsT', () => {
  it('builds a list of the asked class', () => {
    const list = JsonConvert.fromJsonAsT(JsonTypes.listOf(MomentItemEntity), v('[{"momentId":"a"},{"momentId":"b"}]'));
    expect(list?.map((moment) => moment.momentId)).toEqual(['a', 'b']);
    expect(list?.[0]).toBeInstanceOf(MomentItemEntity);
    expect(JsonConvert.fromJsonAsT(JsonTypes.listOf(MomentItemEntity), v('[]'))).toEqual([]);
  });

  it('lets an element that is no object reach the caller', () => {
    // Elements are checked before any of the converter's try blocks is entered, so this error is
    // thrown to the caller instead of being logged.
    expect(() => JsonConvert.fromJsonAsT(JsonTypes.listOf(MomentItemEntity), v('[1,2]'))).toThrow();
  });

  it('gives absent for an array asked as a single record, with a log line', () => {
    // The array branch is chosen by the value, not by the asked type, so `[{}]` is not unwrapped
    // even though its one element would decode.
    expect(JsonConvert.fromJsonAsT(JsonTypes.record(MomentItemEntity), v('[{}]'))).toBeUndefined();
    expect(logLines.join()).toContain('MomentItemEntity not found');
  });

  it('builds the first registered class for an untyped list', () => {
    // The expected name is read from the registry rather than written out, because it depends on
    // which record classes have been loaded.
    const [first] = [...JsonConvert._convertFuncMap.keys()];
    const list = JsonConvert.fromJsonAsT(JsonTypes.anyList, v('[{}]')) as { constructor: { recordName: string } }[];
    expect(itemAt(list, 0).constructor.recordName).toBe(first);
  });

  it('decodes a single record from an object', () => {
    // Zero must survive decoding: only null and undefined count as absent, so a plain truthiness
    // test would lose it.
    expect(JsonConvert.fromJsonAsT(JsonTypes.record(AppVersionEntity), v('{"appVerCode":0}'))?.appVerCode).toBe(0);
  });
});

describe('the record registry', () => {
  it('refuses a class whose name is not in the order, and builds nothing for it', () => {
    class Stray {
      static readonly recordName = 'StrayEntity';
      static fromJson(): Stray {
        return new Stray();
      }
    }
    // The name is checked before the builder is stored, so the refused class leaves the shared
    // static registry unchanged for other tests.
    expect(() => JsonConvert.register(Stray)).toThrow('StrayEntity is no registered record name');
    expect(JsonConvert._convertFuncMap.has('StrayEntity')).toBe(false);
  });
});
