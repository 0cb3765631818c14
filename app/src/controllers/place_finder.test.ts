// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '../entities/record_format_error';
import { COORDINATES_ASSET } from './map_controller_markers';
import {
  OUTLINES_ASSET,
  PlaceFinder,
  distanceKm,
  governorateAt,
  placeAt,
  readOutlines,
} from './place_finder';

const appRoot = resolve(import.meta.dirname, '../..');
const assetText = (path: string) => readFileSync(resolve(appRoot, 'public', path), 'utf8');
/**
 * Decoded while the tests are collected, so a shipped asset that `readOutlines` refuses stops the
 * whole file, not one test.
 */
const outlines = readOutlines(JSON.parse(assetText(OUTLINES_ASSET)));
const coordinates: unknown = JSON.parse(assetText(COORDINATES_ASSET));

describe('the shipped outlines asset', () => {
  it('is what the generator makes from the service data', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvel-outlines-'));
    try {
      const output = join(folder, 'outlines.json');
      // Runs under the same Node as the tests; a non-zero exit throws here, before anything is
      // compared.
      execFileSync(process.execPath, [
        resolve(appRoot, 'scripts/make_governorate_outlines.mjs'),
        output,
      ]);
      // Compared as text, so a difference in spacing or order counts too: when the generator's
      // output changes, the asset has to be made again.
      expect(readFileSync(output, 'utf8')).toBe(assetText(OUTLINES_ASSET));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);

  it('holds the 24 governorates, named as the coordinates file names them', () => {
    const states = (coordinates as { states: { name: string; code: string }[] }).states;
    // The order is compared along with the names. The names matter to the look-up: `citiesOf`
    // finds a governorate's cities by exactly this name, and one that differed would leave the
    // delegation null.
    expect(outlines.map((o) => [o.code, o.name])).toEqual(states.map((s) => [s.code, s.name]));
  });
});

/*
 * Real places (latitude, longitude read off a map) and where they are. The delegation is the
 * one whose point in the coordinates file is nearest; each expected one is also the place's
 * real delegation.
 */
const PLACES: [string, number, number, string | null, string | null][] = [
  ['Avenue Habib Bourguiba', 36.8003, 10.1858, 'Tunis', 'Bab Bhar'],
  ['Byrsa hill, Carthage', 36.8528, 10.3233, 'Tunis', 'Carthage'],
  ['Bardo museum', 36.8092, 10.1344, 'Tunis', 'Le Bardo'],
  ['Sidi Hassine', 36.79, 10.085, 'Tunis', 'Sidi Hassine'],
  ['Ariana centre', 36.8625, 10.1956, 'Ariana', 'Ariana Ville'],
  ['Msaken', 35.729, 10.58, 'Sousse', 'Msaken'],
  ['Enfidha', 36.13, 10.38, 'Sousse', 'Enfidha'],
  ['Remla, Kerkennah islands', 34.713, 11.194, 'Sfax', 'Kerkenah'],
  ['Jebiniana', 35.035, 10.908, 'Sfax', 'Jebeniana'],
  ['Houmt Souk, Djerba', 33.876, 10.857, 'Medenine', 'Houmet Essouk'],
  ['Zarzis', 33.504, 11.112, 'Medenine', 'Zarzis'],
  ['Tozeur', 33.9197, 8.1335, 'Tozeur', 'Tozeur'],
  ['Nefta', 33.873, 7.877, 'Tozeur', 'Nefta'],
  ['Bizerte old port', 37.2746, 9.8739, 'Bizerte', 'Bizerte Nord'],
  // Two towns on the Algerian border, inside the outline.
  ['Sakiet Sidi Youssef', 36.2236, 8.3556, 'Kef', 'Sakiet Sidi Youssef'],
  ['Ghardimaou', 36.45, 8.44, 'Jendouba', 'Ghardimaou'],
  // The Libyan border post: on the border, just outside the simplified outline.
  ['Ras Jedir border post', 33.17, 11.56, 'Medenine', 'Ben Guerdane'],
  ['Gulf of Tunis, at sea', 37.0, 10.45, null, null],
  ['Tebessa, Algeria', 35.404, 8.124, null, null],
  ['Annaba, Algeria', 36.9, 7.77, null, null],
];

describe('placeAt on real places', () => {
  it.each(PLACES)('%s', (_name, latitude, longitude, governorate, delegation) => {
    const found = placeAt({ latitude, longitude }, outlines, coordinates);
    expect(found).toEqual(governorate === null ? null : { governorate, delegation });
  });
});

/** A square governorate of 0.1 degree with a hole of 0.06 degree in its middle. */
const SQUARE = readOutlines({
  scale: 1000,
  governorates: [
    {
      name: 'Square',
      code: 'TN-99',
      polygons: [
        [
          [10000, 36000, 100, 0, 0, 100, -100, 0],
          [10020, 36020, 60, 0, 0, 60, -60, 0],
        ],
      ],
    },
  ],
});

describe('governorateAt', () => {
  // 0.01 degree of latitude is 1.1 km.
  it.each([
    ['inside', 36.01, 10.01, 'Square'],
    ['in the hole', 36.05, 10.05, null],
    ['500 m north of the edge', 36.1045, 10.05, 'Square'],
    ['2 km east of the edge', 36.05, 10.1225, null],
  ])('a point %s', (_where, latitude, longitude, expected) => {
    // The outer ring decodes to longitudes 10.0 to 10.1 and latitudes 36.0 to 36.1, the hole to
    // 10.02 to 10.08 and 36.02 to 36.08. A hole's edge counts for the margin too, so the point in
    // the hole has to be far from it: 0.03 degree of longitude, about 2.7 km. North of the square,
    // 0.0045 degree is 0.5 km, within the margin of 1 km; to the east, 0.0225 degree is 2.0 km,
    // beyond it.
    expect(governorateAt({ latitude, longitude }, SQUARE)?.name ?? null).toBe(expected);
  });

  it('a point outside the square by less than the margin but nearer another outline goes to that one', () => {
    // West ends at longitude 10.1 and East begins at 10.108. The point at 10.106 is about 0.54 km
    // from West and 0.18 km from East, both within the margin. West comes first in the list, so
    // taking the first outline within reach would give the wrong one.
    const two = readOutlines({
      scale: 1000,
      governorates: [
        { name: 'West', code: 'W', polygons: [[[10000, 36000, 100, 0, 0, 100, -100, 0]]] },
        { name: 'East', code: 'E', polygons: [[[10108, 36000, 100, 0, 0, 100, -100, 0]]] },
      ],
    });
    // In the 0.008-degree gap between them, nearer East.
    expect(governorateAt({ latitude: 36.05, longitude: 10.106 }, two)?.name).toBe('East');
  });
});

describe('distanceKm', () => {
  it('is about 111 km for a degree of latitude and shrinks east-west with the latitude', () => {
    expect(
      distanceKm({ latitude: 36, longitude: 10 }, { latitude: 37, longitude: 10 }),
    ).toBeCloseTo(110.6, 0);
    // At latitude 36 a degree of longitude is 111.32 × cos 36°, about 90.06 km; zero digits of
    // precision allow a difference below 0.5.
    expect(
      distanceKm({ latitude: 36, longitude: 10 }, { latitude: 36, longitude: 11 }),
    ).toBeCloseTo(90.1, 0);
  });
});

describe('readOutlines', () => {
  it.each([
    ['not an object', []],
    ['no scale', { governorates: [] }],
    ['a governorate without a code', { scale: 1000, governorates: [{ name: 'X', polygons: [] }] }],
    [
      'a ring of two points',
      { scale: 1000, governorates: [{ name: 'X', code: 'X', polygons: [[[1, 2, 3, 4]]] }] },
    ],
    [
      'a ring with a fraction',
      { scale: 1000, governorates: [{ name: 'X', code: 'X', polygons: [[[1, 2, 3, 4.5, 1, 1]]] }] },
    ],
  ])('refuses %s', (_what, json) => {
    // Each input gets past the checks that come before its own: the short ring has an even count
    // of numbers but fewer than six, and 4.5 stands in a ring that is long enough.
    expect(() => readOutlines(json)).toThrow(RecordFormatError);
  });
});

describe('PlaceFinder', () => {
  it('reads the assets once, from the preparation on, for several look-ups', async () => {
    const read = vi.fn(async (path: string) => assetText(path));
    const finder = new PlaceFinder(read);
    finder.prepare();
    // Both reads begin inside `prepare` itself, before its first wait, so they can be counted
    // without awaiting anything.
    expect(read).toHaveBeenCalledTimes(2);
    await finder.find({ latitude: 36.8003, longitude: 10.1858 });
    const found = await finder.find({ latitude: 33.9197, longitude: 8.1335 });
    expect(found).toEqual({ governorate: 'Tozeur', delegation: 'Tozeur' });
    // Two paths after a preparation and two look-ups show that the kept promise is reused; sorting
    // leaves the order of the reads open.
    expect(read.mock.calls.map(([path]) => path).sort()).toEqual(
      [COORDINATES_ASSET, OUTLINES_ASSET].sort(),
    );
  });

  it('fails when an asset cannot be read, and reads again on the next look-up', async () => {
    // Only the first read, that of the outlines, is rejected; the coordinates are read normally,
    // yet `Promise.all` fails the pair.
    const read = vi
      .fn(async (path: string) => assetText(path))
      .mockRejectedValueOnce(new Error('Asset "x" could not be read (status 404)'));
    const finder = new PlaceFinder(read);
    const point = { latitude: 36.8003, longitude: 10.1858 };
    // This failure is awaited before the second look-up because `load` drops the failed promise
    // only once it has rejected; a look-up started earlier would share it.
    await expect(finder.find(point)).rejects.toThrow('could not be read');
    await expect(finder.find(point)).resolves.toEqual({
      governorate: 'Tunis',
      delegation: 'Bab Bhar',
    });
  });
});
