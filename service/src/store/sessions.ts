import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tables.ts';
import type { AccountRow } from './accounts.ts';

/** Tokens are only kept as their SHA-256 digest; the clear token lives with the client alone. */
function digest(token: string) {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  /** A new bearer token for the account: 48 random bytes, 64 characters of base64url. */
  async open(accountId: number): Promise<string> {
    const token = randomBytes(48).toString('base64url');
    const expiresAt = this.now() + this.ttlSeconds * 1000;
    await this.db
      .insertInto('sessions')
      .values({ tokenHash: digest(token), accountId, expiresAt })
      .execute();
    await this.db.deleteFrom('sessions').where('expiresAt', '<=', this.now()).execute();
    return token;
  }

  /** The account of a live token (one query), or undefined for an unknown or expired one. */
  async accountOf(token: string): Promise<AccountRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.accountId')
      .selectAll('accounts')
      .where('sessions.tokenHash', '=', digest(token))
      .where('sessions.expiresAt', '>', this.now())
      .executeTakeFirst();
  }

  /** Ends one session: the token is refused from now on. */
  async close(token: string) {
    await this.db.deleteFrom('sessions').where('tokenHash', '=', digest(token)).execute();
  }

  async closeAll(accountId: number) {
    await this.db.deleteFrom('sessions').where('accountId', '=', accountId).execute();
  }
}
