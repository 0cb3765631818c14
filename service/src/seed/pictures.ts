import { PNG } from 'pngjs';

type Colour = [number, number, number];

/** A PNG of the given size: a diagonal blend from one colour to another. */
export function gradientPng(width: number, height: number, from: Colour, to: Colour): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const offset = (y * width + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        png.data[offset + channel] = Math.round(from[channel] + (to[channel] - from[channel]) * t);
      }
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A colour from a hue in degrees, at a fixed pleasant saturation and lightness. */
export function hueColour(hue: number, lightness = 0.5): Colour {
  const saturation = 0.55;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, secondary, 0]
      : h < 2
        ? [secondary, chroma, 0]
        : h < 3
          ? [0, chroma, secondary]
          : h < 4
            ? [0, secondary, chroma]
            : h < 5
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  const m = lightness - chroma / 2;
  return [r, g, b].map((value) => Math.round((value + m) * 255)) as Colour;
}
