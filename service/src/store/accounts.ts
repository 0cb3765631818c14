import { sql, type Selectable } from 'kysely';
import { lookAlikeKey } from '../auth/user_names.ts';
import type { AccountsTable, Db } from '../db/tables.ts';

export type AccountRow = Selectable<AccountsTable>;

/** A name or address as the unique indexes compare them: regardless of case. */
const lower = (column: 'username' | 'email') => sql<string>`lower(${sql.ref(column)})`;
const lowerText = (text: string) => sql<string>`lower(${text})`;

export class AccountStore {
  constructor(private readonly db: Db) {}

  private one() {
    return this.db.selectFrom('accounts').selectAll().limit(1);
  }

  byId(id: number) {
    return this.one().where('id', '=', id).executeTakeFirst();
  }

  byUsername(username: string) {
    return this.one().where(lower('username'), '=', lowerText(username)).executeTakeFirst();
  }

  byActorId(actorId: number) {
    return this.one().where('actorId', '=', actorId).executeTakeFirst();
  }

  private byEmail(email: string) {
    return this.one().where(lower('email'), '=', lowerText(email)).executeTakeFirst();
  }

  /** The account reached by an e-mail address or by its actor's phone number. */
  async byEmailOrPhone(destination: string) {
    const text = destination.trim();
    if (text === '') return undefined;
    const byEmail = await this.byEmail(text);
    if (byEmail) return byEmail;
    const phone = text.replace(/[\s-]/g, '');
    const phones = phone.startsWith('+') ? [phone] : [phone, `+216${phone}`];
    return this.one()
      .where('actorId', 'in', (q) =>
        q.selectFrom('actors').select('id').where('phone', 'in', phones),
      )
      .orderBy('id')
      .executeTakeFirst();
  }

  async usernameTaken(username: string) {
    return (await this.byUsername(username)) !== undefined;
  }

  /**
   * Whether a taken name can pass for `username` (the same look-alike key). Reads every name:
   * registrations are few and limited per address.
   */
  async lookAlikeTaken(username: string) {
    const key = lookAlikeKey(username);
    const names = await this.db.selectFrom('accounts').select('username').execute();
    return names.some((row) => lookAlikeKey(row.username) === key);
  }

  async emailTaken(email: string) {
    return (await this.byEmail(email)) !== undefined;
  }

  async insert(account: {
    username: string;
    email: string;
    passwordHash: string;
    actorId: number;
  }) {
    return this.db.insertInto('accounts').values(account).returningAll().executeTakeFirstOrThrow();
  }

  async markEmailVerified(id: number) {
    await this.db.updateTable('accounts').set({ emailVerified: 1 }).where('id', '=', id).execute();
  }

  async setPasswordHash(id: number, passwordHash: string) {
    await this.db.updateTable('accounts').set({ passwordHash }).where('id', '=', id).execute();
  }

  /** Switches two-factor sign-in on with `secret`; false (and no change) when it already is. */
  async enableTotp(id: number, secret: string): Promise<boolean> {
    const result = await this.db
      .updateTable('accounts')
      .set({
        totpSecret: secret,
        totpEnabled: 1,
        totpLastStep: null,
        totpFailures: 0,
        totpLockedUntil: 0,
      })
      .where('id', '=', id)
      .where('totpEnabled', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async recordTotpSuccess(id: number, step: number) {
    await this.db
      .updateTable('accounts')
      .set({ totpLastStep: step, totpFailures: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Counts a wrong second-factor code; the fifth in a row locks the step until `lockUntil`. */
  async recordTotpFailure(id: number, lockUntil: number, maxFailures: number) {
    const reached = sql<boolean>`totp_failures + 1 >= ${maxFailures}`;
    await this.db
      .updateTable('accounts')
      .set({
        totpLockedUntil: sql<number>`CASE WHEN ${reached} THEN ${lockUntil} ELSE totp_locked_until END`,
        totpFailures: sql<number>`CASE WHEN ${reached} THEN 0 ELSE totp_failures + 1 END`,
      })
      .where('id', '=', id)
      .execute();
  }
}
