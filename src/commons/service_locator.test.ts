/*
 * Checks registration, lookup and lazy creation in the service locator. An entry can be reached by
 * its class or by its key, and both ways must end at one instance. The mocked `load` and `create`
 * show when code would be fetched and how often an instance is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '#/services/api_service';
import { ServiceKey, ServiceLocator } from './service_locator';

/**
 * The static key makes lookups by class and by key resolve to the same map entry.
 */
class Clock {
  static readonly serviceKey = new ServiceKey<Clock>('Clock');
}

describe('the service locator', () => {
  it('fails for a type never registered and refuses a second registration', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(ApiService)).toThrow(/not registered/);
    locator.registerSingleton(ApiService, new ApiService());
    expect(() => locator.registerSingleton(ApiService, new ApiService())).toThrow(/already/);
  });

  it('a lazy entry loads nothing until it is used, then makes one instance, however it is asked for', async () => {
    const locator = new ServiceLocator();
    const load = vi.fn(() => Promise.resolve(Clock));
    const create = vi.fn((type: typeof Clock) => new type());
    locator.registerLazySingleton(Clock.serviceKey, { load, create });
    expect(locator.isRegistered(Clock)).toBe(true);
    expect(() => locator.registerSingleton(Clock, new Clock())).toThrow(/already/);
    expect(load).not.toHaveBeenCalled();
    // By its key alone the code isn't here yet.
    expect(() => locator.get(Clock.serviceKey)).toThrow(/Clock is not loaded yet/);
    // Both calls start before the loader's promise settles, so the second joins the pending one:
    // one load, one creation.
    const [first, second] = await Promise.all([locator.load(Clock.serviceKey), locator.load(Clock)]);
    expect(first).toBeInstanceOf(Clock);
    expect(second).toBe(first);
    expect(locator.get(Clock.serviceKey)).toBe(first);
    expect(locator.get(Clock)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('asked by its class, a lazy entry is made on the spot: whoever holds the class has its code', async () => {
    const locator = new ServiceLocator();
    const load = vi.fn(() => Promise.resolve(Clock));
    locator.registerLazySingleton(Clock.serviceKey, { load, create: (type) => new type() });
    // The class itself is passed to `create`, so the loader is skipped.
    const made = locator.get(Clock);
    expect(made).toBeInstanceOf(Clock);
    // The entry now holds an instance, which `load` returns as it is.
    expect(await locator.load(Clock.serviceKey)).toBe(made);
    expect(load).not.toHaveBeenCalled();
  });

  it('a load that failed (offline) is tried again by the next use', async () => {
    const locator = new ServiceLocator();
    const load = vi.fn<() => Promise<typeof Clock>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(Clock);
    locator.registerLazySingleton(Clock.serviceKey, { load, create: (type) => new type() });
    // The rejection clears the pending promise; if it stayed, the next call would get the same
    // failure back.
    await expect(locator.load(Clock.serviceKey)).rejects.toThrow('chunk failed');
    expect(await locator.load(Clock.serviceKey)).toBeInstanceOf(Clock);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
