import { Actor } from './actor';
import { Authority } from './authority';
import {
  arrayOrEmpty,
  expectObject,
  member,
  optionalBoolean,
  readRecord,
  textOrEmpty,
  type JsonObject,
} from './json';

export interface AccountFields {
  username?: string;
  password?: string | null;
  email?: string;
  actor: Actor;
  authorities?: Authority[];
  emailVerified?: boolean | null;
}

/** The sign-in identity of one actor. */
export class Account {
  username: string;
  /** Only set on an account being registered; never read from the service. */
  password: string | null;
  email: string;
  actor: Actor;
  authorities: Authority[];
  /** Read from the service, never sent back. */
  emailVerified: boolean | null;

  constructor(fields: AccountFields) {
    this.username = fields.username ?? '';
    this.password = fields.password ?? null;
    this.email = fields.email ?? '';
    this.actor = fields.actor;
    this.authorities = fields.authorities ?? [];
    this.emailVerified = fields.emailVerified ?? null;
  }

  /**
   * A missing or null "actor" is read from an empty object, which fails as an unknown actor
   * type. The password is not read.
   */
  static fromJson(json: unknown): Account {
    return readRecord('Account', () => {
      const members = expectObject(json, 'account');
      return new Account({
        username: textOrEmpty(members, 'username'),
        email: textOrEmpty(members, 'email'),
        actor: Actor.fromJson(member(members, 'actor') ?? {}),
        authorities: arrayOrEmpty(members, 'authorities').map((item) => Authority.fromJson(item)),
        emailVerified: optionalBoolean(members, 'emailVerified'),
      });
    });
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      password: this.password,
      email: this.email,
      actor: this.actor.toJson(),
      authorities: this.authorities.map((authority) => authority.toJson()),
    };
  }
}
