/**
 * JSON fixtures of the records in their written form (members in the order the records write
 * them), shared by the record tests. Each is a function so that a test may change its copy.
 */
import { expect } from 'vitest';
import type { JsonObject } from './json';

export const countryJson = (): JsonObject => ({ name: 'Tunisia', isoCode: 'TN' });

/** A country as the service lists it: its code only in its link. */
export const linkedCountryJson = (): JsonObject => ({
  name: 'Tunisia',
  links: [{ rel: 'self', href: 'http://localhost:8080/korvel/api/countries/TN' }],
});

/** A governorate as the service lists it: its id only in its link. */
export const linkedGovernorateJson = (): JsonObject => ({
  name: 'Sfax',
  links: [{ rel: 'self', href: 'http://localhost:8080/korvel/api/governorates/34' }],
});

export const governorateJson = (): JsonObject => ({ id: 11, name: 'Tunis' });

export const delegationJson = (): JsonObject => ({ id: 12, name: 'La Marsa' });

export const addressJson = (): JsonObject => ({
  id: 3,
  country: countryJson(),
  governorate: governorateJson(),
  delegation: delegationJson(),
});

export const subSectorJson = (): JsonObject => ({
  name: 'Hospitals',
  sector: { name: 'Health|Hygiene' },
});

export const emptyGroupJson = (): JsonObject => ({
  id: null,
  name: null,
  owner: null,
  members: [],
});

export const civilJson = (): JsonObject => ({
  identifier: '09876543',
  address: addressJson(),
  firstName: 'Amira',
  lastName: 'Ben Salah',
  birthDate: '1990-05-17T00:00:00.000',
  phone: '+21620123456',
  type: 'Personal',
});

export const professionalJson = (): JsonObject => ({
  identifier: 'TIN-0042',
  address: addressJson(),
  name: 'Hôpital Charles Nicolle',
  phone: '+21671000000',
  ownedGroup: emptyGroupJson(),
  businessGroup: {
    id: 4,
    name: 'Santé publique',
    owner: 'Ministère',
    members: [
      {
        identifier: 'TIN-0007',
        address: addressJson(),
        name: 'Clinique',
        ownedGroup: emptyGroupJson(),
        businessGroup: emptyGroupJson(),
        subSector: { name: null, sector: { name: 'null' } },
        type: null,
      },
    ],
  },
  subSector: subSectorJson(),
  type: 'Professional',
});

export const indicatorJson = (): JsonObject => ({ name: 'Waiting time', performance: 'SOCIAL' });

export const ratingJson = (): JsonObject => ({
  rate: 3.5,
  feedback: 'Long queue, friendly staff',
  evaluatee: professionalJson(),
  indicator: indicatorJson(),
  date: '2024-03-05T14:07:09.123456Z',
  attachmentName: 'receipt.pdf',
  currentValue: 3.5,
  potentialValue: 5,
  unit: 'STARS',
  evaluater: civilJson(),
  id: 42,
  evaluator: civilJson(),
});

export const accountJson = (): JsonObject => ({
  username: 'amira',
  password: null,
  email: 'amira@example.tn',
  actor: civilJson(),
  authorities: [{ authority: 'ROLE_USER' }, { authority: 'ROLE_RATER' }],
});

export const otpConfigJson = (): JsonObject => ({
  secret: 'JBSWY3DPEHPK3PXP',
  qr: 'iVBORw0KGgo=',
  type: 'TOTP',
});

/** The JSON text, so that member order counts in comparisons. */
export function jsonText(json: unknown): string {
  return JSON.stringify(json);
}

/** Reading the JSON and writing the record gives the same JSON, member order included. */
export function expectRoundTrip(
  read: (json: unknown) => { toJson(): JsonObject },
  json: JsonObject,
) {
  expect(jsonText(read(structuredClone(json)).toJson())).toBe(jsonText(json));
}
