import { lookAlikeKey } from '../auth/user_names.ts';
import { prepared, type Database } from '../db/database.ts';

export interface AccountRow {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  actorId: number;
  emailVerified: number;
  authorities: string;
  totpSecret: string | null;
  totpEnabled: number;
  totpLastStep: number | null;
  totpFailures: number;
  totpLockedUntil: number;
}

const accountColumns = `id, username, email, password_hash AS passwordHash, actor_id AS actorId,
  email_verified AS emailVerified, authorities, totp_secret AS totpSecret,
  totp_enabled AS totpEnabled, totp_last_step AS totpLastStep, totp_failures AS totpFailures,
  totp_locked_until AS totpLockedUntil`;

export class AccountStore {
  constructor(private readonly db: Database) {}

  private one(where: string, ...values: (string | number)[]): AccountRow | undefined {
    return prepared(this.db, `SELECT ${accountColumns} FROM accounts WHERE ${where} LIMIT 1`).get(
      ...values,
    ) as AccountRow | undefined;
  }

  byId(id: number) {
    return this.one('id = ?', id);
  }

  byUsername(username: string) {
    return this.one('username = ?', username);
  }

  byActorId(actorId: number) {
    return this.one('actor_id = ?', actorId);
  }

  /** The account reached by an e-mail address or by its actor's phone number. */
  byEmailOrPhone(destination: string) {
    const text = destination.trim();
    if (text === '') return undefined;
    const byEmail = this.one('email = ?', text);
    if (byEmail) return byEmail;
    const phone = text.replace(/[\s-]/g, '');
    const phones = phone.startsWith('+') ? [phone] : [phone, `+216${phone}`];
    return this.one(
      'actor_id IN (SELECT id FROM actors WHERE phone IN (SELECT value FROM json_each(?))) ORDER BY id',
      JSON.stringify(phones),
    );
  }

  usernameTaken(username: string) {
    return this.byUsername(username) !== undefined;
  }

  /**
   * Whether a taken name can pass for `username` (the same look-alike key). Reads every name:
   * registrations are few and limited per address.
   */
  lookAlikeTaken(username: string) {
    const key = lookAlikeKey(username);
    const names = prepared(this.db, 'SELECT username FROM accounts').all() as {
      username: string;
    }[];
    return names.some((row) => lookAlikeKey(row.username) === key);
  }

  emailTaken(email: string) {
    return this.one('email = ?', email) !== undefined;
  }

  insert(account: { username: string; email: string; passwordHash: string; actorId: number }) {
    const row = prepared(
      this.db,
      'INSERT INTO accounts (username, email, password_hash, actor_id) VALUES (?, ?, ?, ?)',
    ).run(account.username, account.email, account.passwordHash, account.actorId);
    return this.byId(Number(row.lastInsertRowid))!;
  }

  markEmailVerified(id: number) {
    prepared(this.db, 'UPDATE accounts SET email_verified = 1 WHERE id = ?').run(id);
  }

  setPasswordHash(id: number, passwordHash: string) {
    prepared(this.db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Switches two-factor sign-in on with `secret`; false (and no change) when it already is. */
  enableTotp(id: number, secret: string): boolean {
    const { changes } = prepared(
      this.db,
      `UPDATE accounts SET totp_secret = ?, totp_enabled = 1, totp_last_step = NULL,
           totp_failures = 0, totp_locked_until = 0 WHERE id = ? AND totp_enabled = 0`,
    ).run(secret, id);
    return changes === 1;
  }

  recordTotpSuccess(id: number, step: number) {
    prepared(this.db, 'UPDATE accounts SET totp_last_step = ?, totp_failures = 0 WHERE id = ?').run(
      step,
      id,
    );
  }

  /** Counts a wrong second-factor code; the fifth in a row locks the step until `lockUntil`. */
  recordTotpFailure(id: number, lockUntil: number, maxFailures: number) {
    prepared(
      this.db,
      `UPDATE accounts SET totp_locked_until = CASE WHEN totp_failures + 1 >= ? THEN ? ELSE totp_locked_until END,
           totp_failures = CASE WHEN totp_failures + 1 >= ? THEN 0 ELSE totp_failures + 1 END
         WHERE id = ?`,
    ).run(maxFailures, lockUntil, maxFailures, id);
  }
}
