/**
 * Steps of the journeys in French and Arabic: the catalogs' texts (to find what a person reads
 * in that language), and the checks that no English text of the app is left on a page, that
 * the page says its language and direction, and that nothing runs past a narrow screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { topPage } from './account_steps';
import { expect } from './fixtures';

export type JourneyLanguage = 'fr' | 'ar';

/** One catalog read as English message → its translation (texts without placeholders only). */
function readCatalog(language: JourneyLanguage): Map<string, string> {
  const file = new URL(`../src/language/catalogs/${language}.po`, import.meta.url);
  const entries = new Map<string, string>();
  const text = (block: string, key: string) => {
    const match = new RegExp(`^${key} ((?:".*"\\n?)+)`, 'm').exec(`${block}\n`);
    return match
      ? [...match[1].matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => JSON.parse(`"${m[1]}"`)).join('')
      : '';
  };
  for (const block of readFileSync(file, 'utf8').split(/\n\n/)) {
    const english = text(block, 'msgid');
    // A message with a context is another message of the same English text: left out here.
    if (english && !/[{}<]/.test(english) && !/^msgctxt /m.test(block)) {
      entries.set(english, text(block, 'msgstr'));
    }
  }
  return entries;
}

const catalogs = { fr: readCatalog('fr'), ar: readCatalog('ar') };

/** The text a person reads in `language` where the English app says `english`. */
export function spoken(language: JourneyLanguage, english: string): string {
  const translation = catalogs[language].get(english);
  if (!translation) throw new Error(`no ${language} text for "${english}"`);
  return translation;
}

/**
 * The app's English texts still shown on the top page: every text node and every text attribute
 * (labels, titles, hints) that is, whole, an English message whose translation differs. Names
 * (institutions, people, places) are no messages, so they are never counted.
 */
export async function englishLeft(page: Page, language: JourneyLanguage): Promise<string[]> {
  const shown = await topPage(page).evaluate((root) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && parent.closest('[hidden], [aria-hidden="true"]') === null) {
        texts.push(node.textContent ?? '');
      }
    }
    for (const element of root.querySelectorAll('*')) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext', 'label']) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts.map((text) => text.trim()).filter(Boolean);
  });
  const english = new Set(
    [...catalogs[language]]
      .filter(([source, translation]) => source !== translation && /[A-Za-z]{3}/.test(source))
      .flatMap(([source]) => [source.trim(), source.trim().toUpperCase()]),
  );
  return [...new Set(shown.filter((text) => english.has(text)))];
}

/** The page speaks `language`: its `lang` and reading direction. */
export async function expectPageLanguage(page: Page, language: JourneyLanguage): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', language === 'ar' ? 'ar-TN' : 'fr-TN');
  await expect(html).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

/**
 * Nothing of the top page is wider than the screen: neither the document nor any of its
 * scrolling contents scrolls sideways.
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflowing = await page.evaluate(() => {
    const scrollers = [
      document.documentElement,
      ...[...document.querySelectorAll('ion-content')].flatMap((content) => {
        const inner = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        return inner ? [inner] : [];
      }),
    ];
    return scrollers
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map(
        (element) =>
          `${element.tagName}.${element.className}: ${element.scrollWidth} > ${element.clientWidth}`,
      );
  });
  expect(overflowing).toEqual([]);
}
