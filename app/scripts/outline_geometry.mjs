/**
 * Plane geometry of the governorate outlines, shared by the scripts that make the map's assets.
 * A point is [x, y] (longitude, latitude); a ring is a list of points; a polygon is its outer
 * ring, then its holes.
 */
/** The polygons of an outline feature, a Polygon or a MultiPolygon. */
export function polygonsOf(feature) {
  const { type, coordinates } = feature.geometry;
  return type === 'Polygon' ? [coordinates] : coordinates;
}

/** Even-odd rule: whether the point lies inside the ring. */
export function insideRing([x, y], ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the point lies inside one of the polygons' outer rings and none of its holes. */
export function insidePolygons(point, polygons) {
  return polygons.some(
    ([outer, ...holes]) =>
      insideRing(point, outer) && !holes.some((hole) => insideRing(point, hole)),
  );
}

/** The point of segment a–b nearest to p. */
export function nearestOnSegment(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return [a[0] + t * dx, a[1] + t * dy];
}

export const distance = (p, q) => Math.hypot(p[0] - q[0], p[1] - q[1]);
