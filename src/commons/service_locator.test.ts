import { describe, expect, it } from 'vitest';
import { ApiService } from '#/services/api_service';
import { ServiceLocator } from './service_locator';

describe('the service locator', () => {
  it('fails for a type never registered and refuses a second registration', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(ApiService)).toThrow(/not registered/);
    locator.registerSingleton(ApiService, new ApiService());
    expect(() => locator.registerSingleton(ApiService, new ApiService())).toThrow(/already/);
  });
});
