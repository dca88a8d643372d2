import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = {
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
};

/** The platform layer on a device, over the mocked geolocation plugin. */
async function onDevice() {
  vi.resetModules();
  vi.doMock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
  vi.doMock('#/platform/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('#/platform/platform')>()), isNativeShell: () => true }));
  const { getPlatformLocation } = await import('./platform_location');
  return getPlatformLocation();
}

const disabled = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

afterEach(() => {
  vi.doUnmock('@capacitor/geolocation');
  vi.doUnmock('#/platform/platform');
  vi.clearAllMocks();
  delete window.__standins;
});

describe('platform location on a device', () => {
  it('reads a disabled service from the plugin\'s error of the permission check, and lets other errors through', async () => {
    const location = await onDevice();
    plugin.checkPermissions.mockRejectedValueOnce(disabled);
    expect(await location.serviceEnabled()).toBe(false);
    plugin.checkPermissions.mockRejectedValueOnce(disabled);
    expect(await location.requestServiceOn()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await location.serviceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('plugin not implemented'));
    await expect(location.serviceEnabled()).rejects.toThrow('not implemented');
  });

  it.each<[string, string, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'prompt-with-rationale'],
    ['denied', 'denied', 'denied'],
  ])('counts precise %s with approximate %s as %s', async (precise, approximate, expected) => {
    const location = await onDevice();
    plugin.checkPermissions.mockResolvedValue({ location: precise, coarseLocation: approximate });
    plugin.requestPermissions.mockResolvedValue({ location: precise, coarseLocation: approximate });
    expect([await location.permissionStatus(), await location.requestPermission()]).toEqual([expected, expected]);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('asks for one accurate position within a time-out', async () => {
    const location = await onDevice();
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 39.9, longitude: 116.4, accuracy: 5 } });
    expect(await location.getCurrentPosition()).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: expect.any(Number) });
  });
});
