/**
 * The tables both engines keep alike, written once: each engine gives its own words for a
 * generated key, a 64-bit number, a float, bytes and a flag. The running totals' triggers are
 * each engine's own (see sqlite.ts and postgres.ts).
 */

export interface EngineWords {
  /** `CREATE TABLE` and `CREATE INDEX` go on with this (SQLite completes older files). */
  ifNotExists: '' | ' IF NOT EXISTS';
  /** A whole-number key the database assigns. */
  generatedKey: string;
  /** A 64-bit whole number (times in milliseconds). */
  int64: string;
  float: string;
  bytes: string;
  /** 0 or 1. */
  flag: string;
  /** What a user name and an e-mail address column adds (unique regardless of case). */
  caseless: string;
  /** The ending of CREATE TABLE for the tables of running totals. */
  totalsOptions: string;
}

/** The statements creating the tables, from the reference lists to the attachments. */
export function baseSchema(w: EngineWords): string[] {
  const table = `CREATE TABLE${w.ifNotExists}`;
  const index = `CREATE INDEX${w.ifNotExists}`;
  const uniqueIndex = `CREATE UNIQUE INDEX${w.ifNotExists}`;
  return [
    `${table} meta (
  key text PRIMARY KEY,
  value text NOT NULL
)`,
    `${table} countries (
  iso_code text PRIMARY KEY,
  name text NOT NULL
)`,
    `${table} governorates (
  id integer PRIMARY KEY,
  country_iso text NOT NULL REFERENCES countries(iso_code),
  code text NOT NULL,
  name text NOT NULL UNIQUE
)`,
    `${table} delegations (
  id ${w.generatedKey},
  governorate_id integer NOT NULL REFERENCES governorates(id),
  name text NOT NULL,
  postal_code text,
  latitude ${w.float},
  longitude ${w.float}
)`,
    `${index} delegations_by_governorate ON delegations(governorate_id, id)`,
    `${table} sectors (
  id ${w.generatedKey},
  name text NOT NULL UNIQUE
)`,
    `${table} sub_sectors (
  id ${w.generatedKey},
  sector_id integer NOT NULL REFERENCES sectors(id),
  name text NOT NULL,
  UNIQUE (sector_id, name)
)`,
    `${table} indicators (
  id ${w.generatedKey},
  name text NOT NULL UNIQUE,
  performance text NOT NULL CHECK (performance IN ('ECONOMICAL', 'SOCIAL', 'ENVIRONMENTAL')),
  unit text NOT NULL CHECK (unit IN ('STARS', 'JOBS', 'TND'))
)`,
    `${table} actors (
  id ${w.generatedKey},
  identifier text NOT NULL UNIQUE,
  kind text NOT NULL CHECK (kind IN ('Personal', 'Professional')),
  first_name text,
  last_name text,
  birth_date text,
  name text,
  phone text,
  description text,
  country_iso text NOT NULL REFERENCES countries(iso_code),
  governorate_id integer REFERENCES governorates(id),
  delegation_id integer REFERENCES delegations(id),
  sub_sector_id integer REFERENCES sub_sectors(id)
)`,
    `${index} actors_by_place ON actors(kind, governorate_id, delegation_id)`,
    `${index} actors_by_delegation ON actors(delegation_id)`,
    `${index} actors_by_sub_sector ON actors(sub_sector_id)`,
    `${index} actors_by_phone ON actors(phone)`,
    `${table} accounts (
  id ${w.generatedKey},
  username text NOT NULL${w.caseless},
  email text NOT NULL${w.caseless},
  password_hash text NOT NULL,
  actor_id integer NOT NULL UNIQUE REFERENCES actors(id),
  email_verified ${w.flag} NOT NULL DEFAULT 0,
  authorities text NOT NULL DEFAULT 'ROLE_USER',
  totp_secret text,
  totp_enabled ${w.flag} NOT NULL DEFAULT 0,
  totp_last_step ${w.int64},
  totp_failures integer NOT NULL DEFAULT 0,
  totp_locked_until ${w.int64} NOT NULL DEFAULT 0
)`,
    // Names and addresses are unique and matched as lower(…) on both engines.
    `${uniqueIndex} accounts_by_username ON accounts(lower(username))`,
    `${uniqueIndex} accounts_by_email ON accounts(lower(email))`,
    `${table} sessions (
  token_hash text PRIMARY KEY,
  account_id integer NOT NULL REFERENCES accounts(id),
  expires_at ${w.int64} NOT NULL
)`,
    `${index} sessions_by_account ON sessions(account_id)`,
    `${index} sessions_by_expiry ON sessions(expires_at)`,
    `${table} codes (
  id ${w.generatedKey},
  account_id integer NOT NULL REFERENCES accounts(id),
  purpose text NOT NULL CHECK (purpose IN ('verification', 'password-reset')),
  code_hash text NOT NULL,
  expires_at ${w.int64} NOT NULL,
  tries_left integer NOT NULL,
  used ${w.flag} NOT NULL DEFAULT 0
)`,
    `${index} codes_by_account ON codes(account_id, purpose)`,
    `${index} codes_by_hash ON codes(purpose, code_hash)`,
    `${table} images (
  actor_id integer NOT NULL REFERENCES actors(id),
  kind text NOT NULL CHECK (kind IN ('avatar', 'cover')),
  content_type text NOT NULL,
  bytes ${w.bytes} NOT NULL,
  PRIMARY KEY (actor_id, kind)
)`,
    `${table} ratings (
  id ${w.generatedKey},
  evaluater_id integer NOT NULL REFERENCES actors(id),
  evaluatee_id integer NOT NULL REFERENCES actors(id),
  indicator_id integer NOT NULL REFERENCES indicators(id),
  performance text NOT NULL,
  date ${w.int64} NOT NULL,
  rate ${w.float},
  current_value ${w.float},
  potential_value ${w.float},
  unit text,
  feedback text,
  attachment_name text,
  score ${w.float} NOT NULL CHECK (score BETWEEN 0 AND 5)
)`,
    `${index} ratings_newest ON ratings(date DESC, id DESC)`,
    `${index} ratings_by_evaluatee ON ratings(evaluatee_id, date DESC, id DESC)`,
    `${index} ratings_by_evaluater ON ratings(evaluater_id, performance, score)`,
    `${index} ratings_by_indicator ON ratings(indicator_id, date DESC, id DESC)`,
    `${table} attachments (
  rating_id integer PRIMARY KEY REFERENCES ratings(id),
  file_name text NOT NULL,
  content_type text NOT NULL,
  bytes ${w.bytes} NOT NULL
)`,
  ];
}

/**
 * A table of score sums and counts per `key` (a column of ratings) and performance type, kept
 * in step with the ratings by each engine's triggers: an average reads a few hundred rows (or
 * three) instead of every rating. The names are the schema's own constants, never input.
 */
export function totalsTable(w: EngineWords, table: string, key: string) {
  return `CREATE TABLE${w.ifNotExists} ${table} (
  ${key} integer NOT NULL REFERENCES actors(id),
  performance text NOT NULL,
  score_sum ${w.float} NOT NULL,
  score_count integer NOT NULL,
  PRIMARY KEY (${key}, performance)
)${w.totalsOptions}`;
}
