import { sql } from 'kysely';
import type { Db } from '../db/tables.ts';

/**
 * Counts failures per key (a user name, a client address) over a sliding window and closes the
 * key while the window holds `limit` of them. A key forgets its failures only as they leave the
 * window: nothing caps the number of keys, so a flood of failures under other keys can never
 * reopen a closed one. The failures are rows of the database, so every service instance on it
 * counts the same (ten wrong passwords spread over two instances close the name on both);
 * those that left the window are deleted once per window.
 */
export interface FailureWindowOptions {
  /** Failures within the window that close a key; 0 turns the counting off. */
  limit: number;
  windowMs: number;
  now: () => number;
}

export class FailureWindow {
  private nextSweepAt = 0;

  /** `scope` keeps the keys of one count apart from another's (user names, addresses). */
  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly options: FailureWindowOptions,
  ) {}

  private get windowStart() {
    return this.options.now() - this.options.windowMs;
  }

  /** Seconds until the key may be tried again; 0 when it may be tried now. */
  async retryAfterSeconds(key: string): Promise<number> {
    const { limit, windowMs, now } = this.options;
    if (limit <= 0) return 0;
    // The newest `limit` failures in the window, newest first.
    const recent = await this.db
      .selectFrom('failures')
      .select('failedAt')
      .where('scope', '=', this.scope)
      .where('failureKey', '=', key)
      .where('failedAt', '>', this.windowStart)
      .orderBy('failedAt', 'desc')
      .limit(limit)
      .execute();
    if (recent.length < limit) return 0;
    // Open again once enough of the failures have left the window.
    const reopensAt = recent[limit - 1].failedAt + windowMs;
    return Math.max(1, Math.ceil((reopensAt - now()) / 1000));
  }

  async recordFailure(key: string) {
    if (this.options.limit <= 0) return;
    await this.sweep();
    await this.db
      .insertInto('failures')
      .values({ scope: this.scope, failureKey: key, failedAt: this.options.now() })
      .execute();
  }

  async clear(key: string) {
    await this.db
      .deleteFrom('failures')
      .where('scope', '=', this.scope)
      .where('failureKey', '=', key)
      .execute();
  }

  /** Deletes the failures that left the window, at most once per window (per instance). */
  private async sweep() {
    const now = this.options.now();
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + this.options.windowMs;
    await this.db
      .deleteFrom('failures')
      .where('scope', '=', this.scope)
      .where('failedAt', '<=', this.windowStart)
      .execute();
  }

  /** How many keys hold failures (for tests of what is kept). */
  async size(): Promise<number> {
    const row = await this.db
      .selectFrom('failures')
      .select(sql<number>`COUNT(DISTINCT failure_key)`.as('n'))
      .where('scope', '=', this.scope)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
