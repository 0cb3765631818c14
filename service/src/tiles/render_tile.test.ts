/*
 * Renders real tiles and checks them as decoded pixels and as buffers. One group of tests turns a
 * longitude and latitude into a tile address and a pixel, draws that tile and compares the colour
 * there with the palette. The border test takes its position from the shipped outlines, so it
 * follows them when they change. The remaining tests look at buffer identity, which tells a shared
 * or cached picture from a redrawn one, and at refused addresses. The tile cache is module state
 * that lives across these tests.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GOVERNORATES_FILE } from './land_index.ts';
import { type Rgb, tilePalette } from './palette.ts';
import { clearTileCache, InvalidTileError, renderTile, TILE_PIXELS } from './render_tile.ts';
import { latitudeToWorldY, longitudeToWorldX } from './web_mercator.ts';

type Position = [number, number];

/** The tile at zoom z under a position, and the pixel of that position in it. */
function locate([lon, lat]: Position, z: number) {
  // World units run from 0 to 1, so multiplying by 2 ** z counts in tiles: the whole part is the
  // tile, the fraction the place inside it. Longitude 10.13 at zoom 10 gives 540.814, so column
  // 540 and pixel 416 of 512.
  const [wx, wy] = [longitudeToWorldX(lon) * 2 ** z, latitudeToWorldY(lat) * 2 ** z];
  const [x, y] = [Math.floor(wx), Math.floor(wy)];
  return { x, y, px: Math.floor((wx - x) * TILE_PIXELS), py: Math.floor((wy - y) * TILE_PIXELS) };
}

async function colourAt(position: Position, z: number, shift: Position = [0, 0]): Promise<Rgb> {
  const { x, y, px, py } = locate(position, z);
  const { data, width } = PNG.sync.read(await renderTile(z, x, y));
  // The decoded data holds four bytes per pixel (RGBA), row after row. The shift is not carried
  // into a neighbouring tile, so the shifted pixel must still lie inside this one.
  const at = ((py + shift[1]) * width + px + shift[0]) * 4;
  return [data[at], data[at + 1], data[at + 2]];
}

const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** The longest edge that Tunis and Ariana have in common, from the shipped outlines. */
function sharedEdgeOfTunisAndAriana(): [Position, Position] {
  const { features } = JSON.parse(readFileSync(GOVERNORATES_FILE, 'utf8')) as {
    features: { properties: { code: string }; geometry: { coordinates: Position[][][] } }[];
  };
  // Pairs each ring point with the one before it. Sorting the two ends makes the key independent
  // of direction, since neighbours may walk a common edge in opposite ways.
  const edgesOf = (code: string) =>
    features
      .filter((f) => f.properties.code === code)
      .flatMap((f) =>
        f.geometry.coordinates.flatMap(([ring]) => ring.slice(1).map((p, i) => [ring[i], p])),
      )
      .map(([a, b]) => ({ a, b, key: [a, b].map(String).sort().join(';') }));
  const ariana = new Set(edgesOf('TN-12').map((e) => e.key));
  const shared = edgesOf('TN-11').filter((e) => ariana.has(e.key));
  const length = ({ a, b }: { a: Position; b: Position }) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  // With no shared edge, reduce has no starting value and throws, which fails the test.
  const { a, b } = shared.reduce((best, e) => (length(e) > length(best) ? e : best));
  return [a, b];
}

const LE_BARDO: Position = [10.13, 36.81];
const GULF_OF_TUNIS: Position = [10.45, 36.95];
const OPEN_SEA: Position = [11.5, 37.5];

describe('renderTile', () => {
  it('draws a 512 × 512 PNG with land over Tunis at zoom 10', async () => {
    const { x, y } = locate(LE_BARDO, 10);
    const png = PNG.sync.read(await renderTile(10, x, y));
    expect([png.width, png.height]).toEqual([512, 512]);
    const land = tilePalette.land;
    let landPixels = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (distance([png.data[i], png.data[i + 1], png.data[i + 2]], land) === 0) landPixels++;
    }
    expect(landPixels).toBeGreaterThan(512 * 512 * 0.3);
  });

  it.each([
    ['Le Bardo', 'land', LE_BARDO],
    ['the Gulf of Tunis', 'sea', GULF_OF_TUNIS],
    ['the open sea', 'sea', OPEN_SEA],
  ] as const)('colours %s as %s', async (_place, kind, position) => {
    expect(await colourAt(position, 10)).toEqual(tilePalette[kind]);
  });

  it('draws the border between Tunis and Ariana, with land on both sides', async () => {
    const [[lon0, lat0], [lon1, lat1]] = sharedEdgeOfTunisAndAriana();
    const middle: Position = [(lon0 + lon1) / 2, (lat0 + lat1) / 2];
    const onLine = await colourAt(middle, 12);
    expect(distance(onLine, tilePalette.border)).toBeLessThanOrEqual(12);
    // Ten pixels off the line on either side (pixel rows grow southwards).
    const [dx, dy] = [lon1 - lon0, lat0 - lat1];
    const scale = 10 / Math.hypot(dx, dy);
    const across: Position = [Math.round(-dy * scale), Math.round(dx * scale)];
    // The offset (-dy, dx) is perpendicular to the edge: dx 3 and dy 4 give scale 2 and the offset
    // (-8, 6), ten pixels long.
    expect(await colourAt(middle, 12, across)).toEqual(tilePalette.land);
    expect(await colourAt(middle, 12, [-across[0], -across[1]])).toEqual(tilePalette.land);
  });

  it('gives every tile without land one shared picture', async () => {
    const { x, y } = locate(OPEN_SEA, 10);
    const [openSea, farAway] = await Promise.all([renderTile(10, x, y), renderTile(10, 0, 0)]);
    expect(openSea).toBe(farAway);
  });

  it.each([
    [23, 0, 0],
    [3, 8, 0],
    [2, 0, -1],
    [1.5, 0, 0],
    [Number.NaN, 0, 0],
  ])('refuses the address %s/%s/%s', async (z, x, y) => {
    await expect(renderTile(z, x, y)).rejects.toBeInstanceOf(InvalidTileError);
  });

  it('answers a tile again from the cache', async () => {
    const { x, y } = locate(LE_BARDO, 11);
    const first = await renderTile(11, x, y);
    expect(await renderTile(11, x, y)).toBe(first);
    clearTileCache();
    const redrawn = await renderTile(11, x, y);
    // This needs a tile that mixes colours: a plain one comes from a separate map that
    // clearTileCache leaves alone, so it would be the same buffer again.
    expect(redrawn).not.toBe(first);
    expect(redrawn.equals(first)).toBe(true);
  });
});
