import { describe, expect, it } from 'vitest';
import { ApiService } from '#/services/api_service';
import { GlobalConfig } from './global_config';
import { ServiceLocator } from './service_locator';

describe('GlobalConfig.init', () => {
  it('registers one initialised ApiService, however often it runs', async () => {
    const locator = new ServiceLocator();
    await GlobalConfig.init(locator);
    const service = locator.get(ApiService);
    expect(service).toBeInstanceOf(ApiService);
    await GlobalConfig.init(locator);
    expect(locator.get(ApiService)).toBe(service);
  });
});
