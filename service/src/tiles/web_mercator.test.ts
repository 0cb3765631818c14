/*
 * Checks the conversions between degrees and tile pixels at known points, there and back, and the
 * growing stretch of the projection towards the poles.
 */
import { describe, expect, it } from 'vitest';
import {
  latitudeToWorldY,
  lonLatToTilePixel,
  MAX_LATITUDE,
  tilePixelToLonLat,
} from './web_mercator.ts';

describe('Web Mercator tile positions', () => {
  it.each([
    ['north-west corner of the world', 0, 0, -180, MAX_LATITUDE],
    ['south-east corner of the world', 512, 512, 180, -MAX_LATITUDE],
    ['centre of the world', 256, 256, 0, 0],
  ])('places the %s', (_case, px, py, lon, lat) => {
    const [lonAt, latAt] = tilePixelToLonLat(px, py, 0, 0, 0, 512);
    expect(lonAt).toBeCloseTo(lon, 9);
    expect(latAt).toBeCloseTo(lat, 9);
  });

  it.each([
    ['London', -0.1278, 51.5074, 511, 340],
    ['Tunis', 10.1815, 36.8065, 540, 399],
  ])('finds %s in its zoom 10 tile', (_city, lon, lat, x, y) => {
    const [px, py] = lonLatToTilePixel(lon, lat, 10, x, y, 512);
    // Pixel 512 already belongs to the next tile, so the upper bound is strict.
    expect([px, py].every((p) => p >= 0 && p < 512)).toBe(true);
  });

  it('goes back and forth without drift', () => {
    const [px, py] = lonLatToTilePixel(9.473, 34.305, 7, 67, 51, 512);
    const [lon, lat] = tilePixelToLonLat(px, py, 7, 67, 51, 512);
    expect(lon).toBeCloseTo(9.473, 9);
    expect(lat).toBeCloseTo(34.305, 9);
  });

  it('stretches latitudes away from the equator', () => {
    // World y grows southwards, hence the lower latitude comes first to give a positive step.
    // Mercator stretches by 1 / cos(latitude), which is 2 at 60°, so 1.9 leaves a little room.
    const step = (lat: number) => latitudeToWorldY(lat) - latitudeToWorldY(lat + 1);
    expect(step(60)).toBeGreaterThan(step(0) * 1.9);
  });
});
