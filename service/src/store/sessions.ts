import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tables.ts';
import { QueryPlans } from '../db/query_plans.ts';
import type { AccountRow } from './accounts.ts';
import type { ActorRow } from './actors.ts';

/** Tokens are only kept as their SHA-256 digest; the clear token lives with the client alone. */
function digest(token: string) {
  return createHash('sha256').update(token).digest('hex');
}

/** Who holds a live token: the account and its actor. */
export interface Holder {
  account: AccountRow;
  actor: ActorRow;
}

/**
 * The members of an account, each read under its name prefixed "account" beside the actor's
 * (typed as a record, so that a column added to accounts must be added here).
 */
const accountMembers: Record<keyof AccountRow, true> = {
  id: true,
  username: true,
  email: true,
  passwordHash: true,
  actorId: true,
  emailVerified: true,
  authorities: true,
  totpSecret: true,
  totpEnabled: true,
  totpLastStep: true,
  totpFailures: true,
  totpLockedUntil: true,
};
type AccountColumn = keyof AccountRow;
const prefixed = (column: AccountColumn) =>
  `account${column[0].toUpperCase()}${column.slice(1)}` as const;
/** Each member of an account with the name it is read under. */
const accountColumns = (Object.keys(accountMembers) as AccountColumn[]).map(
  (column) => [column, prefixed(column)] as const,
);

/** The members of an actor (as with the account's, a column added to actors must be added here). */
const actorMembers: Record<keyof ActorRow, true> = {
  id: true,
  identifier: true,
  kind: true,
  firstName: true,
  lastName: true,
  birthDate: true,
  name: true,
  phone: true,
  description: true,
  countryIso: true,
  governorateId: true,
  delegationId: true,
  subSectorId: true,
};
const actorColumns = Object.keys(actorMembers) as (keyof ActorRow)[];

type HolderRow = Record<string, unknown>;

function holderOf(row: HolderRow): Holder {
  const account: Record<string, unknown> = {};
  for (const [column, name] of accountColumns) account[column] = row[name];
  const actor: Record<string, unknown> = {};
  for (const column of actorColumns) actor[column] = row[column];
  return { account: account as unknown as AccountRow, actor: actor as unknown as ActorRow };
}

export class SessionStore {
  private readonly plans: QueryPlans;

  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.plans = new QueryPlans(db);
  }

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

  /**
   * Who holds a live token, account and actor in one query (asked on every request that
   * carries a token), or undefined for an unknown or expired token.
   */
  async holderOf(token: string): Promise<Holder | undefined> {
    const row = await this.plans.first(
      'holder',
      [digest(token), this.now()],
      (db, tokenHash, now) =>
        db
          .selectFrom('sessions')
          .innerJoin('accounts', 'accounts.id', 'sessions.accountId')
          .innerJoin('actors', 'actors.id', 'accounts.actorId')
          .select(actorColumns.map((c) => `actors.${c}` as const))
          .select(accountColumns.map(([column, name]) => `accounts.${column} as ${name}` as const))
          .where('sessions.tokenHash', '=', tokenHash)
          .where('sessions.expiresAt', '>', now),
    );
    return row && holderOf(row as HolderRow);
  }

  /** Ends one session: the token is refused from now on. */
  async close(token: string) {
    await this.db.deleteFrom('sessions').where('tokenHash', '=', digest(token)).execute();
  }

  async closeAll(accountId: number) {
    await this.db.deleteFrom('sessions').where('accountId', '=', accountId).execute();
  }
}
