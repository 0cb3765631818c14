/**
 * The pictures of the map's pins and clusters, drawn on a canvas when the map first needs
 * them (the map has no font server, so the numbers are drawn here too).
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
  const context = canvas.getContext('2d');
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

/**
 * A location pin of 40 in the brand blue, centred in its picture, with a white outline so it
 * stands out on land and sea; when several ratings lead to it, a badge with their number.
 */
export function drawPinImage(ratings: number): ImageData | null {
  const drawn = canvasOf(PIN_PICTURE);
  if (!drawn) return null;
  const [canvas, context] = drawn;
  const offset = (PIN_PICTURE - PIN_SIZE) / 2;
  context.save();
  context.translate(offset, offset + PIN_SIZE);
  context.scale(PIN_SIZE / 960, PIN_SIZE / 960);
  const pin = new Path2D(LOCATION_PIN_PATH);
  context.lineWidth = 60;
  context.strokeStyle = '#ffffff';
  context.stroke(pin);
  context.fillStyle = PIN_COLOUR;
  context.fill(pin);
  context.restore();
  if (ratings > 1) {
    const text = badgeText(ratings);
    const radius = text.length > 2 ? 10 : 8;
    const x = PIN_PICTURE - radius - 1;
    const y = radius + 1;
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.fillStyle = BADGE_COLOUR;
    context.fill();
    context.lineWidth = 1.5;
    context.strokeStyle = '#ffffff';
    context.stroke();
    drawCount(context, text, x, y, text.length > 2 ? 8 : 10);
  }
  return pixels(canvas, context);
}

/** A round cluster of pins in the brand blue with the number of pins it holds. */
export function drawClusterImage(pins: number): ImageData | null {
  const drawn = canvasOf(CLUSTER_PICTURE);
  if (!drawn) return null;
  const [canvas, context] = drawn;
  const centre = CLUSTER_PICTURE / 2;
  context.beginPath();
  context.arc(centre, centre, centre - 3, 0, Math.PI * 2);
  context.fillStyle = 'rgba(0, 75, 141, 0.85)';
  context.fill();
  context.lineWidth = 3;
  context.strokeStyle = '#ffffff';
  context.stroke();
  drawCount(context, badgeText(pins), centre, centre, 15);
  return pixels(canvas, context);
}
