// Start-up configuration: the app-wide service locator and the one operation that fills it.
import { ApiService } from '../services/api_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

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

export class GlobalConfig {
  /** Creates the one `ApiService`, binds it to its client and registers it. */
  static async init(locator: ServiceLocator = serviceLocator): Promise<void> {
    if (locator.isRegistered(ApiService)) return;
    const service = await new ApiService().init();
    locator.registerSingleton(ApiService, service);
  }
}
