/**
 * Antialiased drawing of polygon areas and lines into coverage buffers (one float 0–1 per pixel)
 * of a square tile. Areas use the non-zero winding rule over several sub-scanlines per pixel row
 * with exact horizontal coverage; lines are round-capped strokes of a given width.
 */
import type { Box, EdgeChunk } from './land_index.ts';

/** Sub-scanlines per pixel row: the vertical antialiasing levels of area edges. */
const SUBSAMPLES = 8;

/** Maps world units to the pixels of one tile: pixel = world × scale − origin. */
export interface TileFrame {
  size: number;
  scale: number;
  originX: number;
  originY: number;
}

export function tileFrame(z: number, x: number, y: number, size: number): TileFrame {
  const scale = 2 ** z * size;
  return { size, scale, originX: x * size, originY: y * size };
}

/** Whether a box comes within `margin` pixels of the tile. */
export function boxTouchesTile(box: Box, frame: TileFrame, margin: number): boolean {
  const { size, scale, originX, originY } = frame;
  return (
    box.maxX * scale - originX >= -margin &&
    box.minX * scale - originX <= size + margin &&
    box.maxY * scale - originY >= -margin &&
    box.minY * scale - originY <= size + margin
  );
}

/** Edges in tile pixels, lower end first (so shared edges give bit-identical crossings). */
interface RowEdges {
  count: number;
  coords: Float64Array;
  dirs: Int8Array;
  firstRow: Int32Array;
  endRow: Int32Array;
}

/** The edges whose crossings can matter inside the tile, with their sub-scanline ranges. */
function collectEdges(chunks: EdgeChunk[], frame: TileFrame): RowEdges {
  const { size, scale, originX, originY } = frame;
  const rows = size * SUBSAMPLES;
  const near = chunks.filter(
    (c) =>
      c.maxY * scale - originY >= 0 &&
      c.minY * scale - originY <= size &&
      c.minX * scale - originX < size,
  );
  const capacity = near.reduce((sum, c) => sum + c.edges.length / 4, 0);
  const result: RowEdges = {
    count: 0,
    coords: new Float64Array(capacity * 4),
    dirs: new Int8Array(capacity),
    firstRow: new Int32Array(capacity),
    endRow: new Int32Array(capacity),
  };
  for (const { edges } of near) {
    for (let i = 0; i < edges.length; i += 4) {
      const ax = edges[i] * scale - originX;
      const ay = edges[i + 1] * scale - originY;
      const bx = edges[i + 2] * scale - originX;
      const by = edges[i + 3] * scale - originY;
      if (ay === by || Math.min(ax, bx) >= size) continue;
      const down = by > ay;
      const [x0, y0, x1, y1] = down ? [ax, ay, bx, by] : [bx, by, ax, ay];
      const first = Math.max(0, Math.ceil(y0 * SUBSAMPLES - 0.5));
      const end = Math.min(rows, Math.ceil(y1 * SUBSAMPLES - 0.5));
      if (first >= end) continue;
      const n = result.count++;
      result.coords.set([x0, y0, x1, y1], n * 4);
      result.dirs[n] = down ? 1 : -1;
      result.firstRow[n] = first;
      result.endRow[n] = end;
    }
  }
  return result;
}

/** Crossings of every sub-scanline, grouped by sub-scanline (counting sort). */
function crossingsBySubScanline(edges: RowEdges, size: number) {
  const rows = size * SUBSAMPLES;
  const start = new Int32Array(rows + 2);
  for (let n = 0; n < edges.count; n++) {
    start[edges.firstRow[n] + 1]++;
    start[edges.endRow[n] + 1]--;
  }
  for (let j = 1; j <= rows; j++) start[j] += start[j - 1];
  for (let j = 1; j <= rows; j++) start[j] += start[j - 1];
  const xs = new Float64Array(start[rows]);
  const dirs = new Int8Array(start[rows]);
  const next = start.slice(0, rows);
  for (let n = 0; n < edges.count; n++) {
    const [x0, y0, x1, y1] = edges.coords.subarray(n * 4, n * 4 + 4);
    const slope = (x1 - x0) / (y1 - y0);
    for (let j = edges.firstRow[n]; j < edges.endRow[n]; j++) {
      const x = x0 + ((j + 0.5) / SUBSAMPLES - y0) * slope;
      const at = next[j]++;
      // Only the side of the tile matters for crossings beyond its left or right edge.
      xs[at] = Math.max(-1, Math.min(size + 1, x));
      dirs[at] = edges.dirs[n];
    }
  }
  return { start, xs, dirs };
}

function sortCrossings(xs: Float64Array, dirs: Int8Array, from: number, to: number): void {
  for (let i = from + 1; i < to; i++) {
    const [x, dir] = [xs[i], dirs[i]];
    let k = i - 1;
    while (k >= from && xs[k] > x) {
      xs[k + 1] = xs[k];
      dirs[k + 1] = dirs[k];
      k--;
    }
    xs[k + 1] = x;
    dirs[k + 1] = dir;
  }
}

