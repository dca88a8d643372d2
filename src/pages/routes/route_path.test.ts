/*
 * Checks building, parsing and comparing of route texts as pure functions, with no router or
 * screen involved. Building is tried alone first, then together with parsing, so that a value has
 * to survive the whole way. Hand-written queries follow, holding text that the builder would not
 * produce, and last the comparison of route names. Parsed values are expected as lists, because a
 * name may occur more than once in a path.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutePath, parseQuery, parseRoutePath, routeNameMatches } from './route_path';

describe('building the query', () => {
  it.each([
    ['no params', undefined, 'page/x'],
    ['empty params', {}, 'page/x'],
    ['one number', { userId: 42 }, 'page/x?userId=42'],
    ['map order kept', { b: 2, a: 1 }, 'page/x?b=2&a=1'],
    ['flags as true/false', { on: true, off: false }, 'page/x?on=true&off=false'],
    ['missing values left out', { a: null, b: 'y', c: undefined }, 'page/x?b=y'],
    ['only missing values: no "?"', { a: null }, 'page/x'],
    ['names encoded too', { 'a&b=c': 'v' }, 'page/x?a%26b%3Dc=v'],
  ])('%s', (_, params, expected) => {
    expect(buildRoutePath('page/x', params)).toBe(expected);
  });

  it('takes a Map in its order', () => {
    expect(buildRoutePath('page/x', new Map<string, string>([['z', '1'], ['a', '2']]))).toBe('page/x?z=1&a=2');
  });
});

describe('encoding round trip: what the caller passes is what the screen gets', () => {
  it.each([
    ['a slash', 'a/b'],
    ['a question mark', 'what?'],
    ['an ampersand and equals', 'a&b=c'],
    ['a plus sign', '1+1'],
    ['a percent sign', '100%'],
    ['a blank', 'a b'],
    ['Chinese', '你好，世界'],
    ['JSON text', '[{"imagePath":"https://x.test/a.png?w=1&h=2","isAvatar":true}]'],
    ['an escape-looking text', '%E4%BD%A0 %zz'],
  ])('%s', (_, value) => {
    // The second parameter shows that the first one ends where it should: an unescaped "&" in the
    // value would start a new pair before "n". The number comes back as the text "1", since a
    // query carries no types.
    const { segments, params } = parseRoutePath(buildRoutePath('page/widget/galleryImages', { v: value, n: 1 }));
    expect(segments).toEqual(['page', 'widget', 'galleryImages']);
    expect(params).toEqual({ v: [value], n: ['1'] });
  });
});

describe('taking an opened path apart', () => {
  it('reads "+" as a blank before decoding escapes', () => {
    // The order counts here: decoding first would turn "%2B" into "+" and then into a blank,
    // making "b" read "1 1".
    expect(parseQuery('a=1+1&b=1%2B1')).toEqual({ a: ['1 1'], b: ['1+1'] });
  });

  it('collects every value of a repeated name, in order', () => {
    expect(parseQuery('a=1&b=2&a=3')).toEqual({ a: ['1', '3'], b: ['2'] });
  });

  it('takes the names every object inherits as plain names', () => {
    expect(parseQuery('constructor=1&toString=2&constructor=3')).toEqual({ constructor: ['1', '3'], toString: ['2'] });
    // Both segments carry a query of their own, and their values end up in one list: "1" from the
    // first, "2" from the second.
    expect(parseRoutePath('page/a?constructor=1/b?constructor=2').params).toEqual({ constructor: ['1', '2'] });
  });

  it('gives a name without "=" the empty value and skips empty pairs', () => {
    expect(parseQuery('flag&&x=')).toEqual({ flag: [''], x: [''] });
  });

  it('keeps a malformed escape as written instead of failing', () => {
    // Decoding the whole text throws, so the runs of escapes are decoded one by one. The last "%"
    // has no two hex digits after it and stays.
    expect(parseQuery('a=100%&b=%E4%BD%A0%')).toEqual({ a: ['100%'], b: ['你%'] });
  });

  it('ignores one leading "/"', () => {
    expect(parseRoutePath('/page/splash').segments).toEqual(parseRoutePath('page/splash').segments);
  });

  it('cuts an unencoded "/" in a value into another segment', () => {
    // The query ends at the next "/", so "userId" gets just "a" and "b" becomes the fourth
    // segment.
    expect(parseRoutePath('page/homes/userProfile?userId=a/b').segments).toEqual(['page', 'homes', 'userProfile', 'b']);
  });
});

describe('matching a route name', () => {
  it.each([
    ['page/homes/userProfile?userId=1', 'page/homes/userProfile?userId=1', true],
    ['page/homes/userProfile?userId=1', 'page/homes/userProfile', true],
    ['page/homes/userProfile?userId=1', '/page/homes/userProfile', true],
    ['/page/homes/homeTabPage', 'page/homes/homeTabPage', true],
    ['page/homes/userProfile?userId=1', 'page/homes/userProfile?userId=2', false],
    ['page/homes/userProfile', 'page/homes/userProfile?userId=1', false],
    ['page/homes/userProfileX', 'page/homes/userProfile', false],
  ])('%s named %s: %s', (routeName, wanted, expected) => {
    // The comparison has a direction: a wanted name without a query accepts a route with one, but
    // not the other way round.
    expect(routeNameMatches(routeName, wanted)).toBe(expected);
  });

  it('never matches a route without a name', () => {
    expect(routeNameMatches(undefined, 'page/x')).toBe(false);
  });
});
