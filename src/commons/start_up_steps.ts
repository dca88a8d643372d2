// The start-up steps that run after the first render (the first read of the privacy consent, the
// system bars' style): nothing in the start screen's first frame needs them, so the screen isn't held
// up by them. A start-screen call that follows one of them in the start-up order waits for it.

export type LateStartUpStep = 'privacy' | 'system bars';

const running = new Map<LateStartUpStep, Promise<void>>();

export const StartUpSteps = {
  /** Starts a step (its failure is the runner's to handle); `finished` waits for it from now on. */
  start(name: LateStartUpStep, run: () => Promise<void>): Promise<void> {
    const done = run();
    running.set(name, done);
    return done;
  },

  /** Resolves once the step has finished; at once when start-up runs no such step (a screen on its own). */
  finished(name: LateStartUpStep): Promise<void> {
    return running.get(name) ?? Promise.resolve();
  },
};