/** Adds a covered span [a, b) of weight w to a row: fractional ends, a run in between. */
function addSpan(partial: Float32Array, run: Float32Array, a: number, b: number, w: number) {
  const size = partial.length;
  const from = Math.max(0, a);
  const to = Math.min(size, b);
  if (to <= from) return;
  const [i, k] = [Math.floor(from), Math.floor(to)];
  if (i === k) {
    partial[i] += (to - from) * w;
    return;
  }
  partial[i] += (i + 1 - from) * w;
  run[i + 1] += w;
  run[k] -= w;
  if (k < size) partial[k] += (to - k) * w;
}

/** Coverage of the union of the areas that the directed edges enclose. */
export function fillCoverage(chunks: EdgeChunk[], frame: TileFrame): Float32Array {
  const { size } = frame;
  const coverage = new Float32Array(size * size);
  const edges = collectEdges(chunks, frame);
  if (edges.count === 0) return coverage;
  const { start, xs, dirs } = crossingsBySubScanline(edges, size);
  const partial = new Float32Array(size);
  const run = new Float32Array(size + 1);
  const weight = 1 / SUBSAMPLES;
  for (let row = 0; row < size; row++) {
    partial.fill(0);
    run.fill(0);
    for (let j = row * SUBSAMPLES; j < (row + 1) * SUBSAMPLES; j++) {
      sortCrossings(xs, dirs, start[j], start[j + 1]);
      let winding = 0;
      let spanStart = 0;
      for (let c = start[j]; c < start[j + 1]; c++) {
        const before = winding;
        winding += dirs[c];
        if (before === 0 && winding !== 0) spanStart = xs[c];
        else if (before !== 0 && winding === 0) addSpan(partial, run, spanStart, xs[c], weight);
      }
      // Edges right of the tile were left out: an area still open runs to the tile's edge.
      if (winding !== 0) addSpan(partial, run, spanStart, size, weight);
    }
    let level = 0;
    for (let i = 0; i < size; i++) {
      level += run[i];
      coverage[row * size + i] = Math.min(1, partial[i] + level);
    }
  }
  return coverage;
}

/** Clips a segment to a square [lo, hi]² (Liang–Barsky); undefined when it misses it. */
function clipSegment(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  lo: number,
  hi: number,
): [number, number, number, number] | undefined {
  const [dx, dy] = [x1 - x0, y1 - y0];
  let [t0, t1] = [0, 1];
  const sides: [number, number][] = [
    [-dx, x0 - lo],
    [dx, hi - x0],
    [-dy, y0 - lo],
    [dy, hi - y0],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  return [x0 + t0 * dx, y0 + t0 * dy, x0 + t1 * dx, y0 + t1 * dy];
}

/** Paints one round-capped segment: each pixel keeps the strongest coverage it gets. */
function strokeSegment(
  alpha: Float32Array,
  size: number,
  segment: [number, number, number, number],
  halfWidth: number,
): void {
  const [x0, y0, x1, y1] = segment;
  const reach = halfWidth + 0.5;
  const [dx, dy] = [x1 - x0, y1 - y0];
  const lengthSquared = dx * dx + dy * dy;
  const firstRow = Math.max(0, Math.floor(Math.min(y0, y1) - reach));
  const lastRow = Math.min(size - 1, Math.ceil(Math.max(y0, y1) + reach));
  for (let row = firstRow; row <= lastRow; row++) {
    const cy = row + 0.5;
    // The part of the segment within `reach` rows of this one bounds the pixels to visit.
    const tA = dy === 0 ? 0 : Math.max(0, Math.min(1, (cy - reach - y0) / dy));
    const tB = dy === 0 ? 1 : Math.max(0, Math.min(1, (cy + reach - y0) / dy));
    const left = Math.max(0, Math.floor(Math.min(x0 + tA * dx, x0 + tB * dx) - reach));
    const right = Math.min(size - 1, Math.ceil(Math.max(x0 + tA * dx, x0 + tB * dx) + reach));
    for (let col = left; col <= right; col++) {
      const cx = col + 0.5;
      const t =
        lengthSquared === 0
          ? 0
          : Math.max(0, Math.min(1, ((cx - x0) * dx + (cy - y0) * dy) / lengthSquared));
      const [ex, ey] = [cx - (x0 + t * dx), cy - (y0 + t * dy)];
      const distance = Math.sqrt(ex * ex + ey * ey);
      const a = Math.min(1, reach - distance);
      const at = row * size + col;
      if (a > alpha[at]) alpha[at] = a;
    }
  }
}

/**
 * Strokes every edge of the chunks with lines `width` pixels wide into `alpha`.
 * Returns whether any line reached the tile.
 */
export function strokeEdges(
  chunks: EdgeChunk[],
  frame: TileFrame,
  width: number,
  alpha: Float32Array,
): boolean {
  if (width <= 0) return false;
  const { size, scale, originX, originY } = frame;
  const halfWidth = width / 2;
  const margin = halfWidth + 1;
  let touched = false;
  for (const { edges } of chunks.filter((c) => boxTouchesTile(c, frame, margin))) {
    for (let i = 0; i < edges.length; i += 4) {
      const segment = clipSegment(
        edges[i] * scale - originX,
        edges[i + 1] * scale - originY,
        edges[i + 2] * scale - originX,
        edges[i + 3] * scale - originY,
        -margin,
        size + margin,
      );
      if (!segment) continue;
      strokeSegment(alpha, size, segment, halfWidth);
      touched = true;
    }
  }
  return touched;
}
