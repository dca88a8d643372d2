// Start-up configuration: the one operation that fills the app-wide service locator.
import { ApiService } from '#/services/api_service';
import { serviceLocator, type ServiceLocator } from './service_locator';

export class GlobalConfig {
  /** Creates the one `ApiService`, binds it to its client and registers it. */
  static async init(locator: ServiceLocator = serviceLocator): Promise<void> {
    if (locator.isRegistered(ApiService)) return;
    const service = await new ApiService().init();
    locator.registerSingleton(ApiService, service);
  }
}
