/*
 * Checks how sign-up entries become an account and how the empty placeholder accounts look. The
 * first group feeds one padded set of entries through `buildAccountToRegister` and compares the
 * JSON of the result, so it pins what the entities write out as well as what the builder picks.
 * The second group does the same for `placeholderAccount` and reads the kind back with
 * `accountKindOf`.
 */
import { describe, expect, it } from 'vitest';
import { Country, Delegation, Governorate, Sector, SubSector } from '../../entities';
import {
  buildAccountToRegister,
  placeholderAccount,
  accountKindOf,
  type SignUpEntries,
} from './sign_up_account';

/**
 * The ids 1 and 11 must come back unchanged in the expected addresses.
 */
const tunis = new Governorate({ id: 1, name: 'Tunis' });
const carthage = new Delegation({ id: 11, name: 'Carthage' });

/**
 * Nearly every text has a space on both sides, so a missing trim shows in the comparison. The
 * country is Algeria because a default of Tunisia could not reveal which country the builder used.
 * A test overrides just the entries it is about.
 */
function entries(overrides: Partial<SignUpEntries> = {}): SignUpEntries {
  return {
    identifier: ' 12345678 ',
    username: ' amina ',
    email: ' amina@example.tn ',
    password: ' Secret@2026 ',
    firstName: ' Amina ',
    lastName: ' Ben Ali ',
    personalPhone: ' +21620123456 ',
    birthDate: '1990-05-17',
    companyName: ' Tunisie Telecom ',
    professionalPhone: ' +21671000000 ',
    country: new Country({ name: 'Algeria', isoCode: 'DZ' }),
    governorate: tunis,
    delegation: carthage,
    subSector: new SubSector({ name: 'Mobile', sector: new Sector({ name: 'Telecom' }) }),
    ...overrides,
  };
}

function built(kind: 'personal' | 'professional', e = entries()) {
  const result = buildAccountToRegister(kind, e);
  // Narrows the union for the compiler and stops a test with a clear message if the birth date was
  // refused.
  if (!('account' in result)) throw new Error('no account built');
  return result.account.toJson() as Record<string, unknown> & {
    actor: Record<string, unknown> & { address: Record<string, unknown> };
  };
}

describe('account to register', () => {
  it('a personal account: trimmed texts, address id 0, the chosen country', () => {
    const json = built('personal');
    expect(json).toMatchObject({
      username: 'amina',
      password: 'Secret@2026',
      email: 'amina@example.tn',
      authorities: [],
    });
    // `toEqual` on the whole actor also catches extra fields, such as a company name on a person.
    // The date '1990-05-17' becomes local midnight, written without a time zone.
    expect(json.actor).toEqual({
      identifier: '12345678',
      address: {
        id: 0,
        country: { name: 'Algeria', isoCode: 'DZ' },
        governorate: { id: 1, name: 'Tunis' },
        delegation: { id: 11, name: 'Carthage' },
      },
      firstName: 'Amina',
      lastName: 'Ben Ali',
      birthDate: '1990-05-17T00:00:00.000',
      phone: '+21620123456',
      type: 'Personal',
    });
  });

  it('a professional account: Tunisia whatever was chosen, no address id, the sub-sector', () => {
    const json = built('professional');
    // The same entries hold Algeria, yet Tunisia is expected, and the address id is null where a
    // personal account has 0.
    expect(json.actor).toEqual({
      identifier: '12345678',
      address: {
        id: null,
        country: { name: 'Tunisia', isoCode: 'TN' },
        governorate: { id: 1, name: 'Tunis' },
        delegation: { id: 11, name: 'Carthage' },
      },
      name: 'Tunisie Telecom',
      phone: '+21671000000',
      subSector: { name: 'Mobile', sector: { name: 'Telecom' } },
      type: null,
    });
  });

  it('sends places not chosen as empty ones', () => {
    // The two nulls are treated differently: the governorate becomes an empty object, while the
    // delegation stays null.
    const json = built('personal', entries({ governorate: null, delegation: null }));
    expect(json.actor.address).toMatchObject({
      governorate: { id: null, name: null },
      delegation: null,
    });
  });

  // The cases are an empty text, another date format and a day that does not exist. A plain
  // JavaScript `Date` would roll 30 February 1990 over to 2 March.
  it.each(['', '17/05/1990', '1990-02-30'])('refuses the birth date %j', (birthDate) => {
    expect(buildAccountToRegister('personal', entries({ birthDate }))).toEqual({
      unreadableBirthDate: true,
    });
  });

  it('a professional account needs no birth date', () => {
    // The professional branch never reads the birth date, so an empty one cannot stop it.
    expect(buildAccountToRegister('professional', entries({ birthDate: '' }))).toHaveProperty(
      'account',
    );
  });
});

describe('placeholder accounts', () => {
  it.each(['personal', 'professional'] as const)('a %s one is empty and of its kind', (kind) => {
    const account = placeholderAccount(kind);
    expect(accountKindOf(account)).toBe(kind);
    expect(account).toMatchObject({ username: '', password: '', email: '', authorities: [] });
    expect(account.actor.identifier).toBe('');
    // Places built without arguments write null for their fields, unlike the account's own texts,
    // which are empty strings.
    expect(account.actor.address?.toJson()).toEqual({
      id: null,
      country: { name: null, isoCode: null },
      governorate: { id: null, name: null },
      delegation: { id: null, name: null },
    });
  });

  it('a professional one has an unnamed sub-sector of an unnamed sector', () => {
    // Sub-sector and sector are given the name '' explicitly, so '' rather than null is expected.
    const json = placeholderAccount('professional').actor.toJson();
    expect(json.subSector).toEqual({ name: '', sector: { name: '' } });
    expect(json).not.toHaveProperty('ownedGroup');
  });
});
