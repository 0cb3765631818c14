import { QueryPlans } from '../db/query_plans.ts';
import type { Db } from '../db/tables.ts';

/** How long a reader's place is kept after its last page 0. */
const keptMs = 24 * 60 * 60 * 1000;

/**
 * Where each reader's feed stands. The feed is paged by number (page 0, 1, 2 …), so a rating
 * added between two pages would push the older ones down: the next page would repeat the last
 * rating shown. Page 0 therefore notes the newest rating id the reader has seen, and later
 * pages of that reader only count ratings up to it; the new ones appear on the next page 0
 * (a refresh). Kept in the database, so that a reader whose pages reach different service
 * instances reads one feed; a reader not known (or not seen for a day) starts from now.
 */
export class FeedSnapshots {
  /** Every feed page reads or writes a reader's place: its queries are compiled once. */
  private readonly plans: QueryPlans;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.plans = new QueryPlans(db);
  }

  /** The newest rating id the reader's pages count; page 0 (or an unknown reader) takes `newest`. */
  async upTo(reader: string, page: number, newest: () => Promise<number>): Promise<number> {
    if (page > 0) {
      const known = await this.plans.first('place', [reader], (db, value) =>
        db.selectFrom('feedSnapshots').select('upToId').where('reader', '=', value),
      );
      if (known) return known.upToId;
    }
    const upToId = await newest();
    const seenAt = this.now();
    await this.plans.rows('note', [reader, upToId, seenAt], (db, ...row) =>
      db
        .insertInto('feedSnapshots')
        .values({ reader: row[0], upToId: row[1], seenAt: row[2] })
        .onConflict((oc) => oc.column('reader').doUpdateSet({ upToId: row[1], seenAt: row[2] })),
    );
    if (page === 0) {
      await this.plans.rows('forget', [seenAt - keptMs], (db, before) =>
        db.deleteFrom('feedSnapshots').where('seenAt', '<', before),
      );
    }
    return upToId;
  }
}
