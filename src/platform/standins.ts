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
