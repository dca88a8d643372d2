// The state behind the toast and loading-overlay hosts. Callers outside React change it; the hosts
// subscribe with `useSyncExternalStore`.

export interface Store<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface ToastState {
  /** New for every toast, so the host restarts its timer even for a repeated text. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** When it was shown (epoch ms): it shows until `shownAt + durationMs`. */
  readonly shownAt: number;
}

export interface ProgressState {
  readonly id: number;
  readonly text: string;
  /** True while the overlay fades out after `hide`. */
  readonly leaving: boolean;
}

export const toastStore = createStore<ToastState | null>(null);
export const progressStore = createStore<ProgressState | null>(null);

let nextId = 1;
export const nextOverlayId = (): number => nextId++;
