/**
 * The schema on SQLite, as migrations. The first one also brings a file made before migrations
 * existed up to date: its statements skip what is already there, and the per-person totals
 * (missing from the very first files) are computed again from the ratings.
 */
import type { Migration } from 'kysely/migration';
import { filesMigration } from './files.ts';
import { ratingKeysSchema, runAll, sharedStateSchema } from './statements.ts';

/**
 * A table of score sums and counts per `key` (a column of ratings) and performance type, and the
 * triggers that keep it in step with every insert, delete and update of a rating. The names are
 * this file's own constants, never outside input.
 */
function runningTotals(table: string, key: string): string[] {
  const add = `INSERT INTO ${table} (${key}, performance, score_sum, score_count)
  VALUES (NEW.${key}, NEW.performance, NEW.score, 1)
  ON CONFLICT (${key}, performance)
  DO UPDATE SET score_sum = score_sum + excluded.score_sum, score_count = score_count + 1;`;
  const remove = `UPDATE ${table} SET score_sum = score_sum - OLD.score, score_count = score_count - 1
  WHERE ${key} = OLD.${key} AND performance = OLD.performance;`;
  return [
    `CREATE TABLE IF NOT EXISTS ${table} (
  ${key} INTEGER NOT NULL REFERENCES actors(id),
  performance TEXT NOT NULL,
  score_sum REAL NOT NULL,
  score_count INTEGER NOT NULL,
  PRIMARY KEY (${key}, performance)
) WITHOUT ROWID`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_insert AFTER INSERT ON ratings BEGIN ${add} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_delete AFTER DELETE ON ratings BEGIN ${remove} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_on_update AFTER UPDATE OF score, ${key}, performance
ON ratings BEGIN ${remove} ${add} END`,
  ];
}

const schema = [
  `CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS countries (
  iso_code TEXT PRIMARY KEY,
  name TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS governorates (
  id INTEGER PRIMARY KEY,
  country_iso TEXT NOT NULL REFERENCES countries(iso_code),
  code TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE
)`,
  `CREATE TABLE IF NOT EXISTS delegations (
  id INTEGER PRIMARY KEY,
  governorate_id INTEGER NOT NULL REFERENCES governorates(id),
  name TEXT NOT NULL,
  postal_code TEXT,
  latitude REAL,
  longitude REAL
)`,
  'CREATE INDEX IF NOT EXISTS delegations_by_governorate ON delegations(governorate_id, id)',
  `CREATE TABLE IF NOT EXISTS sectors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
)`,
  `CREATE TABLE IF NOT EXISTS sub_sectors (
  id INTEGER PRIMARY KEY,
  sector_id INTEGER NOT NULL REFERENCES sectors(id),
  name TEXT NOT NULL,
  UNIQUE (sector_id, name)
)`,
  `CREATE TABLE IF NOT EXISTS indicators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  performance TEXT NOT NULL CHECK (performance IN ('ECONOMICAL', 'SOCIAL', 'ENVIRONMENTAL')),
  unit TEXT NOT NULL CHECK (unit IN ('STARS', 'JOBS', 'TND'))
)`,
  `CREATE TABLE IF NOT EXISTS actors (
  id INTEGER PRIMARY KEY,
  identifier TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('Personal', 'Professional')),
  first_name TEXT,
  last_name TEXT,
  birth_date TEXT,
  name TEXT,
  phone TEXT,
  description TEXT,
  country_iso TEXT NOT NULL REFERENCES countries(iso_code),
  governorate_id INTEGER REFERENCES governorates(id),
  delegation_id INTEGER REFERENCES delegations(id),
  sub_sector_id INTEGER REFERENCES sub_sectors(id)
)`,
  'CREATE INDEX IF NOT EXISTS actors_by_place ON actors(kind, governorate_id, delegation_id)',
  'CREATE INDEX IF NOT EXISTS actors_by_delegation ON actors(delegation_id)',
  'CREATE INDEX IF NOT EXISTS actors_by_sub_sector ON actors(sub_sector_id)',
  'CREATE INDEX IF NOT EXISTS actors_by_phone ON actors(phone)',
  `CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  actor_id INTEGER NOT NULL UNIQUE REFERENCES actors(id),
  email_verified INTEGER NOT NULL DEFAULT 0,
  authorities TEXT NOT NULL DEFAULT 'ROLE_USER',
  totp_secret TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0,
  totp_last_step INTEGER,
  totp_failures INTEGER NOT NULL DEFAULT 0,
  totp_locked_until INTEGER NOT NULL DEFAULT 0
)`,
  // The queries match names and addresses as lower(…) on both engines.
  'CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_username ON accounts(lower(username))',
  'CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_email ON accounts(lower(email))',
  `CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id)',
  'CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at)',
  `CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('verification', 'password-reset')),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX IF NOT EXISTS codes_by_account ON codes(account_id, purpose)',
  'CREATE INDEX IF NOT EXISTS codes_by_hash ON codes(purpose, code_hash)',
  `CREATE TABLE IF NOT EXISTS images (
  actor_id INTEGER NOT NULL REFERENCES actors(id),
  kind TEXT NOT NULL CHECK (kind IN ('avatar', 'cover')),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (actor_id, kind)
)`,
  `CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  evaluater_id INTEGER NOT NULL REFERENCES actors(id),
  evaluatee_id INTEGER NOT NULL REFERENCES actors(id),
  indicator_id INTEGER NOT NULL REFERENCES indicators(id),
  performance TEXT NOT NULL,
  date INTEGER NOT NULL,
  rate REAL,
  current_value REAL,
  potential_value REAL,
  unit TEXT,
  feedback TEXT,
  attachment_name TEXT,
  score REAL NOT NULL CHECK (score BETWEEN 0 AND 5)
)`,
  'CREATE INDEX IF NOT EXISTS ratings_newest ON ratings(date DESC, id DESC)',
  'CREATE INDEX IF NOT EXISTS ratings_by_evaluatee ON ratings(evaluatee_id, date DESC, id DESC)',
  'CREATE INDEX IF NOT EXISTS ratings_by_evaluater ON ratings(evaluater_id, performance, score)',
  'CREATE INDEX IF NOT EXISTS ratings_by_indicator ON ratings(indicator_id, date DESC, id DESC)',
  `CREATE TABLE IF NOT EXISTS attachments (
  rating_id INTEGER PRIMARY KEY REFERENCES ratings(id),
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
)`,
  // Running totals per rated institution and performance type, kept by triggers, so that an
  // average under any place or sector filter reads a few hundred rows instead of every rating.
  ...runningTotals('rating_totals', 'evaluatee_id'),
  // Running totals per person and performance type, so that a person's average (the profile's
  // figures) reads at most three rows however many ratings the person gave.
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
