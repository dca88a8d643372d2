// Shared dimension constants, drawn for a 360-wide design. Each is computed from the window on its first
// read and kept for the run, like a constant; the same values are published as CSS custom properties
// (`--dimens-sp14`, `--dimens-margin16`, `--dimens-radius8` ...) once the app is laid out.

type Kind = 'text' | 'length';

const DESIGN_WIDTH = 360;

const fixed = new Map<string, number>();

function compute(kind: Kind, n: number): number {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const ratio = typeof window === 'undefined' ? 0 : window.devicePixelRatio;
  // Before the window has a width (or, for text, a pixel ratio) the design value stands.
  if (width === 0 || (kind === 'text' && !ratio)) return n;
  return (n * width) / DESIGN_WIDTH;
}

function constant(name: string, kind: Kind, n: number): number {
  let value = fixed.get(name);
  if (value === undefined) {
    value = compute(kind, n);
    fixed.set(name, value);
  }
  return value;
}

const text = (name: string, n: number) => ({ get: () => constant(name, 'text', n), enumerable: true });
const length = (name: string, n: number) => ({ get: () => constant(name, 'length', n), enumerable: true });

export interface Dimens {
  readonly sp10: number;
  readonly sp11: number;
  readonly sp12: number;
  readonly sp13: number;
  readonly sp14: number;
  readonly sp15: number;
  readonly sp16: number;
  readonly sp20: number;
  readonly margin5: number;
  readonly margin8: number;
  readonly margin10: number;
  readonly margin15: number;
  readonly margin16: number;
  readonly margin20: number;
  readonly margin25: number;
  readonly radius4: number;
  readonly radius5: number;
  readonly radius8: number;
  readonly radius10: number;
  readonly radius12: number;
}

/** The constants in CSS pixels: `dimens.sp14`, `dimens.margin16`, `dimens.radius8` ... */
export const dimens: Dimens = Object.defineProperties({} as Dimens, {
  sp10: text('sp10', 10),
  sp11: text('sp11', 11),
  sp12: text('sp12', 12),
  sp13: text('sp13', 13),
  sp14: text('sp14', 14),
  sp15: text('sp15', 15),
  sp16: text('sp16', 16),
  sp20: text('sp20', 20),
  margin5: length('margin5', 5),
  margin8: length('margin8', 8),
  margin10: length('margin10', 10),
  margin15: length('margin15', 15),
  margin16: length('margin16', 16),
  margin20: length('margin20', 20),
  margin25: length('margin25', 25),
  radius4: length('radius4', 4),
  radius5: length('radius5', 5),
  radius8: length('radius8', 8),
  radius10: length('radius10', 10),
  radius12: length('radius12', 12),
});

export type DimenName = keyof Dimens;

/** `var(--dimens-<name>)`, for inline styles that should read the published property. */
export const dimenCss = (name: DimenName): string => `var(--dimens-${name})`;

/** Publishes every constant as `--dimens-<name>` on the root (reading each fixes it). */
export function installDimensCss(root: HTMLElement): void {
  // All reads first: a first read takes the window's width, which lays the page out again after a write.
  const values = (Object.keys(dimens) as DimenName[]).map((name) => [name, dimens[name]] as const);
  for (const [name, value] of values) root.style.setProperty(`--dimens-${name}`, `${value}px`);
}
