import { expectObject, readRecord, textOrEmpty, type JsonObject } from './json';

/** A right granted to an account. */
export class Authority {
  authority: string;

  constructor(authority = '') {
    this.authority = authority;
  }

  /** A missing or null "authority" is read as "". */
  static fromJson(json: unknown): Authority {
    return readRecord('Authority', () => {
      const members = expectObject(json, 'authority');
      return new Authority(textOrEmpty(members, 'authority'));
    });
  }

  toJson(): JsonObject {
    return { authority: this.authority };
  }
}
