/**
 * Writes public/assets/governorate_outlines.json, the compact governorate outlines that "Use my
 * location" finds the governorate of a position with, from the reference service's outlines
 * (service/data/governorates.geojson):
 *
 *   { "attribution", "scale": 1000, "governorates": [ { "name", "code", "polygons" } ] }
 *
 * Governorates are named as the service names them (spaces written as "_"). Each polygon is a
 * list of rings, the outer ring first, then its holes. A ring is one flat list of whole numbers
 * in thousandths of a degree: the first longitude and latitude, then each further point as its
 * difference from the one before; the ring closes on its first point by itself.
 *
 * Thousandths of a degree (about 110 m of latitude) are far finer than the outlines themselves,
 * which were simplified to 0.003 degrees; neighbouring governorates share their border points,
 * and rounding keeps them shared. Before writing, the script checks that the compact outlines
 * give every delegation point and every point of a 0.01-degree grid over the country the same
 * governorate (or none) as the source, except points within 0.002 degrees of a border, and
 * stops when they do not.
 *
 * Run from app/: node scripts/make_governorate_outlines.mjs [output file, the asset by default]
 */
import { writeFileSync } from 'node:fs';
import { distance, insidePolygons, nearestOnSegment, polygonsOf } from './outline_geometry.mjs';
import { serviceData, targetFile } from './map_asset_files.mjs';

const target = targetFile('governorate_outlines.json');

const SCALE = 1000;
/** How near a border (in degrees) a grid point may get another answer from rounding. */
const BORDER_BAND = 0.002;
const GRID_STEP = 0.01;
const ATTRIBUTION = 'Boundaries © OpenStreetMap contributors, ODbL 1.0';

const { places, outlines } = serviceData();

/** One ring rounded to whole thousandths, repeated points and the closing point left out. */
function roundedRing(ring) {
  const points = [];
  for (const [longitude, latitude] of ring) {
    const point = [Math.round(longitude * SCALE), Math.round(latitude * SCALE)];
    const last = points.at(-1);
    if (!last || last[0] !== point[0] || last[1] !== point[1]) points.push(point);
  }
  const [first, last] = [points[0], points.at(-1)];
  if (points.length > 1 && first[0] === last[0] && first[1] === last[1]) points.pop();
  return points;
}

function deltaEncoded(points) {
  const flat = [];
  let previous = [0, 0];
  for (const point of points) {
    flat.push(point[0] - previous[0], point[1] - previous[1]);
    previous = point;
  }
  return flat;
}

/** A polygon whose outer ring rounds to fewer than three points covers nothing: left out. */
function compactPolygons(feature) {
  return polygonsOf(feature)
    .map((polygon) => polygon.map(roundedRing))
    .filter(([outer]) => outer.length >= 3)
    .map((polygon) => polygon.filter((ring) => ring.length >= 3).map(deltaEncoded));
}

const nameByCode = new Map(
  places.governorates.map((governorate) => [
    governorate.code,
    governorate.name.replaceAll(' ', '_'),
  ]),
);

const compact = {
  attribution: ATTRIBUTION,
  scale: SCALE,
  governorates: outlines.features.map((feature) => {
    const name = nameByCode.get(feature.properties.code);
    if (!name) throw new Error(`No governorate ${feature.properties.code} in the places data`);
    return { name, code: feature.properties.code, polygons: compactPolygons(feature) };
  }),
};

// The check: the compact outlines decoded back into degrees, against the source.

function decodedRing(flat) {
  const ring = [];
  let [x, y] = [0, 0];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    x += flat[i];
    y += flat[i + 1];
    ring.push([x / SCALE, y / SCALE]);
  }
  return ring;
}

function boundsOf(polygons) {
  const bounds = [Infinity, Infinity, -Infinity, -Infinity];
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

/** Governorates as { code, polygons, bounds }, for the look-up below. */
function areasOf(list) {
  return list.map(({ code, polygons }) => ({ code, polygons, bounds: boundsOf(polygons) }));
}

function governorateAt(point, areas) {
  const [x, y] = point;
  for (const { code, polygons, bounds } of areas) {
    if (x < bounds[0] || y < bounds[1] || x > bounds[2] || y > bounds[3]) continue;
    if (insidePolygons(point, polygons)) return code;
  }
  return null;
}

function nearBorder(point, areas) {
  return areas.some(({ polygons }) =>
    polygons.some((polygon) =>
      polygon.some((ring) =>
        ring.some(
          (a, i) =>
            distance(point, nearestOnSegment(point, a, ring[(i + 1) % ring.length])) < BORDER_BAND,
        ),
      ),
    ),
  );
}

const sourceAreas = areasOf(
  outlines.features.map((feature) => ({
    code: feature.properties.code,
    polygons: polygonsOf(feature),
  })),
);
const compactAreas = areasOf(
  compact.governorates.map(({ code, polygons }) => ({
    code,
    polygons: polygons.map((polygon) => polygon.map(decodedRing)),
  })),
);

/** Whether the point gets another answer from the compact outlines (allowed only by a border). */
function changes(point, label) {
  if (governorateAt(point, sourceAreas) === governorateAt(point, compactAreas)) return false;
  if (!nearBorder(point, sourceAreas)) throw new Error(`${label} changes governorate`);
  return true;
}

const delegationPoints = places.governorates.flatMap((governorate) =>
  governorate.delegations.map((d) => ({ label: d.name, point: [d.longitude, d.latitude] })),
);
const movedDelegations = delegationPoints.filter(({ point, label }) => changes(point, label));

const [west, south, east, north] = boundsOf(sourceAreas.flatMap((area) => area.polygons));
let gridPoints = 0;
let changed = 0;
for (let x = west; x <= east; x += GRID_STEP) {
  for (let y = south; y <= north; y += GRID_STEP) {
    gridPoints += 1;
    if (changes([x, y], `${x.toFixed(3)}, ${y.toFixed(3)}`)) changed += 1;
  }
}

const text = `${JSON.stringify(compact)}\n`;
writeFileSync(target, text);
const points = compact.governorates
  .flatMap((g) => g.polygons.flat())
  .reduce((sum, ring) => sum + ring.length / 2, 0);
console.log(`Wrote ${compact.governorates.length} governorates, ${points} points to ${target}`);
console.log(
  `${text.length} bytes; changed, all by a border: ${changed} of ${gridPoints} grid points,`,
);
console.log(`delegation points: ${movedDelegations.map((d) => d.label).join(', ') || 'none'}`);
