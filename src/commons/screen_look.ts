// A screen's look: drawn light or dark whatever the system says, or following the system's appearance.
// The navigator gives each route the brightness of its screen's look (`RouteLook`), and everything
// drawn in that route (the screen, and its dialogs, sheets, date wheel, photo sheet and popups) takes
// it from there, so a dialog never stands dark over a page that is drawn white. A screen that declares
// nothing follows the system.
import { createContext, use, useLayoutEffect } from 'react';

export type ScreenLook = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
}

/** The system's appearance now, and its changes; light where it can't be asked. */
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

const LOOK_CLASSES = ['app-look-light', 'app-look-dark', 'ion-palette-dark', 'ios', 'md'];

/**
 * One route's look, on the route's element: the app's theme values (commons/theme.css) and, for dark,
 * Ionic's dark palette, whose platform-specific values are keyed on the mode class of the same element.
 * It is set on the element directly, as the screen declares it and as the system changes, without
 * drawing the route again: a render in the middle of the screen's first commit would run the screen's
 * effects (an input taking the focus) before the page is in the document.
 */
export class RouteLook {
  private look: ScreenLook = 'system';
  private element: HTMLElement | null = null;

  constructor(private readonly mode: 'ios' | 'md') {}

  readonly declare = (look: ScreenLook): void => {
    this.look = look;
    this.apply();
  };

  /** The route's element (a ref callback). */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    this.apply();
  };

  /** Follows the system's changes until the returned function is called. */
  readonly follow = (): (() => void) => systemAppearance.subscribe(() => this.apply());

  private apply(): void {
    const element = this.element;
    if (!element) return;
    const brightness = brightnessOf(this.look, systemAppearance.getSnapshot());
    element.classList.remove(...LOOK_CLASSES);
    element.classList.add(...(brightness === 'dark' ? ['app-look-dark', 'ion-palette-dark', this.mode] : ['app-look-light']));
    element.dataset.look = brightness;
  }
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
