// The control surface of every vendor stand-in, `window.__standins`, in development and test builds.
// A test may seed it before the app loads (e.g. `window.__standins = { platform: 'ios' }` in an init
// script); the app keeps what was seeded and adds each stand-in's controls under its own name.

export type StandinControls = Record<string, unknown>;

/** What a test seeded before start-up, read once. */
const seeded: StandinControls = __STANDINS__ && typeof window !== 'undefined' ? { ...(window.__standins ?? {}) } : {};

export function seededStandin<T>(name: string): T | undefined {
  return seeded[name] as T | undefined;
}

/** Publishes a stand-in's controls under `name`; a no-op in production builds. */
export function registerStandin(name: string, controls: unknown): void {
  if (!__STANDINS__ || typeof window === 'undefined') return;
  const surface = (window.__standins ??= {});
  Object.defineProperty(surface, name, { value: controls, enumerable: true, configurable: true, writable: false });
}

/**
 * A stand-in's controls: every key of `settings` read and written in place (`controls.brand = 'huawei'`
 * changes the setting the stand-in reads), plus the `extras` (getters and functions), kept as defined.
 */
export function settingsControls<S extends object, E extends object>(settings: S, extras: E): S & E {
  const controls = {} as S & E;
  for (const key of Object.keys(settings) as (keyof S)[]) {
    Object.defineProperty(controls, key, {
      get: () => settings[key],
      set: (value: S[keyof S]) => {
        settings[key] = value;
      },
      enumerable: true,
    });
  }
  return Object.defineProperties(controls, Object.getOwnPropertyDescriptors(extras));
}
