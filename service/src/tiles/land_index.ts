/**
 * The governorate outlines, projected once into Web Mercator world units and cut into small
 * chunks of edges with bounding boxes, so that a tile only looks at the edges near it.
 */
import { readFile } from 'node:fs/promises';
import { latitudeToWorldY, longitudeToWorldX } from './web_mercator.ts';

/** Up to this many consecutive edges share one bounding box. */
const EDGES_PER_CHUNK = 32;

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Edges `x0, y0, x1, y1` one after another, in world units, with their common bounding box. */
export interface EdgeChunk extends Box {
  edges: Float64Array;
}

export interface LandIndex {
  /** Every ring edge, directed so that outer rings wind one way and holes the other. */
  fill: EdgeChunk[];
  /** Edges two governorates share, each once. */
  borders: EdgeChunk[];
  /** Edges on the outline of the land (coast and land frontier), each once. */
  coast: EdgeChunk[];
  bounds: Box;
}

type Position = [number, number];
type Ring = Position[];

export const GOVERNORATES_FILE = new URL('../../data/governorates.geojson', import.meta.url);

class ChunkBuilder {
  readonly chunks: EdgeChunk[] = [];
  private pending: number[] = [];

  add(x0: number, y0: number, x1: number, y1: number): void {
    this.pending.push(x0, y0, x1, y1);
    if (this.pending.length === EDGES_PER_CHUNK * 4) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const edges = Float64Array.from(this.pending);
    this.pending = [];
    const xs = edges.filter((_, i) => i % 2 === 0);
    const ys = edges.filter((_, i) => i % 2 === 1);
    this.chunks.push({
      edges,
      minX: Math.min(...xs),
      maxX: Math.max(...xs),
      minY: Math.min(...ys),
      maxY: Math.max(...ys),
    });
  }
}

function isPosition(value: unknown): value is Position {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

function readRing(value: unknown): Ring {
  if (!Array.isArray(value) || !value.every(isPosition) || value.length < 3) {
    throw new Error('A ring must be a list of at least three [longitude, latitude] positions');
  }
  const ring = value.map(([lon, lat]) => [lon, lat] as Position);
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  return ring;
}

/** The polygons of a feature, each a list of rings: the outer one first, then its holes. */
function readPolygons(feature: unknown): Ring[][] {
  const geometry = (feature as { geometry?: { type?: unknown; coordinates?: unknown } })?.geometry;
  const coordinates = geometry?.coordinates;
  const polygons =
    geometry?.type === 'Polygon'
      ? [coordinates]
      : geometry?.type === 'MultiPolygon'
        ? coordinates
        : undefined;
  if (!Array.isArray(polygons)) {
    throw new Error('Each feature must be a Polygon or a MultiPolygon');
  }
  return polygons.map((rings: unknown) => {
    if (!Array.isArray(rings) || rings.length === 0) throw new Error('A polygon needs a ring');
    return rings.map(readRing);
  });
}

function signedArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  }
  return sum / 2;
}

/** Outer rings counter-clockwise, holes clockwise (in longitude/latitude). */
function orient(ring: Ring, isHole: boolean): Ring {
  const counterClockwise = signedArea(ring) > 0;
  return counterClockwise === isHole ? [...ring].reverse() : ring;
}

/**
 * Neighbouring outlines were simplified apart in places: between vertices they have in common,
 * each took its own route, leaving slivers (and, at meeting points of three, small triangles)
 * of sea inside the country. Such a loop of routes is filled as land and drawn as border; a loop
 * of just two routes is drawn as one line.
 */
const SLIVER_TOLERANCE_DEGREES = 0.01;
const MAX_SLIVER_ROUTES = 4;

interface OutlineRing {
  feature: number;
  points: Ring;
}

/** A stretch of a ring between two vertices shared with other governorates, no edge shared. */
interface Route {
  feature: number;
  points: Ring;
  inSliver?: boolean;
}

function pointKey([lon, lat]: Position): string {
  return `${lon},${lat}`;
}

function edgeKey(a: Position, b: Position): string {
  const [p, q] = [pointKey(a), pointKey(b)];
  return p < q ? `${p};${q}` : `${q};${p}`;
}

