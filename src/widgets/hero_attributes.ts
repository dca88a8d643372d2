/** Marks a `NetCacheImage` as a shared element: the same tag names the same photo on another screen. */
export class HeroAttributes {
  constructor(readonly tag: string) {}
}
