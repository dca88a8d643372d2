// The key of the endpoint service in the service locator: start-up registers the service by it without
// loading the service's code.
import { ServiceKey } from '#/commons/service_locator';
import type { ApiService } from './api_service';

export const API_SERVICE = new ServiceKey<ApiService>('ApiService');
