/**
 * Writes public/assets/tunisia.json, the delegation coordinates the map places its pins with,
 * from the reference service's places data:
 *
 *   { "states": [ { "name", "code", "cities": [ { "name", "latitude", "longitude" } ] } ] }
 *
 * Governorates are named as the service names them (spaces written as "_"), delegations exactly
 * as the service lists them, and the coordinates are decimal texts. A few delegation points of
 * the places data lie just outside their simplified governorate outline (on the coast, in the
 * sea of the drawn tiles); those are moved onto land, a little inside the outline.
 *
 * Run from app/: node scripts/make_tunisia_coordinates.mjs [output file, the asset by default]
 */
import { writeFileSync } from 'node:fs';
import { distance, insidePolygons, nearestOnSegment, polygonsOf } from './outline_geometry.mjs';
import { serviceData, targetFile } from './map_asset_files.mjs';

const target = targetFile('tunisia.json');

/** How far inside its outline (in degrees) a moved point is put, tried from the largest. */
const INLAND_STEPS = [0.03, 0.02, 0.01, 0.005, 0.002];

const { places, outlines } = serviceData();

/** The polygons ([outer ring, ...holes], rings of [longitude, latitude]) of each governorate. */
const polygonsByCode = new Map(
  outlines.features.map((feature) => [feature.properties.code, polygonsOf(feature)]),
);

/** The points of the outlines' edges nearest to p, nearest first. */
function nearestEdgePoints(p, polygons) {
  const found = [];
  for (const polygon of polygons) {
    for (const ring of polygon) {
      for (let i = 1; i < ring.length; i++) found.push(nearestOnSegment(p, ring[i - 1], ring[i]));
    }
  }
  return found.sort((q, r) => distance(p, q) - distance(p, r));
}

/**
 * A point inside the outlines near p: from one of the nearest edge points, a step further in
 * the direction from p to it.
 */
function moveInside(p, polygons) {
  for (const step of INLAND_STEPS) {
    for (const edge of nearestEdgePoints(p, polygons).slice(0, 20)) {
      const gap = distance(p, edge);
      if (gap === 0) continue;
      const candidate = [
        edge[0] + ((edge[0] - p[0]) / gap) * step,
        edge[1] + ((edge[1] - p[1]) / gap) * step,
      ];
      if (insidePolygons(candidate, polygons)) return candidate;
    }
  }
  throw new Error(`No point inside the outline found near ${p.join(', ')}`);
}

/** A coordinate as the asset writes it: a decimal text of at most six decimals. */
const coordinateText = (value) => String(Number(value.toFixed(6)));

const moved = [];
const states = places.governorates.map((governorate) => {
  const polygons = polygonsByCode.get(governorate.code);
  if (!polygons) throw new Error(`No outline for ${governorate.code}`);
  const cities = governorate.delegations.map((delegation) => {
    let point = [delegation.longitude, delegation.latitude];
    if (!insidePolygons(point, polygons)) {
      point = moveInside(point, polygons);
      moved.push(delegation.name);
    }
    return {
      name: delegation.name,
      latitude: coordinateText(point[1]),
      longitude: coordinateText(point[0]),
    };
  });
  // The service names a governorate with "_" in place of each space.
  return { name: governorate.name.replaceAll(' ', '_'), code: governorate.code, cities };
});

writeFileSync(target, `${JSON.stringify({ states }, null, 1)}\n`);
const count = states.reduce((sum, state) => sum + state.cities.length, 0);
console.log(`Wrote ${count} delegations of ${states.length} governorates to ${target}`);
console.log(`Moved onto land: ${moved.length ? moved.join(', ') : 'none'}`);
