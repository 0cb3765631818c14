import { expectObject, optionalText, readRecord, type JsonObject } from './json';
import { readIdOrLinkKey } from './link_id';

/** A region of a country. */
export class Governorate {
  id: number | null;
  name: string | null;

  constructor(fields: { id?: number | null; name?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  /** Reads "id" when present (even null), otherwise the integer key of the first link. */
  static fromJson(json: unknown): Governorate {
    return readRecord('Governorate', () => {
      const members = expectObject(json, 'governorate');
      return new Governorate({
        id: readIdOrLinkKey(members),
        name: optionalText(members, 'name'),
      });
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `Governorate{name: ${this.name}, id: ${this.id}}`;
  }
}
