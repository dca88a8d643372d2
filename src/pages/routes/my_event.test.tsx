/*
 * Checks the bus in two settings: a fresh `EventBus` in each delivery test, so no listener carries
 * over, and the one app-wide bus that `useMyEvent` subscribes to. Firing only queues work, so the
 * tests fire first, then await `delivered`, and only then look at what the listeners got. Its
 * zero-delay timer runs after the pending microtasks, in which the bus does its deliveries.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  EventBus,
  MyEvent,
  RefreshChatEvent,
  RefreshHomeEvent,
  RefreshMomentEvent,
  RefreshMsgTabBarEvent,
  RefreshProfileEvent,
  TabIndexEvent,
  useMyEvent,
} from './my_event';
import { itemAt } from '#/test/item_at';

/** Lets every queued delivery run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the event bus', () => {
  it('is one bus for the whole run', () => {
    expect(MyEvent.getEvent()).toBe(MyEvent.getEvent());
    expect(MyEvent.sharedInstance()).toBe(MyEvent.sharedInstance());
  });

  it('delivers after the firing code has returned, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RefreshHomeEvent, () => seen.push('home'));
    bus.on(RefreshProfileEvent, () => seen.push('profile'));
    bus.fire(new RefreshHomeEvent(true));
    bus.fire(new RefreshProfileEvent(true));
    bus.fire(new RefreshHomeEvent(true));
    // Pushed after the three fires but expected first in the list. A bus that called its listeners
    // inside `fire` would put 'home' ahead of it.
    seen.push('fired');
    await delivered();
    expect(seen).toEqual(['fired', 'home', 'profile', 'home']);
  });

  it('gives each listener only the events of its type', async () => {
    const bus = new EventBus();
    const home = vi.fn();
    const chat = vi.fn();
    bus.on(RefreshHomeEvent, home);
    bus.on(RefreshChatEvent, chat);
    bus.fire(new RefreshChatEvent());
    bus.fire(new RefreshMomentEvent(true));
    bus.fire(new RefreshMsgTabBarEvent(0));
    bus.fire(new TabIndexEvent(2));
    await delivered();
    expect(home).not.toHaveBeenCalled();
    expect(chat).toHaveBeenCalledTimes(1);
    expect(itemAt(chat.mock.calls, 0)[0]).toBeInstanceOf(RefreshChatEvent);
  });

  it('does not give a listener the events fired before it subscribed', async () => {
    const bus = new EventBus();
    bus.fire(new RefreshHomeEvent(true));
    const late = vi.fn();
    // The receivers were picked inside `fire`, when the set was still empty, so subscribing before
    // the microtask turn doesn't help.
    bus.on(RefreshHomeEvent, late);
    await delivered();
    expect(late).not.toHaveBeenCalled();
  });

  it('delivers nothing to a cancelled listener, not even what was fired before it was cancelled', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const subscription = bus.on(RefreshHomeEvent, listener);
    bus.fire(new RefreshHomeEvent(true));
    // Cancelling works on both sides: the cleared `active` flag stops the event already queued,
    // and leaving the set keeps the listener out of the next `fire`.
    subscription.cancel();
    bus.fire(new RefreshHomeEvent(true));
    await delivered();
    expect(listener).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.on(RefreshHomeEvent, () => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener, and a Set iterates in insertion order, so this one
    // is reached only if the loop survives the throw.
    bus.on(RefreshHomeEvent, after);
    bus.fire(new RefreshHomeEvent(true));
    await delivered();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

function HomeListener({ onRefresh }: { onRefresh: () => void }) {
  useMyEvent(RefreshHomeEvent, onRefresh);
  return null;
}

describe('a screen listening on the bus', () => {
  it('reacts while mounted and ignores events once closed, also those not yet delivered', async () => {
    const onRefresh = vi.fn();
    const view = render(<HomeListener onRefresh={onRefresh} />);
    MyEvent.getEvent().fire(new RefreshHomeEvent(true));
    await delivered();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    MyEvent.getEvent().fire(new RefreshHomeEvent(true));
    // Unmounting falls between firing and delivery: the effect's cleanup cancels the subscription
    // while the second event is still queued.
    view.unmount();
    MyEvent.getEvent().fire(new RefreshHomeEvent(true));
    await delivered();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('runs the latest callback after a re-render without subscribing twice', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<HomeListener onRefresh={first} />);
    // Compared with itself later, not with a fixed number, since the shared bus may hold other
    // listeners.
    const before = MyEvent.getEvent().listenerCount;
    view.rerender(<HomeListener onRefresh={second} />);
    expect(MyEvent.getEvent().listenerCount).toBe(before);
    MyEvent.getEvent().fire(new RefreshHomeEvent(true));
    await delivered();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
