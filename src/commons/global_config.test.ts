/*
 * Checks that start-up registers a single ApiService lazily and that running it again changes
 * nothing. Each case has its own locator, so no entry carries over.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '#/services/api_service';
import { API_SERVICE } from '#/services/api_service_key';
import { GlobalConfig } from './global_config';
import { ServiceLocator } from './service_locator';

describe('GlobalConfig.init', () => {
  it('registers one initialised ApiService, however often it runs', async () => {
    const locator = new ServiceLocator();
    await GlobalConfig.init(locator);
    // Asking by the class creates the instance without the loader; the second `init` finds the key
    // registered and returns early.
    const service = locator.get(ApiService);
    expect(service).toBeInstanceOf(ApiService);
    await GlobalConfig.init(locator);
    expect(locator.get(ApiService)).toBe(service);
  });

  it('registers it without its code: loaded with its first use, then the one instance everywhere', async () => {
    const locator = new ServiceLocator();
    await GlobalConfig.init(locator);
    expect(locator.isRegistered(ApiService)).toBe(true);
    // A key carries no code, so `get` throws until `load` has run.
    expect(() => locator.get(API_SERVICE)).toThrow(/not loaded yet/);
    const service = await locator.load(API_SERVICE);
    expect(service).toBeInstanceOf(ApiService);
    expect(locator.get(ApiService)).toBe(service);
    expect(locator.get(API_SERVICE)).toBe(service);
  });
});
