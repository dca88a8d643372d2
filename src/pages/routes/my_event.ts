// The app-wide event bus: screens that don't hold each other tell each other to reload. One broadcast
// bus; listeners subscribe by event type. Delivery is asynchronous (after the firing code has returned)
// and in firing order, and reaches only the listeners subscribed when the event was fired.
import { useEffect, useEffectEvent } from 'react';
import { LogUtil } from '#/utils/log_utils';

/** The home page reloads its exposure list and the user's profile. */
export class RefreshHomeEvent {
  constructor(readonly shouldRefresh = true) {}
}

/** The moments lists reload their first page. */
export class RefreshMomentEvent {
  constructor(readonly shouldRefresh = true) {}
}

/** The conversation list checks the IM login and reloads. */
export class RefreshChatEvent {}

/** The profile hub fetches the profile again. */
export class RefreshProfileEvent {
  constructor(readonly shouldRefresh = true) {}
}

/** The tab shell clears the chat tab's unread dot. */
export class RefreshMsgTabBarEvent {
  constructor(readonly badgeCount = 0) {}
}

/** A tab position for the tab shell. */
export class TabIndexEvent {
  constructor(readonly index: number) {}
}

// Event classes take constructor arguments of their own; only the prototype matters for matching.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E extends object> = abstract new (...args: any[]) => E;

export interface EventSubscription {
  /** Stops delivery, including of events fired but not yet delivered. */
  cancel(): void;
}

interface Listener {
  readonly type: EventType<object>;
  readonly callback: (event: object) => void;
  active: boolean;
}

const TAG = 'MyEvent';

export class EventBus {
  private readonly listeners = new Set<Listener>();

  /** Queues the event for every listener of its type (or a supertype); returns at once. */
  fire(event: object): void {
    const receivers = [...this.listeners].filter((listener) => event instanceof listener.type);
    if (receivers.length === 0) return;
    // One microtask per event keeps events in firing order.
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (!listener.active) continue;
        try {
          listener.callback(event);
        } catch (error) {
          LogUtil.e(error, TAG);
        }
      }
    });
  }

  /** Subscribes to the events of one type fired from now on. */
  on<E extends object>(type: EventType<E>, callback: (event: E) => void): EventSubscription {
    const listener: Listener = { type, callback: callback as (event: object) => void, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MyEvent {
  private static _instance?: MyEvent;
  private static _eventBus?: EventBus;

  private constructor() {
    MyEvent._eventBus = new EventBus();
  }

  /** The one instance, created with the bus on first use. */
  static sharedInstance(): MyEvent {
    return (MyEvent._instance ??= new MyEvent());
  }

  /** The app-wide bus: fire events on it, or subscribe to one type of event. */
  static getEvent(): EventBus {
    MyEvent.sharedInstance();
    return MyEvent._eventBus!;
  }
}

/**
 * Listens for one type of event while the calling component is mounted; a closed screen ignores events,
 * even those fired before it closed but not yet delivered. The latest `listener` is always the one run.
 */
export function useMyEvent<E extends object>(type: EventType<E>, listener: (event: E) => void): void {
  const onEvent = useEffectEvent(listener);
  useEffect(() => {
    const subscription = MyEvent.getEvent().on(type, (event) => onEvent(event));
    return () => subscription.cancel();
  }, [type]);
}
