import { sql } from 'kysely';
import type { Db } from '../db/tables.ts';

/** Counts are forgotten at the latest this long after their window began (the longest window). */
const keptMs = 24 * 60 * 60 * 1000;

export interface Hit {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/**
 * Requests per bucket (an address on a group of paths) in fixed windows, kept in the
 * database: every service instance counts into the same buckets, so a limit holds however
 * the balancer spreads the requests. One statement per request, atomic on both engines.
 */
export class RequestCounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async hit(bucket: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    const expired = sql<boolean>`request_counts.window_start <= ${now - windowMs}`;
    const row = await this.db
      .insertInto('requestCounts')
      .values({ bucket, windowStart: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE request_counts.hits + 1 END`,
          windowStart: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE request_counts.window_start END`,
        }),
      )
      .returning(['hits', 'windowStart'])
      .executeTakeFirstOrThrow();
    // A new window: a moment to forget the buckets nobody has used for long.
    if (row.hits === 1) {
      await this.db
        .deleteFrom('requestCounts')
        .where('windowStart', '<', now - keptMs)
        .execute();
    }
    return { hits: row.hits, ttlMs: row.windowStart + windowMs - now };
  }
}
