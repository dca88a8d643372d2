// Resolves the app's locale from the device's and provides the loaded `S` to the screens below.
import { useEffect, useState, type ReactNode } from 'react';
import { LocalizationContext, S, localeToString, parseLocaleTag, type Locale } from '#/generated/l10n';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';

const TAG = 'LocalizationScope';

/**
 * Runs whenever the app's locale is resolved (at start and when the device language changes). Requests
 * send the stored language, which is always "zh": both tables hold the same Chinese texts. It picks no
 * locale itself, leaving that to the standard matching.
 */
export function localeResolutionCallback(deviceLocale: Locale | undefined): Locale | undefined {
  LogUtil.d(`deviceLocale: ${deviceLocale ? localeToString(deviceLocale) : 'null'}`, TAG);
  // A failed write goes unnoticed: the next resolution writes it again.
  void SPUtils.setValue('lang', 'zh').catch(() => false);
  return undefined;
}

/**
 * The standard matching: the first preferred locale whose language is supported selects that supported
 * locale; none selects the first supported one.
 */
export function matchLocale(preferred: readonly Locale[], supported: readonly [Locale, ...Locale[]]): Locale {
  for (const locale of preferred) {
    const match = supported.find((candidate) => candidate.languageCode === locale.languageCode);
    if (match) return match;
  }
  return supported[0];
}

function deviceLocales(): Locale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map(parseLocaleTag).filter((locale): locale is Locale => locale !== undefined);
}

export function resolveAppLocale(preferred: readonly Locale[]): Locale {
  const supported = S.delegate.supportedLocales;
  return localeResolutionCallback(preferred[0]) ?? matchLocale(preferred, supported);
}

/** The texts loaded for the device's locale, with the name of the locale they were loaded for. */
export interface LoadedTexts {
  locale: string;
  s: S;
}

/** Resolves the app's locale from the device's and loads its texts: start-up does it before the first render. */
export async function loadAppTexts(): Promise<LoadedTexts> {
  const locale = resolveAppLocale(deviceLocales());
  return { locale: localeToString(locale), s: await S.delegate.load(locale) };
}

/**
 * Shows its children once `S` is loaded for the resolved locale; reloads when the device language
 * changes it. Given the texts start-up loaded (`initial`), it shows them from its first render.
 */
export function LocalizationScope({ initial, children }: { initial?: LoadedTexts; children: ReactNode }) {
  const [loaded, setLoaded] = useState<S | null>(initial?.s ?? null);

  useEffect(() => {
    let live = true;
    let resolved = initial?.locale;
    const resolve = () => {
      const locale = resolveAppLocale(deviceLocales());
      const name = localeToString(locale);
      if (name === resolved) return;
      resolved = name;
      void S.delegate.load(locale).then((s) => {
        if (live) setLoaded(s);
      });
    };
    // Texts loaded at start-up were resolved then (the callback has run): only a language change resolves again.
    if (!initial) resolve();
    window.addEventListener('languagechange', resolve);
    return () => {
      live = false;
      window.removeEventListener('languagechange', resolve);
    };
  }, [initial]);

  return loaded ? <LocalizationContext value={loaded}>{children}</LocalizationContext> : null;
}
