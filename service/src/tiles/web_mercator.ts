/**
 * Web Mercator (EPSG:3857) in "world units": the whole square world map spans 0–1 on both axes,
 * x growing east from longitude −180°, y growing south from latitude ≈ 85.05°.
 */

export const MAX_LATITUDE = 85.0511287798066;

export function longitudeToWorldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function latitudeToWorldY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

export function worldXToLongitude(worldX: number): number {
  return worldX * 360 - 180;
}

export function worldYToLatitude(worldY: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * worldY))) * 180) / Math.PI;
}

/**
 * The position of a point inside a tile of `tileSize` pixels: (0, 0) is the tile's north-west
 * corner, (tileSize, tileSize) its south-east corner. Longitude and latitude in degrees.
 */
export function lonLatToTilePixel(
  longitude: number,
  latitude: number,
  z: number,
  x: number,
  y: number,
  tileSize: number,
): [number, number] {
  const scale = 2 ** z;
  return [
    (longitudeToWorldX(longitude) * scale - x) * tileSize,
    (latitudeToWorldY(latitude) * scale - y) * tileSize,
  ];
}

/** Longitude and latitude of a position inside a tile (the inverse of `lonLatToTilePixel`). */
export function tilePixelToLonLat(
  px: number,
  py: number,
  z: number,
  x: number,
  y: number,
  tileSize: number,
): [number, number] {
  const scale = 2 ** z;
  return [
    worldXToLongitude((x + px / tileSize) / scale),
    worldYToLatitude((y + py / tileSize) / scale),
  ];
}
