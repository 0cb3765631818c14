/**
 * Finds the place of a position: the governorate whose outline holds it (the outlines shipped
 * with the app) and the delegation of that governorate whose point is nearest (the delegation
 * coordinates the map uses). Everything happens on the device: the position goes nowhere.
 */
import { RecordFormatError } from '../entities/record_format_error';
import { fetchTextAsset } from '../device/text_assets';
import { COORDINATES_ASSET, getCityLatitude, getCityLongitude } from './map_controller_markers';

/** The governorate outlines, shipped with the app (made by scripts/make_governorate_outlines). */
export const OUTLINES_ASSET = 'assets/governorate_outlines.json';

/**
 * How far outside every outline (in km) a position still counts for the nearest governorate.
 * The outlines are simplified to about 300 m, so on a beach, a quay or a border post a person
 * may stand just outside them; farther out is at sea or abroad.
 */
export const OUTLINE_MARGIN_KM = 1;

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A ring of [longitude, latitude] points in degrees; it closes on its first point. */
type Ring = readonly (readonly [number, number])[];

export interface GovernorateOutline {
  /** As the service names it ("Ben_Arous"). */
  readonly name: string;
  readonly code: string;
  /** Each polygon: its outer ring, then its holes. */
  readonly polygons: readonly (readonly Ring[])[];
  /** West, south, east, north. */
  readonly bounds: readonly [number, number, number, number];
}

/** A delegation of the coordinates file with its point. */
export interface CityPoint extends GeoPoint {
  readonly name: string;
}

export interface PlaceFound {
  /** The governorate's name as the service names it. */
  readonly governorate: string;
  /** The nearest delegation's name as the service names it; null when none has a point. */
  readonly delegation: string | null;
}

const KM_PER_DEGREE_OF_LATITUDE = 110.57;
const KM_PER_DEGREE_OF_LONGITUDE_AT_EQUATOR = 111.32;

/**
 * The distance between two points in km, on a plane around them: within a country the size of
 * Tunisia the error is far below what the look-up needs.
 */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const meanLatitude = ((a.latitude + b.latitude) / 2) * (Math.PI / 180);
  const dx =
    (b.longitude - a.longitude) * KM_PER_DEGREE_OF_LONGITUDE_AT_EQUATOR * Math.cos(meanLatitude);
  const dy = (b.latitude - a.latitude) * KM_PER_DEGREE_OF_LATITUDE;
  return Math.hypot(dx, dy);
}

function formatError(what: string): RecordFormatError {
  return new RecordFormatError(`Governorate outlines: ${what}`);
}

/** A ring written as whole numbers, the first point then differences, in 1/scale degree. */
function decodeRing(flat: unknown, scale: number): Ring {
  if (!Array.isArray(flat) || flat.length % 2 !== 0 || flat.length < 6) {
    throw formatError('a ring is not a list of at least three points');
  }
  const ring: [number, number][] = [];
  let [x, y] = [0, 0];
  for (let i = 0; i < flat.length; i += 2) {
    const [dx, dy] = [flat[i], flat[i + 1]];
    if (!Number.isSafeInteger(dx) || !Number.isSafeInteger(dy)) {
      throw formatError('a ring holds something other than whole numbers');
    }
    x += dx as number;
    y += dy as number;
    ring.push([x / scale, y / scale]);
  }
  return ring;
}

function boundsOf(polygons: readonly (readonly Ring[])[]): [number, number, number, number] {
  const bounds: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [outer] of polygons) {
    for (const [x, y] of outer) {
      bounds[0] = Math.min(bounds[0], x);
      bounds[1] = Math.min(bounds[1], y);
      bounds[2] = Math.max(bounds[2], x);
      bounds[3] = Math.max(bounds[3], y);
    }
  }
  return bounds;
}

function members(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw formatError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw formatError(`${what} is not a list`);
  return value;
}

/** The outlines of the decoded asset; fails with a record format error when it is not one. */
export function readOutlines(json: unknown): GovernorateOutline[] {
  const file = members(json, 'the file');
  const scale = file.scale;
  if (typeof scale !== 'number' || !Number.isSafeInteger(scale) || scale <= 0) {
    throw formatError('no scale');
  }
  return listOf(file.governorates, 'governorates').map((entry) => {
    const governorate = members(entry, 'a governorate');
    const { name, code } = governorate;
    if (typeof name !== 'string' || typeof code !== 'string') {
      throw formatError('a governorate without a name or a code');
    }
    const polygons = listOf(governorate.polygons, 'polygons').map((polygon) =>
      listOf(polygon, 'a polygon').map((ring) => decodeRing(ring, scale)),
    );
    if (polygons.some((polygon) => polygon.length === 0)) throw formatError('an empty polygon');
    return { name, code, polygons, bounds: boundsOf(polygons) };
  });
}

