/*
 * Checks that waiting for a step ends at once if it never started, and otherwise when its run
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { StartUpSteps } from './start_up_steps';

describe('the start-up steps after the first render', () => {
  it('a step never started counts as finished; a started one is waited for until it ends', async () => {
    const order: string[] = [];
    await StartUpSteps.finished('system bars').then(() => order.push('no step: at once'));
    let finish!: () => void;
    // `start` calls the runner synchronously, so `finish` is already assigned when it is called
    // below.
    void StartUpSteps.start('system bars', () => new Promise<void>((resolve) => (finish = resolve)));
    const waiting = StartUpSteps.finished('system bars').then(() => order.push('after the step'));
    await Promise.resolve();
    order.push('step still running');
    finish();
    await waiting;
    expect(order).toEqual(['no step: at once', 'step still running', 'after the step']);
  });
});
