/*
 * Checks the theme constants, the colour formatters and the style sheet against each other.
 * theme.css is read as text once, while the module loads, and its light and dark blocks are parsed
 * into the name-to-value maps the tests share. The constants are first checked against literal
 * numbers, and the maps are then compared with those constants run through cssColor and rgbTriple.
 * The remaining tests search raw text: the other sources for stray copies of the brand colours,
 * and the style sheet for its colour schemes.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor, darkTheme, lightTheme, rgbTriple, type ThemeData } from './themes';


/** The custom properties of the first block after `marker`. */
function properties(marker: string): Record<string, string> {
  // The marker is matched as plain text and the first occurrence counts, so it has to repeat the
  // selector in theme.css exactly, spacing included.
  const start = css.indexOf('{', css.indexOf(marker));
  // The body ends at the first closing brace, so a block read this way can't contain nested
  // braces.
  const body = css.slice(start + 1, css.indexOf('}', start));
  // A line such as "--ion-color-primary: #fb618c;" becomes the key "--ion-color-primary" with the
  // value "#fb618c". A value may span lines, but it needs its closing semicolon to be found. When
  // a name repeats, the last value wins, as in the CSS cascade.
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name = '', value = '']) => [name, value.trim()]));
}

// Read from disk: the test run turns imported style sheets into empty modules.
const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true; encoding: 'utf8' }): string[];
};
const css = fs.readFileSync(new URL(import.meta.url).pathname.replace(/themes\.test\.ts$/, 'theme.css'), 'utf8');

/**
 * properties() reads the constant css, so these calls have to stay below its initialisation.
 */
const light = properties(':root {');
const dark = properties('.app-look-dark.ion-palette-dark {');

describe('themes', () => {
  it('hold the values of the two themes', () => {
    expect(lightTheme).toMatchObject({ brightness: 'light', primaryColor: 0xff222222, dividerColor: 0xffeeeeee, scaffoldBackgroundColor: 0xffffffff, focusColor: 0xfffb618c, fontFamily: 'AvenirNext' });
    // toMatchObject ignores extra properties, so the absent canvas colour needs its own check.
    expect(lightTheme.canvasColor).toBeUndefined();
    expect(darkTheme).toMatchObject({ brightness: 'dark', primaryColor: 0xff000000, dividerColor: 0xff222222, scaffoldBackgroundColor: 0xff222222, canvasColor: 0xff222222, backgroundColor: 0xffffffff });
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme).toMatchObject({ primaryColorLight: 0xff6d7499, hintColor: 0xffbebfc8, splashColor: 0, primaryIconColor: 0xff6d7499, cursorColor: 0xfffb618c, selectionColor: 0xffffffff });
    }
  });

  it('writes colours for CSS', () => {
    expect(cssColor(0xfffb618c)).toBe('#fb618c');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
    // 0x80 is 128, and 128 / 255 = 0.50196, which is rounded to three decimals.
    expect(cssColor(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    expect(rgbTriple(0xff222222)).toBe('34, 34, 34');
  });

  it.each<[string, Record<string, string>, ThemeData]>([
    ['light', light, lightTheme],
    ['dark', dark, darkTheme],
  ])('theme.css applies the %s theme', (_name, props, theme) => {
    // These compare strings, not colours: the style sheet has to use the lowercase six-digit form,
    // so white written as #fff would fail against #ffffff.
    expect(props['--app-primary-color']).toBe(cssColor(theme.primaryColor));
    expect(props['--app-light-primary-color']).toBe(cssColor(theme.primaryColorLight));
    expect(props['--app-divider-color']).toBe(cssColor(theme.dividerColor));
    expect(props['--app-hint-color']).toBe(cssColor(theme.hintColor));
    expect(props['--app-focus-color']).toBe(cssColor(theme.focusColor));
    expect(props['--app-scaffold-background-color']).toBe(cssColor(theme.scaffoldBackgroundColor));
    expect(props['--app-background-color']).toBe(cssColor(theme.backgroundColor));
    expect(props['--app-icon-color']).toBe(cssColor(theme.primaryIconColor));
    expect(props['--app-cursor-color']).toBe(cssColor(theme.cursorColor));
    expect(props['--app-selection-color']).toBe(cssColor(theme.selectionColor));
    expect(props['--ion-color-primary']).toBe(cssColor(theme.focusColor));
    // The map holds the text as written, so a var() reference is compared unresolved.
    expect(props['--ion-background-color']).toBe('var(--app-scaffold-background-color)');
    expect(props['--ion-background-color-rgb']).toBe(rgbTriple(theme.scaffoldBackgroundColor));
    if (theme.canvasColor !== undefined) expect(props['--app-canvas-color']).toBe(cssColor(theme.canvasColor));
  });

  it('publishes the brand colours to the style sheets of both themes', () => {
    for (const props of [light, dark]) expect(props['--ion-color-primary-rgb']).toBe(rgbTriple(ACCENT_COLOR));
    // Set once on the root: the dark block leaves it as it is.
    expect(light['--app-second-accent-color']).toBe(cssColor(SECOND_ACCENT_COLOR));
    expect(light['--app-second-accent-color-rgb']).toBe(rgbTriple(SECOND_ACCENT_COLOR));
    expect(dark['--app-second-accent-color']).toBeUndefined();
  });

  it('are the only place the brand colours are written: screens and widgets take them from here', () => {
    const srcDir = new URL(import.meta.url).pathname.replace(/commons\/themes\.test\.ts$/, '');
    const sources = fs
      .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.(tsx?|css)$/.test(path) && !/\.test\.tsx?$/.test(path) && path !== 'commons/themes.ts' && path !== 'commons/theme.css');
    // Covers the CSS hex, the 0xAARRGGBB and the decimal triple spelling of both colours; 0xfb,
    // 0x61, 0x8c is 251, 97, 140.
    const brand = /#fb618c|#6886f8|0xfffb618c|0xff6886f8|251,\s*97,\s*140|104,\s*134,\s*248/i;
    // With an empty file list the next check would pass without having read anything.
    expect(sources.length).toBeGreaterThan(100);
    expect(sources.filter((path) => brand.test(fs.readFileSync(`${srcDir}${path}`, 'utf8')))).toEqual([]);
  });

  it('keeps the root light and the dark values on dark routes only, and the font with fallbacks', () => {
    // Whatever the system says: a route follows it only when its screen does (commons/screen_look.ts).
    expect(css).not.toMatch(/prefers-color-scheme/);
    // Returns the raw text of a block, because color-scheme is no custom property and properties()
    // collects only names starting with two dashes.
    const block = (marker: string) => css.slice(css.indexOf(marker), css.indexOf('}', css.indexOf(marker)));
    expect(block(':root {')).toMatch(/color-scheme: light;/);
    expect(block('.app-look-dark.ion-palette-dark {')).toMatch(/color-scheme: dark;/);
    expect(light['--ion-font-family']).toMatch(/^'AvenirNext', .*sans-serif$/s);
  });
});
