/*
 * Checks the shared test-user helpers themselves: signing in through them leaves only the home
 * route, with the new user's id and login name in place, and the options passed in show up in the
 * stored preferences.
 */
import { expect, test } from '@playwright/test';
import { HOME_ROUTE, PLATFORMS, createTestUser, imLoginUser, pref, routes, signInAsNewUser, userIdOf } from './support';

for (const platform of PLATFORMS) {
  test(`${platform} mode: a new test user signs in and lands alone on the home tabs`, async ({ page }) => {
    const user = await signInAsNewUser(page, platform);
    expect(await routes(page)).toEqual([HOME_ROUTE]);
    expect(await userIdOf(page)).toBe(user.userId);
    expect(await pref(page, 'loginName')).toBe(`text:${user.mobile}`);
    // The IM login can finish after the home screen is up, so it is polled.
    await expect.poll(() => imLoginUser(page)).toBe(user.userId);
  });
}

test('a new test user is a member with coins when asked, and every one is another user', async ({ page }) => {
  const member = await signInAsNewUser(page, 'android', { gender: 'M', profile: { member: 6, coinBalance: 40 } });
  expect(await pref(page, 'premiumStatus')).toBe('text:Y');
  expect(await pref(page, 'gender')).toBe('text:M');
  const other = await createTestUser(page);
  expect(other.userId).not.toBe(member.userId);
  expect(other.mobile).not.toBe(member.mobile);
});
