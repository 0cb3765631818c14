/*
 * Checks how the account records are read from and written to the service's JSON, mostly by
 * changing one member of a valid fixture and expecting either a default or a `RecordFormatError`.
 * Reading goes from the outside in: an account reads its actor, the actor's type picks `Civil` or
 * `Professional`, and those read their address, groups and sub-sector, so a fault deep inside
 * fails the whole record. Written JSON is often compared as text, which makes the order of members
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { Actor } from './actor';
import { Address } from './address';
import { Authority } from './authority';
import { BusinessGroup } from './business_group';
import { Civil } from './civil';
import { Country } from './country';
import { DateTime } from './date_time';
import { Governorate } from './governorate';
import { OtpConfig } from './otp_config';
import { Professional } from './professional';
import { RecordFormatError, UnknownActorTypeError } from './record_format_error';
import { Sector } from './sector';
import { SubSector } from './sub_sector';
import {
  accountJson,
  addressJson,
  civilJson,
  emptyGroupJson,
  expectRoundTrip,
  jsonText,
  otpConfigJson,
  professionalJson,
} from './test_fixtures';

/**
 * Gives the names in the order they were written, so the lists compared with it check the order as
 * well as the presence of members.
 */
const keys = (json: object) => Object.keys(json);

describe('Actor.fromJson', () => {
  it('reads a person for "Personal" and an institution for "Professional"', () => {
    expect(Actor.fromJson(civilJson())).toBeInstanceOf(Civil);
    expect(Actor.fromJson(professionalJson())).toBeInstanceOf(Professional);
  });

  // The type must match exactly, letter case included. "LegalEntity" is a form that a
  // `Professional` is written in, yet it is not accepted when an actor is read.
  it.each([
    ['no type', {}],
    ['a null type', { type: null }],
    ['"LegalEntity"', { ...professionalJson(), type: 'LegalEntity' }],
    ['a lower-case "personal"', { ...civilJson(), type: 'personal' }],
  ])('fails with "Unknown actor type" for %s', (_case, json) => {
    const read = () => Actor.fromJson(json);
    expect(read).toThrow(UnknownActorTypeError);
    // The same failure has to satisfy both classes, so a caller that handles `RecordFormatError`
    // in general also catches an unknown actor type.
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('Unknown actor type');
  });

  it('gives the unknown type the text form of a service error', () => {
    // `String()` of an ordinary error would start with the error's name; here the text starts with
    // "Exception: ", while the checks above look at the message.
    expect(String(new UnknownActorTypeError())).toBe('Exception: Unknown actor type');
  });
});

describe('Civil', () => {
  it('round-trips, member order included', () => {
    // `fromJson` is handed over detached from its class, so it has to work without relying on
    // `this`.
    expectRoundTrip(Civil.fromJson, civilJson());
  });

  // A record that carries a description therefore does not survive reading and writing unchanged:
  // the text is lost on the way out.
  it('reads the description but never writes it', () => {
    const civil = Civil.fromJson({ description: 'Teacher', ...civilJson() });
    expect(civil.description).toBe('Teacher');
    expect(civil.toJson()).not.toHaveProperty('description');
  });

  it('writes a local midnight birth date without zone', () => {
    // Months count from 1, so this is 31 January. The text ends without "Z" because the time is
    // local; the UTC date in the next test gets the "Z". Changing one kind into the other could
    // move a birth date to a neighbouring day.
    const civil = new Civil({ birthDate: DateTime.local(2000, 1, 31) });
    expect(civil.toJson().birthDate).toBe('2000-01-31T00:00:00.000');
  });

  // A person is written with all members, null standing for nothing, and the type is filled in
  // although none was given. `Professional` differs: it leaves out most of what it does not hold.
  it('writes every member, null for nothing, and the type "Personal"', () => {
    expect(jsonText(new Civil({ birthDate: DateTime.utc(1990, 5, 17) }).toJson())).toBe(
      jsonText({
        identifier: null,
        address: null,
        firstName: null,
        lastName: null,
        birthDate: '1990-05-17T00:00:00.000Z',
        phone: null,
        type: 'Personal',
      }),
    );
  });

  // Each change is spread over a valid record, so it is the only cause of the failure; `undefined`
  // stands for a member that is missing. The birth date and the address have no default, and an
  // address needs its governorate as well as its country.
  it.each([
    ['no birthDate', { birthDate: undefined }],
    ['a null birthDate', { birthDate: null }],
    ['a birthDate that is not a date-time', { birthDate: '17/05/1990' }],
    ['a numeric birthDate', { birthDate: 642902400000 }],
    ['no address', { address: undefined }],
    ['a null address', { address: null }],
    ['an address without governorate', { address: { country: { isoCode: 'TN' } } }],
    ['a type that is a number', { type: 1 }],
    ['a firstName that is a number', { firstName: 7 }],
  ])('fails with %s', (_case, change) => {
    expect(() => Civil.fromJson({ ...civilJson(), ...change })).toThrow(RecordFormatError);
  });
});

