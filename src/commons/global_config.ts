// Start-up configuration: the one operation that fills the app-wide service locator.
import { API_SERVICE } from '#/services/api_service_key';
import { serviceLocator, type ServiceLocator } from './service_locator';

export class GlobalConfig {
  /**
   * Registers the one `ApiService`, as a lazily loaded entry: its code (the endpoint service and the
   * request builders) comes with its first use, where it is created and bound to its client.
   */
  static async init(locator: ServiceLocator = serviceLocator): Promise<void> {
    if (locator.isRegistered(API_SERVICE)) return;
    locator.registerLazySingleton(API_SERVICE, {
      load: async () => (await import('#/services/api_service')).ApiService,
      create: (Service) => {
        const service = new Service();
        // Binding reaches no network and is done when `init` returns its promise.
        void service.init();
        return service;
      },
    });
  }
}
