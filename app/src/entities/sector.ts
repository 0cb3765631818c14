import { member, objectOrNothing, readRecord, type JsonObject } from './json';
import { RecordFormatError } from './record_format_error';

/** An activity sector. */
export class Sector {
  name: string | null;

  constructor(fields: { name?: string | null } = {}) {
    this.name = fields.name ?? null;
  }

  /**
   * From nothing (absent or null) a sector without a name. Otherwise the name is the text form
   * of "name" after its last "_": "01_Governance" gives "Governance"; a missing or null name
   * gives the text "null".
   */
  static fromJson(json: unknown): Sector {
    return readRecord('Sector', () => {
      const members = objectOrNothing(json, 'sector');
      if (members === null) return new Sector();
      const name = textForm(member(members, 'name'));
      return new Sector({ name: name.slice(name.lastIndexOf('_') + 1) });
    });
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

/** The text of any decoded JSON value: texts as they are, nothing as "null", others as JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch (error) {
    throw new RecordFormatError('"name" is not JSON', { cause: error });
  }
}
