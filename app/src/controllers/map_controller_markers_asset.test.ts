// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getCityLatitude, getCityLongitude } from './map_controller_markers';

/**
 * Checks the shipped coordinates from two sides: a new run of the generator must give the same
 * text, and the states and cities must match the service's places data in name and order. Both
 * JSON files are read once while the module loads, with paths resolved from this folder, so the
 * working directory does not matter.
 */
const appRoot = resolve(import.meta.dirname, '../..');
const assetPath = resolve(appRoot, 'public/assets/tunisia.json');
const asset = JSON.parse(readFileSync(assetPath, 'utf8'));
const places = JSON.parse(
  readFileSync(resolve(appRoot, '../service/data/places.json'), 'utf8'),
) as {
  governorates: { name: string; delegations: { name: string }[] }[];
};

describe('the shipped coordinates asset', () => {
  it('is what the generator makes from the places data', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvel-coordinates-'));
    try {
      const output = join(folder, 'tunisia.json');
      // The script writes to the temporary path it is given, and a non-zero exit throws and fails
      // the test.
      execFileSync(process.execPath, [
        resolve(appRoot, 'scripts/make_tunisia_coordinates.mjs'),
        output,
      ]);
      expect(readFileSync(output, 'utf8')).toBe(readFileSync(assetPath, 'utf8'));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('names every governorate and delegation as the service does, with decimal-text coordinates', () => {
    const states = asset.states as { name: string; cities: Record<string, unknown>[] }[];
    expect(states.map((state) => state.name)).toEqual(
      places.governorates.map((governorate) => governorate.name.replaceAll(' ', '_')),
    );
    places.governorates.forEach((governorate, index) => {
      const cities = states[index].cities;
      expect(cities.map((city) => city.name)).toEqual(governorate.delegations.map((d) => d.name));
      for (const city of cities) {
        // Only text matches: "36.8" passes, while the JSON number 36.8 or the text "36." fails.
        expect(city.latitude).toMatch(/^\d{2}(\.\d{1,6})?$/);
        expect(city.longitude).toMatch(/^\d{1,2}(\.\d{1,6})?$/);
        const name = city.name as string;
        // Inside Tunisia, and found by the look-up the map uses.
        expect(getCityLatitude(name, asset)).toBeGreaterThan(30);
        expect(getCityLatitude(name, asset)).toBeLessThan(37.6);
        expect(getCityLongitude(name, asset)).toBeGreaterThan(7.4);
        expect(getCityLongitude(name, asset)).toBeLessThan(11.7);
      }
    });
  });
});
