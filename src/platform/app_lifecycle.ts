// The app's life cycle as screens see it: in the foreground and active ("resumed"), in the foreground
// without input ("inactive": a system dialog, the app switcher, the way into or out of the background),
// or in the background ("paused"). A device reports it through Capacitor's app plugin, a browser tab
// through its visibility. The states follow each other in that order: between "resumed" and "paused"
// the app always passes "inactive", and a state is reported once, not again while it lasts.
import { App } from '@capacitor/app';
import { LogUtil } from '#/utils/log_utils';
import { isNativeShell } from './platform';
import { registerStandin } from './standins';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

const TAG = 'AppLifecycle';
const STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused'];

const listeners = new Set<AppLifecycleListener>();
let current: AppLifecycleState = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
let watching = false;

function report(state: AppLifecycleState): void {
  current = state;
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      LogUtil.e(error, TAG);
    }
  }
}

/** Moves to `target`, through "inactive" when it lies on the other side; nothing when already there. */
function moveTo(target: AppLifecycleState): void {
  if (target === current) return;
  if (target !== 'inactive' && current !== 'inactive') report('inactive');
  report(target);
}

/** Starts following the platform, once for the run. */
function watch(): void {
  if (watching) return;
  watching = true;
  if (isNativeShell()) {
    const failed = (error: unknown) => LogUtil.e(`app state not followed: ${String(error)}`, TAG);
    App.addListener('appStateChange', ({ isActive }) => moveTo(isActive ? 'resumed' : 'inactive')).catch(failed);
    App.addListener('pause', () => moveTo('paused')).catch(failed);
    // Back in the foreground but not yet active: "resumed" follows with the state change.
    App.addListener('resume', () => {
      if (current === 'paused') moveTo('inactive');
    }).catch(failed);
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
}

/** Calls `listener` with every change of the life-cycle state from now on; returns the function that stops it. */
export function addAppLifecycleListener(listener: AppLifecycleListener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The state the app is in now. */
export function appLifecycleState(): AppLifecycleState {
  return current;
}

/** `window.__standins.appLifecycle`: the life cycle driven from a test, as the platform would report it. */
export interface AppLifecycleStandin {
  /** Reports `state` as the platform would (through "inactive" when it lies on the other side). */
  emit(state: AppLifecycleState): void;
  readonly state: AppLifecycleState;
  /** How many listeners follow the life cycle now. */
  readonly listenerCount: number;
}

registerStandin('appLifecycle', {
  emit(state: AppLifecycleState) {
    if (!STATES.includes(state)) throw new TypeError(`unknown life-cycle state: ${String(state)}`);
    moveTo(state);
  },
  get state() {
    return current;
  },
  get listenerCount() {
    return listeners.size;
  },
} satisfies AppLifecycleStandin);
