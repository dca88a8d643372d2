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

/** Shows its children once `S` is loaded for the resolved locale; reloads when the device language changes it. */
export function LocalizationScope({ children }: { children: ReactNode }) {
  const [loaded, setLoaded] = useState<S | null>(null);

  useEffect(() => {
    let live = true;
    let resolved: string | undefined;
    const resolve = () => {
      const locale = resolveAppLocale(deviceLocales());
      const name = localeToString(locale);
      if (name === resolved) return;
      resolved = name;
      void S.delegate.load(locale).then((s) => {
        if (live) setLoaded(s);
      });
    };
    resolve();
    window.addEventListener('languagechange', resolve);
    return () => {
      live = false;
      window.removeEventListener('languagechange', resolve);
    };
  }, []);

  return loaded ? <LocalizationContext value={loaded}>{children}</LocalizationContext> : null;
}
