/**
 * Files (pictures, attachments) kept as rows of chunks instead of one value each, so that an
 * upload is written and a download read a chunk at a time. The pictures and attachments
 * stored before are moved over, and their tables keep only what names the file.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { runAll } from './statements.ts';

/** Bytes per stored chunk: what is in memory at once for one upload or download. */
export const chunkBytes = 256 * 1024;

interface Types {
  id: string;
  time: string;
  bytes: string;
}

function newTables({ id, time, bytes }: Types) {
  return [
    `CREATE TABLE files (
  id ${id},
  content_type text NOT NULL,
  size integer NOT NULL,
  created_at ${time} NOT NULL
)`,
    `CREATE TABLE file_chunks (
  file_id integer NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  seq integer NOT NULL,
  bytes ${bytes} NOT NULL,
  PRIMARY KEY (file_id, seq)
)`,
    `CREATE TABLE images_by_file (
  actor_id integer NOT NULL REFERENCES actors(id),
  kind text NOT NULL CHECK (kind IN ('avatar', 'cover')),
  file_id integer NOT NULL REFERENCES files(id),
  PRIMARY KEY (actor_id, kind)
)`,
    `CREATE TABLE attachments_by_file (
  rating_id integer PRIMARY KEY REFERENCES ratings(id),
  file_name text NOT NULL,
  file_id integer NOT NULL REFERENCES files(id)
)`,
  ];
}

/** Stores one file held in memory (a value of the old tables, or a seeded one); its id. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables of this migration
export async function storeBytes(db: Kysely<any>, contentType: string, bytes: Uint8Array) {
  const { id } = await db
    .insertInto('files')
    .values({ contentType, size: bytes.length, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const chunks = [];
  for (let offset = 0, seq = 0; offset < bytes.length; offset += chunkBytes, seq += 1) {
    chunks.push({ fileId: id, seq, bytes: bytes.subarray(offset, offset + chunkBytes) });
  }
  for (const chunk of chunks) await db.insertInto('fileChunks').values(chunk).execute();
  return id as number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables of this migration
async function moveStoredFiles(db: Kysely<any>) {
  const pictures = await db.selectFrom('images').select(['actorId', 'kind']).execute();
  for (const { actorId, kind } of pictures) {
    const old = await db
      .selectFrom('images')
      .select(['contentType', 'bytes'])
      .where('actorId', '=', actorId)
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    const fileId = await storeBytes(db, old.contentType, old.bytes);
    await db.insertInto('imagesByFile').values({ actorId, kind, fileId }).execute();
  }
  const attachments = await db.selectFrom('attachments').select('ratingId').execute();
  for (const { ratingId } of attachments) {
    const old = await db
      .selectFrom('attachments')
      .select(['fileName', 'contentType', 'bytes'])
      .where('ratingId', '=', ratingId)
      .executeTakeFirstOrThrow();
    const fileId = await storeBytes(db, old.contentType, old.bytes);
    await db
      .insertInto('attachmentsByFile')
      .values({ ratingId, fileName: old.fileName, fileId })
      .execute();
  }
}

export function filesMigration(types: Types): Migration {
  return {
    up: async (db) => {
      await runAll(db, newTables(types));
      await moveStoredFiles(db);
      await runAll(db, [
        'DROP TABLE images',
        'DROP TABLE attachments',
        'ALTER TABLE images_by_file RENAME TO images',
        'ALTER TABLE attachments_by_file RENAME TO attachments',
        'CREATE INDEX images_by_file_id ON images(file_id)',
        'CREATE INDEX attachments_by_file_id ON attachments(file_id)',
        'CREATE INDEX files_by_age ON files(created_at)',
      ]);
    },
  };
}
