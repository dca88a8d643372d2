/*
 * Pins the storage signature to fixed texts: one sample request goes through canonicalString, then
 * through ossAuthorization, which signs that same text. A change to the sample therefore changes
 * both expected values.
 */
import { describe, expect, it } from 'vitest';
import { canonicalString, ossAuthorization, type SignedRequest } from './oss_signature';

// Signed with the storage vendor's own SDK for comparison.
const request: SignedRequest = {
  method: 'put',
  contentType: 'image/jpeg',
  date: 'Wed, 01 May 2024 02:20:30 GMT',
  ossHeaders: { 'x-oss-security-token': 'CAIS-token', 'x-oss-date': 'Wed, 01 May 2024 02:20:30 GMT', 'X-OSS-Meta-Author': '  u1001 ' },
  resource: '/murvo-standin/u1001/PhotoAlbum/avatar_12341714530030000.jpg',
};

describe('the storage request signature', () => {
  // Without a body digest its line stays empty, hence the blank line after PUT.
  // "X-OSS-Meta-Author" sorts between the other two because names are lower-cased first.
  it('signs the verb, type, date, the sorted and trimmed "x-oss-" headers and the resource', () => {
    expect(canonicalString(request)).toBe(
      'PUT\n\nimage/jpeg\nWed, 01 May 2024 02:20:30 GMT\n' +
        'x-oss-date:Wed, 01 May 2024 02:20:30 GMT\nx-oss-meta-author:u1001\nx-oss-security-token:CAIS-token\n' +
        '/murvo-standin/u1001/PhotoAlbum/avatar_12341714530030000.jpg',
    );
  });

  it('is the Base64 HMAC-SHA1 of that text under the secret, after "OSS <id>:"', () => {
    expect(ossAuthorization('STS.id', 's3cret', request)).toBe('OSS STS.id:q9Dtwsrrv7a7h/1IyKxcw4E23rI=');
  });

  // An empty header block adds no line, so the resource directly follows the date.
  it('puts the body digest on its line when there is one', () => {
    expect(canonicalString({ ...request, ossHeaders: {}, contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==' }).split('\n')).toEqual([
      'PUT',
      'eB5eJF1ptWaXm4bijSPyxw==',
      'image/jpeg',
      'Wed, 01 May 2024 02:20:30 GMT',
      '/murvo-standin/u1001/PhotoAlbum/avatar_12341714530030000.jpg',
    ]);
  });
});
