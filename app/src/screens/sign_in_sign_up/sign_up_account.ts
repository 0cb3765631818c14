import {
  Account,
  Address,
  Civil,
  Country,
  DateTime,
  Delegation,
  Governorate,
  Professional,
  Sector,
  SubSector,
} from '../../entities';
import type { Actor } from '../../entities';
import { parseDateText } from '../../widgets/forms/date_text';

export type AccountKind = 'personal' | 'professional';

export const TUNISIA = { name: 'Tunisia', isoCode: 'TN' } as const;

export function accountKindOf(account: Account): AccountKind {
  return account.actor instanceof Professional ? 'professional' : 'personal';
}

function emptyAddress(): Address {
  return new Address({
    country: new Country(),
    governorate: new Governorate(),
    delegation: new Delegation(),
  });
}

/** The empty account that a choice of kind stores in the session store and hands to the form. */
export function placeholderAccount(kind: AccountKind): Account {
  const actor: Actor =
    kind === 'personal'
      ? new Civil({
          identifier: '',
          firstName: '',
          lastName: '',
          phone: '',
          birthDate: DateTime.now(),
          address: emptyAddress(),
        })
      : new Professional({
          identifier: '',
          name: '',
          phone: '',
          address: emptyAddress(),
          subSector: new SubSector({ name: '', sector: new Sector({ name: '' }) }),
        });
  return new Account({ username: '', password: '', email: '', actor, authorities: [] });
}

/** What the user typed and chose on the sign-up form. */
export interface SignUpEntries {
  identifier: string;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  personalPhone: string;
  birthDate: string;
  companyName: string;
  professionalPhone: string;
  country: Country;
  governorate: Governorate | null;
  delegation: Delegation | null;
  subSector: SubSector | null;
}

export type BuiltAccount = { account: Account } | { unreadableBirthDate: true };

function birthDateOf(text: string): DateTime | null {
  const date = parseDateText(text);
  return date ? DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()) : null;
}

function addressOf(entries: SignUpEntries, id: number | null, country: Country): Address {
  return new Address({
    id,
    country,
    // A governorate must be sent as an object: one not chosen goes as an empty one.
    governorate: entries.governorate ?? new Governorate(),
    delegation: entries.delegation,
  });
}

function professionalOf(entries: SignUpEntries): Professional {
  return new Professional({
    identifier: entries.identifier.trim(),
    name: entries.companyName.trim(),
    phone: entries.professionalPhone.trim(),
    subSector: entries.subSector,
    // Institutions are always registered in Tunisia, whatever the country chooser shows.
    address: addressOf(entries, null, new Country(TUNISIA)),
  });
}

/** The account to register, every text trimmed; a personal one needs a readable birth date. */
export function buildAccountToRegister(kind: AccountKind, entries: SignUpEntries): BuiltAccount {
  let actor: Actor;
  if (kind === 'personal') {
    const birthDate = birthDateOf(entries.birthDate);
    if (!birthDate) return { unreadableBirthDate: true };
    actor = new Civil({
      identifier: entries.identifier.trim(),
      firstName: entries.firstName.trim(),
      lastName: entries.lastName.trim(),
      phone: entries.personalPhone.trim(),
      birthDate,
      address: addressOf(entries, 0, entries.country),
    });
  } else {
    actor = professionalOf(entries);
  }
  const account = new Account({
    username: entries.username.trim(),
    password: entries.password.trim(),
    email: entries.email.trim(),
    actor,
    authorities: [],
  });
  return { account };
}
