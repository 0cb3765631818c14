import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/tables.ts';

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
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Issues a new code for the account, replacing any earlier one of the same purpose. */
  async issue(accountId: number, purpose: CodePurpose): Promise<string> {
    await this.db
      .updateTable('codes')
      .set({ used: 1 })
      .where('accountId', '=', accountId)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute();
    let code: string;
    do {
      code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    } while ((await this.pending(purpose, code)) !== undefined);
    await this.db
      .insertInto('codes')
      .values({
        accountId,
        purpose,
        codeHash: digest(code),
        expiresAt: this.now() + codeLifetimeMs,
        triesLeft: codeTries,
      })
      .execute();
    return code;
  }

  private pending(purpose: CodePurpose, code: string) {
    return this.db
      .selectFrom('codes')
      .select(['id', 'accountId'])
      .where('purpose', '=', purpose)
      .where('codeHash', '=', digest(code))
      .where('used', '=', 0)
      .where('triesLeft', '>', 0)
      .where('expiresAt', '>', this.now())
      .executeTakeFirst();
  }

  /** Uses up one try of the account's pending codes of the purpose. */
  private async spendTry(purpose: CodePurpose, accountId: number) {
    await this.db
      .updateTable('codes')
      .set((eb) => ({ triesLeft: eb('triesLeft', '-', 1) }))
      .where('purpose', '=', purpose)
      .where('accountId', '=', accountId)
      .where('used', '=', 0)
      .where('triesLeft', '>', 0)
      .execute();
  }

  /** Checks the code of one account; a wrong code uses up one of its tries. */
  async checkForAccount(
    accountId: number,
    purpose: CodePurpose,
    code: string,
    consume: boolean,
  ): Promise<boolean> {
    const found = await this.pending(purpose, code);
    if (found && found.accountId === accountId) {
      if (consume) return this.markUsed(found.id);
      return true;
    }
    await this.spendTry(purpose, accountId);
    return false;
  }

  /**
   * Checks a code that arrives without its account (the password reset). A wrong code names no
   * account, so it uses up no code's tries: the caller counts it against the address it came
   * from instead, so that strangers' guesses can never void someone's pending code.
   */
  async checkAnyAccount(
    purpose: CodePurpose,
    code: string,
    consume: boolean,
  ): Promise<number | undefined> {
    const found = await this.pending(purpose, code);
    if (!found) return undefined;
    if (!consume || (await this.markUsed(found.id))) return found.accountId;
    return undefined;
  }

  /**
   * Marks the code used; false when another request (on this instance or another) used it
   * first, so that a code works once however many requests carry it at the same moment.
   */
  private async markUsed(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
