import { expectObject, readRecord, textOrEmpty, type JsonObject } from './json';
import { readIdOrLinkKey } from './link_id';

/** A district of a governorate. */
export class Delegation {
  id: number | null;
  name: string | null;

  constructor(fields: { id?: number | null; name?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  /** As a governorate; a missing or null name is read as "". */
  static fromJson(json: unknown): Delegation {
    return readRecord('Delegation', () => {
      const members = expectObject(json, 'delegation');
      return new Delegation({
        id: readIdOrLinkKey(members),
        name: textOrEmpty(members, 'name'),
      });
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
