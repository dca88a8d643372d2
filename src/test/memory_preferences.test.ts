/*
 * Runs the real `SPUtils` on an in-memory preferences plugin, checking both the stored form of its
 * writes and how a case starts afresh. `startPreferencesRun` lays out a disk, and reads through
 * `SPUtils` must then reflect that disk alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { memoryPreferences, startPreferencesRun } from './memory_preferences';
import { pending } from './pending';

// Vitest hoists this above the imports, so the factory loads the module itself instead of using
// the static import.
vi.mock('@capacitor/preferences', () => import('./memory_preferences').then((m) => m.preferencesModule));

// The returned promise makes Vitest wait for the fresh run before each case.
beforeEach(() => startPreferencesRun());

describe('the in-memory preferences under the real SPUtils', () => {
  it('holds what SPUtils writes as the plugin would store it, credentials as they are', async () => {
    await SPUtils.saveLoginData({ userId: 'u1001', token: 'tok', signKey: 'key', gender: 'F' });
    expect(memoryPreferences.entries()).toMatchObject({ isLogin: 'flag:true', userId: 'text:u1001', gender: 'text:F', loginToken: 'tok', signKey: 'key' });
    expect(localStorage.length).toBe(0);
  });

  it('starts a case as a new run of the app on the disk it is given', async () => {
    await SPUtils.setValue('userId', 'from-the-last-case');
    await startPreferencesRun({ isLogin: 'flag:true', userId: 'text:u7', loginToken: 'stored-token' });
    expect(await SPUtils.isLogin()).toBe(true);
    expect(await SPUtils.getUserId()).toBe('u7');
    expect(await SPUtils.getToken()).toBe('stored-token');
  });

  it('lets the last case\'s unawaited writes land before the new disk is laid out', async () => {
    const disk = pending<void>();
    // Bound before the spy replaces `set`; calling it by name inside the mock would call the mock
    // again.
    const write = memoryPreferences.set.bind(memoryPreferences);
    vi.spyOn(memoryPreferences, 'set').mockImplementation(async (options) => {
      await disk.promise;
      return write(options);
    });
    void SPUtils.setValue('gender', 'M');
    void SPUtils.saveLoginData({ userId: 'u1', token: 't' });
    let started = false;
    const run = startPreferencesRun({ userId: 'text:u2' }).then(() => (started = true));
    // Gives a run that didn't wait for the blocked writes ample turns to finish, so the check
    // below would catch it.
    await vi.dynamicImportSettled();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(started).toBe(false);
    disk.finish();
    await run;
    expect(memoryPreferences.entries()).toEqual({ userId: 'text:u2' });
    expect(await SPUtils.getString('gender')).toBe('');
    expect(await SPUtils.getUserId()).toBe('u2');
  });
});
