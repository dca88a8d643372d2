// Tests only: a promise that settles when the test says so, to hold a request (or any async step)
// in flight while the test looks at what happens meanwhile.

export interface Pending<T> {
  readonly promise: Promise<T>;
  finish(value: T): void;
  fail(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  let finish!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}
