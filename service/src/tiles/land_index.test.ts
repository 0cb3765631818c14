/*
 * Checks buildLandIndex on one-degree squares given as GeoJSON in degrees. The tests count the
 * edges in each list, or rasterize the fill with landAt and read one pixel. Counts show how edges
 * are split between borders and coast, and coverage shows whether a gap between neighbours became
 * land. Malformed input must throw.
 */
import { describe, expect, it } from 'vitest';
import { buildLandIndex, type EdgeChunk } from './land_index.ts';
import { fillCoverage, tileFrame } from './rasterizer.ts';
import { latitudeToWorldY, longitudeToWorldX } from './web_mercator.ts';

type Position = [number, number];

function collection(...rings: Position[][]) {
  return {
    type: 'FeatureCollection',
    features: rings.map((ring, i) => ({
      type: 'Feature',
      properties: { code: `TN-${i}`, name: `G${i}` },
      geometry: { type: 'MultiPolygon', coordinates: [[[...ring, ring[0]]]] },
    })),
  };
}

const edgeCount = (chunks: EdgeChunk[]) => chunks.reduce((n, c) => n + c.edges.length / 4, 0);

/** Land coverage at a position, from a zoom 16 tile (about a metre per pixel). */
function landAt(chunks: EdgeChunk[], lon: number, lat: number): number {
  // The whole part of the scaled position picks the tile, and the fraction picks the pixel within
  // it.
  const [wx, wy] = [longitudeToWorldX(lon) * 2 ** 16, latitudeToWorldY(lat) * 2 ** 16];
  const [x, y] = [Math.floor(wx), Math.floor(wy)];
  const coverage = fillCoverage(chunks, tileFrame(16, x, y, 512));
  return coverage[Math.floor((wy - y) * 512) * 512 + Math.floor((wx - x) * 512)];
}

const west: Position[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

describe('buildLandIndex', () => {
  it('tells shared edges (borders) from the outline (coast), each drawn once', () => {
    const east: Position[] = [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
    ];
    const index = buildLandIndex(collection(west, east));
    // Each square adds all four sides to the fill, so the shared side is there twice: 8 = 6 coast
    // + 2 × 1 border.
    expect(edgeCount(index.fill)).toBe(8);
    expect(edgeCount(index.borders)).toBe(1);
    expect(edgeCount(index.coast)).toBe(6);
    expect(index.bounds.minX).toBeCloseTo(longitudeToWorldX(0), 12);
    expect(index.bounds.maxX).toBeCloseTo(longitudeToWorldX(2), 12);
  });

  it('fills the sliver where two neighbours took different routes, and draws one border', () => {
    // The eastern neighbour's western side bulges 0.005° away from the shared line.
    const east: Position[] = [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
      [1.005, 0.5],
    ];
    // The 0.005° bulge is within the 0.01° tolerance, so both routes between [1, 0] and [1, 1]
    // form a sliver. Its loop joins the fill, and the second route's two edges are hidden, leaving
    // one border and 3 + 3 coast edges.
    const index = buildLandIndex(collection(west, east));
    expect(landAt(index.fill, 1.0025, 0.5)).toBe(1);
    expect(edgeCount(index.borders)).toBe(1);
    expect(edgeCount(index.coast)).toBe(6);
  });

  it('leaves a wide gap between neighbours as sea', () => {
    const east: Position[] = [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
      [1.3, 0.5],
    ];
    // A 0.3° bulge exceeds the tolerance, and the squares have no edge in common, so nothing
    // counts as border.
    const index = buildLandIndex(collection(west, east));
    expect(landAt(index.fill, 1.15, 0.5)).toBe(0);
    expect(edgeCount(index.borders)).toBe(0);
  });

  it('reads Polygon geometries and closes open rings', () => {
    const index = buildLandIndex({
      features: [{ geometry: { type: 'Polygon', coordinates: [west] } }],
    });
    // Four open positions give four edges because readRing appends the first one again.
    expect(edgeCount(index.fill)).toBe(4);
    expect(landAt(index.fill, 0.5, 0.5)).toBe(1);
  });

  // The cases fail at different checks: feature list, geometry type, ring length and finite
  // coordinates.
  it.each([
    ['no features', { features: [] }],
    ['a point', { features: [{ geometry: { type: 'Point', coordinates: [1, 2] } }] }],
    [
      'a ring of two positions',
      {
        features: [
          {
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [0, 0],
                  [1, 1],
                ],
              ],
            },
          },
        ],
      },
    ],
    [
      'a position that is not a number',
      {
        features: [
          {
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [0, 0],
                  [1, 'x'],
                  [1, 1],
                ],
              ],
            },
          },
        ],
      },
    ],
  ])('refuses %s', (_case, geojson) => {
    expect(() => buildLandIndex(geojson)).toThrow();
  });
});
