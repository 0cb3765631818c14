import { sql, type Compilable, type ExpressionBuilder, type Selectable } from 'kysely';
import { isUniqueViolation } from '../db/engine.ts';
import { QueryPlans } from '../db/query_plans.ts';
import type { Db, RatingsTable, Tables } from '../db/tables.ts';
import type { Performance, Unit } from '../domain.ts';
import type { FileStore } from './files.ts';
import { hasInstitutionFilter, institutionConditions, type InstitutionFilter } from './actors.ts';
import { filterShape } from './filter_shape.ts';

export type RatingRow = Omit<Selectable<RatingsTable>, 'performance' | 'unit'> & {
  performance: Performance;
  unit: Unit;
};

export type NewRating = Omit<RatingRow, 'id'>;

/**
 * Filters of the rating searches and averages; every given member must match. The place and
 * sector are those of the rated institution.
 */
export interface RatingFilter extends InstitutionFilter {
  performance?: Performance;
  indicatorId?: number;
  evaluateeId?: number;
  evaluaterId?: number;
  /** Only ratings up to this id (those that existed when a reader's feed began). */
  upToId?: number;
  /** Set when a filter named something that does not exist: nothing can match. */
  impossible?: boolean;
}

export interface Attachment {
  fileName: string;
  contentType: string;
  size: number;
  fileId: number;
}

type RatingColumns = ExpressionBuilder<Tables, 'ratings'>;

/** Ids of the institutions in the filter's place and sector, as a sub-query on actors. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table with evaluatee ids
function institutionIds(eb: ExpressionBuilder<Tables, any>, filter: InstitutionFilter) {
  return eb
    .selectFrom('actors')
    .select('id')
    .where((actors) => actors.and(institutionConditions(actors, filter)));
}

/** The conditions on the ratings themselves for every member of the filter. */
function ratingConditions(eb: RatingColumns, filter: RatingFilter) {
  const conditions = [];
  if (filter.performance !== undefined) conditions.push(eb('performance', '=', filter.performance));
  if (filter.indicatorId !== undefined) conditions.push(eb('indicatorId', '=', filter.indicatorId));
  if (filter.evaluateeId !== undefined) conditions.push(eb('evaluateeId', '=', filter.evaluateeId));
  if (filter.evaluaterId !== undefined) conditions.push(eb('evaluaterId', '=', filter.evaluaterId));
  if (filter.upToId !== undefined) conditions.push(eb('id', '<=', filter.upToId));
  if (hasInstitutionFilter(filter))
    conditions.push(eb('evaluateeId', 'in', institutionIds(eb, filter)));
  return conditions;
}

async function insertRating(db: Db, rating: NewRating): Promise<RatingRow> {
  return (await db
    .insertInto('ratings')
    .values(rating)
    .returningAll()
    .executeTakeFirstOrThrow()) as RatingRow;
}

const totalsAverage = sql<number>`COALESCE(SUM(score_sum) / NULLIF(SUM(score_count), 0), 0)`;

/** The matching ratings, newest first, one page of them. */
function searchQuery(db: Db, filter: RatingFilter, limit: number, offset: number) {
  return db
    .selectFrom('ratings')
    .selectAll()
    .where((eb) => eb.and(ratingConditions(eb, filter)))
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
}

/** The query of `RatingStore.average`: which table it reads depends on the filter's members. */
function averageQuery(db: Db, filter: RatingFilter): Compilable<{ average: number }> {
  const { evaluaterId, indicatorId, evaluateeId, performance } = filter;
  if (
    evaluaterId !== undefined &&
    indicatorId === undefined &&
    evaluateeId === undefined &&
    !hasInstitutionFilter(filter)
  ) {
    let query = db
      .selectFrom('raterTotals')
      .select(totalsAverage.as('average'))
      .where('evaluaterId', '=', evaluaterId);
    if (performance !== undefined) query = query.where('performance', '=', performance);
    return query;
  }
  if (evaluaterId !== undefined || indicatorId !== undefined) {
    return db
      .selectFrom('ratings')
      .select(sql<number>`COALESCE(AVG(score), 0)`.as('average'))
      .where((eb) => eb.and(ratingConditions(eb, filter)));
  }
  return db
    .selectFrom('ratingTotals')
    .select(totalsAverage.as('average'))
    .where((eb) => {
      const conditions = [];
      if (performance !== undefined) conditions.push(eb('performance', '=', performance));
      if (evaluateeId !== undefined) conditions.push(eb('evaluateeId', '=', evaluateeId));
      if (hasInstitutionFilter(filter)) {
        conditions.push(eb('evaluateeId', 'in', institutionIds(eb, filter)));
      }
      return eb.and(conditions);
    });
}

