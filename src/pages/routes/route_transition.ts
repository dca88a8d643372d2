// How a route enters and leaves. Pages use Ionic's own page transitions, whatever the platform's style
// mode, so a caller asking for the iOS transition gets it on Android too.
import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/react';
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

/** Ionic's animation for a page transition; none for `none`. */
export function pageAnimation(transition: TransitionType): AnimationBuilder | undefined {
  switch (transition) {
    case 'cupertino':
      return iosTransitionAnimation;
    case 'material':
      return mdTransitionAnimation;
    case 'none':
      return undefined;
  }
}

/** Only the iOS transition can be swiped back. */
export const allowsSwipeBack = (transition: TransitionType): boolean => transition === 'cupertino';
