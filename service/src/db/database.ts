import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { schemaSql, schemaVersion, upgradeSql } from './schema.ts';

export type Database = DatabaseSync;

function removeDatabaseFiles(path: string) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Opens (and creates when needed) the database at `path`; `reset` starts from an empty file. */
export function openDatabase(path: string, reset = false): Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) removeDatabaseFiles(path);
  }
  const db = new DatabaseSync(path);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec(schemaSql);
  upgrade(db);
  return db;
}

/** Runs the upgrades from the stored schema version to the current one (a new file has none). */
function upgrade(db: Database) {
  const stored = readMeta(db, 'schema_version');
  inTransaction(db, () => {
    if (stored !== undefined) {
      for (let version = Number(stored) + 1; version <= schemaVersion; version += 1) {
        const sql = upgradeSql[version];
        if (sql) db.exec(sql);
      }
    }
    writeMeta(db, 'schema_version', String(schemaVersion));
  });
}

/** Runs `work` inside one transaction, rolled back when it throws. */
export function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database, key: string, value: string) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

const statements = new WeakMap<Database, Map<string, StatementSync>>();

/** The prepared statement for `sql`, prepared once per database and kept. */
export function prepared(db: Database, sql: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
