export type Rgb = [number, number, number];

/** The red, green and blue channels of a 0xAARRGGBB colour. */
export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Writes a 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = rgbOf(argb).join(', ');
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

/** The brand colours, drawn by the screens over the theme. */
export const PRIMARY_BLUE_ARGB = 0xff004b8d;
export const DARK_BLUE_ARGB = 0xff153264;

export const PRIMARY_BLUE = cssColor(PRIMARY_BLUE_ARGB);
export const DARK_BLUE = cssColor(DARK_BLUE_ARGB);
