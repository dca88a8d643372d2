// The app-wide service locator: services registered once by type at start-up and looked up by the
// screens on every call.

/** A class whose instances are registered; its constructor's parameters don't matter here. */
type ServiceType<T> = abstract new (...args: never[]) => T;

/** Services registered once by type, for the whole run; screens look them up on each call. */
export class ServiceLocator {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) throw new Error(`${type.name} is registered already`);
    this.services.set(type, instance);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.services.has(type);
  }

  /** The registered instance; fails for a type never registered. */
  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    return this.services.get(type) as T;
  }
}

export const serviceLocator = new ServiceLocator();
