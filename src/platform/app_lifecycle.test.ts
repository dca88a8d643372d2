/*
 * Loads a fresh life-cycle module for each test and drives it in two ways, through a faked tab
 * visibility and through the control on window. Both end in the same state moves, which a listener
 * added at load collects in "seen". Earlier modules stay attached to the document, so the
 * visibility is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleStandin, AppLifecycleState } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';

async function load() {
  vi.resetModules();
  delete window.__standins;
  // Has to be in place before the import, since the module takes its starting state from the
  // visibility while it loads.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const lifecycle = await import('./app_lifecycle');
  const seen: AppLifecycleState[] = [];
  const stop = lifecycle.addAppLifecycleListener((state) => seen.push(state));
  // Read back after the load, which published it (the delete above narrows the type, not the value).
  const control = (window.__standins as Record<string, unknown> | undefined)?.appLifecycle as AppLifecycleStandin;
  return { lifecycle, seen, stop, control };
}

function becomeVisible(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // A loaded module keeps its document listener: leave the tab visible for the next test's module.
  becomeVisible('visible');
});

describe('the app life cycle in a browser', () => {
  it('follows the tab: hidden passes through inactive into paused, visible back through inactive to resumed', async () => {
    const { lifecycle, seen } = await load();
    expect(lifecycle.appLifecycleState()).toBe('resumed');
    becomeVisible('hidden');
    expect(seen).toEqual(['inactive', 'paused']);
    becomeVisible('visible');
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    expect(lifecycle.appLifecycleState()).toBe('resumed');
  });

  it('reports a state once while it lasts', async () => {
    const { seen } = await load();
    becomeVisible('visible');
    becomeVisible('hidden');
    // The state is already "paused", so the second event adds nothing.
    becomeVisible('hidden');
    expect(seen).toEqual(['inactive', 'paused']);
  });

  it('the control emits as the platform would, and counts the listeners', async () => {
    const { seen, stop, control } = await load();
    expect(control.listenerCount).toBe(1);
    control.emit('inactive');
    control.emit('paused');
    control.emit('resumed');
    // Three emits give four reports: going from "paused" to "resumed" adds the "inactive" in
    // between.
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    expect(control.state).toBe('resumed');
    expect(() => control.emit('detached' as AppLifecycleState)).toThrow(TypeError);
    stop();
    expect(control.listenerCount).toBe(0);
    control.emit('paused');
    // The state still moves to "paused", but the stopped listener's list stays at four.
    expect(seen).toHaveLength(4);
  });

  it('a listener that throws does not keep the others from hearing the change', async () => {
    const { lifecycle, seen, control } = await load();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    lifecycle.addAppLifecycleListener(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener, and listeners are called in the order they were added, so
    // this list is the one that proves the round goes on past the error.
    const after: AppLifecycleState[] = [];
    lifecycle.addAppLifecycleListener((state) => after.push(state));
    control.emit('inactive');
    expect(seen).toEqual(['inactive']);
    expect(after).toEqual(['inactive']);
  });

  it('starts as paused when loaded in a hidden tab', async () => {
    // Set without an event, so the module finds the tab hidden at load instead of hearing of a
    // change.
    visibility = 'hidden';
    const { lifecycle, seen } = await load();
    expect(lifecycle.appLifecycleState()).toBe('paused');
    becomeVisible('visible');
    // The starting "paused" is missing here because listeners hear changes only, not the state
    // they join in.
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});
