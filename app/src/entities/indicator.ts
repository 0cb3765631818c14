import { expectObject, readRecord, requiredText, type JsonObject } from './json';

/** A named measure of one performance type ("ECONOMICAL", "SOCIAL" or "ENVIRONMENTAL"). */
export class Indicator {
  name: string;
  performance: string;

  constructor(fields: { name: string; performance: string }) {
    this.name = fields.name;
    this.performance = fields.performance;
  }

  /** "name" and "performance" are required texts. */
  static fromJson(json: unknown): Indicator {
    return readRecord('Indicator', () => {
      const members = expectObject(json, 'indicator');
      return new Indicator({
        name: requiredText(members, 'name'),
        performance: requiredText(members, 'performance'),
      });
    });
  }

  toJson(): JsonObject {
    return { name: this.name, performance: this.performance };
  }
}
