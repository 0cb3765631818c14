/**
 * The schema on SQLite, as migrations. The first one also brings a file made before migrations
 * existed up to date: its statements skip what is already there, and the per-person totals
 * (missing from the very first files) are computed again from the ratings.
 */
import type { Migration } from 'kysely/migration';
import { baseSchema, totalsTable, type EngineWords } from './base_schema.ts';
import { filesMigration } from './files.ts';
import { ratingKeysSchema, runAll, sharedStateSchema } from './statements.ts';

const words: EngineWords = {
  ifNotExists: ' IF NOT EXISTS',
  generatedKey: 'INTEGER PRIMARY KEY',
  int64: 'INTEGER',
  float: 'REAL',
  bytes: 'BLOB',
  flag: 'INTEGER',
  caseless: ' UNIQUE COLLATE NOCASE',
  totalsOptions: ' WITHOUT ROWID',
};

/**
 * The table of running totals per `key` and the triggers that keep it in step with every
 * insert, delete and update of a rating.
 */
function runningTotals(table: string, key: string): string[] {
  const add = `INSERT INTO ${table} (${key}, performance, score_sum, score_count)
  VALUES (NEW.${key}, NEW.performance, NEW.score, 1)
  ON CONFLICT (${key}, performance)
  DO UPDATE SET score_sum = score_sum + excluded.score_sum, score_count = score_count + 1;`;
  const remove = `UPDATE ${table} SET score_sum = score_sum - OLD.score, score_count = score_count - 1
  WHERE ${key} = OLD.${key} AND performance = OLD.performance;`;
  return [
    totalsTable(words, table, key),
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_insert AFTER INSERT ON ratings BEGIN ${add} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_delete AFTER DELETE ON ratings BEGIN ${remove} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_update AFTER UPDATE OF score, ${key}, performance
ON ratings BEGIN ${remove} ${add} END`,
  ];
}

const schema = [
  ...baseSchema(words),
  // Per rated institution and performance type, for averages under any place or sector filter.
  ...runningTotals('rating_totals', 'evaluatee_id'),
  // Per person and performance type, for a person's average (the profile's figures).
  ...runningTotals('rater_totals', 'evaluater_id'),
  // Files of the first version had no per-person totals: fill them from the stored ratings.
  'DELETE FROM rater_totals',
  `INSERT INTO rater_totals (evaluater_id, performance, score_sum, score_count)
SELECT evaluater_id, performance, SUM(score), COUNT(*) FROM ratings
GROUP BY evaluater_id, performance`,
];

export const sqliteMigrations: Record<string, Migration> = {
  '0001_schema': { up: (db) => runAll(db, schema) },
  '0002_shared_state': { up: (db) => runAll(db, sharedStateSchema('INTEGER', 'TEXT')) },
  '0003_file_chunks': filesMigration({
    id: 'INTEGER PRIMARY KEY',
    time: 'INTEGER',
    bytes: 'BLOB',
  }),
  '0004_rating_keys': { up: (db) => runAll(db, ratingKeysSchema(' WITHOUT ROWID')) },
};
