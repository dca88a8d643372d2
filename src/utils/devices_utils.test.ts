import { CapacitorException } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { buildNumberOf } from './devices_utils';

const phone: DeviceInfo = {
  model: 'ALN-AL00',
  platform: 'web',
  operatingSystem: 'android',
  osVersion: '12',
  manufacturer: 'HUAWEI',
  isVirtual: false,
  webViewVersion: '120.0',
};

/** A new run on the given platform; `device` replaces the device plugin's answers. */
async function startRun({ search = '', native = false, device, seed }: { search?: string; native?: boolean; device?: Partial<DeviceInfo>; seed?: Record<string, unknown> } = {}) {
  vi.resetModules();
  // The platform seam reads the query, unless an earlier run left its answer on the control surface.
  delete window.__standins;
  if (seed) window.__standins = seed;
  window.history.replaceState(null, '', `/${search}`);
  if (device) {
    vi.doMock('@capacitor/device', () => ({
      Device: {
        getInfo: vi.fn(async () => ({ ...phone, ...device })),
        getId: vi.fn(async () => ({ identifier: 'device-id-1' })),
      },
    }));
  }
  if (native) {
    vi.doMock('#/platform/platform', async (importOriginal) => ({
      ...(await importOriginal<typeof import('#/platform/platform')>()),
      isNativeShell: () => true,
    }));
  }
  const { DevicesUtils } = await import('./devices_utils');
  const { SPUtils } = await import('./shared_preferences_utils');
  return { DevicesUtils, SPUtils };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.doUnmock('@capacitor/device');
  vi.doUnmock('@capacitor/app');
  vi.doUnmock('../platform/platform');
});

