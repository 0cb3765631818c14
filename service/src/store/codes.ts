import { createHash, randomInt } from 'node:crypto';
import { prepared, type Database } from '../db/database.ts';

export type CodePurpose = 'verification' | 'password-reset';

export const codeLifetimeMs = 15 * 60 * 1000;
export const codeTries = 5;

function digest(code: string) {
  return createHash('sha256').update(code).digest('hex');
}

/**
 * One-time codes: 6 digits, valid 15 minutes, single-use; a code checked for its own account
 * (the e-mail verification) is void after 5 wrong tries. Only their digest is stored.
 */
export class CodeStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Issues a new code for the account, replacing any earlier one of the same purpose. */
  issue(accountId: number, purpose: CodePurpose): string {
    prepared(
      this.db,
      'UPDATE codes SET used = 1 WHERE account_id = ? AND purpose = ? AND used = 0',
    ).run(accountId, purpose);
    let code: string;
    do {
      code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    } while (this.pending(purpose, code) !== undefined);
    prepared(
      this.db,
      'INSERT INTO codes (account_id, purpose, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)',
    ).run(accountId, purpose, digest(code), this.now() + codeLifetimeMs, codeTries);
    return code;
  }

  private pending(purpose: CodePurpose, code: string) {
    return prepared(
      this.db,
      `SELECT id, account_id AS accountId FROM codes
         WHERE purpose = ? AND code_hash = ? AND used = 0 AND tries_left > 0 AND expires_at > ?`,
    ).get(purpose, digest(code), this.now()) as { id: number; accountId: number } | undefined;
  }

  /** Checks the code of one account; a wrong code uses up one of its tries. */
  checkForAccount(
    accountId: number,
    purpose: CodePurpose,
    code: string,
    consume: boolean,
  ): boolean {
    const found = this.pending(purpose, code);
    if (found && found.accountId === accountId) {
      if (consume) this.markUsed(found.id);
      return true;
    }
    prepared(
      this.db,
      `UPDATE codes SET tries_left = tries_left - 1
         WHERE account_id = ? AND purpose = ? AND used = 0 AND tries_left > 0`,
    ).run(accountId, purpose);
    return false;
  }

  /**
   * Checks a code that arrives without its account (the password reset). A wrong code names no
   * account, so it uses up no code's tries: the caller counts it against the address it came
   * from instead, so that strangers' guesses can never void someone's pending code.
   */
  checkAnyAccount(purpose: CodePurpose, code: string, consume: boolean): number | undefined {
    const found = this.pending(purpose, code);
    if (found && consume) this.markUsed(found.id);
    return found?.accountId;
  }

  private markUsed(id: number) {
    prepared(this.db, 'UPDATE codes SET used = 1 WHERE id = ?').run(id);
  }
}
