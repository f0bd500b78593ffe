import { FixtureSet, TextTable } from './fixture-types';

export const FALLBACK_LANGUAGE = 'en';

/** The language code of a "locale" header: "de-DE" and "de_DE" give "de". */
export function languageOfLocale(locale: string | string[] | undefined): string {
  const first = Array.isArray(locale) ? locale[0] : locale;
  const code = (first ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return code || FALLBACK_LANGUAGE;
}

/**
 * The texts of a module in a language. Keys the language lacks come in English, so a screen
 * never shows a bare key for a text only English has. Undefined for an unknown module.
 */
export function textsFor(
  fixtures: FixtureSet,
  module: string,
  code: string,
): TextTable | undefined {
  const byLanguage = Object.hasOwn(fixtures.texts, module) ? fixtures.texts[module] : undefined;
  if (!byLanguage) return undefined;
  const own = Object.hasOwn(byLanguage, code) ? byLanguage[code] : {};
  return { ...(byLanguage[FALLBACK_LANGUAGE] ?? {}), ...own };
}
