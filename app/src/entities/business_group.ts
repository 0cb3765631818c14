/*
 * Reads and writes a group of institutions, leaving each member's own format to `Professional`.
 * Unlike an address, a group can be read from nothing, so a caller gets an empty group instead of
 * a failure.
 */
import {
  arrayOrEmpty,
  objectOrNothing,
  optionalInteger,
  optionalText,
  readRecord,
  type JsonObject,
} from './json';
import { Professional } from './professional';

/** A group of institutions, with its owner and members. */
export class BusinessGroup {
  id: number | null;
  name: string | null;
  owner: string | null;
  /**
   * Defaults to a new empty array; an array passed in is kept as it is, not copied.
   */
  members: Professional[];

  constructor(
    fields: {
      id?: number | null;
      name?: string | null;
      owner?: string | null;
      members?: Professional[];
    } = {},
  ) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.owner = fields.owner ?? null;
    this.members = fields.members ?? [];
  }

  /** From nothing an empty group; every element of "members" is read as an institution. */
  static fromJson(json: unknown): BusinessGroup {
    return readRecord('BusinessGroup', () => {
      const members = objectOrNothing(json, 'business group');
      // `members` here is the JSON object's set of members; the group's own list is the entry of
      // that name inside it.
      if (members === null) return new BusinessGroup();
      return new BusinessGroup({
        id: optionalInteger(members, 'id'),
        name: optionalText(members, 'name'),
        owner: optionalText(members, 'owner'),
        members: arrayOrEmpty(members, 'members').map((item) => Professional.fromJson(item)),
      });
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      owner: this.owner,
      members: this.members.map((professional) => professional.toJson()),
    };
  }
}