describe('Professional', () => {
  it('round-trips, member order included', () => {
    expectRoundTrip(Professional.fromJson, professionalJson());
  });

  it('reads a missing ownedGroup as an empty group and writes it back as one', () => {
    // Taking the member out by destructuring leaves an object without that key at all, and the
    // rest of the fixture stays as it was.
    const { ownedGroup: _owned, ...json } = professionalJson();
    const professional = Professional.fromJson(json);
    expect(professional.ownedGroup).toBeInstanceOf(BusinessGroup);
    expect(jsonText(professional.toJson().ownedGroup)).toBe(jsonText(emptyGroupJson()));
  });

  it('always holds both groups and a sub-sector after reading', () => {
    // Only the address is given, as it is the one member that reading insists on; the groups and
    // the sub-sector, with its sector, are filled in.
    const professional = Professional.fromJson({ address: addressJson() });
    expect(professional.businessGroup?.members).toEqual([]);
    expect(professional.subSector?.sector).toBeInstanceOf(Sector);
    // No name was read, so none is written, whereas `identifier` and `type` appear even when they
    // hold nothing.
    expect(keys(professional.toJson())).toEqual([
      'identifier',
      'address',
      'ownedGroup',
      'businessGroup',
      'subSector',
      'type',
    ]);
  });

  it('writes only identifier and type when nothing else is held', () => {
    // The constructor fills in no groups, unlike `fromJson`, so the two members that are written
    // regardless are all that remains.
    expect(jsonText(new Professional().toJson())).toBe('{"identifier":null,"type":null}');
    // An empty text is a value, not nothing: it is written as "" and must not turn into null.
    expect(jsonText(new Professional({ identifier: '', type: '' }).toJson())).toBe(
      '{"identifier":"","type":""}',
    );
  });

  it('reads the description but never writes it', () => {
    const professional = Professional.fromJson({ ...professionalJson(), description: 'Public' });
    expect(professional.description).toBe('Public');
    expect(professional.toJson()).not.toHaveProperty('description');
    expect(professional.toLegalEntityJson()).not.toHaveProperty('description');
  });

  it('gives the legal-entity form of a name and a sub-sector', () => {
    // The object has neither an address nor a type. The address is simply left out, but the type
    // is written as "LegalEntity" all the same.
    const professional = new Professional({
      name: 'Bakery',
      subSector: new SubSector({ name: 'Food', sector: new Sector({ name: 'Food|Finance' }) }),
    });
    expect(jsonText(professional.toLegalEntityJson())).toBe(
      jsonText({
        name: 'Bakery',
        subSector: { name: 'Food', sector: { name: 'Food|Finance' } },
        type: 'LegalEntity',
      }),
    );
  });

  it('sends no identifier, phone or group in the legal-entity form', () => {
    // The fixture was read with the type "Professional", so the last check shows that this form
    // sets its own type instead of passing on the one held.
    const professional = Professional.fromJson(professionalJson());
    expect(keys(professional.toLegalEntityJson())).toEqual([
      'address',
      'name',
      'subSector',
      'type',
    ]);
    expect(professional.toLegalEntityJson().type).toBe('LegalEntity');
  });

  // Absence is forgiven for the groups but a wrong kind of value is not: a text in place of a
  // group, an object in place of the members or a null member fails. The address is required here,
  // though an object built with the constructor may lack one.
  it.each([
    ['nothing', null],
    ['no address', { name: 'X' }],
    ['an address without country', { address: { governorate: { id: 1 } } }],
    ['a text ownedGroup', { ...professionalJson(), ownedGroup: 'none' }],
    ['a null group member', { ...professionalJson(), businessGroup: { members: [null] } }],
    ['members that are not an array', { ...professionalJson(), ownedGroup: { members: {} } }],
    ['a numeric type', { ...professionalJson(), type: 3 }],
  ])('fails with %s', (_case, json) => {
    expect(() => Professional.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('BusinessGroup', () => {
  // Nothing at all, an object without members and null members all give the same empty group,
  // which is why `Professional` can always hold one after reading.
  it.each([null, undefined, {}, { members: null }])('reads %j as an empty group', (json) => {
    expect(jsonText(BusinessGroup.fromJson(json).toJson())).toBe(jsonText(emptyGroupJson()));
  });

  it('round-trips with its members', () => {
    expectRoundTrip(BusinessGroup.fromJson, professionalJson().businessGroup as never);
  });
});

describe('Authority', () => {
  // A missing or null name becomes an empty text, but the record around it must be an object: null
  // or a bare "ROLE_USER" fails in the next test.
  it.each([
    [{ authority: 'ROLE_ADMIN' }, 'ROLE_ADMIN'],
    [{}, ''],
    [{ authority: null }, ''],
  ])('reads %j as %j', (json, authority) => {
    expect(Authority.fromJson(json).authority).toBe(authority);
  });

  it.each([[null], [{ authority: 1 }], ['ROLE_USER']])('fails for %j', (json) => {
    expect(() => Authority.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('Account', () => {
  it('round-trips, member order included', () => {
    expectRoundTrip(Account.fromJson, accountJson());
  });

  it('reads an institution account', () => {
    // The account does not say which kind of actor it holds; the `type` inside the actor decides
    // it.
    const account = Account.fromJson({ ...accountJson(), actor: professionalJson() });
    expect(account.actor).toBeInstanceOf(Professional);
    expect(account.actor.identifier).toBe('TIN-0042');
  });

  // A missing or null actor is reported as an unknown type, the same as an actor whose type is not
  // recognised, so an account never exists without an actor after reading.
  it.each([
    ['without actor', {}],
    ['with a null actor', { actor: null }],
    ['with an actor of unknown type', { actor: { type: 'Robot' } }],
  ])('fails %s with "Unknown actor type"', (_case, json) => {
    expect(() => Account.fromJson(json)).toThrow(UnknownActorTypeError);
  });

  // The null username and the absent email both become empty texts and the absent authorities an
  // empty list. The password is null although the JSON has one, so a password sent by the service
  // is not kept in the account.
  it('defaults the texts and lists, and never reads the password', () => {
    const account = Account.fromJson({
      username: null,
      password: 'secret',
      actor: civilJson(),
      emailVerified: true,
    });
    expect([account.username, account.email, account.password]).toEqual(['', '', null]);
    expect(account.authorities).toEqual([]);
    expect(account.emailVerified).toBe(true);
  });

  // The password travels one way only: it is written for a registration but not taken from an
  // answer. `emailVerified` goes the other way, read from the service and left out here even
  // though it was set to false.
  it('writes the password of an account being registered, and never emailVerified', () => {
    const account = new Account({
      username: 'bakery',
      password: 'S3cretPass',
      email: 'b@example.tn',
      actor: new Professional({
        address: new Address({ country: new Country(), governorate: new Governorate() }),
      }),
      emailVerified: false,
    });
    const json = account.toJson();
    expect(keys(json)).toEqual(['username', 'password', 'email', 'actor', 'authorities']);
    expect(json.password).toBe('S3cretPass');
  });

  // The defaults cover only missing and null values. Anything of the wrong kind fails instead of
  // being converted, so the number 1 does not become the text "1".
  it.each([
    ['a numeric username', { username: 1 }],
    ['authorities that are not an array', { authorities: 'ROLE_USER' }],
    ['a null authority', { authorities: [null] }],
    ['a text emailVerified', { emailVerified: 'yes' }],
    ['an actor that is a text', { actor: 'Personal' }],
  ])('fails with %s', (_case, change) => {
    expect(() => Account.fromJson({ ...accountJson(), ...change })).toThrow(RecordFormatError);
  });
});

describe('OtpConfig', () => {
  it('reads the secret and the QR image', () => {
    const config = OtpConfig.fromJson(otpConfigJson());
    expect([config.secret, config.qr]).toEqual(['JBSWY3DPEHPK3PXP', 'iVBORw0KGgo=']);
  });

  // Unlike the texts of an account, these have no default: each of the three fails when it is
  // absent, null or a number.
  it.each(['secret', 'qr', 'type'])('fails without a text "%s"', (name) => {
    const json = otpConfigJson();
    // The computed key comes after the spread, so it replaces the valid value of the one member
    // under test.
    expect(() => OtpConfig.fromJson({ ...json, [name]: undefined })).toThrow(RecordFormatError);
    expect(() => OtpConfig.fromJson({ ...json, [name]: null })).toThrow(RecordFormatError);
    expect(() => OtpConfig.fromJson({ ...json, [name]: 1 })).toThrow(RecordFormatError);
  });
});
