import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushStandinControls } from './standin_push_service';

/** A fresh run of the app with `seed` under `window.__standins`, as an end-to-end test's init script leaves it. */
async function startRun(seed: Record<string, unknown> = {}) {
  // The service is cached in its module, so without a reset a later test would get the earlier
  // one's instance and seed.
  vi.resetModules();
  window.__standins = seed;
  const { getPushService } = await import('./push_service');
  const service = getPushService();
  // Read after the service is obtained, because the same key held the plain seed until then.
  return { service, controls: window.__standins.push as PushStandinControls };
}

afterEach(() => {
  vi.useRealTimers();
  delete window.__standins;
});

describe('push stand-in', () => {
  it('reports its token to the event handler a while after registering, and only then answers it', async () => {
    // Installed before the service starts, so the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const { service, controls } = await startRun({ push: { token: 'service-token', tokenDelayMs: 500 } });
    const reported: string[] = [];
    service.setEventHandler({ onRegisteredDone: (token) => reported.push(token) });

    await service.registerPush();
    expect(await service.getToken()).toBeNull();
    // 499 ms is one short of the seeded 500, so the next single millisecond pins the exact moment
    // of the report.
    vi.advanceTimersByTime(499);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['service-token']);
    expect(await service.getToken()).toBe('service-token');
    expect(controls.registered).toBe(true);
  });

  it('takes its brand and tokens from the seed and from the controls, and keeps the bound account', async () => {
    const { service, controls } = await startRun({ platform: 'android', push: { brand: 'huawei', vendorToken: 'hw-token', tokenDelayMs: null } });
    expect(await service.getVendorBrand()).toBe('huawei');
    expect(await service.getVendorToken()).toBe('hw-token');

    controls.brand = 'oppo';
    controls.vendorToken = null;
    expect(await service.getVendorBrand()).toBe('oppo');
    expect(await service.getVendorToken()).toBeNull();

    await service.registerPush();
    // The seeded delay is null, so the test hands over the token itself.
    controls.deliverToken('late-token');
    expect(await service.getToken()).toBe('late-token');

    await service.bindAccount('u1001');
    expect(controls.account).toBe('u1001');
    await service.deleteAccount('u1001');
    expect(controls.account).toBeNull();
    expect(controls.calls.map((call) => call.method)).toContain('deleteAccount');
  });

  it('has no vendor channel on iOS, and keeps the access key out of its call log', async () => {
    // Brand and vendor token are both seeded, so the nulls below come from the platform and not
    // from missing values.
    const { service, controls } = await startRun({ platform: 'ios', push: { brand: 'huawei', vendorToken: 'hw-token' } });
    expect(await service.getVendorBrand()).toBeNull();
    expect(await service.getVendorToken()).toBeNull();
    await service.start({ accessId: '1600000000', accessKey: 'SECRETKEY123', inAppAlert: true });
    // Serializing the whole log also catches the key inside nested arguments.
    expect(JSON.stringify(controls.calls)).not.toContain('SECRETKEY123');
  });
});
