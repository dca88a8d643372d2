// How a route enters and leaves. Pages use Ionic's own page transitions, whatever the platform's style
// mode, so a caller asking for the iOS transition gets it on Android too. Their code is loaded once the
// first screen is up (the first screen comes in without one), not at start-up.
import type { AnimationBuilder } from '@ionic/react';
import { isIOS } from '#/platform/platform';

export const TransitionType = {
  /** No animation. */
  none: 'none',
  /** The Material page transition: the page rises and fades in. */
  material: 'material',
  /** The iOS page transition: the page slides in from the right and can be swiped back. */
  cupertino: 'cupertino',
} as const;

export type TransitionType = (typeof TransitionType)[keyof typeof TransitionType];

/** The transition most callers pass: iOS-style on iOS, Material elsewhere. */
export function platformTransition(): TransitionType {
  return isIOS() ? TransitionType.cupertino : TransitionType.material;
}

export function isTransitionType(value: unknown): value is TransitionType {
  return value === 'none' || value === 'material' || value === 'cupertino';
}

type PageAnimations = typeof import('./page_animations');

let loading: Promise<PageAnimations> | undefined;

/** Loads the transitions' code; a load that failed (offline) is tried again by the next call. */
export function loadPageAnimations(): Promise<PageAnimations> {
  return (loading ??= import('./page_animations').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** Ionic's animation for a page transition; none for `none`. */
export async function pageAnimation(transition: TransitionType): Promise<AnimationBuilder | undefined> {
  switch (transition) {
    case 'cupertino':
      return (await loadPageAnimations()).iosTransitionAnimation;
    case 'material':
      return (await loadPageAnimations()).mdTransitionAnimation;
    case 'none':
      return undefined;
  }
}

/** Only the iOS transition can be swiped back. */
export const allowsSwipeBack = (transition: TransitionType): boolean => transition === 'cupertino';
