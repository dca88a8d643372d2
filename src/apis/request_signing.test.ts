/*
 * Checks the signing functions against fixed digests, so a change to the signed text, the key
 * handling or the hex form fails here. The first table runs the whole signature; the next test
 * takes it apart into the text that is signed and the keyed hash over it. The remaining tests
 * cover the time stamp that goes into that text and the separate password digest. The tests share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { hmacSha256Hex, requestTimestamp, sha256Hex, signRequest, signingText } from './request_signing';

// Known answers computed with an independent HMAC implementation.
describe('request signing', () => {
  // Three path, credential and key sets are signed at 0, 42 and 999, both ends and a middle value
  // of the time stamp's range.
  it.each([
    ['/murvo/v1/secure/getMyProfile', 'T0ken', 'k3y', 0, '3bc4923d843c94a211d41f0867c1b48fa73ca629a850f8ec565005779005746b'],
    ['/murvo/v1/secure/getMyProfile', 'T0ken', 'k3y', 42, '630b3a09179fd5b1be7511b647b055b43fcbfb70e3e2133e603b0ccb41bbc45e'],
    ['/murvo/v1/secure/getMyProfile', 'T0ken', 'k3y', 999, 'bb5c31757852ed4d6279198b7718319c012a7173a65c79b98bfbfde456cea230'],
    ['/murvo/v1/private/completeRegister', 'u1001', 'u1001', 0, 'c4ccf3265e939648dd70de5dd2860d7ae9fcf3b9e35c2da08b28ea478be5038e'],
    ['/murvo/v1/private/completeRegister', 'u1001', 'u1001', 42, '56f95f015c2d705728d38253cc6bc80c3e51306e2a65545e880831a3af90e5d5'],
    ['/murvo/v1/private/completeRegister', 'u1001', 'u1001', 999, '483a1e41690b82914acf5d2acbea2e2fc4069ee8f3765f8c71048a51f94dd759'],
    // Before sign-in: no token, and the empty key that WebCrypto would refuse.
    ['/murvo/v1/secure/getMyProfile', '', '', 0, 'b411ed85b923707d3af542b7a6ae2a4d530286e32340e24cd81d380a2a2195ef'],
    ['/murvo/v1/secure/getMyProfile', '', '', 42, '4d27683695dcfa3a044a1bf43cfcefde80e68d35d6b6d0b2003a9d0296dd220d'],
    ['/murvo/v1/secure/getMyProfile', '', '', 999, 'fbe34c9ffb150d991bb75e67d45b51ededf076ed9d5e6edda500098023d5ec04'],
    // Key and credential outside ASCII are signed over their UTF-8 bytes.
    ['/murvo/v1/secure/getMurvoNote', '令牌', '密钥', 42, '53e6d314b40642e71298521a5f2771b52cb2f6810518748d0cd652e43a0d6484'],
  ])('signs %s with credential %j, key %j at ts %i', (path, credential, key, ts, expected) => {
    const signature = signRequest(path, credential, key, ts);
    expect(signature).toBe(expected);
    // A 32-byte digest gives two hex digits per byte, hence 64; this also holds the table's
    // expected values to that shape.
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
  });

  // The parts are joined with no separator, so path "/p", credential "u" and time stamp 0 give
  // "POST/pu0", and 7 goes in as "7", not "007".
  it('signs "POST", the path, the credential and the time stamp without leading zeros', () => {
    expect(signingText('/murvo/v1/secure/getMyProfile', 'T', 7)).toBe('POST/murvo/v1/secure/getMyProfile' + 'T' + '7');
    expect(signingText('/p', 'u', 0)).toBe('POST/pu0');
    expect(hmacSha256Hex('k3y', 'POST/murvo/v1/secure/getMyProfileT0ken42')).toBe(signRequest('/murvo/v1/secure/getMyProfile', 'T0ken', 'k3y', 42));
  });

  // The dates are built from local fields, so the cases hold in any time zone. 23:59:59.999 gives
  // 999: hours, minutes and seconds add nothing.
  it.each([
    [new Date(2024, 0, 1, 12, 0, 0, 0), 0],
    [new Date(2024, 0, 1, 12, 0, 0, 42), 42],
    [new Date(2024, 0, 1, 23, 59, 59, 999), 999],
  ])('takes the millisecond field of %s as the time stamp', (now, ts) => {
    expect(requestTimestamp(now)).toBe(ts);
  });

  // "ä" and "ö" take two bytes each in UTF-8, so these eight characters are hashed as ten bytes;
  // another encoding would give another digest.
  it('digests a password over its UTF-8 bytes', () => {
    expect(sha256Hex('pässwörd')).toBe('46970bef70aced8123f0d5d094717e2a5cd412041e03b26376049fe65b2834a4');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
