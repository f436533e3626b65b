/** The tag used where the browser names no valid language (WebKitGTK under LANG=C says "C"). */
export const FALLBACK_LANGUAGE = 'en-US';

/** Whether Intl accepts `tag` as a language tag. */
export function isLanguageTag(tag: string | undefined): tag is string {
  if (!tag) return false;
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

/** The first valid tag of the browser's languages, else the fallback. */
export function validLanguage(language: string | undefined, languages: readonly string[] = []) {
  return [language, ...languages].find(isLanguageTag) ?? FALLBACK_LANGUAGE;
}

/**
 * Makes `navigator.language` a valid tag before a library reads it: uPlot builds an
 * Intl.NumberFormat from it when it loads, and throws a RangeError on "C". The page's own
 * value shadows the browser's only where the browser's is no tag at all.
 */
export function ensureValidNavigatorLanguage(nav: Navigator = navigator): string {
  if (isLanguageTag(nav.language)) return nav.language;
  const language = validLanguage(nav.language, nav.languages ?? []);
  Object.defineProperty(nav, 'language', { value: language, configurable: true });
  return language;
}
