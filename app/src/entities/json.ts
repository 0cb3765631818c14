import { RecordFormatError } from './record_format_error';

/** A JSON value as the records write it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A JSON object; members keep the order in which they were written. */
export interface JsonObject {
  [member: string]: JsonValue;
}

/** A decoded JSON object as the readers see it: nothing about its members is known yet. */
export type JsonMembers = Readonly<Record<string, unknown>>;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonMembers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the object has the member, even with the value null. */
export function hasMember(json: JsonMembers, name: string): boolean {
  return Object.hasOwn(json, name);
}

/** The member's value; undefined when absent (inherited properties are never members). */
export function member(json: JsonMembers, name: string): unknown {
  return hasMember(json, name) ? json[name] : undefined;
}

function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongType(name: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${name}" must be ${expected}, found ${jsonTypeOf(value)}`);
}

/** The value itself as an object; fails for anything else. */
export function expectObject(value: unknown, what: string): JsonMembers {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

/** The value as an object, or null for an absent or null value. */
export function objectOrNothing(value: unknown, what: string): JsonMembers | null {
  return value === undefined || value === null ? null : expectObject(value, what);
}

function isNothing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function optionalText(json: JsonMembers, name: string): string | null {
  const value = member(json, name);
  if (isNothing(value)) return null;
  if (typeof value !== 'string') throw wrongType(name, 'a text', value);
  return value;
}

/** A text member that may be absent or null, read as "" then. */
export function textOrEmpty(json: JsonMembers, name: string): string {
  return optionalText(json, name) ?? '';
}

export function requiredText(json: JsonMembers, name: string): string {
  const value = member(json, name);
  if (typeof value !== 'string') throw wrongType(name, 'a text', value);
  return value;
}

/** An integer member. Integers beyond 2^53 cannot be told apart once decoded, so they fail. */
export function optionalInteger(json: JsonMembers, name: string): number | null {
  const value = member(json, name);
  if (isNothing(value)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(name, 'an integer', value);
  }
  return value;
}

export function optionalReal(json: JsonMembers, name: string): number | null {
  const value = member(json, name);
  if (isNothing(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(name, 'a number', value);
  return value;
}

export function optionalBoolean(json: JsonMembers, name: string): boolean | null {
  const value = member(json, name);
  if (isNothing(value)) return null;
  if (typeof value !== 'boolean') throw wrongType(name, 'a boolean', value);
  return value;
}

/** An array member; an absent or null member gives an empty array. */
export function arrayOrEmpty(json: JsonMembers, name: string): readonly unknown[] {
  const value = member(json, name);
  if (isNothing(value)) return [];
  if (!Array.isArray(value)) throw wrongType(name, 'an array', value);
  return value;
}

export function requiredObject(json: JsonMembers, name: string): JsonMembers {
  return expectObject(member(json, name), name);
}

/** The part of a text after its last "/" (the whole text when it has none). */
export function lastPathSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The last path segment of the "href" of element `index` of the member "links". */
export function linkKey(json: JsonMembers, index: number): string {
  const links = member(json, 'links');
  if (!Array.isArray(links)) throw wrongType('links', 'an array', links);
  if (index >= links.length) {
    throw new RecordFormatError(`"links" has no element ${index}`);
  }
  const link = expectObject(links[index], `links[${index}]`);
  return lastPathSegment(requiredText(link, 'href'));
}

/** A decimal integer text (optional sign), as an id written in an address. */
export function parseInteger(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new RecordFormatError(`"${text}" is not an integer`);
  }
  return Object.is(value, -0) ? 0 : value;
}

/**
 * Runs a record reader. Failures of the reader stay as they are; running out of stack on
 * absurdly deep JSON is reported as a format failure like any other unreadable input.
 */
export function readRecord<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RangeError) {
      throw new RecordFormatError(`${what} is nested too deeply to be read`, { cause: error });
    }
    throw error;
  }
}
