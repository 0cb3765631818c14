/*
 * Holds a person's data and converts it to and from the service's JSON. `Actor.fromJson` picks
 * this class by comparing the "type" member with `jsonType`, and `toJson` writes the same
 * constant, so what is written leads back to this class. Reading is stricter than constructing:
 * the constructor requires only a birth date, while `fromJson` also requires an address.
 */
import { Address } from './address';
import type { Actor } from './actor';
import { DateTime } from './date_time';
import {
  expectObject,
  optionalText,
  readRecord,
  requiredObject,
  requiredText,
  type JsonObject,
} from './json';

export interface CivilFields {
  identifier?: string | null;
  address?: Address | null;
  firstName?: string | null;
  lastName?: string | null;
  birthDate: DateTime;
  phone?: string | null;
  description?: string | null;
}

/** A private person: the kind of actor that rates. */
export class Civil implements Actor {
  /**
   * Used both for choosing the reader and for writing, so a change here alters both directions at
   * once.
   */
  static readonly jsonType = 'Personal';

  identifier: string | null;
  address: Address | null;
  firstName: string | null;
  lastName: string | null;
  birthDate: DateTime;
  phone: string | null;
  /** Read from the service, never sent back. */
  description: string | null;

  constructor(fields: CivilFields) {
    this.identifier = fields.identifier ?? null;
    this.address = fields.address ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.birthDate = fields.birthDate;
    this.phone = fields.phone ?? null;
    this.description = fields.description ?? null;
  }

  /** The address must be an object and "birthDate" a date-time text. */
  static fromJson(json: unknown): Civil {
    return readRecord('Civil', () => {
      const members = expectObject(json, 'civil');
      const description = optionalText(members, 'description');
      // The result is dropped on purpose: the call only makes a "type" that is not a text fail.
      // Its value is not compared with `jsonType` here.
      optionalText(members, 'type');
      return new Civil({
        description,
        identifier: optionalText(members, 'identifier'),
        address: Address.fromJson(requiredObject(members, 'address')),
        firstName: optionalText(members, 'firstName'),
        lastName: optionalText(members, 'lastName'),
        birthDate: DateTime.parse(requiredText(members, 'birthDate')),
        phone: optionalText(members, 'phone'),
      });
    });
  }

  /**
   * A birth date read as "2000-01-31" goes out as "2000-01-31T00:00:00.000".
   */
  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      address: this.address?.toJson() ?? null,
      firstName: this.firstName,
      lastName: this.lastName,
      birthDate: this.birthDate.toIso8601String(),
      phone: this.phone,
      type: Civil.jsonType,
    };
  }
}
