/*
 * Checks how the device's languages become the app's locale, and how `LocalizationScope` loads,
 * shows and reloads the texts for it. `SPUtils.setValue` is replaced by a spy, and since each
 * resolution writes "lang" once, its call count tells how often a locale was resolved. Device
 * languages are faked on `navigator`; a `languagechange` event makes the mounted scope read them
 * again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { getDefaultLocale } from '#/generated/intl/message_lookup';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { LocalizationScope, loadAppTexts, matchLocale, resolveAppLocale } from './localization_scope';

afterEach(cleanup);

function Title() {
  return <p>{S.of().tab_home}</p>;
}

function setDeviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('locale resolution', () => {
  let setValue: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setValue = vi.spyOn(SPUtils, 'setValue').mockResolvedValue(true);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // This also puts back `navigator.languages`, which `setDeviceLanguages` spies on.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [['zh-Hant-TW', 'en-US'], 'zh'],
    [['en-GB'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['fr-FR'], 'en'],
  ])('picks the supported language for the device locales %j: %s', (tags, language) => {
    // Cut at the first hyphen, "zh-Hant-TW" leaves "zh": matching compares language codes alone,
    // so script and country don't count.
    const locales = tags.map((tag) => ({ languageCode: tag.replace(/-.*/, '') }));
    expect(matchLocale(locales, S.delegate.supportedLocales).languageCode).toBe(language);
  });

  it('logs the device locale and stores "lang" = "zh" without waiting, whatever the locale', () => {
    let finish: (stored: boolean) => void = () => undefined;
    // This write stays open until `finish` is called, so a locale returned before that proves that
    // resolving doesn't wait for it.
    setValue.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const locale = resolveAppLocale([{ languageCode: 'en', countryCode: 'US' }]);
    expect(locale).toEqual({ languageCode: 'en' });
    expect(log).toHaveBeenCalledWith('LocalizationScope d: deviceLocale: en_US');
    expect(setValue).toHaveBeenCalledWith('lang', 'zh');
    finish(true);
  });

  it('ignores a failed write of "lang"', async () => {
    setValue.mockRejectedValue(new Error('disk full'));
    expect(() => resolveAppLocale([{ languageCode: 'zh' }])).not.toThrow();
    // Gives the rejection a turn to reach the `catch` in `localeResolutionCallback`; without that
    // handler Vitest would report an unhandled rejection.
    await Promise.resolve();
  });

  it('shows its children with the loaded texts, and resolves again when the device language changes', async () => {
    setDeviceLanguages(['en-US']);
    render(
      <LocalizationScope>
        <Title />
      </LocalizationScope>,
    );
    expect(await screen.findByText('盲盒')).toBeInTheDocument();
    expect(getDefaultLocale()).toBe('en');
    expect(setValue).toHaveBeenCalledTimes(1);

    setDeviceLanguages(['zh-CN']);
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(setValue).toHaveBeenCalledTimes(2);
    // The home text reads the same in both languages, so the default locale is what shows that the
    // other table was loaded.
    expect(getDefaultLocale()).toBe('zh');
    expect(screen.getByText('盲盒')).toBeInTheDocument();
  });

  it('given the texts start-up loaded, shows them in its first render without resolving again, and still follows a language change', async () => {
    setDeviceLanguages(['en-US']);
    const texts = await loadAppTexts();
    expect(texts.locale).toBe('en');
    expect(setValue).toHaveBeenCalledTimes(1);
    render(
      <LocalizationScope initial={texts}>
        <Title />
      </LocalizationScope>,
    );
    // Drawn by the render itself, no effect or load awaited.
    expect(screen.getByText('盲盒')).toBeInTheDocument();
    // Lets effects and settled promises run: a scope that resolved again in spite of `initial`
    // would bring the count to 2 here.
    await act(async () => undefined);
    expect(setValue).toHaveBeenCalledTimes(1);

    setDeviceLanguages(['zh-CN']);
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(setValue).toHaveBeenCalledTimes(2);
    expect(getDefaultLocale()).toBe('zh');
  });
});
