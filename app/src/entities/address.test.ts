/*
 * Checks how countries, governorates, delegations and addresses are read from JSON and written
 * back. A place may carry its key as a plain member or only at the end of its first link, so the
 * cases cover both forms and which of them wins. Input that must be refused is expected to throw
 * `RecordFormatError`. Many cases start from a shared fixture object and replace or drop one
 * member, so a failure points at that member.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { Country } from './country';
import { Delegation } from './delegation';
import { Governorate } from './governorate';
import { RecordFormatError } from './record_format_error';
import {
  addressJson,
  countryJson,
  delegationJson,
  expectRoundTrip,
  governorateJson,
  jsonText,
} from './test_fixtures';

/**
 * Builds the part of a service object that holds one link. The href is `unknown` so that a case
 * can also pass a non-text such as 7.
 */
const link = (href: unknown) => ({ links: [{ rel: 'self', href }] });

describe('Country', () => {
  // Presence of `isoCode` decides, not its value: a null one stays null although the link ends in
  // "FR". Without the member, the code is whatever follows the last "/", so an href ending in "/"
  // gives an empty text instead of a failure.
  it.each([
    ['the isoCode member', { name: 'Tunisia', isoCode: 'TN' }, 'TN'],
    ['a null isoCode, links ignored', { isoCode: null, ...link('/countries/FR') }, null],
    [
      'the last segment of the first link',
      { name: 'Tunisia', ...link('http://h/api/countries/TN') },
      'TN',
    ],
    ['an href without "/"', link('TN'), 'TN'],
    ['an href ending in "/"', link('http://h/countries/'), ''],
  ])('reads the code from %s', (_case, json, isoCode) => {
    expect(Country.fromJson(json).isoCode).toBe(isoCode);
  });

  // Without `isoCode` a usable first link is required. A member of the wrong type fails even when
  // the others are good, as with the numeric name beside "TN".
  it.each([
    ['neither isoCode nor links', { name: 'Tunisia' }],
    ['empty links', { links: [] }],
    ['a link that is not an object', { links: ['http://h/TN'] }],
    ['an href that is not a text', link(7)],
    ['links that is not an array', { links: { href: '/TN' } }],
    ['a name that is a number', { name: 5, isoCode: 'TN' }],
    ['an isoCode that is a number', { isoCode: 216 }],
    ['an array', [countryJson()]],
    ['null', null],
  ])('fails with %s', (_case, json) => {
    expect(() => Country.fromJson(json)).toThrow(RecordFormatError);
  });

  it('writes name then isoCode, null for nothing', () => {
    expect(jsonText(new Country().toJson())).toBe('{"name":null,"isoCode":null}');
    expectRoundTrip(Country.fromJson, countryJson());
  });

  it('has a text form that writes nothing as null', () => {
    expect(String(new Country({ name: 'Tunisia', isoCode: 'TN' }))).toBe(
      'Country{name: Tunisia, isoCode: TN}',
    );
    expect(String(new Country())).toBe('Country{name: null, isoCode: null}');
  });
});

describe.each([
  ['Governorate', Governorate.fromJson],
  ['Delegation', Delegation.fromJson],
])('%s ids', (_name, read) => {
  // The id member wins when present, so 7 beats the 99 in the link, and a null id stays null.
  it.each([
    ['the id member', { id: 7, ...link('/x/99') }, 7],
    ['a null id, links not consulted', { id: null, ...link('/x/99') }, null],
    ['a null id without links', { id: null }, null],
    ['the integer of the first link', link('http://h/api/governorates/24'), 24],
    ['a signed link integer', link('/x/-3'), -3],
  ])('reads %s', (_case, json, id) => {
    expect(read(json).id).toBe(id);
  });

  // A text id is not converted, although the text at the end of a link is. 2 ** 60 is a whole
  // number but lies above `Number.MAX_SAFE_INTEGER`, which is 2 ** 53 - 1.
  it.each([
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['an id beyond the exact integers', { id: 2 ** 60 }],
    ['a link not ending in an integer', link('/x/tunis')],
    ['a link ending in a number with a fraction', link('/x/2.5')],
    ['a link ending in "/"', link('/x/')],
    ['no id and no links', { name: 'Tunis' }],
  ])('fails with %s', (_case, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });
});

describe('Governorate and Delegation', () => {
  it('keep a missing governorate name as nothing but read a delegation without name as ""', () => {
    expect(Governorate.fromJson({ id: 12 }).name).toBeNull();
    expect(Delegation.fromJson({ id: 12 }).name).toBe('');
    expect(Delegation.fromJson({ id: 12, name: null }).name).toBe('');
  });

  it('write id then name', () => {
    expectRoundTrip(Governorate.fromJson, governorateJson());
    expectRoundTrip(Delegation.fromJson, delegationJson());
    expect(jsonText(new Governorate().toJson())).toBe('{"id":null,"name":null}');
  });

  it('give the governorate text form', () => {
    expect(String(new Governorate({ id: 11, name: 'Tunis' }))).toBe(
      'Governorate{name: Tunis, id: 11}',
    );
    expect(String(new Governorate())).toBe('Governorate{name: null, id: null}');
  });
});

describe('Address', () => {
  it('round-trips, member order included', () => {
    expectRoundTrip(Address.fromJson, addressJson());
  });

  // Removes the member altogether, which is a different input from a null one; `_delegation`
  // exists only to keep it out of `rest`.
  const withoutDelegation = () => {
    const { delegation: _delegation, ...rest } = addressJson();
    return rest;
  };

  it.each([
    ['without a delegation member', withoutDelegation()],
    ['with a null delegation', { ...addressJson(), delegation: null }],
  ])('reads an address %s as having none, and writes delegation null', (_case, json) => {
    const address = Address.fromJson(json);
    expect(address.delegation).toBeNull();
    // The null delegation is added last because `toJson` writes it last and the comparison is
    // between texts, where member order counts.
    expect(jsonText(address.toJson())).toBe(jsonText({ ...withoutDelegation(), delegation: null }));
  });

  it('reads the places from service-style objects with links', () => {
    const address = Address.fromJson({
      country: { name: 'Tunisia', ...link('http://h/api/countries/TN') },
      governorate: { name: 'Sfax', ...link('http://h/api/governorates/34') },
      delegation: { ...link('http://h/api/delegations/340') },
    });
    // The address has no id and reads as null, while the governorate, also without an id, takes 34
    // from its link.
    expect([address.id, address.country.isoCode, address.governorate.id]).toEqual([null, 'TN', 34]);
    expect([address.delegation?.id, address.delegation?.name]).toEqual([340, '']);
  });

  it.each([
    ['no country', { governorate: governorateJson() }],
    ['no governorate', { country: countryJson() }],
    ['a null country', { country: null, governorate: governorateJson() }],
    ['a country text', { country: 'TN', governorate: governorateJson() }],
    ['a delegation that is a number', { ...addressJson(), delegation: 12 }],
    ['a text id', { ...addressJson(), id: '3' }],
    ['nothing', undefined],
  ])('fails with %s', (_case, json) => {
    expect(() => Address.fromJson(json)).toThrow(RecordFormatError);
  });
});
