// @vitest-environment node
import { i18n } from '@lingui/core';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../entities/date_time';
import { messages as ar } from './catalogs/ar.po';
import { messages as en } from './catalogs/en.po';
import { messages as fr } from './catalogs/fr.po';
import { ratingsCount } from './counted_texts';
import { failureText } from './failure_texts';
import { languageOfTags, type Language } from './languages';
import { averageForm, countForm, dateTimeForm, dinarsForm } from './local_forms';

/**
 * Imported up front so that a case can switch language synchronously; activateLanguage would also
 * set the page's lang and dir, and the node environment has no document.
 */
const CATALOGS = { en, fr, ar } as const;

/**
 * The form functions read the shared i18n object at each call, so a case has to speak its language
 * before it asks for a text.
 */
function speak(language: Language): void {
  i18n.loadAndActivate({ locale: language, messages: CATALOGS[language] });
}

/** `Intl` marks Arabic text with right-to-left marks; the digits and signs are what count here. */
const visible = (text: string) => text.replaceAll('\u200f', '').replace(/\s/g, ' ');

afterAll(() => speak('en'));

describe('number, amount and date forms', () => {
  // Months count from 1 here, so 3 is March. Being UTC, the moment reads the same whatever the
  // time zone of the machine.
  const moment = DateTime.utc(2024, 3, 5, 14, 7, 9);
  // Intl writes negative zero with its sign, so averageForm hands it a plain 0 to get "0,0".
  it.each([
    // English keeps the app's own forms: no grouping, a point, the display form of a moment.
    ['en', [4, 3.45, -0], ['4.0', '3.45', '0.0'], 1234567, '1234567', 'TND 1,234.500'],
    ['fr', [4, 3.45, -0], ['4,0', '3,45', '0,0'], 1234567, '1 234 567', '1 234,500 DT'],
    // Tunisia's Arabic forms keep Latin digits, with a point between thousands.
    ['ar', [4, 3.45, -0], ['4,0', '3,45', '0,0'], 1234567, '1.234.567', '1.234,500 د.ت.'],
  ] as const)('%s', (language, averages, averageTexts, count, countText, dinars) => {
    speak(language);
    expect(averages.map(averageForm)).toEqual(averageTexts);
    expect(visible(countForm(count))).toBe(countText);
    expect(visible(dinarsForm(1234.5))).toBe(dinars);
  });

  // English takes DateTime's own text, milliseconds included. The others go through Intl, where
  // French is held to the 24-hour clock and Arabic keeps its 12-hour one, so 14:07 reads 2:07.
  it.each([
    ['en', '2024-03-05 14:07:09.000Z'],
    ['fr', '5 mars 2024, 14:07:09'],
    ['ar', '05/03/2024، 2:07:09 م'],
  ] as const)('a moment in %s', (language, text) => {
    speak(language);
    expect(visible(dateTimeForm(moment))).toBe(text);
  });
});

describe('plural forms', () => {
  // The raw number picks the form while countForm writes the digits, hence "1234" in English but
  // "1 234" in French. French counts 0 as singular.
  it.each([
    [
      'en',
      [0, 1, 2, 5, 11, 100, 1234],
      [
        '0 ratings',
        '1 rating',
        '2 ratings',
        '5 ratings',
        '11 ratings',
        '100 ratings',
        '1234 ratings',
      ],
    ],
    ['fr', [0, 1, 2, 1234], ['0 évaluation', '1 évaluation', '2 évaluations', '1 234 évaluations']],
    // Arabic's six forms: zero, one, two, few (3 to 10), many (11 to 99), other (100, 101...).
    [
      'ar',
      [0, 1, 2, 5, 11, 100],
      ['0 تقييم', 'تقييم واحد', 'تقييمان', '5 تقييمات', '11 تقييمًا', '100 تقييم'],
    ],
  ] as const)('%s', (language, counts, texts) => {
    speak(language);
    expect(counts.map((count) => visible(ratingsCount(count)))).toEqual(texts);
  });
});

describe('the language a device asks for', () => {
  // Tags are lowercased and cut at the first "-" or "_", so "fr_TN" and "FR" both give fr. An
  // unknown tag is skipped: "de-DE" leaves the choice to "FR". With no match, or no tags, the
  // first known language, en, is taken.
  it.each([
    [['ar-TN', 'fr-FR'], 'ar'],
    [['fr_TN'], 'fr'],
    [['de-DE', 'FR'], 'fr'],
    [['en-GB', 'ar'], 'en'],
    [['de', 'it'], 'en'],
    [[], 'en'],
  ] as const)('%j speaks %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });
});

describe('failure texts', () => {
  // The "Exception: " pattern translates its prefix and passes the rest through failureText again,
  // so a known message is translated as well, while an unknown one stays as it came behind a
  // French prefix.
  it.each([
    ['en', 'Exception: Please check your credentials', 'Exception: Please check your credentials'],
    ['fr', 'Exception: Please check your credentials', 'Exception : Vérifiez vos identifiants'],
    ['ar', 'Failed to sign in: 503', 'تعذّر تسجيل الدخول: 503'],
    [
      'fr',
      'Failed to sign in: 429 (too many attempts; try again in 3 min)',
      'Échec de la connexion : trop de tentatives ; réessayez dans 3 min',
    ],
    // The service's own words are shown as they came.
    ['fr', 'Exception: Username already taken', 'Exception : Username already taken'],
  ] as const)('%s: %s', (language, text, shown) => {
    speak(language);
    expect(failureText(text)).toBe(shown);
  });
});
