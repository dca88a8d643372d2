// The app-wide service locator: services registered once at start-up and looked up by the screens on
// every call. An entry is either an instance or a lazily loaded one: its code is loaded, and its one
// instance created, on first use, so start-up doesn't carry a service no start needs at once.

/** A class whose instances are registered; its constructor's parameters don't matter here. */
type ServiceType<T> = abstract new (...args: never[]) => T;

/**
 * What an entry is registered under when it is registered without its code. A class names its key as
 * `static serviceKey`, so looking it up by the class finds the same entry.
 */
export class ServiceKey<T> {
  declare private readonly service?: T;
  constructor(readonly name: string) {}
}

type Key<T> = ServiceType<T> | ServiceKey<T>;

/** A lazily loaded entry: how to load the service's code, and how to make the one instance from it. */
export interface LazyService<T, C extends ServiceType<T> = ServiceType<T>> {
  load(): Promise<C>;
  create(type: C): T;
}

type Entry = { instance: unknown } | { lazy: LazyService<unknown, ServiceType<unknown>>; loading?: Promise<unknown> };

function keyOf<T>(key: Key<T>): object {
  if (key instanceof ServiceKey) return key;
  const named = (key as { serviceKey?: unknown }).serviceKey;
  return named instanceof ServiceKey ? named : key;
}

const nameOf = <T>(key: Key<T>): string => (key instanceof ServiceKey ? key.name : (keyOf(key) as { name: string }).name);

/** Services registered once, for the whole run; screens look them up on each call. */
export class ServiceLocator {
  private readonly entries = new Map<object, Entry>();

  registerSingleton<T>(type: Key<T>, instance: T): void {
    this.add(type, { instance });
  }

  /** Registers a service whose code is loaded, and whose instance is made, on first use. */
  registerLazySingleton<T, C extends ServiceType<T>>(key: Key<T>, lazy: LazyService<T, C>): void {
    this.add(key, { lazy: lazy as unknown as LazyService<unknown, ServiceType<unknown>> });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(keyOf(key));
  }

  /**
   * The registered instance; fails for a key never registered. A lazy entry is made on the spot when
   * asked by its class (whoever holds the class has its code), and fails before its code is loaded
   * when asked by its key: `load` it then.
   */
  get<T>(key: Key<T>): T {
    const entry = this.entry(key);
    if ('instance' in entry) return entry.instance as T;
    if (key instanceof ServiceKey) throw new Error(`${key.name} is not loaded yet`);
    return this.make(key, entry.lazy.create(key as ServiceType<unknown>)) as T;
  }

  /** The instance, its code loaded first when its entry is lazy. A load that failed is tried again next time. */
  async load<T>(key: Key<T>): Promise<T> {
    const entry = this.entry(key);
    if ('instance' in entry) return entry.instance as T;
    entry.loading ??= entry.lazy.load().then(
      (type) => ('instance' in this.entry(key) ? this.get(key) : this.make(key, entry.lazy.create(type))),
      (error: unknown) => {
        entry.loading = undefined;
        throw error;
      },
    );
    return (await entry.loading) as T;
  }

  private entry<T>(key: Key<T>): Entry {
    const entry = this.entries.get(keyOf(key));
    if (!entry) throw new Error(`${nameOf(key)} is not registered`);
    return entry;
  }

  private add<T>(key: Key<T>, entry: Entry): void {
    if (this.entries.has(keyOf(key))) throw new Error(`${nameOf(key)} is registered already`);
    this.entries.set(keyOf(key), entry);
  }

  private make<T>(key: Key<T>, instance: unknown): unknown {
    this.entries.set(keyOf(key), { instance });
    return instance;
  }
}

export const serviceLocator = new ServiceLocator();
