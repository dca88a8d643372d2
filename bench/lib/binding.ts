// A function the page calls to hand the bench a reading (`window[name](json)`), installed by the
// DevTools protocol: unlike Playwright's polling or its exposed functions it evaluates no script in
// the page, so start-up is measured without the harness's own work inside it.
import type { CDPSession } from '@playwright/test';

export interface Binding<T> {
  /** The next payload the page sends, or a failure after `timeoutMs`. */
  next(timeoutMs: number): Promise<T>;
}

export async function addBinding<T>(session: CDPSession, name: string): Promise<Binding<T>> {
  const queue: T[] = [];
  const waiting: ((value: T) => void)[] = [];
  session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
    if (event.name !== name) return;
    const value = JSON.parse(event.payload) as T;
    const waiter = waiting.shift();
    if (waiter) waiter(value);
    else queue.push(value);
  });
  // Without the Runtime domain on, the binding is not installed in documents loaded later.
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name });
  return {
    next(timeoutMs) {
      const ready = queue.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(take), 1);
          reject(new Error(`the page did not call ${name} within ${timeoutMs} ms`));
        }, timeoutMs);
        const take = (value: T) => {
          clearTimeout(timer);
          resolve(value);
        };
        waiting.push(take);
      });
    },
  };
}
