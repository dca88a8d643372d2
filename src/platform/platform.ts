// The one place that answers which platform runs. Every platform branch asks here, never the user agent.
import { Capacitor } from '@capacitor/core';
import { seededStandin, registerStandin } from './standins';

export type PlatformName = 'android' | 'ios';

function resolvePlatform(): PlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'ios' || native === 'android') return native;
  // In a browser everything that is not iOS counts as Android.
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null;
  const requested = __STANDINS__ ? (seededStandin<string>('platform') ?? fromQuery) : fromQuery;
  return requested === 'ios' ? 'ios' : 'android';
}

let current: PlatformName | undefined;

/** The platform of this run, fixed at first use. */
export function platform(): PlatformName {
  return (current ??= resolvePlatform());
}

export const isIOS = (): boolean => platform() === 'ios';
export const isAndroid = (): boolean => platform() === 'android';
/** True inside the native shell, false in a browser. */
export const isNativeShell = (): boolean => Capacitor.isNativePlatform();
/** Ionic's style mode for this platform. */
export const ionicMode = (): 'ios' | 'md' => (isIOS() ? 'ios' : 'md');

registerStandin('platform', platform());

