/*
 * Checks that a usable language tag is chosen from what the browser reports, and that
 * navigator.language is overridden when it is invalid. Intl itself serves as the judge of
 * validity, both for the chosen tags and for the broken one.
 */
import { describe, expect, it } from 'vitest';
import { ensureValidNavigatorLanguage, validLanguage } from './page_language';

describe('the page language', () => {
  it.each([
    { language: 'en-GB', languages: ['en-GB'], expected: 'en-GB' },
    { language: 'de', languages: [], expected: 'de' },
    // WebKitGTK under LANG=C or LANG=C.UTF-8.
    { language: 'C', languages: ['C'], expected: 'en-US' },
    { language: 'C.UTF-8', languages: ['C.UTF-8', 'fr-FR'], expected: 'fr-FR' },
    { language: '', languages: [], expected: 'en-US' },
    { language: undefined, languages: [], expected: 'en-US' },
  ])('$language among $languages gives $expected', ({ language, languages, expected }) => {
    expect(validLanguage(language, languages)).toBe(expected);
    expect(() => new Intl.NumberFormat(expected)).not.toThrow();
  });

  it('shadows an invalid navigator.language, and leaves a valid one as it is', () => {
    // The getters sit on the prototype, so the override can be defined as an own property of the
    // instance. Plain assignment would fail, as there is no setter.
    class FakeNavigator {
      get language() {
        return 'C';
      }
      get languages() {
        return ['C'];
      }
    }
    const broken = new FakeNavigator() as unknown as Navigator;
    // Confirms the premise first: without the override, this value makes Intl throw.
    expect(() => new Intl.NumberFormat(broken.language)).toThrow(RangeError);
    expect(ensureValidNavigatorLanguage(broken)).toBe('en-US');
    expect(broken.language).toBe('en-US');

    const fine = { language: 'nl-BE', languages: ['nl-BE'] } as unknown as Navigator;
    expect(ensureValidNavigatorLanguage(fine)).toBe('nl-BE');
  });
});
