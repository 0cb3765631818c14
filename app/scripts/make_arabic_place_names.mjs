/**
 * Writes src/language/arabic_place_names.json, the Arabic names of the governorates
 * and delegations, from the reference service's places data:
 *
 *   { "governorates": { "<name>": "<Arabic name>" }, "delegations": { "<name>": "<Arabic name>" } }
 *
 * Names are the service's own (spaces, not "_"). The app ships this file and reads it only when
 * it speaks Arabic.
 *
 * Run from app/: node scripts/make_arabic_place_names.mjs [output file, the asset by default]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const appRoot = resolve(import.meta.dirname, '..');
const source = resolve(appRoot, '..', 'service', 'data', 'places.json');
const target = process.argv[2]
  ? resolve(process.argv[2])
  : resolve(appRoot, 'src', 'platform', 'language', 'arabic_place_names.json');

const places = JSON.parse(readFileSync(source, 'utf8'));
const governorates = {};
const delegations = {};
for (const governorate of places.governorates) {
  governorates[governorate.name] = governorate.nameAr;
  for (const delegation of governorate.delegations)
    delegations[delegation.name] = delegation.nameAr;
}
writeFileSync(target, `${JSON.stringify({ governorates, delegations }, null, 2)}\n`);
