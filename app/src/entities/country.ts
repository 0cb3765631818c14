import {
  expectObject,
  hasMember,
  linkKey,
  optionalText,
  readRecord,
  type JsonObject,
} from './json';

/** A country; the client only ever shows Tunisia ("TN"). */
export class Country {
  name: string | null;
  /** The ISO 3166 two-letter code, for example "TN". */
  isoCode: string | null;

  constructor(fields: { name?: string | null; isoCode?: string | null } = {}) {
    this.name = fields.name ?? null;
    this.isoCode = fields.isoCode ?? null;
  }

  /** Reads "isoCode" when present (even null), otherwise the key of the first link. */
  static fromJson(json: unknown): Country {
    return readRecord('Country', () => {
      const members = expectObject(json, 'country');
      return new Country({
        name: optionalText(members, 'name'),
        isoCode: hasMember(members, 'isoCode')
          ? optionalText(members, 'isoCode')
          : linkKey(members, 0),
      });
    });
  }

  toJson(): JsonObject {
    return { name: this.name, isoCode: this.isoCode };
  }

  toString(): string {
    return `Country{name: ${this.name}, isoCode: ${this.isoCode}}`;
  }
}
