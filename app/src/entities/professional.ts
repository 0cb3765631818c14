import { Address } from './address';
import type { Actor } from './actor';
import { BusinessGroup } from './business_group';
import {
  member,
  objectOrNothing,
  optionalText,
  readRecord,
  requiredObject,
  type JsonObject,
} from './json';
import { RecordFormatError } from './record_format_error';
import { SubSector } from './sub_sector';

/** The fields of an institution; any subset may be given. */
export interface ProfessionalFields {
  identifier?: string | null;
  address?: Address | null;
  name?: string | null;
  phone?: string | null;
  ownedGroup?: BusinessGroup | null;
  businessGroup?: BusinessGroup | null;
  subSector?: SubSector | null;
  type?: string | null;
  description?: string | null;
}

/** An institution: the kind of actor that is rated; it may also hold an account. */
export class Professional implements Actor {
  static readonly jsonType = 'Professional';
  /** The type of an institution added by a user. */
  static readonly legalEntityType = 'LegalEntity';

  identifier: string | null;
  address: Address | null;
  name: string | null;
  phone: string | null;
  ownedGroup: BusinessGroup | null;
  businessGroup: BusinessGroup | null;
  subSector: SubSector | null;
  type: string | null;
  /** Read from the service, never sent back. */
  description: string | null;

  constructor(fields: ProfessionalFields = {}) {
    this.identifier = fields.identifier ?? null;
    this.address = fields.address ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.ownedGroup = fields.ownedGroup ?? null;
    this.businessGroup = fields.businessGroup ?? null;
    this.subSector = fields.subSector ?? null;
    this.type = fields.type ?? null;
    this.description = fields.description ?? null;
  }

  /**
   * The address must be an object, so nothing cannot be read. Both groups and the sub-sector
   * are always present after reading (read from null when the JSON has none).
   */
  static fromJson(json: unknown): Professional {
    return readRecord('Professional', () => {
      const members = objectOrNothing(json, 'professional');
      if (members === null)
        throw new RecordFormatError('An institution cannot be read from nothing');
      const description = optionalText(members, 'description');
      return new Professional({
        description,
        identifier: optionalText(members, 'identifier'),
        address: Address.fromJson(requiredObject(members, 'address')),
        name: optionalText(members, 'name'),
        phone: optionalText(members, 'phone'),
        ownedGroup: BusinessGroup.fromJson(member(members, 'ownedGroup')),
        businessGroup: BusinessGroup.fromJson(member(members, 'businessGroup')),
        subSector: SubSector.fromJson(member(members, 'subSector')),
        type: optionalText(members, 'type'),
      });
    });
  }

  /** "identifier" and "type" always; the other members only when they hold something. */
  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      ...this.presentMembers([
        'address',
        'name',
        'phone',
        'ownedGroup',
        'businessGroup',
        'subSector',
      ]),
      type: this.type,
    };
  }

  /** The form in which a user-added institution is sent: no identifier, phone or group. */
  toLegalEntityJson(): JsonObject {
    return {
      ...this.presentMembers(['address', 'name', 'subSector']),
      type: Professional.legalEntityType,
    };
  }

  private presentMembers(names: (keyof ProfessionalFields)[]): JsonObject {
    const json: JsonObject = {};
    for (const name of names) {
      const value = this[name];
      if (value !== null) json[name] = typeof value === 'string' ? value : value.toJson();
    }
    return json;
  }
}
