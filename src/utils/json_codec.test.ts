/*
 * Checks that JSON text keeps its number forms and keys through decoding, and that the different
 * decoding paths agree. Text goes through `jsonDecode`, or through one of the two slower decoders
 * directly, and `jsonEncode` writes the values back, so 5 and 5.0 can be told apart by comparing
 * plain text. Other tests look at the decoded values themselves, at the scan that picks the path,
 * and at own-key lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReal,
  decodeInScript,
  decodeWithEngine,
  engineKeepsNumberText,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  numbersReadExactly,
  ownValue,
  real,
} from './json_codec';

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
    // Expected text differs from the input where a number has a normal form: `1e3` is no plain
    // integer, reads as the whole number 1000, becomes a `JsonReal` and is written as `1000.0`.
    // 9007199254740993 survives because it is held as a `bigint`; as a `number` it would round to
    // 9007199254740992.
    expect(jsonEncode(jsonDecode(input))).toBe(output);
  });

  it('tells a whole real from an integer', () => {
    const decoded = jsonDecode('{"i":170,"r":170.0,"f":1.5}') as Record<string, unknown>;
    expect(decoded.i).toBe(170);
    expect(decoded.r).toBeInstanceOf(JsonReal);
    // A `JsonReal` is an object, so `toBe(170)` would fail on it directly; `Number()` unwraps it
    // first. The 1.5 below needs no wrapper, since its fraction already marks it as real.
    expect(Number(decoded.r)).toBe(170);
    expect(decoded.f).toBe(1.5);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const decoded = jsonDecode('{"__proto__":{"polluted":1},"a":1}');
    expect(isJsonObject(decoded)).toBe(true);
    // Assigning the key in the ordinary way would replace the object's prototype instead of adding
    // a property. The fresh `{}` in the next check shows that the shared prototype was not changed
    // either.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded as object)).toEqual(['__proto__', 'a']);
    expect(jsonEncode(decoded)).toBe('{"__proto__":{"polluted":1},"a":1}');
  });

  it('writes marked reals with their point and whole numbers as integers', () => {
    // Zero has to be wrapped to come out as `0.0`, while 121.5 would be written the same
    // unwrapped. The big integer is built from a string because a number literal of that size
    // would already have been rounded.
    expect(jsonEncode({ gps: [real(0), real(121.5)], n: 3, big: BigInt('12345678901234567890') })).toBe(
      '{"gps":[0.0,121.5],"n":3,"big":12345678901234567890}',
    );
    // NaN has no JSON form, so the real stringifier declines it and it is written as null.
    expect(jsonEncode([real(Number.NaN)])).toBe('[null]');
  });

  it('rejects text that is not JSON', () => {
    // Neither text holds a number that needs its source, so both reach plain `JSON.parse`, and the
    // error is the engine's own. The slower decoders get their own rejection test below.
    expect(() => jsonDecode('<html>')).toThrow(SyntaxError);
    expect(() => jsonDecode('{"a":1')).toThrow(SyntaxError);
  });
});

// The test runner starts Node with JSON.parse source text access on, as current web views have it.
describe.each([
  ['the engine parser with number texts', decodeWithEngine],
  ['the parser in script', decodeInScript],
])('decoding with %s', (_name, decode) => {
  it.each([
    ['whole real', '{"a":5.0,"b":-0.0,"c":1e3}', '{"a":5.0,"b":0.0,"c":1000.0}'],
    ['integer beyond 2^53 and -0', '[9007199254740993,-9007199254740993,-0]', '[9007199254740993,-9007199254740993,0]'],
    ['fractional real and integer', '{"f":3.99,"i":170}', '{"f":3.99,"i":170}'],
    ['duplicate key keeps its last value', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['number-like strings stay strings', '{"v":"5.0","id":"9007199254740993"}', '{"v":"5.0","id":"9007199254740993"}'],
  ])('%s', (_case, input, output) => {
    // Calling the decoder directly bypasses the scan, so even `{"f":3.99,"i":170}`, which
    // `jsonDecode` gives to plain `JSON.parse`, is read number by number here. `-0.0` loses its
    // sign because `String(-0)` is "0", and a duplicate key keeps its first position with its last
    // value.
    expect(jsonEncode(decode(input))).toBe(output);
  });

  it('keeps "__proto__" an own key and types whole reals', () => {
    const decoded = decode('{"__proto__":{"polluted":1},"r":2.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'r']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(decoded.r).toBeInstanceOf(JsonReal);
  });

  it('rejects text that is not JSON', () => {
    expect(() => decode('{"a":1')).toThrow(SyntaxError);
  });
});

describe('numbersReadExactly (whether plain JSON.parse may decode the text)', () => {
  it.each([
    ['integers and fractional reals', '{"a":170,"b":-3,"c":3.99,"d":1.5e-3,"t":1718000000000}', true],
    ['largest integers with 15 characters', '[999999999999999,-99999999999999]', true],
    ['integer of 16 digits within 2^53', '[9007199254740991]', true],
    ['numbers inside strings', '{"v":"5.0","e":"1e3","id":"9007199254740993","z":"-0"}', true],
    ['escaped quotes inside strings', '{"s":"say \\"5.0\\"","t":"\\\\","n":1}', true],
    ['literals', '[true,false,null]', true],
    ['a whole real', '{"a":5.0}', false],
    ['a whole real with an exponent', '[1e3]', false],
    ['a real whose digits round to a whole number', '[0.99999999999999999]', false],
    ['an integer beyond 2^53', '[9007199254740993]', false],
    ['-0', '{"a":-0}', false],
    ['a whole real after an escaped backslash', '{"s":"\\\\","a":2.0}', false],
  ])('%s', (_case, text, exact) => {
    // A wrong true would lose number forms silently, while a wrong false only costs the slower
    // path. 0.99999999999999999 has a fraction in the text but reads as 1, so it counts as whole.
    // In the last case two backslashes precede the quote, an even run, so the string ends there
    // and 2.0 is seen.
    expect(numbersReadExactly(text)).toBe(exact);
  });

  it('decides the path jsonDecode takes, giving the same values either way', () => {
    // Without source texts from the engine, `jsonDecode` would send the second text to
    // `decodeInScript`, and the loop would compare that parser with itself. Here the first text
    // takes plain `JSON.parse` and the second, with 2.0 and a big integer, takes
    // `decodeWithEngine`.
    expect(engineKeepsNumberText).toBe(true);
    for (const text of ['{"a":[1,2.5,"x"],"b":{"c":null}}', '{"a":[1,2.0,"x"],"b":{"c":9007199254740993}}']) {
      expect(jsonEncode(jsonDecode(text))).toBe(jsonEncode(decodeInScript(text)));
    }
  });
});

describe('ownValue', () => {
  it.each([
    ['an own value', '{"a":1}', 'a', 1],
    ['an own null', '{"a":null}', 'a', null],
    ['a missing key', '{"a":1}', 'b', undefined],
    ['a key every object inherits', '{}', 'toString', undefined],
    ['an own key named like an inherited one', '{"constructor":"x"}', 'constructor', 'x'],
  ])('gives %s', (_case, text, key, expected) => {
    const json = jsonDecode(text);
    if (!isJsonObject(json)) throw new Error('not an object');
    // A bare `json[key]` would return the inherited function for "toString"; only the own-property
    // check gives undefined.
    expect(ownValue(json, key)).toEqual(expected);
  });
});
