/** What the scripts that make the map's assets read and write. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const appRoot = resolve(import.meta.dirname, '..');
const dataRoot = resolve(appRoot, '..', 'service', 'data');

/** The reference service's places data and governorate outlines (GeoJSON). */
export function serviceData() {
  const read = (name) => JSON.parse(readFileSync(resolve(dataRoot, name), 'utf8'));
  return { places: read('places.json'), outlines: read('governorates.geojson') };
}

/** The file to write: the one the command line names, else the app's asset `name`. */
export function targetFile(name) {
  return process.argv[2] ? resolve(process.argv[2]) : resolve(appRoot, 'public', 'assets', name);
}
