/*
 * Pins down how a sector's name is shortened on reading and how absence is kept apart from a null
 * name. `Sector` is tested alone first, then through `SubSector`, which delegates its "sector"
 * member to it. The written form is compared as JSON text, so member order and explicit nulls
 * count.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_format_error';
import { Sector } from './sector';
import { SubSector } from './sub_sector';
import { expectRoundTrip, jsonText, subSectorJson } from './test_fixtures';

describe('Sector', () => {
  // The name is what follows the last "_": in "a_b_c" that is index 3, so the slice from 4 gives
  // "c". Without any "_" the index is -1 and the slice from 0 keeps the whole text. Only a missing
  // object gives a null name; an object with no name gives the text "null".
  it.each([
    [{ name: '01_Governance' }, 'Governance'],
    [{ name: '03_Health|Hygiene' }, 'Health|Hygiene'],
    [{ name: '07_Transport|Telecom' }, 'Transport|Telecom'],
    [{ name: 'a_b_c' }, 'c'],
    [{ name: 'Governance' }, 'Governance'],
    [{ name: 'trailing_' }, ''],
    [{}, 'null'],
    [{ name: null }, 'null'],
    [{ name: 12 }, '12'],
    [{ name: true }, 'true'],
    [null, null],
    [undefined, null],
  ])('reads %j with the name %j', (json, name) => {
    expect(Sector.fromJson(json).name).toBe(name);
  });

  it.each([
    ['a text', '01_Governance'],
    ['an array', []],
    ['a number', 3],
  ])('fails for %s instead of an object', (_case, json) => {
    expect(() => Sector.fromJson(json)).toThrow(RecordFormatError);
  });

  // Null is written out because `JSON.stringify` would drop an undefined member.
  it('writes its name, null for nothing', () => {
    expect(jsonText(new Sector({ name: 'Governance' }).toJson())).toBe('{"name":"Governance"}');
    expect(jsonText(new Sector().toJson())).toBe('{"name":null}');
  });
});

describe('SubSector', () => {
  // Holds only because the fixture's sector name has no "_"; a numbered name would come back
  // shortened and differ.
  it('round-trips, member order included', () => {
    expectRoundTrip(SubSector.fromJson, subSectorJson());
  });

  it.each([
    ['nothing', null],
    ['an object without a sector', { name: 'Banks' }],
    ['a null sector', { name: 'Banks', sector: null }],
  ])('always holds a sector after reading %s', (_case, json) => {
    const subSector = SubSector.fromJson(json);
    expect(subSector.sector).toBeInstanceOf(Sector);
    expect(subSector.sector.name).toBeNull();
  });

  it('writes a sector without name as an object whose name is null', () => {
    expect(jsonText(SubSector.fromJson({ name: 'Banks' }).toJson())).toBe(
      '{"name":"Banks","sector":{"name":null}}',
    );
    expect(jsonText(SubSector.fromJson(null).toJson())).toBe(
      '{"name":null,"sector":{"name":null}}',
    );
  });

  // Writing gives `{"name":null}`, which is an object and not nothing, so the reader takes the
  // text form of its null name. A null sector name therefore does not survive a write and a read.
  it('reads back a written nameless sector with the name "null"', () => {
    const written = new SubSector({ name: 'Banks' }).toJson();
    expect(SubSector.fromJson(written).sector.name).toBe('null');
  });

  it('shortens the sector name it reads', () => {
    expect(
      SubSector.fromJson({ name: 'Banks', sector: { name: '05_Food|Finance' } }).sector.name,
    ).toBe('Food|Finance');
  });

  // The sub-sector's own name must be a text, so 1 is refused here, whereas a sector turns the
  // number 12 into "12".
  it.each([
    ['a number name', { name: 1 }],
    ['a text sector', { name: 'Banks', sector: '01_Governance' }],
    ['an array', []],
  ])('fails with %s', (_case, json) => {
    expect(() => SubSector.fromJson(json)).toThrow(RecordFormatError);
  });
});
