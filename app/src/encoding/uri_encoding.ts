/**
 * URI encodings of the service requests: form fields and query parameters (UTF-8,
 * percent-encoding, space as "+", in the order given) and values placed inside a path.
 */

/** A field value; nothing (null or undefined) means "not given": the field is left out. */
export type FieldValue = string | number | boolean | null | undefined;

/** Fields in the order they travel. */
export type Fields = readonly (readonly [name: string, value: FieldValue])[];

/** The given fields as key=value pairs joined by "&", space written as "+". */
export function encodeFields(fields: Fields): string {
  const pairs = new URLSearchParams();
  for (const [name, value] of fields) {
    if (value !== null && value !== undefined) pairs.append(name, String(value));
  }
  return pairs.toString();
}

/** Characters a path segment may hold as they are: unreserved, sub-delims, ":", "@". */
const SEGMENT_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const PERCENT_ESCAPE = /^%[0-9A-Fa-f]{2}/;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * A value inserted into a path: unchanged, except that characters URI syntax does not allow
 * in a path segment are percent-encoded from UTF-8. "/" is encoded too, and "." or "..", which
 * the URL parser would resolve against the path, is refused: a value fills exactly one segment.
 */
export function encodePathValue(value: string | number): string {
  const text = String(value);
  if (DOT_SEGMENT.test(text)) throw new RangeError(`"${text}" cannot be a path segment`);
  let encoded = '';
  for (let index = 0; index < text.length;) {
    const rest = text.slice(index);
    const escape = PERCENT_ESCAPE.exec(rest)?.[0];
    const character = escape ?? String.fromCodePoint(rest.codePointAt(0) ?? 0);
    encoded +=
      escape || SEGMENT_CHARACTER.test(character) ? character : encodeURIComponent(character);
    index += character.length;
  }
  return encoded;
}

/**
 * A service path with values inserted, e.g. servicePath`/korvel/api/ratings/${id}/attachment`.
 * The literal parts are written as they are; each value goes through `encodePathValue`.
 */
export function servicePath(
  literals: TemplateStringsArray,
  ...values: readonly (string | number)[]
): string {
  return literals.reduce(
    (path, literal, index) =>
      path + literal + (index < values.length ? encodePathValue(values[index]) : ''),
    '',
  );
}

/** Percent-decodes a text as UTF-8 ("+" stays "+"); a malformed escape fails with URIError. */
export function percentDecode(text: string): string {
  return decodeURIComponent(text);
}
