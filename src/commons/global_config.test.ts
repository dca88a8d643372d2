import { describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { GlobalConfig, ServiceLocator } from './global_config';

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

describe('the service locator', () => {
  it('fails for a type never registered and refuses a second registration', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(ApiService)).toThrow(/not registered/);
    locator.registerSingleton(ApiService, new ApiService());
    expect(() => locator.registerSingleton(ApiService, new ApiService())).toThrow(/already/);
  });
});
