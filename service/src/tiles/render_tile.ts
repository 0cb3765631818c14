/**
 * Raster map tiles drawn from the governorate outlines: 512 × 512 PNG pictures of the
 * 256-unit Web Mercator tile grid at double resolution (sea, land, governorate borders).
 */
import { PNG } from 'pngjs';
import { type LandIndex, loadLandIndex } from './land_index.ts';
import { type Rgb, tilePalette } from './palette.ts';
import {
  boxTouchesTile,
  fillCoverage,
  strokeEdges,
  type TileFrame,
  tileFrame,
} from './rasterizer.ts';
import { requireTileAddress } from './tile_address.ts';
import { LruCache } from './tile_cache.ts';

export {
  checkTileAddress,
  checkTileAddressText,
  InvalidTileError,
  MAX_ZOOM,
  type TileAddressCheck,
} from './tile_address.ts';

export const TILE_PIXELS = 512;
const CACHED_TILES = 512;

const cache = new LruCache<string, Buffer>(CACHED_TILES);
let landIndex: Promise<LandIndex> | undefined;
const plainTiles = new Map<Rgb, Buffer>();

/**
 * Line widths in pixels: thinner while the whole country fits in a few tiles, and no borders
 * while it is only a few pixels wide.
 */
function lineWidths(z: number): { border: number; coast: number } {
  if (z <= 3) return { border: 0, coast: 0.75 };
  if (z <= 5) return { border: 1, coast: 1.25 };
  if (z <= 9) return { border: 1.5, coast: 1.75 };
  return { border: 2, coast: 2 };
}

function getLandIndex(): Promise<LandIndex> {
  landIndex ??= loadLandIndex().catch((error: unknown) => {
    landIndex = undefined;
    throw error;
  });
  return landIndex;
}

function encodePng(rgb: Buffer): Buffer {
  const png = new PNG({ width: TILE_PIXELS, height: TILE_PIXELS });
  png.data = rgb;
  // Flat colours compress best unfiltered; trying every row filter costs far more than it saves.
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    filterType: 0,
    deflateStrategy: 0,
    deflateLevel: 6,
  });
}

/** One pre-encoded tile of a single colour, shared by every tile that shows only that colour. */
function plainTile(colour: Rgb): Buffer {
  let png = plainTiles.get(colour);
  if (!png) {
    const rgb = Buffer.alloc(TILE_PIXELS * TILE_PIXELS * 3);
    for (let i = 0; i < rgb.length; i += 3) rgb.set(colour, i);
    png = encodePng(rgb);
    plainTiles.set(colour, png);
  }
  return png;
}

function mix(from: number, to: number, amount: number): number {
  return from + (to - from) * amount;
}

/** Layers land over sea, then the border lines, then the coast line. */
function compose(land: Float32Array, border: Float32Array, coast: Float32Array): Buffer {
  const { sea, land: ground, border: borderColour, coast: coastColour } = tilePalette;
  const rgb = Buffer.alloc(land.length * 3);
  for (let i = 0; i < land.length; i++) {
    for (let channel = 0; channel < 3; channel++) {
      let value = mix(sea[channel], ground[channel], land[i]);
      value = mix(value, borderColour[channel], border[i]);
      value = mix(value, coastColour[channel], coast[i]);
      rgb[i * 3 + channel] = Math.round(value);
    }
  }
  return rgb;
}

function isUniform(coverage: Float32Array): boolean {
  return coverage.every((value) => value === coverage[0]);
}

function drawTile(index: LandIndex, frame: TileFrame, z: number): Buffer {
  const widths = lineWidths(z);
  if (!boxTouchesTile(index.bounds, frame, Math.max(widths.border, widths.coast))) {
    return plainTile(tilePalette.sea);
  }
  const land = fillCoverage(index.fill, frame);
  const border = new Float32Array(land.length);
  const coast = new Float32Array(land.length);
  const lined = strokeEdges(index.borders, frame, widths.border, border);
  const outlined = strokeEdges(index.coast, frame, widths.coast, coast);
  if (!lined && !outlined && isUniform(land) && (land[0] === 0 || land[0] === 1)) {
    return plainTile(land[0] === 1 ? tilePalette.land : tilePalette.sea);
  }
  return encodePng(compose(land, border, coast));
}

/**
 * The PNG picture of tile x/y at zoom z. Throws `InvalidTileError` for an address outside the
 * grid. Tiles are cached (least recently used ones dropped first); a tile of only sea or only
 * land is one shared buffer.
 */
export async function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  requireTileAddress(z, x, y);
  const key = `${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png = drawTile(await getLandIndex(), tileFrame(z, x, y, TILE_PIXELS), z);
  cache.set(key, png);
  return png;
}

/** Forgets every rendered tile (the outlines stay loaded). */
export function clearTileCache(): void {
  cache.clear();
}
