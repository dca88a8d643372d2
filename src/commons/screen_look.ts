// A screen's look: drawn light or dark whatever the system says, or following the system's appearance.
// The navigator gives each route the brightness of its screen's look, and everything drawn in that
// route (the screen, and its dialogs, sheets, date wheel, photo sheet and popups) takes it from there,
// so a dialog never stands dark over a page that is drawn white. A screen that declares nothing follows
// the system.
import { createContext, use, useLayoutEffect, useSyncExternalStore } from 'react';

export type ScreenLook = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
}

/** The system's appearance, as a store React can read; light where it can't be asked. */
export const systemAppearance = {
  subscribe(onChange: () => void): () => void {
    const query = darkQuery();
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  },
  getSnapshot(): Brightness {
    return darkQuery()?.matches ? 'dark' : 'light';
  },
};

export function brightnessOf(look: ScreenLook, system: Brightness): Brightness {
  return look === 'system' ? system : look;
}

/** The brightness that `look` gives now; "system" follows the system's changes as they happen. */
export function useBrightness(look: ScreenLook): Brightness {
  const system = useSyncExternalStore(systemAppearance.subscribe, systemAppearance.getSnapshot, () => 'light' as const);
  return brightnessOf(look, system);
}

/**
 * The classes that give an element, and everything in it, a brightness: the app's theme values
 * (commons/theme.css) and, for dark, Ionic's dark palette, whose platform-specific values are keyed on
 * the mode class of the same element.
 */
export function brightnessClassName(brightness: Brightness, mode: 'ios' | 'md'): string {
  return brightness === 'dark' ? `app-look-dark ion-palette-dark ${mode}` : 'app-look-light';
}

/** Given by the navigator to each route: where its screen declares its look. */
export const ScreenLookContext = createContext<((look: ScreenLook) => void) | null>(null);

/**
 * Declares the calling screen's look. It takes effect before the screen is first painted, so neither
 * the screen nor anything opened over it shows in another look first.
 */
export function useScreenLook(look: ScreenLook): void {
  const declare = use(ScreenLookContext);
  useLayoutEffect(() => declare?.(look), [declare, look]);
}
