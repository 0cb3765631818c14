/*
 * Reads and writes an address as a small tree of records: `fromJson` checks the outer object and
 * hands each nested object to its own class, and `toJson` has the same classes write themselves
 * back. A nested part that cannot be read fails the whole address.
 */
import { Country } from './country';
import { Delegation } from './delegation';
import { Governorate } from './governorate';
import {
  expectObject,
  member,
  objectOrNothing,
  optionalInteger,
  readRecord,
  requiredObject,
  type JsonObject,
} from './json';

/** Where an actor is: country, governorate and, when known, delegation. */
export class Address {
  /**
   * Null when absent; no link is consulted for it.
   */
  id: number | null;
  country: Country;
  governorate: Governorate;
  delegation: Delegation | null;

  constructor(fields: {
    id?: number | null;
    country: Country;
    governorate: Governorate;
    delegation?: Delegation | null;
  }) {
    this.id = fields.id ?? null;
    this.country = fields.country;
    this.governorate = fields.governorate;
    this.delegation = fields.delegation ?? null;
  }

  /** "country" and "governorate" must be objects; "delegation" may be absent or null. */
  static fromJson(json: unknown): Address {
    return readRecord('Address', () => {
      const members = expectObject(json, 'address');
      // Absent and null both become null here, so `Delegation.fromJson` runs only on a real
      // object; a number such as 12 fails.
      const delegation = objectOrNothing(member(members, 'delegation'), 'delegation');
      return new Address({
        id: optionalInteger(members, 'id'),
        country: Country.fromJson(requiredObject(members, 'country')),
        governorate: Governorate.fromJson(requiredObject(members, 'governorate')),
        delegation: delegation === null ? null : Delegation.fromJson(delegation),
      });
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      country: this.country.toJson(),
      governorate: this.governorate.toJson(),
      delegation: this.delegation?.toJson() ?? null,
    };
  }
}
