/*
 * Holds each record reader to one rule: JSON of the wrong form may fail only with
 * `RecordFormatError`. The `readers` table drives three tests per row: the fixture is read as it
 * is, then random JSON, then the fixture with one place changed. For the last, `pathsOf` lists the
 * places and `changedAt` makes the altered copy, while `readOrFormatFailure` judges the outcome of
 * both random tests. Two separate cases cover extreme nesting and inherited properties.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { Actor } from './actor';
import { Address } from './address';
import { Authority } from './authority';
import { BusinessGroup } from './business_group';
import { Civil } from './civil';
import { Country } from './country';
import { Delegation } from './delegation';
import { Governorate } from './governorate';
import { Indicator } from './indicator';
import type { JsonValue } from './json';
import { OtpConfig } from './otp_config';
import { Professional } from './professional';
import { Rating } from './rating';
import { RecordFormatError } from './record_format_error';
import { Sector } from './sector';
import { SubSector } from './sub_sector';
import {
  accountJson,
  addressJson,
  civilJson,
  countryJson,
  delegationJson,
  governorateJson,
  indicatorJson,
  linkedCountryJson,
  linkedGovernorateJson,
  otpConfigJson,
  professionalJson,
  ratingJson,
  subSectorJson,
} from './test_fixtures';

type Reader = (json: unknown) => unknown;

/** Every reader with a JSON object it accepts. */
const readers: [string, Reader, () => JsonValue][] = [
  ['Country', Country.fromJson, countryJson],
  ['Country with a link', Country.fromJson, linkedCountryJson],
  ['Governorate', Governorate.fromJson, governorateJson],
  ['Governorate with a link', Governorate.fromJson, linkedGovernorateJson],
  ['Delegation', Delegation.fromJson, delegationJson],
  ['Delegation with a link', Delegation.fromJson, linkedGovernorateJson],
  ['Address', Address.fromJson, addressJson],
  ['Sector', Sector.fromJson, () => subSectorJson().sector],
  ['SubSector', SubSector.fromJson, subSectorJson],
  ['Actor', Actor.fromJson, professionalJson],
  ['Civil', Civil.fromJson, civilJson],
  ['Professional', Professional.fromJson, professionalJson],
  ['BusinessGroup', BusinessGroup.fromJson, () => professionalJson().businessGroup],
  ['Authority', Authority.fromJson, () => ({ authority: 'ROLE_USER' })],
  ['Account', Account.fromJson, accountJson],
  ['OtpConfig', OtpConfig.fromJson, otpConfigJson],
  ['Indicator', Indicator.fromJson, indicatorJson],
  ['Rating', Rating.fromJson, ratingJson],
];

/** Reads, and fails the property when anything but a format failure is thrown. */
function readOrFormatFailure(read: Reader, json: unknown): void {
  // A successful read is fine too, as random JSON may happen to be valid. Subclasses such as
  // `UnknownActorTypeError` count as format failures; a `TypeError` from reading a member of null
  // is thrown on and fails the property.
  try {
    read(json);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
  }
}

/**
 * The keys from the root down to one value: texts for object members, numbers for array items. The
 * empty path is the root itself.
 */
type Path = (string | number)[];

/**
 * Lists a container before its contents, so whole objects get replaced as well as single values.
 * `{a: {b: 1}, c: [2]}` gives `[]`, `['a']`, `['a','b']`, `['c']` and `['c',0]`.
 */
function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [prefix];
  const children = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return [prefix, ...children.flatMap((key) => pathsOf((value as never)[key], [...prefix, key]))];
}

/** A copy of `json` with the member at `path` replaced by `replacement`, or removed. */
function changedAt(json: JsonValue, path: Path, replacement: unknown): unknown {
  // The root has no parent to write into, so the replacement becomes the whole JSON; a removal
  // hands the reader undefined.
  if (path.length === 0) return replacement;
  // The fixture is shared by all runs of a property, so a change made in place would leak into the
  // next run.
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one key short: for `['address','country','name']` the parent is the country object.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Undefined stands for removal. An object really loses the key, so the reader meets an absent
  // member; an array keeps its length and holds undefined in that slot.
  if (replacement === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = replacement;
  return copy;
}

/**
 * Names that a plain property lookup finds on an ordinary object even when the JSON does not carry
 * them.
 */
const keysThatAreNotMembers = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
);

const anyJson = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.oneof(keysThatAreNotMembers, fc.string()), fc.jsonValue()),
);

// The table passes the static methods unbound, so a `fromJson` that relied on `this` would find it
// undefined here.
describe.each(readers)('%s.fromJson', (_name, read, validJson) => {
  it('accepts its fixture', () => {
    // Without this, a reader that refused everything would still pass the two properties below.
    expect(() => read(validJson())).not.toThrow();
  });

  it('fails on arbitrary JSON with a format failure only', () => {
    fc.assert(fc.property(anyJson, (json) => readOrFormatFailure(read, json)));
  });

  it('fails on its fixture with one member changed or removed with a format failure only', () => {
    const fixture = validJson();
    // The paths come from the same object that is changed later, so each one exists in it. Beside
    // random values, the replacements include a numeric text, a fraction, negative zero and 2 **
    // 60, which is above the largest safe integer.
    const change = fc.tuple(
      fc.constantFrom(...pathsOf(fixture)),
      fc.option(fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('1', 1.5, -0, 2 ** 60)), {
        nil: undefined,
      }),
    );
    fc.assert(
      fc.property(change, ([path, replacement]) => {
        readOrFormatFailure(read, changedAt(fixture, path, replacement));
      }),
      { numRuns: 300 },
    );
  });
});

describe('deeply nested JSON', () => {
  it('fails with a format failure instead of running out of stack', () => {
    let group: JsonValue = { members: [] };
    // Wraps from the inside out in a loop, so building the 50,000 levels needs no recursion; only
    // the reader has to cope with the depth.
    for (let depth = 0; depth < 50_000; depth++) {
      group = { members: [{ address: addressJson(), ownedGroup: group }] };
    }
    expect(() => BusinessGroup.fromJson(group)).toThrow(RecordFormatError);
  });

  it('does not take inherited properties for members', () => {
    // The object has no members of its own, yet `inherited.name` gives "Tunisia". A reader using
    // plain property access would accept it as a country.
    const inherited = Object.create({ isoCode: 'TN', name: 'Tunisia' }) as object;
    expect(() => Country.fromJson(inherited)).toThrow(RecordFormatError);
  });
});
