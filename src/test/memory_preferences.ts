// Tests only: the preferences plugin in memory, so a unit test runs the real `SPUtils` (and the browser's
// secure-storage fallback, which stores in the same plugin) on a disk it can seed and read, in jsdom
// and in Node alike. A test file swaps it in for the plugin with
//
//   vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
//
// and starts each case with `await startPreferencesRun({ ... })`.
import type { GetOptions, GetResult, KeysResult, MigrateResult, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';

export class MemoryPreferences implements PreferencesPlugin {
  private readonly disk = new Map<string, string>();

  configure(): Promise<void> {
    return Promise.resolve();
  }

  get({ key }: GetOptions): Promise<GetResult> {
    return Promise.resolve({ value: this.disk.get(key) ?? null });
  }

  set({ key, value }: SetOptions): Promise<void> {
    this.disk.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: RemoveOptions): Promise<void> {
    this.disk.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.disk.clear();
    return Promise.resolve();
  }

  keys(): Promise<KeysResult> {
    return Promise.resolve({ keys: [...this.disk.keys()] });
  }

  migrate(): Promise<MigrateResult> {
    return Promise.resolve({ migrated: [], existing: [] });
  }

  removeOld(): Promise<void> {
    return Promise.resolve();
  }

  /** The stored text of `key` as the app wrote it ("flag:true", "text:u1001"; credentials bare), or null. */
  stored(key: string): string | null {
    return this.disk.get(key) ?? null;
  }

  /** Everything on the disk, by key. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.disk);
  }

  /** Replaces the disk with `entries`. */
  reset(entries: Record<string, string> = {}): void {
    this.disk.clear();
    for (const [key, text] of Object.entries(entries)) this.disk.set(key, text);
  }
}

/** The one plugin of a test file's run. */
export const memoryPreferences = new MemoryPreferences();

/** What the mocked module exports. */
export const preferencesModule = { Preferences: memoryPreferences };

/**
 * A new run of the app on a disk holding `entries` (texts as stored: `{ userId: 'text:u1001' }`):
 * the writes of the previous case land first, then `SPUtils` loads afresh on its next use.
 */
export async function startPreferencesRun(entries: Record<string, string> = {}): Promise<void> {
  // Loaded here rather than at the top: this module is what the preferences module is mocked with.
  const { reloadPreferences } = await import('#/utils/shared_preferences_utils');
  await reloadPreferences();
  memoryPreferences.reset(entries);
}
