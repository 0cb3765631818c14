import { cssColor } from '../../brand_colors';

/**
 * The index colour ramp: the colour of item `index` of `count`, from 0xFF0096B4 (first) to
 * 0xFF6400B4 (last), as 0xAARRGGBB. A single item takes the first colour.
 */
export function indexColor(index: number, count: number): number {
  const x = count > 1 ? index / (count - 1) : 0;
  const red = Math.trunc(100 * x) & 0xff;
  const green = Math.trunc(150 * (1 - x)) & 0xff;
  return (0xff000000 | (red << 16) | (green << 8) | 180) >>> 0;
}

/** The ramp's colours for `count` items, in CSS. */
export function indexColors(count: number): string[] {
  return Array.from({ length: count }, (_, index) => cssColor(indexColor(index, count)));
}

/** The colour a picked performance bar takes. */
export const PICKED_BAR_COLOR = cssColor(0xfff44336);
/** The light grey of the governorate chart's grid lines. */
export const GRID_LINE_COLOR = cssColor(0xffe0e0e0);
