/**
 * Writes into index.html what its own splash needs to speak the starting language before any
 * module runs: the splash's texts of every catalog, the pages' tags and directions, the three
 * icons (the pictures the app's splash shows), and the code that fills it in
 * (src/screens/boot_splash_start.ts, with the app's own language picker).
 */
import { runnerImport } from 'vite';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const PLACEHOLDER = '/* korvel-boot-splash-texts */';
/** Where the page's splash takes the theme's background colour (the app's pages are drawn on it). */
const BACKGROUND = 'KORVEL_BOOT_BACKGROUND';

/** The splash's texts by the names the page's markup gives them. */
const SPLASH_TEXTS = {
  made: 'Made with ',
  comma: ', ',
  and: ' and a ',
  love: 'love',
  magic: 'magic',
  vision: 'vision',
} as const;

/** The icons' pictures, by the names of their labels (as the app's splash imports them). */
const SPLASH_ICONS = {
  love: '@material-symbols/svg-400/outlined/favorite-fill.svg',
  magic: '@material-symbols/svg-400/sharp/star_shine-fill.svg',
  vision: '@material-symbols/svg-400/sharp/visibility-fill.svg',
} as const;

const unquote = (text: string) => JSON.parse(text) as string;

/** A catalog's translations (msgid to msgstr, one-line entries; an empty one keeps the source). */
export function catalogTexts(po: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [, id, text] of po.matchAll(
    /^msgid ("(?:[^"\\]|\\.)*")\nmsgstr ("(?:[^"\\]|\\.)*")$/gm,
  )) {
    const source = unquote(id);
    texts.set(source, unquote(text) || source);
  }
  return texts;
}

const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url));

async function splashScript(): Promise<string> {
  const load = <T>(path: string) =>
    runnerImport<T>(fromHere(path), { configFile: false, logLevel: 'silent' });
  const [{ module: languages }, { module: start }, { module: device }] = await Promise.all([
    load<typeof import('./src/language/languages')>('./src/language/languages.ts'),
    load<typeof import('./src/screens/boot_splash_start')>('./src/screens/boot_splash_start.ts'),
    load<typeof import('./src/language/device_language')>('./src/language/device_language.ts'),
  ]);
  const texts: Record<string, Record<string, string>> = {};
  const forms: Record<string, [string, string]> = {};
  for (const { language, tag, direction } of languages.LANGUAGES) {
    const catalog = catalogTexts(
      readFileSync(fromHere(`./src/language/catalogs/${language}.po`), 'utf8'),
    );
    texts[language] = Object.fromEntries(
      Object.entries(SPLASH_TEXTS).map(([name, source]) => [name, catalog.get(source) ?? source]),
    );
    forms[language] = [tag, direction];
  }
  const require = createRequire(import.meta.url);
  const icons = Object.fromEntries(
    Object.entries(SPLASH_ICONS).map(([name, file]) => [
      name,
      `data:image/svg+xml,${encodeURIComponent(readFileSync(require.resolve(file), 'utf8'))}`,
    ]),
  );
  const data = { choiceKey: device.CHOICE_KEY, texts, forms, icons };
  const code = `(${start.startBootSplash.toString()})(${JSON.stringify(data)}, ${languages.pickLanguage.toString()});`;
  // Nothing in the data may close the script element.
  return code.replace(/<\//g, '<\\/');
}

export function bootSplash(theme: () => Promise<Record<string, string>>): Plugin {
  return {
    name: 'korvel-boot-splash',
    transformIndexHtml: {
      // Before the page's own style sheet is read.
      order: 'pre',
      async handler(html) {
        if (!html.includes(PLACEHOLDER) || !html.includes(BACKGROUND)) {
          throw new Error("index.html lacks its splash's placeholders");
        }
        const [script, variables] = await Promise.all([splashScript(), theme()]);
        return html
          .replace(PLACEHOLDER, () => script)
          .replace(BACKGROUND, () => variables['--ion-background-color']);
      },
    },
  };
}
