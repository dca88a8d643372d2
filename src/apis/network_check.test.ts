/*
 * Drives the connectivity probe with a faked network plugin and a faked platform test, both
 * reading mutable holders. Each case fills the holders it needs, asks a new NetworkCheck and
 * compares the answer: device links first, then a browser, then a status call that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkCheck } from './network_check';

/**
 * vi.mock factories are moved above the imports; vi.hoisted moves these holders up with them.
 */
const { status, native } = vi.hoisted(() => ({
  status: { current: { connected: true, connectionType: 'wifi' } as unknown },
  native: { value: false },
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (status.current instanceof Error) throw status.current;
      return status.current;
    },
  },
}));
vi.mock('#/platform/platform', () => ({ isNativeShell: () => native.value }));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('NetworkCheck', () => {
  // The "unknown" row is connected yet offline, since on a device the link type decides.
  it.each<[string, boolean, boolean]>([
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
    ['unknown', true, false],
  ])('on a device, a %s connection is online: %s', async (connectionType, connected, expected) => {
    native.value = true;
    status.current = { connected, connectionType };
    expect(await new NetworkCheck().check()).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
  ])('in a browser, which can not tell the kind of link, online %s counts as Wi-Fi: %s', async (connected, expected) => {
    native.value = false;
    status.current = { connected, connectionType: 'unknown' };
    expect(await new NetworkCheck().check()).toBe(expected);
  });

  it('answers offline when the probe itself fails', async () => {
    status.current = new Error('unavailable');
    expect(await new NetworkCheck().check()).toBe(false);
  });
});
