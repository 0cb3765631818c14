/**
 * The language the app speaks: the one chosen in Settings, else the device's at first start.
 * Choosing one loads its compiled catalog (a chunk of its own), switches the one `i18n` object
 * that every screen, widget and controller reads its texts from, and sets the page's `lang` and
 * `dir`; Arabic also brings its font.
 */
import { i18n, type Messages } from '@lingui/core';
import { deviceLanguageTags, rememberLanguage, rememberedLanguage } from './device_language';
import {
  isLanguage,
  languageForm,
  languageOfTags,
  SOURCE_LANGUAGE,
  type Language,
} from './languages';
import { loadArabicPlaceNames } from './place_names';

const CATALOGS: Record<Language, () => Promise<{ messages: Messages }>> = {
  en: () => import('./catalogs/en.po'),
  fr: () => import('./catalogs/fr.po'),
  ar: () => import('./catalogs/ar.po'),
};

/** What a language needs besides its catalog: Arabic its font and the places' Arabic names. */
const EXTRAS: Partial<Record<Language, () => Promise<unknown>>> = {
  ar: () => Promise.all([import('./arabic_font'), loadArabicPlaceNames()]),
};

/** The page's language and reading direction follow the language spoken. */
function applyToPage(language: Language): void {
  const { tag, direction } = languageForm(language);
  document.documentElement.lang = tag;
  document.documentElement.dir = direction;
}

/** Speaks `language` from now on; resolves once its texts (and font face rules) are in. */
export async function activateLanguage(language: Language): Promise<void> {
  const [{ messages }] = await Promise.all([CATALOGS[language](), EXTRAS[language]?.()]);
  i18n.loadAndActivate({ locale: language, messages });
  applyToPage(language);
}

/** The language to start in: the one chosen before on this device, else the device's own. */
export async function startingLanguage(): Promise<Language> {
  return rememberedLanguage() ?? languageOfTags(await deviceLanguageTags());
}

/** Start-up: speak the starting language before the first screen is drawn. */
export async function startLanguage(): Promise<void> {
  await activateLanguage(await startingLanguage());
}

/** Settings' choice: applied at once, and kept for the next starts. */
export async function chooseLanguage(language: Language): Promise<void> {
  await activateLanguage(language);
  rememberLanguage(language);
}

/** The language spoken now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : SOURCE_LANGUAGE;
}

/** True while the language spoken reads from right to left. */
export function isRightToLeft(): boolean {
  return languageForm(currentLanguage()).direction === 'rtl';
}
