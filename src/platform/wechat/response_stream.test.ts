/*
 * Pins down the delivery rules of the broadcast stream: order, asynchronous delivery, cancelling,
 * closing, and isolation of failing handlers. Each test adds signals synchronously, then waits for
 * `delivered` before looking at what the subscribers collected. The gap between adding and
 * delivering matters, because several cases cancel or close within it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from './response_stream';

/**
 * The controller queues microtasks, which all run before the next timer fires, so a single
 * zero-delay timeout outlasts every signal already sent.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two subscribers as the app makes them: one cancelled with its screen, one ended by the first error. */
function subscribers() {
  const controller = new BroadcastStreamController<number>();
  const screenLong = { data: [] as number[], errors: [] as unknown[], done: vi.fn() };
  const untilError = { data: [] as number[], errors: [] as unknown[], done: vi.fn() };
  const long = controller.stream.listen((event) => screenLong.data.push(event), { onError: (error) => screenLong.errors.push(error), onDone: screenLong.done });
  const short = controller.stream.listen((event) => untilError.data.push(event), {
    onError: (error) => untilError.errors.push(error),
    onDone: untilError.done,
    cancelOnError: true,
  });
  return { controller, screenLong, untilError, long, short };
}

describe('BroadcastStreamController', () => {
  it('delivers every event to every subscriber, in order and only after the adding code has returned', async () => {
    const { controller, screenLong, untilError } = subscribers();
    controller.add(1);
    controller.add(2);
    expect(screenLong.data).toEqual([]);
    await delivered();
    expect(screenLong.data).toEqual([1, 2]);
    expect(untilError.data).toEqual([1, 2]);
  });

  it('ends a cancel-on-error subscription at the first error, while the other one goes on hearing', async () => {
    const { controller, screenLong, untilError, short } = subscribers();
    const failure = new Error('stream failed');
    controller.add(1);
    controller.addError(failure);
    controller.add(2);
    controller.close();
    await delivered();
    expect(untilError).toMatchObject({ data: [1], errors: [failure] });
    // All four signals were sent while this subscription was still listed, so the last two reach
    // it as well; `deliver` drops them because the error made it inactive.
    expect(untilError.done).not.toHaveBeenCalled();
    expect(short.isCanceled).toBe(true);
    expect(screenLong).toMatchObject({ data: [1, 2], errors: [failure] });
    expect(screenLong.done).toHaveBeenCalledOnce();
    // One subscription was detached by the error and the other by the end of the stream, which
    // leaves the set empty.
    expect(controller.listenerCount).toBe(0);
  });

  it('a cancelled subscription hears nothing more, not even what was added before it was cancelled', async () => {
    const { controller, screenLong, untilError, long } = subscribers();
    controller.add(1);
    // The event's receivers were already copied by `add`, so removal from the set is not enough
    // here; the active check at delivery is what keeps the event away.
    long.cancel();
    await delivered();
    expect(screenLong.data).toEqual([]);
    expect(untilError.data).toEqual([1]);
    expect(controller.listenerCount).toBe(1);
  });

  it('a subscriber hears only what is added after it subscribed; after the end, a new one hears the end alone', async () => {
    const controller = new BroadcastStreamController<string>();
    // With no subscribers nothing is queued or buffered, so a later subscriber can't catch up on
    // this event.
    controller.add('unheard');
    const early: string[] = [];
    controller.stream.listen((event) => early.push(event));
    controller.add('heard');
    controller.close();
    // `close` marks the stream closed synchronously, so this is dropped even though "heard" is
    // still waiting for delivery.
    controller.add('after the end');
    await delivered();
    expect(early).toEqual(['heard']);
    const late = vi.fn();
    const done = vi.fn();
    const subscription = controller.stream.listen(late, { onDone: done });
    await delivered();
    expect(late).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
    expect(subscription.isCanceled).toBe(true);
  });

  it('a subscriber whose handler throws keeps the event from none of the others', async () => {
    const controller = new BroadcastStreamController<number>();
    // This one subscribes first, and the set keeps insertion order, so an error escaping its
    // handler would stop the loop before the second subscriber.
    controller.stream.listen(() => {
      throw new Error('handler failed');
    });
    const heard: number[] = [];
    controller.stream.listen((event) => heard.push(event));
    controller.add(7);
    await delivered();
    expect(heard).toEqual([7]);
  });
});
