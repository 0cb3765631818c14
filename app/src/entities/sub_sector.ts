import { member, objectOrNothing, optionalText, readRecord, type JsonObject } from './json';
import { Sector } from './sector';

/** A sub-sector of an activity sector. */
export class SubSector {
  name: string | null;
  /** Always present after reading. */
  sector: Sector;

  constructor(fields: { name?: string | null; sector?: Sector } = {}) {
    this.name = fields.name ?? null;
    this.sector = fields.sector ?? new Sector();
  }

  /** From nothing a sub-sector without a name whose sector has no name either. */
  static fromJson(json: unknown): SubSector {
    return readRecord('SubSector', () => {
      const members = objectOrNothing(json, 'subSector');
      if (members === null) return new SubSector({ sector: Sector.fromJson(null) });
      return new SubSector({
        name: optionalText(members, 'name'),
        sector: Sector.fromJson(member(members, 'sector')),
      });
    });
  }

  toJson(): JsonObject {
    return { name: this.name, sector: this.sector.toJson() };
  }
}
