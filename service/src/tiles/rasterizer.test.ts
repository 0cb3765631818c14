/*
 * Checks area filling and line stroking on one 16-pixel tile, with shapes written in pixel
 * positions. The helpers divide by SIZE to get the world units that edge chunks hold, and the
 * frame multiplies them back. Each test then reads single pixels of the resulting buffer through
 * at, which takes the column before the row.
 */
import { describe, expect, it } from 'vitest';
import type { EdgeChunk } from './land_index.ts';
import { fillCoverage, strokeEdges, tileFrame } from './rasterizer.ts';

/**
 * A power of two keeps the division and multiplication exact, so full coverage can be compared
 * with toBe.
 */
const SIZE = 16;
// Zoom 0 with a 16-pixel tile: world units are pixels / 16.
const frame = tileFrame(0, 0, 0, SIZE);

/** A chunk of the closed ring through the given pixel positions. */
function ring(...points: [number, number][]): EdgeChunk {
  const closed = [...points, points[0]];
  const edges = Float64Array.from(
    closed.slice(1).flatMap(([x, y], i) => [closed[i][0], closed[i][1], x, y].map((v) => v / SIZE)),
  );
  const xs = points.map(([x]) => x / SIZE);
  const ys = points.map(([, y]) => y / SIZE);
  return {
    edges,
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

function square(left: number, top: number, right: number, bottom: number): EdgeChunk {
  // The right side runs down the tile (+1) and the left side up (-1); the level sides never cross
  // a sub-scanline.
  return ring([left, top], [right, top], [right, bottom], [left, bottom]);
}

const at = (coverage: Float32Array, col: number, row: number) => coverage[row * SIZE + col];

describe('fillCoverage', () => {
  it('fills the inside and leaves the outside', () => {
    const coverage = fillCoverage([square(4, 4, 12, 12)], frame);
    expect(at(coverage, 8, 8)).toBe(1);
    expect(at(coverage, 2, 2)).toBe(0);
    expect(at(coverage, 12, 8)).toBe(0);
  });

  it.each([
    ['a vertical', square(4.5, 4, 12, 12), 4, 8],
    ['a horizontal', square(4, 4.5, 12, 12), 8, 4],
  ])('gives half coverage where %s edge halves a pixel', (_case, shape, col, row) => {
    // The vertical edge covers half the pixel's width on all 8 sub-scanlines; the horizontal one
    // covers its full width on 4 of 8.
    expect(at(fillCoverage([shape], frame), col, row)).toBeCloseTo(0.5, 6);
  });

  it('leaves no seam between neighbours that share an edge', () => {
    // Both wound the same way, as neighbouring outlines are: the shared edge runs both ways.
    const coverage = fillCoverage([square(2, 2, 8.5, 12), square(8.5, 2, 14, 12)], frame);
    expect(at(coverage, 8, 6)).toBe(1);
  });

  it('keeps overlapping areas filled', () => {
    const coverage = fillCoverage([square(2, 2, 10, 10), square(6, 6, 14, 14)], frame);
    // The winding here is -2, which still counts as inside; an even-odd rule would leave this
    // pixel empty.
    expect(at(coverage, 8, 8)).toBe(1);
  });

  it('keeps a hole wound the other way empty', () => {
    // Its left side runs down, so the winding goes -1, 0, -1, 0 at x = 2, 6, 10 and 14.
    const hole = ring([6, 6], [6, 10], [10, 10], [10, 6]);
    const coverage = fillCoverage([square(2, 2, 14, 14), hole], frame);
    expect([at(coverage, 3, 3), at(coverage, 8, 8)]).toEqual([1, 0]);
  });

  it.each([
    ['past the right edge', square(10, 4, 40, 12), 15],
    ['past the left edge', square(-30, 4, 6, 12), 0],
    ['over the whole width', square(-30, 4, 40, 12), 8],
  ])('fills an area reaching %s up to the tile edge', (_case, shape, col) => {
    // A side at x = 40 is dropped, so the open span must run on to the tile's edge; one at x = -30
    // is kept, since it opens the span.
    expect(at(fillCoverage([shape], frame), col, 8)).toBe(1);
  });
});

describe('strokeEdges', () => {
  const line = (x0: number, y0: number, x1: number, y1: number): EdgeChunk => ({
    edges: Float64Array.from([x0, y0, x1, y1].map((v) => v / SIZE)),
    minX: Math.min(x0, x1) / SIZE,
    maxX: Math.max(x0, x1) / SIZE,
    minY: Math.min(y0, y1) / SIZE,
    maxY: Math.max(y0, y1) / SIZE,
  });

  it('draws a line of the given width with soft sides', () => {
    const alpha = new Float32Array(SIZE * SIZE);
    // Centred on the middle of row 8: rows 7 and 9 are half covered.
    expect(strokeEdges([line(2, 8.5, 14, 8.5)], frame, 2, alpha)).toBe(true);
    // Coverage is 1 + 0.5 minus the distance from pixel centre to line, capped at 1: row 9 is 1
    // away and gets 0.5.
    expect([7, 8, 9, 10].map((row) => at(alpha, 8, row))).toEqual([0.5, 1, 0.5, 0]);
  });

  it('reports a line that misses the tile and draws nothing', () => {
    const alpha = new Float32Array(SIZE * SIZE);
    expect(strokeEdges([line(30, 2, 40, 12)], frame, 2, alpha)).toBe(false);
    expect(alpha.every((a) => a === 0)).toBe(true);
  });

  it('draws the part of a very long line that crosses the tile', () => {
    const alpha = new Float32Array(SIZE * SIZE);
    // Clipping shortens the line to the tile plus a margin of 1.75 pixels before it is painted.
    strokeEdges([line(-1e9, -1e9, 1e9, 1e9)], frame, 1.5, alpha);
    expect(at(alpha, 8, 8)).toBe(1);
    expect(at(alpha, 12, 4)).toBe(0);
  });
});
