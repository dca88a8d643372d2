/*
 * Guards the table of server paths against accidental edits. The paths are read off the class by
 * reflection, so a new constant is counted without being listed here, and the totals per group
 * have to be raised with it. A second table pins wire names that can't be guessed from their
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstant } from './api_constant';

/**
 * Own property descriptors also include the class's built-in length, name and prototype; the
 * prefix drops them.
 */
const paths = Object.entries(Object.getOwnPropertyDescriptors(ApiConstant))
  .filter(([name]) => name.startsWith('URL_'))
  .map(([name, descriptor]) => [name, descriptor.value as string] as const);

describe('ApiConstant', () => {
  it('has 46 distinct paths: 8 public, 3 private, 35 secure', () => {
    expect(paths).toHaveLength(46);
    // A set drops repeats, so two constants sharing a path give fewer than 46.
    expect(new Set(paths.map(([, path]) => path)).size).toBe(46);
    const count = (group: string) => paths.filter(([, path]) => path.startsWith(`/murvo/v1/${group}/`)).length;
    expect([count('public'), count('private'), count('secure')]).toEqual([8, 3, 35]);
  });

  it.each([
    ['URL_GET_USER_DETAILS', '/murvo/v1/secure/getUserProfile'],
    ['URL_PUBLISH_GET_USER_EXPOSURE_LIST', '/murvo/v1/secure/getUserExposureList'],
    ['URL_GET_USER_GIFT_COIN_LIST', '/murvo/v1/secure/getMemberGiftCoins'],
    ['URL_TAKE_USER_GIFT_COIN_LIST', '/murvo/v1/secure/takeMemberGiftCoins'],
    ['URL_WIPE_OUT_USER_ACCOUNT', '/murvo/v1/secure/wipeUser'],
    ['URL_GET_MOMENT_LIST', '/murvo/v1/secure/getMomentsList'],
    ['URL_APP_CHECK_VERSION', '/murvo/v1/public/checkversion'],
    ['URL_GET_STS_TOKEN', '/murvo/v1/public/getSTSToken'],
  ])('names %s by its wire path %s', (name, path) => {
    expect(Object.fromEntries(paths)[name]).toBe(path);
  });
});
