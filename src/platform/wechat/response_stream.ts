// A broadcast stream: any number of subscribers, each hearing the events added after it subscribed,
// in order, always after the adding code has returned. A subscription ends when it is cancelled, when
// the stream closes, or (when made with `cancelOnError`) at the first error it hears.
import { LogUtil } from '#/utils/log_utils';

const TAG = 'BroadcastStream';

export interface StreamSubscription {
  /** Stops delivery at once, also of events added but not yet delivered. */
  cancel(): void;
  /** True once cancelled, ended by an error (`cancelOnError`) or done. */
  readonly isCanceled: boolean;
}

export interface ListenOptions {
  /** Hears each error on the stream; without it the error is only logged. */
  onError?: (error: unknown) => void;
  /** Hears the end of the stream; a subscription ended by an error never hears it. */
  onDone?: () => void;
  /** Ends the subscription with the first error it hears (after `onError`). */
  cancelOnError?: boolean;
}

export interface Stream<T> {
  listen(onData: (event: T) => void, options?: ListenOptions): StreamSubscription;
}

type Signal<T> = { kind: 'data'; event: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

class Subscriber<T> implements StreamSubscription {
  private active = true;

  constructor(
    private readonly onData: (event: T) => void,
    private readonly options: ListenOptions,
    private readonly detach: (subscriber: Subscriber<T>) => void,
  ) {}

  get isCanceled(): boolean {
    return !this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.detach(this);
  }

  deliver(signal: Signal<T>): void {
    if (!this.active) return;
    if (signal.kind === 'done') {
      this.cancel();
      this.guarded(() => this.options.onDone?.());
      return;
    }
    if (signal.kind === 'data') {
      this.guarded(() => this.onData(signal.event));
      return;
    }
    if (this.options.cancelOnError) this.cancel();
    if (this.options.onError) this.guarded(() => this.options.onError!(signal.error));
    else LogUtil.e(`stream error without a handler: ${String(signal.error)}`, TAG);
  }

  /** One subscriber's failing handler never keeps the event from the others. */
  private guarded(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      LogUtil.e(error, TAG);
    }
  }
}

/** The side that adds to a broadcast stream; `stream` is the side that listens. */
export class BroadcastStreamController<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, options = {}) => {
      const subscriber = new Subscriber<T>(onData, options, (gone) => this.subscribers.delete(gone));
      // A closed stream has nothing more to say than its end.
      if (this.closed) queueMicrotask(() => subscriber.deliver({ kind: 'done' }));
      else this.subscribers.add(subscriber);
      return subscriber;
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many subscriptions are listening now. */
  get listenerCount(): number {
    return this.subscribers.size;
  }

  add(event: T): void {
    this.send({ kind: 'data', event });
  }

  addError(error: unknown): void {
    this.send({ kind: 'error', error });
  }

  /** Ends the stream: every subscriber hears the end; nothing can be added afterwards. */
  close(): void {
    this.send({ kind: 'done' });
    this.closed = true;
  }

  private send(signal: Signal<T>): void {
    if (this.closed) return;
    const receivers = [...this.subscribers];
    if (receivers.length === 0) return;
    // One microtask per signal keeps signals in the order they were sent.
    queueMicrotask(() => {
      for (const receiver of receivers) receiver.deliver(signal);
    });
  }
}