function edgesOf(points: Ring): [Position, Position][] {
  return points.slice(1).map((point, i) => [points[i], point]);
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** For each vertex, how many governorates have it. */
function vertexOwners(rings: OutlineRing[]): Map<string, number> {
  const owners = new Map<string, Set<number>>();
  for (const { feature, points } of rings) {
    for (const point of points) {
      const key = pointKey(point);
      owners.set(key, (owners.get(key) ?? new Set()).add(feature));
    }
  }
  return new Map([...owners].map(([key, set]) => [key, set.size]));
}

/** The unshared routes of a ring, cut at every vertex another governorate also has. */
function routesOf(
  { feature, points }: OutlineRing,
  edgeUses: Map<string, number>,
  owners: Map<string, number>,
): Route[] {
  const isJunction = (point: Position) => owners.get(pointKey(point))! > 1;
  const first = points.findIndex(isJunction);
  if (first < 0) return [];
  const loop = [...points.slice(first, -1), ...points.slice(0, first + 1)];
  const routes: Route[] = [];
  let current: Ring = [loop[0]];
  for (const [a, b] of edgesOf(loop)) {
    if (edgeUses.get(edgeKey(a, b))! > 1) {
      current = [b];
      continue;
    }
    current.push(b);
    if (isJunction(b)) {
      routes.push({ feature, points: current });
      current = [b];
    }
  }
  return routes;
}

function distanceToSegment([px, py]: Position, [ax, ay]: Position, [bx, by]: Position): number {
  const [dx, dy] = [bx - ax, by - ay];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether every route of the loop runs close to the other routes of the loop. */
function isThin(loop: Route[]): boolean {
  return loop.every((route) => {
    const others = loop.filter((other) => other !== route).flatMap((o) => edgesOf(o.points));
    return route.points.every((point) =>
      others.some(([a, b]) => distanceToSegment(point, a, b) <= SLIVER_TOLERANCE_DEGREES),
    );
  });
}

const first = (route: Route) => pointKey(route.points[0]);
const last = (route: Route) => pointKey(route.points[route.points.length - 1]);

/** A thin loop of routes of different governorates, head to tail, that starts with `start`. */
function sliverFrom(start: Route, routesFrom: Map<string, Route[]>): Route[] | undefined {
  const extend = (loop: Route[]): Route[] | undefined => {
    const tail = loop[loop.length - 1];
    if (loop.length > 1 && last(tail) === first(start)) return isThin(loop) ? loop : undefined;
    if (loop.length === MAX_SLIVER_ROUTES) return undefined;
    for (const next of routesFrom.get(last(tail)) ?? []) {
      if (next.inSliver || loop.some((route) => route.feature === next.feature)) continue;
      const found = extend([...loop, next]);
      if (found) return found;
    }
    return undefined;
  };
  return extend([start]);
}

function findSlivers(routes: Route[]): Route[][] {
  const routesFrom = new Map<string, Route[]>();
  for (const route of routes)
    routesFrom.set(first(route), [...(routesFrom.get(first(route)) ?? []), route]);
  const slivers: Route[][] = [];
  for (const route of routes) {
    if (route.inSliver) continue;
    const sliver = sliverFrom(route, routesFrom);
    if (!sliver) continue;
    for (const member of sliver) member.inSliver = true;
    slivers.push(sliver);
  }
  return slivers;
}

function project([lon, lat]: Position): Position {
  return [longitudeToWorldX(lon), latitudeToWorldY(lat)];
}

function addEdge(builder: ChunkBuilder, a: Position, b: Position): void {
  const [[x0, y0], [x1, y1]] = [project(a), project(b)];
  builder.add(x0, y0, x1, y1);
}

function addEdges(builder: ChunkBuilder, edges: [Position, Position][]): void {
  for (const [a, b] of edges) addEdge(builder, a, b);
  builder.flush();
}

function boundsOf(chunks: EdgeChunk[]): Box {
  return {
    minX: Math.min(...chunks.map((c) => c.minX)),
    minY: Math.min(...chunks.map((c) => c.minY)),
    maxX: Math.max(...chunks.map((c) => c.maxX)),
    maxY: Math.max(...chunks.map((c) => c.maxY)),
  };
}

function readRings(geojson: unknown): OutlineRing[] {
  const features = (geojson as { features?: unknown })?.features;
  if (!Array.isArray(features) || features.length === 0) {
    throw new Error('Expected a FeatureCollection with at least one feature');
  }
  return features.flatMap((feature, index) =>
    readPolygons(feature).flatMap((polygon) =>
      polygon.map((ring, i) => ({ feature: index, points: orient(ring, i > 0) })),
    ),
  );
}

/** Builds the index from a GeoJSON FeatureCollection of (Multi)Polygons. */
export function buildLandIndex(geojson: unknown): LandIndex {
  const rings = readRings(geojson);
  const edgeUses = countBy(
    rings.flatMap((ring) => edgesOf(ring.points)),
    ([a, b]) => edgeKey(a, b),
  );
  const owners = vertexOwners(rings);
  const slivers = findSlivers(rings.flatMap((ring) => routesOf(ring, edgeUses, owners)));

  const fill = new ChunkBuilder();
  for (const ring of rings) addEdges(fill, edgesOf(ring.points));
  for (const sliver of slivers)
    addEdges(
      fill,
      sliver.flatMap((route) => edgesOf(route.points)),
    );

  const sliverEdges = (routes: Route[]) =>
    routes.flatMap((route) => edgesOf(route.points)).map(([a, b]) => edgeKey(a, b));
  const hidden = new Set(sliverEdges(slivers.filter((s) => s.length === 2).map((s) => s[1])));
  const inner = new Set(sliverEdges(slivers.flat()));
  const borders = new ChunkBuilder();
  const coast = new ChunkBuilder();
  const drawn = new Set<string>(hidden);
  for (const ring of rings) {
    for (const [a, b] of edgesOf(ring.points)) {
      const key = edgeKey(a, b);
      if (drawn.has(key)) continue;
      drawn.add(key);
      const isBorder = edgeUses.get(key)! > 1 || inner.has(key);
      addEdge(isBorder ? borders : coast, a, b);
    }
    borders.flush();
    coast.flush();
  }
  return {
    fill: fill.chunks,
    borders: borders.chunks,
    coast: coast.chunks,
    bounds: boundsOf(fill.chunks),
  };
}

export async function loadLandIndex(file: URL | string = GOVERNORATES_FILE): Promise<LandIndex> {
  return buildLandIndex(JSON.parse(await readFile(file, 'utf8')));
}
