/*
 * Fills a small copy of the page's splash with startBootSplash and the real pickLanguage, then
 * checks the language, direction, texts and icon left in the document. The function reads the
 * markup, the stored choice and the device's tags once, so startOn sets up all three before
 * calling it. Choice and tags outlive a test, so both are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHOICE_KEY } from '../language/device_language';
import { pickLanguage } from '../language/languages';
import { startBootSplash, type BootSplashData } from './boot_splash_start';

/**
 * The keys of `forms` are the languages handed to the picker: `xx` is not among them, and `de-DE`
 * matches neither.
 */
const DATA: BootSplashData = {
  choiceKey: CHOICE_KEY,
  texts: {
    en: { made: 'Made with ', love: 'love' },
    ar: { made: 'صُنع بـ', love: 'الحب' },
  },
  forms: { en: ['en-US', 'ltr'], ar: ['ar-TN', 'rtl'] },
  icons: { love: 'data:image/svg+xml,heart' },
};

/** The page's splash markup (as index.html has it), filled in for a device with these tags. */
function startOn(tags: string[], stored?: string): HTMLElement {
  document.body.innerHTML = `<div id="korvel-boot-splash"><p><span data-text="made"></span
    ><span role="img" data-label="love"></span></p></div>`;
  if (stored) localStorage.setItem(CHOICE_KEY, stored);
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(tags);
  startBootSplash(DATA, pickLanguage);
  return document.getElementById('korvel-boot-splash')!;
}

describe("the page's splash speaks the starting language", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['the device asks for Arabic', ['ar-TN', 'en'], undefined, 'ar'],
    ['the device asks for none it speaks', ['de-DE'], undefined, 'en'],
    ['English was chosen on an Arabic device', ['ar'], 'en', 'en'],
    ['Arabic was chosen on an English device', ['en-US'], 'ar', 'ar'],
    ['a choice it does not know gives way to the device', ['ar'], 'xx', 'ar'],
  ])('%s', (_, tags, stored, language) => {
    const splash = startOn(tags, stored);
    const [tag, direction] = DATA.forms[language];
    // The tag comes from `forms`, not from the device: for `de-DE` the page gets `en-US` and
    // `ltr`.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([tag, direction]);
    expect(splash.querySelector<HTMLElement>('[data-text="made"]')!.dataset.content).toBe(
      DATA.texts[language].made,
    );
    const icon = splash.querySelector<HTMLElement>('[data-label="love"]')!;
    expect(icon.getAttribute('aria-label')).toBe(DATA.texts[language].love);
    expect(icon.style.getPropertyValue('--korvel-splash-icon')).toBe(
      'url("data:image/svg+xml,heart")',
    );
  });

  it('leaves a page without the splash alone', () => {
    document.body.innerHTML = '';
    // Set here because the cases above leave their own tag on the document element, the last one
    // `ar-TN`.
    document.documentElement.lang = 'en-US';
    startBootSplash(DATA, pickLanguage);
    expect(document.documentElement.lang).toBe('en-US');
  });
});
