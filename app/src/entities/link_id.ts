import { hasMember, linkKey, optionalInteger, parseInteger, type JsonMembers } from './json';

/**
 * The id of a place: the member "id" when the object has it (even null), otherwise the integer
 * in the last segment of its first link.
 */
export function readIdOrLinkKey(json: JsonMembers): number | null {
  return hasMember(json, 'id') ? optionalInteger(json, 'id') : parseInteger(linkKey(json, 0));
}
