import { useEffect, useState } from 'react';

let context: CanvasRenderingContext2D | null | undefined;

/**
 * The width in pixels of `text` drawn in the CSS `font` (e.g. "700 18px Poppins"), or null where
 * the platform cannot measure text.
 */
export function textWidth(text: string, font: string): number | null {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return null;
  context.font = font;
  return context.measureText(text).width;
}

/**
 * Redraws the calling view once the page's fonts have loaded, so that text measured before
 * with a stand-in font is measured again with its own.
 */
export function useFontsLoaded(): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const [loaded, setLoaded] = useState(() => fonts?.status === 'loaded');
  useEffect(() => {
    if (!fonts || loaded) return;
    let current = true;
    fonts.ready.then(
      () => current && setLoaded(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [fonts, loaded]);
  return loaded;
}
