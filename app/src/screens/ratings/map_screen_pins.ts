/**
 * The pictures the map's layers show: the pin, drawn once, and the numbers of the badges and
 * clusters (the map has no font server), each number drawn once for the whole session. The
 * badges' and clusters' discs are the map's own circle layers.
 */

/** Pictures are drawn at twice their logical size, sharp on dense screens. */
export const IMAGE_PIXEL_RATIO = 2;

/** The Material "location_on" symbol, filled, in its 960-unit box (y from -960 to 0). */
const LOCATION_PIN_PATH =
  'M480-80Q319-217 239.5-334.5T160-552q0-150 96.5-239T480-880q127 0 223.5 89T800-552q0 100-79.5 217.5T480-80Zm0-400q29 0 49.5-20.5T550-560q0-29-20.5-49.5T480-630q-29 0-49.5 20.5T410-560q0 29 20.5 49.5T480-480Z';

const PIN_COLOUR = '#004b8d';
const BADGE_COLOUR = '#153264';
/** The pin symbol's size, in logical pixels; the picture leaves room for the count badge. */
const PIN_SIZE = 40;
const PIN_PICTURE = 48;
const CLUSTER_PICTURE = 44;

function canvasOf(size: number): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * IMAGE_PIXEL_RATIO;
  // Each picture is read back once for the map: a canvas kept in memory rather than on the
  // GPU makes that read a copy instead of a wait for the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.scale(IMAGE_PIXEL_RATIO, IMAGE_PIXEL_RATIO);
  return [canvas, context];
}

function pixels(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): ImageData {
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The number on a badge: up to 99 as it is, more as "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function drawCount(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  px: number,
) {
  context.fillStyle = '#ffffff';
  context.font = `bold ${px}px Poppins, sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, x, y + 0.5);
}

/** A location pin of 40 in the brand blue, centred in its picture, with a white outline. */
export function drawPinImage(): ImageData | null {
  const drawn = canvasOf(PIN_PICTURE);
  if (!drawn) return null;
  const [canvas, context] = drawn;
  const offset = (PIN_PICTURE - PIN_SIZE) / 2;
  context.translate(offset, offset + PIN_SIZE);
  context.scale(PIN_SIZE / 960, PIN_SIZE / 960);
  const pin = new Path2D(LOCATION_PIN_PATH);
  context.lineWidth = 60;
  context.strokeStyle = '#ffffff';
  context.stroke(pin);
  context.fillStyle = PIN_COLOUR;
  context.fill(pin);
  return pixels(canvas, context);
}

/**
 * A pin's badge, drawn by a circle layer: its offset from the pin picture's centre (to the
 * picture's upper corner), its radius (wider for "99+") and colour, in logical pixels.
 */
export const BADGE = {
  offset: [PIN_PICTURE / 2 - 10, -(PIN_PICTURE / 2 - 10)] as [number, number],
  radius: 8,
  wideRadius: 10,
  fill: BADGE_COLOUR,
};
/** A cluster's disc, drawn by a circle layer, in logical pixels. */
export const CLUSTER = {
  radius: CLUSTER_PICTURE / 2 - 3,
  stroke: 3,
  fill: 'rgba(0, 75, 141, 0.85)',
};

/** The pictures of numbers already drawn, by size and text: each is drawn once a session. */
const numbers = new Map<string, ImageData | null>();

/** A count in white on a clear ground, as a badge (`'badge'`) or a cluster shows it. */
export function countImage(count: number, kind: 'badge' | 'cluster'): ImageData | null {
  const text = badgeText(count);
  const px = kind === 'cluster' ? 15 : text.length > 2 ? 8 : 10;
  const key = `${px}|${text}`;
  if (numbers.has(key)) return numbers.get(key) ?? null;
  const size = px * 2 + 4;
  const drawn = canvasOf(size);
  let image: ImageData | null = null;
  if (drawn) {
    const [canvas, context] = drawn;
    drawCount(context, text, size / 2, size / 2, px);
    image = pixels(canvas, context);
  }
  numbers.set(key, image);
  return image;
}
