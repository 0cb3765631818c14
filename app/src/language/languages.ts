/** The languages the app speaks, how each is written, and which one a device's tags ask for. */
export type Language = 'en' | 'fr' | 'ar';

export interface LanguageForm {
  readonly language: Language;
  /** The language's name in itself, as the language chooser lists it. */
  readonly ownName: string;
  /** The page's `lang` and the locale of its numbers and dates (Tunisia's forms). */
  readonly tag: string;
  readonly direction: 'ltr' | 'rtl';
}

export const LANGUAGES: readonly LanguageForm[] = [
  { language: 'en', ownName: 'English', tag: 'en-US', direction: 'ltr' },
  { language: 'fr', ownName: 'Français', tag: 'fr-TN', direction: 'ltr' },
  { language: 'ar', ownName: 'العربية', tag: 'ar-TN', direction: 'rtl' },
];

export const SOURCE_LANGUAGE: Language = 'en';

export function languageForm(language: Language): LanguageForm {
  return LANGUAGES.find((form) => form.language === language) ?? LANGUAGES[0];
}

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((form) => form.language === value);
}

/**
 * The language to start in: `stored` (the choice made before) when the app speaks it, else the
 * first of the device's tags (most wanted first, e.g. "ar-TN", "fr", "en-GB") that it speaks,
 * else the first of `known`. Self-contained: the page's own splash runs it inline, before any
 * module (screens/boot_splash_start).
 */
export function pickLanguage(
  stored: string | null,
  tags: readonly string[],
  known: readonly string[],
): string {
  if (stored !== null && known.includes(stored)) return stored;
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (known.includes(primary)) return primary;
  }
  return known[0];
}

/** The languages' names, the source language first. */
export const LANGUAGE_NAMES: readonly Language[] = LANGUAGES.map((form) => form.language);

/**
 * The first of the device's language tags (most wanted first, e.g. "ar-TN", "fr", "en-GB")
 * that the app speaks; English when it speaks none of them.
 */
export function languageOfTags(tags: readonly string[]): Language {
  return pickLanguage(null, tags, LANGUAGE_NAMES) as Language;
}
