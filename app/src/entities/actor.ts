import type { Address } from './address';
import { Civil } from './civil';
import { expectObject, member, readRecord, type JsonObject } from './json';
import { Professional } from './professional';
import { UnknownActorTypeError } from './record_format_error';

/**
 * A party of the system: a person (`Civil`) or an institution (`Professional`). There are no
 * other kinds, and no actor is made by itself.
 */
export interface Actor {
  identifier: string | null;
  address: Address | null;
  /** The JSON form of the actor's own kind. */
  toJson(): JsonObject;
}

export const Actor = {
  /**
   * Reads a `Civil` for the type "Personal" and a `Professional` for "Professional"; any other
   * type fails with an `UnknownActorTypeError` ("Unknown actor type").
   */
  fromJson(json: unknown): Actor {
    return readRecord('Actor', () => {
      const members = expectObject(json, 'actor');
      switch (member(members, 'type')) {
        case Civil.jsonType:
          return Civil.fromJson(members);
        case Professional.jsonType:
          return Professional.fromJson(members);
        default:
          throw new UnknownActorTypeError();
      }
    });
  },
};