describe('version', () => {
  it('is the package version in the browser, with a build number derived from it', async () => {
    const { DevicesUtils } = await startRun();
    expect(await DevicesUtils.getVersion()).toBe(pkg.version);
    expect(await DevicesUtils.getBuildNumber()).toBe(buildNumberOf(pkg.version));
  });

  it.each([
    ['1.0.0', '10000'],
    ['1.2.3', '10203'],
    ['2.10', '21000'],
    ['3', '30000'],
    ['1.0.0-beta', '10000'],
    ['', '0'],
  ])('build number of %j is %s', (version, expected) => {
    expect(buildNumberOf(version)).toBe(expected);
  });

  it('on a device comes from the package information, read once per run', async () => {
    const getInfo = vi.fn(async () => ({ name: 'Nuvelo', id: 'com.nuvelo.app', version: '2.3.1', build: '231' }));
    vi.doMock('@capacitor/app', () => ({ App: { getInfo } }));
    const { DevicesUtils } = await startRun({ native: true });
    expect([await DevicesUtils.getVersion(), await DevicesUtils.getBuildNumber(), await DevicesUtils.getVersion()]).toEqual([
      '2.3.1',
      '231',
      '2.3.1',
    ]);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('on a device asks again after a failed read', async () => {
    const getInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue({ name: 'Nuvelo', id: 'com.nuvelo.app', version: '2.3.1', build: '231' });
    vi.doMock('@capacitor/app', () => ({ App: { getInfo } }));
    const { DevicesUtils } = await startRun({ native: true });
    await expect(DevicesUtils.getVersion()).rejects.toThrow('not ready');
    expect(await DevicesUtils.getVersion()).toBe('2.3.1');
  });
});

describe('device record', () => {
  it('on Android carries the brand as reported, the tokens stored, and no APNs token', async () => {
    const { DevicesUtils, SPUtils } = await startRun({ device: { isVirtual: true } });
    await SPUtils.setValue('nativeToken', 'vendor-token');
    const record = await DevicesUtils.getDeviceData();
    expect(record.toJson()).toEqual({
      brand: 'HUAWEI',
      model: 'ALN-AL00',
      deviceId: 'device-id-1',
      osType: 'Android',
      osVer: '12',
      appVer: pkg.version,
      networkState: '',
      pushToken: '',
      apnsToken: null,
      nativePushToken: 'vendor-token',
      isPhysicalDevice: false,
    });
    expect(record.brand?.toLowerCase()).toBe('huawei');
  });

  it('in a browser on Android carries the brand of the stand-in phone, when a test set one, and follows it', async () => {
    const { DevicesUtils } = await startRun({ device: { manufacturer: 'Google' }, seed: { push: { brand: 'honor' } } });
    expect((await DevicesUtils.getDeviceData()).brand).toBe('honor');
    const push = window.__standins?.push as { brand: string | null };
    push.brand = 'HUAWEI';
    expect((await DevicesUtils.getDeviceData()).brand).toBe('HUAWEI');
    push.brand = null;
    expect((await DevicesUtils.getDeviceData()).brand).toBe('Google');
  });

  it.each<[string, { search?: string; native?: boolean }, string]>([
    ['on iOS', { search: '?platform=ios' }, 'Apple'],
    ['on a device', { native: true }, 'Google'],
  ])('%s ignores the stand-in phone\'s brand', async (_case, run, brand) => {
    vi.doMock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.1', build: '231' }) } }));
    const { DevicesUtils } = await startRun({ ...run, device: { manufacturer: 'Google' }, seed: { push: { brand: 'huawei' } } });
    expect((await DevicesUtils.getDeviceData()).brand).toBe(brand);
  });

  it('on Android without a vendor token has an empty native token, never an absent one', async () => {
    const { DevicesUtils, SPUtils } = await startRun({ device: {} });
    await SPUtils.setValue('myTpnsToken', 'tpns-1');
    const record = await DevicesUtils.getDeviceData();
    expect([record.pushToken, record.nativePushToken, record.isPhysicalDevice]).toEqual(['tpns-1', '', true]);
  });

  it('on iOS is an Apple record with the APNs tokens', async () => {
    const { DevicesUtils, SPUtils } = await startRun({
      search: '?platform=ios',
      device: { model: 'iPhone14,2', manufacturer: 'Apple', osVersion: '17.4', operatingSystem: 'ios' },
    });
    await SPUtils.setValue('nativeToken', 'vendor-token');
    const json = (await DevicesUtils.getDeviceData()).toJson();
    expect(json).toMatchObject({
      brand: 'Apple',
      model: 'iPhone14,2',
      osType: 'iOS',
      osVer: '17.4',
      pushToken: '',
      apnsToken: '',
      nativePushToken: '',
      isPhysicalDevice: true,
    });
  });

  it('in a plain browser is filled from what the browser reports, with every key of the record', async () => {
    const { DevicesUtils } = await startRun();
    const json = (await DevicesUtils.getDeviceData()).toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json.osType).toBe('Android');
    expect(json.deviceId).toMatch(/\S/);
    for (const key of ['brand', 'model', 'osVer', 'appVer', 'networkState', 'pushToken', 'nativePushToken']) {
      expect(typeof json[key]).toBe('string');
    }
    expect(json.isPhysicalDevice).toBe(true);
  });

  it('fails when the device cannot be read', async () => {
    const { DevicesUtils } = await startRun({ device: {} });
    const { Device } = await import('@capacitor/device');
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new CapacitorException('unavailable'));
    await expect(DevicesUtils.getDeviceData()).rejects.toThrow('unavailable');
  });
});

describe('device information', () => {
  it('is the record of the platform this run takes', async () => {
    const { DevicesUtils } = await startRun({ search: '?platform=ios', device: {} });
    expect((await DevicesUtils.getDeviceInfo())?.platform).toBe('ios');
  });

  it('is none when the platform cannot give it, and other errors pass through', async () => {
    const { DevicesUtils } = await startRun({ device: {} });
    const { Device } = await import('@capacitor/device');
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new CapacitorException('unavailable'));
    expect(await DevicesUtils.getDeviceInfo()).toBeNull();
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new TypeError('bug'));
    await expect(DevicesUtils.getDeviceInfo()).rejects.toThrow('bug');
  });
});
