import { sql, type Kysely } from 'kysely';

/** Runs statements one by one (a prepared statement holds one). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, before its tables are known
export async function runAll(db: Kysely<any>, statements: readonly string[]) {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * What the service instances must agree on, kept in the database: failures per key (wrong
 * passwords per name, wrong reset codes per address),
 * requests per address and window, and where each reader's feed stands. `time` is the
 * engine's 64-bit integer type (times in milliseconds), `key` its text type.
 */
export function sharedStateSchema(time: string, key: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS failures (
  scope ${key} NOT NULL,
  failure_key ${key} NOT NULL,
  failed_at ${time} NOT NULL
)`,
    'CREATE INDEX IF NOT EXISTS failures_by_key ON failures(scope, failure_key, failed_at)',
    'CREATE INDEX IF NOT EXISTS failures_by_time ON failures(scope, failed_at)',
    `CREATE TABLE IF NOT EXISTS request_counts (
  bucket ${key} PRIMARY KEY,
  window_start ${time} NOT NULL,
  hits integer NOT NULL
)`,
    'CREATE INDEX IF NOT EXISTS request_counts_by_window ON request_counts(window_start)',
    `CREATE TABLE IF NOT EXISTS feed_snapshots (
  reader ${key} PRIMARY KEY,
  up_to_id integer NOT NULL,
  seen_at ${time} NOT NULL
)`,
    'CREATE INDEX IF NOT EXISTS feed_snapshots_by_age ON feed_snapshots(seen_at)',
  ];
}

/**
 * The key a client gave a new rating (its Idempotency-Key header), one per author: a repeat of
 * that request answers the rating stored the first time instead of storing another. The
 * primary key is what refuses a second rating under one key, even from two instances at once.
 * `tableOptions` is the engine's own ending of CREATE TABLE. (A SQLite file may already have
 * the table from before migrations.)
 */
export function ratingKeysSchema(tableOptions = ''): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS rating_keys (
  evaluater_id integer NOT NULL REFERENCES actors(id),
  idempotency_key text NOT NULL,
  rating_id integer NOT NULL REFERENCES ratings(id) ON DELETE CASCADE,
  PRIMARY KEY (evaluater_id, idempotency_key)
)${tableOptions}`,
  ];
}
