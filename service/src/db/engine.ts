import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { CamelCasePlugin, Kysely, sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';
import { postgresMigrations } from './migrations/postgres.ts';
import { sqliteMigrations } from './migrations/sqlite.ts';
import { runAloneOn } from './alone_statements.ts';
import { nodeSqliteDialect } from './node_sqlite_dialect.ts';
import { PipelinedPostgresDialect } from './pipelined_postgres.ts';
import { prepareStatementsOf, StatementNames } from './prepared_statements.ts';
import type { Db, Tables } from './tables.ts';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL URL when given, else the SQLite file (or `:memory:`). */
export interface DatabaseLocation {
  database: string;
  databaseUrl?: string;
  /** Connections to PostgreSQL at most (per service instance). */
  databasePoolSize?: number;
}

export interface Database {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
  /** Called once the schema is in place and seeded: from now on queries may be prepared. */
  ready: () => void;
}

const migrations: Record<Engine, Record<string, Migration>> = {
  sqlite: sqliteMigrations,
  postgres: postgresMigrations,
};

/** Key of the advisory lock that lets one instance at a time migrate and seed. */
const startLockKey = 7_205_311_022;

/** Every table the service keeps, for `--reset`. */
const tableNames = [
  'failures',
  'request_counts',
  'feed_snapshots',
  'kysely_migration',
  'kysely_migration_lock',
  'attachments',
  'images',
  'file_chunks',
  'files',
  'rating_totals',
  'rater_totals',
  'ratings',
  'codes',
  'sessions',
  'accounts',
  'actors',
  'indicators',
  'sub_sectors',
  'sectors',
  'delegations',
  'governorates',
  'countries',
  'meta',
];

/**
 * PostgreSQL's 64-bit integers (milliseconds, counts) and numerics arrive as text by default;
 * every value the service keeps fits a double, so they are read as numbers.
 */
const numberTypes = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberTypes.has(oid)
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

function openSqlite(path: string, reset: boolean): Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const file = new DatabaseSync(path);
  file.exec('PRAGMA foreign_keys = ON');
  file.exec('PRAGMA busy_timeout = 5000');
  if (path !== ':memory:') file.exec('PRAGMA journal_mode = WAL');
  const { dialect, runAlone } = nodeSqliteDialect(file);
  const db = new Kysely<Tables>({ dialect, plugins: [new CamelCasePlugin()] });
  runAloneOn(db, runAlone);
  return { db, engine: 'sqlite', close: () => db.destroy(), ready: () => {} };
}

/**
 * Connections shared by the statements run on their own, per connection of `poolSize`: a
 * pipelined connection carries the statements of many requests at once, so a few suffice.
 */
const sharedPerConnection = 1 / 5;

function openPostgres(url: string, poolSize: number): Database {
  const sharedCount = Math.max(1, Math.floor(poolSize * sharedPerConnection));
  const options = {
    connectionString: url,
    // A request waits for the server, but not forever (an unreachable server).
    connectionTimeoutMillis: 30_000,
    types: pgTypes,
  };
  const pool = new pg.Pool({
    ...options,
    // At start one transaction holds the start-up lock while another migrates.
    max: Math.max(2, poolSize - sharedCount),
  });
  // A pooled connection the server ends while idle (a restart, an administrator) is dropped
  // from the pool and replaced on next use; it is no failure of the service.
  pool.on('error', () => {});
  const names = new StatementNames();
  const db = new Kysely<Tables>({
    dialect: new PipelinedPostgresDialect({
      pool,
      sharedCount,
      open: (mode) => new pg.Client({ ...options, ...mode }),
      onConnect: (client) => prepareStatementsOf(client, names),
    }),
    plugins: [new CamelCasePlugin()],
  });
  return {
    db,
    engine: 'postgres',
    close: () => db.destroy(),
    ready: () => {
      names.enabled = true;
    },
  };
}

/** Opens the database (nothing is created yet: see `prepareDatabase`). */
export function openDatabase(location: DatabaseLocation, reset = false): Database {
  return isPostgresUrl(location.databaseUrl)
    ? openPostgres(location.databaseUrl, location.databasePoolSize ?? 10)
    : openSqlite(location.database, reset);
}

