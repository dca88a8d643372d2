/*
 * Runs one guard through overlapping, successive and failing tasks, checking what each caller gets
 * back. Promises from `pending` are settled by hand, so the test decides when a run ends.
 */
import { describe, expect, it } from 'vitest';
import { pending } from '#/test/pending';
import { InFlightGuard } from './in_flight_guard';

describe('InFlightGuard', () => {
  it('drops a tap while its request runs and takes the next one after it ended', async () => {
    const guard = new InFlightGuard();
    let calls = 0;
    const first = pending<string>();
    const firstRun = guard.run(() => (calls++, first.promise));
    // `run` sets its flag before it awaits anything, so this call is dropped at once and its task
    // never starts: `calls` ends at 2, not 3.
    const secondRun = guard.run(async () => (calls++, 'second'));
    expect(guard.busy).toBe(true);
    expect(await secondRun).toBeUndefined();
    first.finish('first');
    expect(await firstRun).toBe('first');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => (calls++, 'third'))).toBe('third');
    expect(calls).toBe(2);
  });

  it('opens again after a request that failed', async () => {
    const guard = new InFlightGuard();
    const failing = pending<void>();
    const run = guard.run(() => failing.promise);
    failing.fail(new Error('offline'));
    await expect(run).rejects.toThrow('offline');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
