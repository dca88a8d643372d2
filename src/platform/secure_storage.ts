// Where the sign-in credentials (API token, signing key, IM signature) are kept: the Keychain or
// Keystore on a device, never the plain preferences file. A browser has neither, so there they fall
// back to the preferences store under the same key names.
import { SecureStorage as KeychainPlugin } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { isNativeShell } from './platform';

/** A store of texts by key; absent keys read as null. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's Keychain (iOS) or Keystore-backed storage (Android). */
export const keychainStorage: SecureStorage = {
  get: (key) => KeychainPlugin.getItem(key),
  set: (key, value) => KeychainPlugin.setItem(key, value),
  remove: (key) => KeychainPlugin.removeItem(key),
};

/** The browser's stand-in: the preferences store (localStorage), the text kept as it is. */
export const preferencesStorage: SecureStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The secure storage of this run. */
export function secureStorage(): SecureStorage {
  return isNativeShell() ? keychainStorage : preferencesStorage;
}
