/**
 * The page's own splash (index.html) speaks the language the app will start in. This runs
 * inline in the page, before any module: it is self-contained (no imports), and the build writes
 * it into the page with its data and the language picker (languages.pickLanguage).
 */
export interface BootSplashData {
  /** Where the language chosen in Settings is kept. */
  readonly choiceKey: string;
  /** Each language's splash texts, by the names the page's markup gives them. */
  readonly texts: Record<string, Record<string, string>>;
  /** Each language's page tag and reading direction, the source language first. */
  readonly forms: Record<string, readonly [tag: string, direction: string]>;
  /** The pictures of the three icons, by the names of their labels. */
  readonly icons: Record<string, string>;
}

type Pick = (stored: string | null, tags: readonly string[], known: readonly string[]) => string;

/** Fills the page's splash, and the page's language and direction, in the starting language. */
export function startBootSplash(data: BootSplashData, pick: Pick): void {
  const splash = document.getElementById('korvel-boot-splash');
  if (!splash) return;
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(data.choiceKey);
  } catch {
    // Storage refused: the device's language is followed.
  }
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  const language = pick(stored, tags, Object.keys(data.forms));
  const texts = data.texts[language];
  const [tag, direction] = data.forms[language];
  document.documentElement.lang = tag;
  document.documentElement.dir = direction;
  for (const node of splash.querySelectorAll<HTMLElement>('[data-text]')) {
    node.dataset.content = texts[node.dataset.text!];
  }
  for (const node of splash.querySelectorAll<HTMLElement>('[data-label]')) {
    const name = node.dataset.label!;
    node.setAttribute('aria-label', texts[name]);
    node.style.setProperty('--korvel-splash-icon', `url("${data.icons[name]}")`);
  }
}
