/**
 * Map tile rendering speed: milliseconds per tile, drawn cold (not cached yet) and again from
 * the cache, for a block of tiles over Tunisia at a few zoom levels.
 * Run: cd service && npx tsx bench/tiles.ts
 */
import { clearTileCache, renderTile } from '../src/tiles/render_tile.ts';
import { latitudeToWorldY, longitudeToWorldX } from '../src/tiles/web_mercator.ts';

const CENTRE = { longitude: 9.6, latitude: 34.0 };
const TUNIS = { longitude: 10.18, latitude: 36.8 };
/**
 * Tiles along each side of a block, so 4 gives up to 16 tiles. Keep it even: `tilesAround`
 * subtracts half of it from whole tile numbers.
 */
const BLOCK = 4;

interface Run {
  label: string;
  z: number;
  centre: { longitude: number; latitude: number };
}

/**
 * Each run has a zoom of its own, so no two share a tile and the first pass of each is cold
 * without clearing the cache in between.
 */
const runs: Run[] = [
  { label: 'country', z: 6, centre: CENTRE },
  { label: 'country', z: 7, centre: CENTRE },
  { label: 'north', z: 8, centre: { longitude: 9.8, latitude: 36.5 } },
  { label: 'Tunis', z: 11, centre: TUNIS },
  { label: 'Tunis', z: 14, centre: TUNIS },
];

/**
 * Takes the tile holding the centre and steps back half a block: longitude 9.6 at zoom 6 is 0.5267
 * × 64 = 33.7, so tile 33 and columns 31 to 34.
 */
function tilesAround(z: number, centre: Run['centre']): [number, number][] {
  const scale = 2 ** z;
  const cx = Math.floor(longitudeToWorldX(centre.longitude) * scale) - BLOCK / 2;
  const cy = Math.floor(latitudeToWorldY(centre.latitude) * scale) - BLOCK / 2;
  const tiles: [number, number][] = [];
  for (let dy = 0; dy < BLOCK; dy++) {
    for (let dx = 0; dx < BLOCK; dx++) tiles.push([cx + dx, cy + dy]);
  }
  // At low zooms the block can reach past the world's edge, where no tile exists; fewer than 16
  // then remain.
  return tiles.filter(([x, y]) => x >= 0 && y >= 0 && x < scale && y < scale);
}

/**
 * Times are in milliseconds; `bytes` is the mean per tile, not the sum.
 */
interface Timing {
  mean: number;
  slowest: number;
  bytes: number;
}

/**
 * Renders one tile at a time, so that no tile's time includes waiting for another. An empty list
 * would give NaN means.
 */
async function timeTiles(z: number, tiles: [number, number][]): Promise<Timing> {
  let [total, slowest, bytes] = [0, 0, 0];
  for (const [x, y] of tiles) {
    const started = performance.now();
    bytes += (await renderTile(z, x, y)).length;
    const ms = performance.now() - started;
    total += ms;
    slowest = Math.max(slowest, ms);
  }
  return { mean: total / tiles.length, slowest, bytes: bytes / tiles.length };
}

async function main(): Promise<void> {
  const loadStart = performance.now();
  await renderTile(0, 0, 0);
  console.log(`first tile (loads the outlines): ${(performance.now() - loadStart).toFixed(1)} ms`);
  // Warm up the JIT on tiles outside the measured blocks.
  for (const [x, y] of tilesAround(5, CENTRE)) await renderTile(5, x, y);
  clearTileCache();

  console.log('zoom  area     tiles  cold ms/tile  cold slowest  cached ms/tile  bytes/tile');
  for (const { label, z, centre } of runs) {
    const tiles = tilesAround(z, centre);
    const cold = await timeTiles(z, tiles);
    // Must follow the cold pass over the same tiles, which filled the cache.
    const cached = await timeTiles(z, tiles);
    console.log(
      `${String(z).padStart(4)}  ${label.padEnd(8)} ${String(tiles.length).padStart(5)}` +
        `  ${cold.mean.toFixed(2).padStart(12)}  ${cold.slowest.toFixed(2).padStart(12)}` +
        `  ${cached.mean.toFixed(4).padStart(14)}  ${Math.round(cold.bytes).toString().padStart(10)}`,
    );
  }
}

await main();
