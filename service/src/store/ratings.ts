import { inTransaction, prepared, type Database } from '../db/database.ts';
import type { Performance, Unit } from '../domain.ts';
import { institutionClauses, type InstitutionFilter } from './actors.ts';

export interface RatingRow {
  id: number;
  evaluaterId: number;
  evaluateeId: number;
  indicatorId: number;
  performance: Performance;
  date: number;
  rate: number | null;
  currentValue: number | null;
  potentialValue: number | null;
  unit: Unit;
  feedback: string | null;
  attachmentName: string | null;
  score: number;
}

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
  bytes: Uint8Array;
}

const ratingColumns = `id, evaluater_id AS evaluaterId, evaluatee_id AS evaluateeId,
  indicator_id AS indicatorId, performance, date, rate, current_value AS currentValue,
  potential_value AS potentialValue, unit, feedback, attachment_name AS attachmentName, score`;

type SqlValue = string | number;

/** The condition on the rated institution's place and sector, as a sub-query on actors. */
function institutionCondition(filter: RatingFilter, column: string, values: SqlValue[]) {
  const clauses = institutionClauses(filter, values);
  if (clauses.length === 0) return [];
  return [`${column} IN (SELECT id FROM actors WHERE ${clauses.join(' AND ')})`];
}

function equalities(pairs: [string, SqlValue | undefined][], values: SqlValue[]) {
  return pairs
    .filter(([, value]) => value !== undefined)
    .map(([column, value]) => {
      values.push(value!);
      return `${column} = ?`;
    });
}

/** The conditions on the ratings themselves for every member of the filter. */
function ratingConditions(filter: RatingFilter, values: SqlValue[]) {
  return [
    ...equalities(
      [
        ['performance', filter.performance],
        ['indicator_id', filter.indicatorId],
        ['evaluatee_id', filter.evaluateeId],
        ['evaluater_id', filter.evaluaterId],
      ],
      values,
    ),
    ...institutionCondition(filter, 'evaluatee_id', values),
    ...upToCondition(filter, values),
  ];
}

function upToCondition(filter: RatingFilter, values: SqlValue[]) {
  if (filter.upToId === undefined) return [];
  values.push(filter.upToId);
  return ['id <= ?'];
}

function whereClause(clauses: string[]) {
  return clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`;
}

const totalsAverage = 'COALESCE(SUM(score_sum) / NULLIF(SUM(score_count), 0), 0) AS average';

/**
 * The query of one average, reading running totals wherever they carry every filtered column,
 * so that its cost does not grow with the number of ratings: a person's average alone (with
 * or without performance type) reads the totals per person; averages that filter on no person
 * and no indicator read the totals per institution. The rest (a person's ratings of one place,
 * an indicator) read the ratings through their indexes.
 */
function averageSql(filter: RatingFilter, values: SqlValue[]): string {
  const { evaluaterId, indicatorId, evaluateeId, performance } = filter;
  const personAlone =
    evaluaterId !== undefined &&
    indicatorId === undefined &&
    evaluateeId === undefined &&
    institutionClauses(filter, []).length === 0;
  if (personAlone) {
    const clauses = equalities(
      [
        ['evaluater_id', evaluaterId],
        ['performance', performance],
      ],
      values,
    );
    return `SELECT ${totalsAverage} FROM rater_totals ${whereClause(clauses)}`;
  }
  const where = whereClause(ratingConditions(filter, values));
  return evaluaterId !== undefined || indicatorId !== undefined
    ? `SELECT COALESCE(AVG(score), 0) AS average FROM ratings ${where}`
    : `SELECT ${totalsAverage} FROM rating_totals ${where}`;
}

export class RatingStore {
  constructor(private readonly db: Database) {}

  byId(id: number): RatingRow | undefined {
    return prepared(this.db, `SELECT ${ratingColumns} FROM ratings WHERE id = ?`).get(id) as
      RatingRow | undefined;
  }

  /** The id of the newest rating stored; 0 when there is none. */
  newestId(): number {
    const row = prepared(this.db, 'SELECT COALESCE(MAX(id), 0) AS id FROM ratings').get() as {
      id: number;
    };
    return row.id;
  }

  /** One page of the matching ratings, newest first (ratings of one date: the later added first). */
  search(filter: RatingFilter, offset: number, limit: number): RatingRow[] {
    if (filter.impossible) return [];
    const values: SqlValue[] = [];
    const clauses = ratingConditions(filter, values);
    values.push(limit, offset);
    return prepared(
      this.db,
      `SELECT ${ratingColumns} FROM ratings ${whereClause(clauses)}
         ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(...values) as unknown as RatingRow[];
  }

  /** The mean score of the matching ratings; 0 when none match. */
  average(filter: RatingFilter): number {
    if (filter.impossible) return 0;
    const values: SqlValue[] = [];
    const row = prepared(this.db, averageSql(filter, values)).get(...values) as {
      average: number;
    };
    return row.average;
  }

  /** The rating its author stored under this idempotency key, if any. */
  byKey(evaluaterId: number, key: string): RatingRow | undefined {
    const row = prepared(
      this.db,
      'SELECT rating_id AS id FROM rating_keys WHERE evaluater_id = ? AND idempotency_key = ?',
    ).get(evaluaterId, key) as { id: number } | undefined;
    return row === undefined ? undefined : this.byId(row.id);
  }

  /**
   * Stores a new rating; with a key, the key too (in the same transaction), so that the same
   * author's repeat finds it with `byKey`.
   */
  insert(rating: NewRating, key?: string): RatingRow {
    return inTransaction(this.db, () => {
      const stored = this.insertRow(rating);
      if (key !== undefined) {
        prepared(
          this.db,
          'INSERT INTO rating_keys (evaluater_id, idempotency_key, rating_id) VALUES (?, ?, ?)',
        ).run(rating.evaluaterId, key, stored.id);
      }
      return stored;
    });
  }

  private insertRow(rating: NewRating): RatingRow {
    const row = prepared(
      this.db,
      `INSERT INTO ratings (evaluater_id, evaluatee_id, indicator_id, performance, date, rate,
           current_value, potential_value, unit, feedback, attachment_name, score)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      rating.evaluaterId,
      rating.evaluateeId,
      rating.indicatorId,
      rating.performance,
      rating.date,
      rating.rate,
      rating.currentValue,
      rating.potentialValue,
      rating.unit,
      rating.feedback,
      rating.attachmentName,
      rating.score,
    );
    return this.byId(Number(row.lastInsertRowid))!;
  }

  saveAttachment(ratingId: number, attachment: Attachment) {
    prepared(
      this.db,
      `INSERT INTO attachments (rating_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (rating_id) DO UPDATE SET file_name = excluded.file_name,
           content_type = excluded.content_type, bytes = excluded.bytes`,
    ).run(ratingId, attachment.fileName, attachment.contentType, attachment.bytes);
    prepared(this.db, 'UPDATE ratings SET attachment_name = ? WHERE id = ?').run(
      attachment.fileName,
      ratingId,
    );
  }

  attachment(ratingId: number): Attachment | undefined {
    return prepared(
      this.db,
      'SELECT file_name AS fileName, content_type AS contentType, bytes FROM attachments WHERE rating_id = ?',
    ).get(ratingId) as Attachment | undefined;
  }
}
