// The light and dark themes. theme.css applies them through Ionic's CSS variables and the app's own
// `--app-*` properties (dark when the system asks for a dark appearance); screens read colours from there.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** Text and icons of the app's own styles. */
  readonly primaryColor: Argb;
  /** Secondary labels. */
  readonly primaryColorLight: Argb;
  readonly dividerColor: Argb;
  readonly hintColor: Argb;
  /** The app's accent: accents and buttons. */
  readonly focusColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  /** Absent: the platform default for the brightness. */
  readonly canvasColor?: Argb;
  readonly backgroundColor: Argb;
  /** The ink ripple. */
  readonly splashColor: Argb;
  readonly fontFamily: string;
  readonly primaryIconColor: Argb;
  readonly cursorColor: Argb;
  readonly selectionColor: Argb;
}

export const ACCENT_COLOR: Argb = 0xfffb618c;
/** The brand's second colour: the blue end of its gradients, the sign-in fields' accent. */
export const SECOND_ACCENT_COLOR: Argb = 0xff6886f8;
export const FONT_FAMILY = 'AvenirNext';

export const lightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  primaryColor: 0xff222222,
  primaryColorLight: 0xff6d7499,
  dividerColor: 0xffeeeeee,
  hintColor: 0xffbebfc8,
  focusColor: ACCENT_COLOR,
  scaffoldBackgroundColor: 0xffffffff,
  backgroundColor: 0xffffffff,
  splashColor: 0x00000000,
  fontFamily: FONT_FAMILY,
  primaryIconColor: 0xff6d7499,
  cursorColor: ACCENT_COLOR,
  selectionColor: 0xffffffff,
});

export const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  primaryColor: 0xff000000,
  primaryColorLight: 0xff6d7499,
  dividerColor: 0xff222222,
  hintColor: 0xffbebfc8,
  focusColor: ACCENT_COLOR,
  scaffoldBackgroundColor: 0xff222222,
  canvasColor: 0xff222222,
  backgroundColor: 0xffffffff,
  splashColor: 0x00000000,
  fontFamily: FONT_FAMILY,
  primaryIconColor: 0xff6d7499,
  cursorColor: ACCENT_COLOR,
  selectionColor: 0xffffffff,
});

/** The CSS form of a colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha === 0xff) return `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The colour as Ionic's `r, g, b` triple (for its `-rgb` variables). */
export function rgbTriple(argb: Argb): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}
