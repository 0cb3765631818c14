/**
 * The service's paged list answers: an object whose member "content" holds the items, each
 * with a member "links" of objects whose "href" holds an address. An item's key is the last
 * path segment of one of these addresses.
 */
import {
  expectObject,
  lastPathSegment,
  member,
  requiredText,
  type JsonMembers,
} from '../entities/json';
import { RecordFormatError } from '../entities/record_format_error';
import { percentDecode } from '../encoding/uri_encoding';

/** The items of a paged list answer (decoded JSON); other members are not read. */
export function pagedContent(answer: unknown): JsonMembers[] {
  const content = member(expectObject(answer, 'answer'), 'content');
  if (!Array.isArray(content)) throw new RecordFormatError('"content" must be an array');
  return content.map((item, index) => expectObject(item, `content[${index}]`));
}

/** The "href" of element `index` of the item's member "links". */
export function linkHref(item: JsonMembers, index: number): string {
  const links = member(item, 'links');
  if (!Array.isArray(links)) throw new RecordFormatError('"links" must be an array');
  if (index >= links.length) throw new RecordFormatError(`"links" has no element ${index}`);
  return requiredText(expectObject(links[index], `links[${index}]`), 'href');
}

/**
 * How a key is read from a link address:
 * - 'as-written': the last segment as it stands;
 * - 'decoded-segment': the last segment, then percent-decoded as UTF-8 ("%7C" gives "|");
 * - 'decoded-address': the whole address percent-decoded first, then its last segment.
 */
export type KeyReading = 'as-written' | 'decoded-segment' | 'decoded-address';

/** The key of a list item, read from link `index`. A malformed escape fails with URIError. */
export function linkKeyOf(
  item: JsonMembers,
  index: number,
  reading: KeyReading = 'as-written',
): string {
  const href = linkHref(item, index);
  switch (reading) {
    case 'as-written':
      return lastPathSegment(href);
    case 'decoded-segment':
      return percentDecode(lastPathSegment(href));
    case 'decoded-address':
      return lastPathSegment(percentDecode(href));
  }
}