export class RatingStore {
  /** The searches and averages are asked on most requests: compiled once per filter shape. */
  private readonly plans: QueryPlans;

  constructor(private readonly db: Db) {
    this.plans = new QueryPlans(db);
  }

  async byId(id: number): Promise<RatingRow | undefined> {
    return (await this.db
      .selectFrom('ratings')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()) as RatingRow | undefined;
  }

  /** The id of the newest rating stored; 0 when there is none. */
  async newestId(): Promise<number> {
    const row = await this.plans.first('newest id', [], (db) =>
      db.selectFrom('ratings').select(sql<number>`COALESCE(MAX(id), 0)`.as('id')),
    );
    return row!.id;
  }

  /** Matching ratings, newest first (ratings of one date: the later added first). */
  async search(filter: RatingFilter, offset: number, limit: number): Promise<RatingRow[]> {
    if (filter.impossible) return [];
    const { shape, values, rebuild } = filterShape(filter);
    const page = values.length;
    return (await this.plans.rows(`search|${shape}`, [...values, limit, offset], (db, ...all) =>
      searchQuery(db, rebuild(all), all[page] as number, all[page + 1] as number),
    )) as RatingRow[];
  }

  /**
   * The mean score of the matching ratings; 0 when none match. It reads running totals
   * wherever they carry every filtered column, so that its cost does not grow with the number
   * of ratings: a person's average alone (with or without performance type) reads the totals
   * per person; averages that filter on no person and no indicator read the totals per
   * institution. The rest (a person's ratings of one place, an indicator) read the ratings
   * through their indexes.
   */
  async average(filter: RatingFilter): Promise<number> {
    if (filter.impossible) return 0;
    const { shape, values, rebuild } = filterShape(filter);
    const row = await this.plans.first(`average|${shape}`, values, (db, ...given) =>
      averageQuery(db, rebuild(given)),
    );
    return Number(row!.average);
  }

  async insert(rating: NewRating): Promise<RatingRow> {
    return insertRating(this.db, rating);
  }

  /** The rating its author stored under this idempotency key, if any. */
  async byKey(evaluaterId: number, key: string): Promise<RatingRow | undefined> {
    return (await this.db
      .selectFrom('ratingKeys')
      .innerJoin('ratings', 'ratings.id', 'ratingKeys.ratingId')
      .selectAll('ratings')
      .where('ratingKeys.evaluaterId', '=', evaluaterId)
      .where('ratingKeys.idempotencyKey', '=', key)
      .executeTakeFirst()) as RatingRow | undefined;
  }

  /**
   * Stores a new rating with its author's idempotency key, both in one transaction. When the
   * key is already taken (a repeat that raced the first request past its look-up), nothing is
   * stored and the rating stored under the key answers instead: `created` tells which.
   */
  async insertOnce(
    rating: NewRating,
    key: string,
  ): Promise<{ stored: RatingRow; created: boolean }> {
    try {
      const stored = await this.db.transaction().execute(async (trx) => {
        const row = await insertRating(trx, rating);
        await trx
          .insertInto('ratingKeys')
          .values({ evaluaterId: rating.evaluaterId, idempotencyKey: key, ratingId: row.id })
          .execute();
        return row;
      });
      return { stored, created: true };
    } catch (error) {
      const earlier = isUniqueViolation(error)
        ? await this.byKey(rating.evaluaterId, key)
        : undefined;
      if (!earlier) throw error;
      return { stored: earlier, created: false };
    }
  }

  /** Makes the stored file the rating's attachment; the one it replaces is removed. */
  async saveAttachment(ratingId: number, fileName: string, fileId: number, files: FileStore) {
    const before = await this.attachment(ratingId);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('attachments')
        .values({ ratingId, fileName, fileId })
        .onConflict((oc) => oc.column('ratingId').doUpdateSet({ fileName, fileId }))
        .execute();
      await trx
        .updateTable('ratings')
        .set({ attachmentName: fileName })
        .where('id', '=', ratingId)
        .execute();
    });
    if (before && before.fileId !== fileId) await files.remove(before.fileId);
  }

  async attachment(ratingId: number): Promise<Attachment | undefined> {
    return this.db
      .selectFrom('attachments')
      .innerJoin('files', 'files.id', 'attachments.fileId')
      .select(['attachments.fileName', 'files.contentType', 'files.size', 'attachments.fileId'])
      .where('attachments.ratingId', '=', ratingId)
      .executeTakeFirst();
  }
}
