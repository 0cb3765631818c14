/**
 * What the device says about languages: the ones its person reads, most wanted first, and the
 * choice made in Settings, kept on the device across starts.
 */
import { isLanguage, type Language } from './languages';

/** Where the choice made in Settings is kept (the page's own splash reads it too). */
export const CHOICE_KEY = 'korvel.language';

/**
 * In the app shell the native bridge has put its `Capacitor` object on the page before the app
 * starts; asking it there keeps the Capacitor packages off the first screen.
 */
function inAppShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The device's language tags: the phone's language in the app shell, the browser's otherwise. */
export async function deviceLanguageTags(): Promise<readonly string[]> {
  if (inAppShell()) {
    try {
      const { Device } = await import('@capacitor/device');
      return [(await Device.getLanguageTag()).value];
    } catch {
      // Not answered: the web view's own list below still tells.
    }
  }
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
}

/** The language chosen in Settings on this device, if any. */
export function rememberedLanguage(): Language | null {
  try {
    const value = localStorage.getItem(CHOICE_KEY);
    return isLanguage(value) ? value : null;
  } catch {
    // Storage refused (private mode): the device's language is followed.
    return null;
  }
}

export function rememberLanguage(language: Language): void {
  try {
    localStorage.setItem(CHOICE_KEY, language);
  } catch {
    // Storage refused: the choice holds until the app is closed.
  }
}