/** Even-odd rule: whether the point lies inside the ring. */
function insideRing(x: number, y: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideOutline(point: GeoPoint, outline: GovernorateOutline): boolean {
  const { longitude: x, latitude: y } = point;
  const [west, south, east, north] = outline.bounds;
  if (x < west || x > east || y < south || y > north) return false;
  return outline.polygons.some(
    ([outer, ...holes]) => insideRing(x, y, outer) && !holes.some((hole) => insideRing(x, y, hole)),
  );
}

/** The distance in km from the point to the nearest edge of the outline. */
function distanceToOutlineKm(point: GeoPoint, outline: GovernorateOutline): number {
  let nearest = Infinity;
  for (const polygon of outline.polygons) {
    for (const ring of polygon) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        nearest = Math.min(nearest, distanceToSegmentKm(point, ring[j], ring[i]));
      }
    }
  }
  return nearest;
}

function distanceToSegmentKm(
  point: GeoPoint,
  [ax, ay]: readonly [number, number],
  [bx, by]: readonly [number, number],
): number {
  // On the plane of the point, longitudes shrunk by the cosine of its latitude.
  const shrink = Math.cos(point.latitude * (Math.PI / 180));
  const [px, py] = [point.longitude * shrink, point.latitude];
  const [x1, y1, x2, y2] = [ax * shrink, ay, bx * shrink, by];
  const [dx, dy] = [x2 - x1, y2 - y1];
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
  const nearest = { longitude: (x1 + t * dx) / shrink, latitude: y1 + t * dy };
  return distanceKm(point, nearest);
}

/**
 * The governorate whose outline holds the point; for a point outside every outline, the nearest
 * one within `OUTLINE_MARGIN_KM`; otherwise none (at sea, abroad).
 */
export function governorateAt(
  point: GeoPoint,
  outlines: readonly GovernorateOutline[],
): GovernorateOutline | null {
  const holding = outlines.find((outline) => insideOutline(point, outline));
  if (holding) return holding;
  let nearest: GovernorateOutline | null = null;
  let nearestKm = OUTLINE_MARGIN_KM;
  for (const outline of outlines) {
    const km = distanceToOutlineKm(point, outline);
    if (km <= nearestKm) [nearest, nearestKm] = [outline, km];
  }
  return nearest;
}

/** The delegations of one governorate (by the service's name) with usable coordinates. */
export function citiesOf(governorate: string, coordinates: unknown): CityPoint[] {
  const states = (coordinates as { states?: unknown } | null)?.states;
  if (!Array.isArray(states)) return [];
  const state = states.find((s) => (s as { name?: unknown } | null)?.name === governorate) as
    { cities?: unknown } | undefined;
  const cities = Array.isArray(state?.cities) ? (state.cities as unknown[]) : [];
  const points: CityPoint[] = [];
  for (const city of cities) {
    const name = (city as { name?: unknown } | null)?.name;
    if (typeof name !== 'string') continue;
    // The coordinates file's own reading, which the map's pins use too.
    const latitude = getCityLatitude(name, coordinates);
    const longitude = getCityLongitude(name, coordinates);
    if (latitude !== null && longitude !== null) points.push({ name, latitude, longitude });
  }
  return points;
}

/** The city nearest to the point; null when there is none. */
export function nearestCity(point: GeoPoint, cities: readonly CityPoint[]): CityPoint | null {
  let nearest: CityPoint | null = null;
  let nearestKm = Infinity;
  for (const city of cities) {
    const km = distanceKm(point, city);
    if (km < nearestKm) [nearest, nearestKm] = [city, km];
  }
  return nearest;
}

/** The governorate and nearest delegation of the point, from the decoded assets; null outside. */
export function placeAt(
  point: GeoPoint,
  outlines: readonly GovernorateOutline[],
  coordinates: unknown,
): PlaceFound | null {
  const governorate = governorateAt(point, outlines);
  if (!governorate) return null;
  const city = nearestCity(point, citiesOf(governorate.name, coordinates));
  return { governorate: governorate.name, delegation: city?.name ?? null };
}

/** How the finder reads its assets (tests hand in their own). */
export type AssetReader = (path: string) => Promise<string>;

interface PlaceData {
  readonly outlines: readonly GovernorateOutline[];
  readonly coordinates: unknown;
}

async function readPlaceData(readAsset: AssetReader): Promise<PlaceData> {
  const [outlinesText, coordinatesText] = await Promise.all([
    readAsset(OUTLINES_ASSET),
    readAsset(COORDINATES_ASSET),
  ]);
  return {
    outlines: readOutlines(JSON.parse(outlinesText)),
    coordinates: JSON.parse(coordinatesText),
  };
}

/**
 * Finds places from the shipped assets, read on the first look-up and kept for the run; a
 * failed read is tried again on the next look-up.
 */
export class PlaceFinder {
  private data: Promise<PlaceData> | null = null;

  constructor(private readonly readAsset: AssetReader = fetchTextAsset) {}

  /** Starts reading the assets, so that a look-up soon after finds them read. */
  prepare(): void {
    this.load().catch(() => undefined);
  }

  /** The place of the point; null outside Tunisia. Fails when the assets cannot be read. */
  async find(point: GeoPoint): Promise<PlaceFound | null> {
    const data = await this.load();
    return placeAt(point, data.outlines, data.coordinates);
  }

  private async load(): Promise<PlaceData> {
    this.data ??= readPlaceData(this.readAsset);
    try {
      return await this.data;
    } catch (failure) {
      this.data = null;
      throw failure;
    }
  }
}