/**
 * Runs `work` while no other service instance on the same PostgreSQL database runs its own:
 * a transaction of its own holds an advisory lock until `work` ends (the lock goes with the
 * transaction, whether it commits or not); on SQLite there is one process.
 */
async function underStartLock<T>(database: Database, work: () => Promise<T>): Promise<T> {
  if (database.engine !== 'postgres') return work();
  return database.db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${startLockKey})`.execute(trx);
    return work();
  });
}

async function dropEverything(db: Db) {
  await sql.raw(`DROP TABLE IF EXISTS ${tableNames.join(', ')} CASCADE`).execute(db);
  await sql`DROP FUNCTION IF EXISTS keep_rating_totals() CASCADE`.execute(db);
}

export async function migrate(database: Database) {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations[database.engine] },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * Brings the schema up to date and runs `seed`, one instance at a time, so that instances
 * started together on one database migrate and seed it once. `reset` first drops every table
 * of the service (on SQLite the file was already started afresh).
 */
export async function prepareDatabase(
  database: Database,
  options: { reset?: boolean; seed?: (db: Db) => Promise<unknown> },
) {
  await underStartLock(database, async () => {
    if (options.reset && database.engine === 'postgres') await dropEverything(database.db);
    await migrate(database);
    await options.seed?.(database.db);
  });
  database.ready();
}

/**
 * Runs `load`, which inserts many ratings at once (the seed), without keeping the running
 * totals row by row: on PostgreSQL the trigger is switched off meanwhile and the totals are
 * summed from the ratings afterwards (ten times faster for a million ratings); SQLite's
 * triggers are cheap enough to keep. Call it inside a transaction, and `settleLoadedRatings`
 * once that has committed.
 */
export async function loadingRatings(db: Db, engine: Engine, load: () => Promise<void>) {
  if (engine !== 'postgres') return load();
  await sql`ALTER TABLE ratings DISABLE TRIGGER ratings_keep_totals`.execute(db);
  await load();
  await sql`ALTER TABLE ratings ENABLE TRIGGER ratings_keep_totals`.execute(db);
  for (const [table, key] of [
    ['rating_totals', 'evaluatee_id'],
    ['rater_totals', 'evaluater_id'],
  ] as const) {
    await sql.raw(`DELETE FROM ${table}`).execute(db);
    await sql
      .raw(
        `INSERT INTO ${table} (${key}, performance, score_sum, score_count)
         SELECT ${key}, performance, SUM(score), COUNT(*) FROM ratings GROUP BY ${key}, performance`,
      )
      .execute(db);
  }
}

/** The tables a demo seed fills with many rows. */
const loadedTables = [
  'ratings',
  'rating_totals',
  'rater_totals',
  'attachments',
  'files',
  'file_chunks',
  'images',
  'actors',
  'accounts',
  'sub_sectors',
  'sectors',
  'indicators',
  'delegations',
  'governorates',
];

/**
 * Once a load by `loadingRatings` has committed, on PostgreSQL: VACUUM (ANALYZE) of the loaded
 * tables. The planner gets its statistics now (with none it plans for empty tables: a sort of
 * every matching rating instead of reading the newest first), and the rows are marked visible
 * to all at once, which the first readers of each page would otherwise do one by one, and
 * autovacuum soon after over the whole table while the service serves (it comes by within a
 * minute of a million new rows). VACUUM cannot run inside the load's transaction.
 */
export async function settleLoadedRatings(db: Db, engine: Engine) {
  if (engine !== 'postgres') return;
  await sql.raw(`VACUUM (ANALYZE) ${loadedTables.join(', ')}`).execute(db);
}

export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Db, key: string, value: string) {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Whether the failure is a unique constraint refusing a second row (on either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const { code, errcode } = (error ?? {}) as { code?: unknown; errcode?: unknown };
  // PostgreSQL: SQLSTATE 23505; node:sqlite: SQLITE_CONSTRAINT_UNIQUE (2067), primary key (1555).
  return code === '23505' || errcode === 2067 || errcode === 1555;
}
