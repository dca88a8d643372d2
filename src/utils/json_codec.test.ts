import { describe, expect, it } from 'vitest';
import { JsonReal, isJsonObject, jsonDecode, jsonEncode, real } from './json_codec';

describe('jsonDecode / jsonEncode', () => {
  it.each([
    ['integer stays an integer', '{"a":5}', '{"a":5}'],
    ['whole real keeps its point', '{"a":5.0}', '{"a":5.0}'],
    ['fractional real', '[3.99,-0.5]', '[3.99,-0.5]'],
    ['exponent is a real', '[1e3]', '[1000.0]'],
    ['position list of reals', '[0.0,0.0]', '[0.0,0.0]'],
    ['key order kept', '{"z":1,"a":2,"m":3}', '{"z":1,"a":2,"m":3}'],
    ['duplicate key keeps its last value', '{"a":1,"a":2}', '{"a":2}'],
    ['non-ASCII unescaped', '{"t":"\\u4f60好"}', '{"t":"你好"}'],
    ['integer beyond 2^53 kept exactly', '[9007199254740993]', '[9007199254740993]'],
    ['white space removed', '{ "a" : [ 1 , true , null ] }', '{"a":[1,true,null]}'],
  ])('%s', (_name, input, output) => {
    expect(jsonEncode(jsonDecode(input))).toBe(output);
  });

  it('tells a whole real from an integer', () => {
    const decoded = jsonDecode('{"i":170,"r":170.0,"f":1.5}') as Record<string, unknown>;
    expect(decoded.i).toBe(170);
    expect(decoded.r).toBeInstanceOf(JsonReal);
    expect(Number(decoded.r)).toBe(170);
    expect(decoded.f).toBe(1.5);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const decoded = jsonDecode('{"__proto__":{"polluted":1},"a":1}');
    expect(isJsonObject(decoded)).toBe(true);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded as object)).toEqual(['__proto__', 'a']);
    expect(jsonEncode(decoded)).toBe('{"__proto__":{"polluted":1},"a":1}');
  });

  it('writes marked reals with their point and whole numbers as integers', () => {
    expect(jsonEncode({ gps: [real(0), real(121.5)], n: 3, big: BigInt('12345678901234567890') })).toBe(
      '{"gps":[0.0,121.5],"n":3,"big":12345678901234567890}',
    );
    expect(jsonEncode([real(Number.NaN)])).toBe('[null]');
  });

  it('rejects text that is not JSON', () => {
    expect(() => jsonDecode('<html>')).toThrow(SyntaxError);
    expect(() => jsonDecode('{"a":1')).toThrow(SyntaxError);
  });
});
