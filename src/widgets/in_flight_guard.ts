// One run at a time: a tap that comes while the flow it started is still running is dropped,
// so finishing the code and pressing Next can't sign in twice and open two screens. A tap after the
// request ended runs again.
import { useState } from 'react';

export class InFlightGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless one is still running; resolves to its result, or to undefined when dropped. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}

/** A guard that lives as long as the screen that made it. */
export function useInFlightGuard(): InFlightGuard {
  return useState(() => new InFlightGuard())[0];
}
