/**
 * The stored tables as the queries see them. Column names are written in camel case here and in
 * the queries; the database has them in snake case (Kysely's CamelCasePlugin maps the two).
 */
import type { Generated, Kysely } from 'kysely';

/**
 * Gives Kysely the row types that queries are checked against: the interfaces describe columns,
 * `Tables` gathers them under the table names used in queries, and `Db` binds that map to the
 * query builder. Nothing here exists at run time, so a column changed here without the same change
 * in the database still compiles and fails only when a query uses it.
 */
export interface MetaTable {
  key: string;
  value: string;
}

export interface CountriesTable {
  isoCode: string;
  name: string;
}

export interface GovernoratesTable {
  /**
   * Not `Generated`, unlike the id of a delegation: an insert has to supply it.
   */
  id: number;
  countryIso: string;
  code: string;
  name: string;
}

export interface DelegationsTable {
  /**
   * `Generated` lets an insert leave the column out while a select still reads a plain number; the
   * database must fill it in.
   */
  id: Generated<number>;
  governorateId: number;
  name: string;
  postalCode: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface SectorsTable {
  id: Generated<number>;
  name: string;
}

export interface SubSectorsTable {
  id: Generated<number>;
  sectorId: number;
  name: string;
}

export interface IndicatorsTable {
  id: Generated<number>;
  name: string;
  performance: string;
  unit: string;
}

export interface ActorsTable {
  id: Generated<number>;
  identifier: string;
  kind: string;
  firstName: string | null;
  lastName: string | null;
  birthDate: string | null;
  name: string | null;
  phone: string | null;
  description: string | null;
  countryIso: string;
  governorateId: number | null;
  delegationId: number | null;
  subSectorId: number | null;
}

export interface AccountsTable {
  id: Generated<number>;
  username: string;
  email: string;
  passwordHash: string;
  actorId: number;
  emailVerified: Generated<number>;
  authorities: Generated<string>;
  /**
   * A nullable column may also be left out of an insert, and readers have to handle null.
   */
  totpSecret: string | null;
  totpEnabled: Generated<number>;
  totpLastStep: number | null;
  totpFailures: Generated<number>;
  totpLockedUntil: Generated<number>;
}

export interface SessionsTable {
  tokenHash: string;
  accountId: number;
  expiresAt: number;
}

export interface CodesTable {
  id: Generated<number>;
  accountId: number;
  purpose: string;
  codeHash: string;
  expiresAt: number;
  triesLeft: number;
  used: Generated<number>;
}

export interface FilesTable {
  id: Generated<number>;
  contentType: string;
  size: number;
  createdAt: number;
}

export interface FileChunksTable {
  /**
   * No column here is `Generated`, so a writer supplies the file's id, the sequence number and the
   * bytes for each row.
   */
  fileId: number;
  seq: number;
  bytes: Uint8Array;
}

export interface ImagesTable {
  actorId: number;
  kind: string;
  fileId: number;
}

export interface RatingsTable {
  id: Generated<number>;
  /**
   * The spelling `evaluater` carries through to the column name and recurs in `RatingKeysTable`
   * and `raterTotals`; changing it in one place breaks the match with the database.
   */
  evaluaterId: number;
  evaluateeId: number;
  indicatorId: number;
  performance: string;
  date: number;
  rate: number | null;
  currentValue: number | null;
  potentialValue: number | null;
  unit: string | null;
  feedback: string | null;
  attachmentName: string | null;
  score: number;
}

/** A client's Idempotency-Key of a new rating, one per author. */
export interface RatingKeysTable {
  evaluaterId: number;
  idempotencyKey: string;
  ratingId: number;
}

export interface AttachmentsTable {
  ratingId: number;
  fileName: string;
  fileId: number;
}

/**
 * Holds only the columns two tables have in common; it lacks the id telling whose totals a row
 * holds, which `Tables` adds for each.
 */
export interface TotalsTable {
  scoreSum: number;
  scoreCount: number;
  performance: string;
}

export interface FailuresTable {
  scope: string;
  failureKey: string;
  failedAt: number;
}

export interface RequestCountsTable {
  bucket: string;
  windowStart: number;
  hits: number;
}

export interface FeedSnapshotsTable {
  reader: string;
  upToId: number;
  seenAt: number;
}

/**
 * The keys are table names as well as types: `subSectors` reaches the database as `sub_sectors`,
 * so renaming a key points its queries at another table.
 */
export interface Tables {
  meta: MetaTable;
  countries: CountriesTable;
  governorates: GovernoratesTable;
  delegations: DelegationsTable;
  sectors: SectorsTable;
  subSectors: SubSectorsTable;
  indicators: IndicatorsTable;
  actors: ActorsTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  codes: CodesTable;
  files: FilesTable;
  fileChunks: FileChunksTable;
  images: ImagesTable;
  ratings: RatingsTable;
  attachments: AttachmentsTable;
  ratingKeys: RatingKeysTable;
  /**
   * The two totals tables differ in their id column: this one is kept per `evaluateeId`, the next
   * per `evaluaterId`, so a query written for one does not type-check on the other.
   */
  ratingTotals: TotalsTable & { evaluateeId: number };
  raterTotals: TotalsTable & { evaluaterId: number };
  failures: FailuresTable;
  requestCounts: RequestCountsTable;
  feedSnapshots: FeedSnapshotsTable;
}

/** The service's database (or one transaction on it): every query goes through this. */
export type Db = Kysely<Tables>;
