import { chunkBytes, storeBytes } from '../db/migrations/files.ts';
import type { Db } from '../db/tables.ts';

/** An upload whose writing was cut off is forgotten after this long. */
const unfinishedMs = 24 * 60 * 60 * 1000;

export interface StoredFile {
  fileId: number;
  size: number;
  /** The first bytes, to tell a file's kind by. */
  head: Buffer;
}

/** More bytes than allowed arrived; the partial file is already removed. */
export class FileTooLarge extends Error {}

/**
 * Files in the database as chunks of 256 KiB: an upload is written as it arrives and a
 * download read as it is sent, so at most about one chunk of a file is in memory at once,
 * whatever its size and the engine.
 */
export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Stores what `stream` gives, at most `limit` bytes (FileTooLarge past that). */
  async save(
    stream: AsyncIterable<Buffer>,
    contentType: string,
    limit: number,
  ): Promise<StoredFile> {
    await this.forgetUnfinished();
    const { id: fileId } = await this.db
      .insertInto('files')
      .values({ contentType, size: 0, createdAt: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      return await this.writeChunks(fileId, stream, limit);
    } catch (error) {
      await this.remove(fileId);
      throw error;
    }
  }

  private async writeChunks(fileId: number, stream: AsyncIterable<Buffer>, limit: number) {
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    let size = 0;
    let seq = 0;
    let head = Buffer.alloc(0);
    const flush = async () => {
      const bytes = Buffer.concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await this.db.insertInto('fileChunks').values({ fileId, seq, bytes }).execute();
      seq += 1;
    };
    for await (const piece of stream) {
      size += piece.length;
      // Past the limit, the rest is read and dropped: a request left half read would hold up
      // the next one on its connection.
      if (size > limit) continue;
      if (head.length < 16) head = Buffer.concat([head, piece.subarray(0, 16 - head.length)]);
      // A piece may be larger than a chunk (or end past one): cut it at the chunk boundaries.
      for (let offset = 0; offset < piece.length;) {
        const part = piece.subarray(offset, offset + chunkBytes - pendingBytes);
        pending.push(part);
        pendingBytes += part.length;
        offset += part.length;
        if (pendingBytes === chunkBytes) await flush();
      }
    }
    if (size > limit) throw new FileTooLarge(`The file is larger than ${limit} bytes`);
    if (pendingBytes > 0) await flush();
    await this.db.updateTable('files').set({ size }).where('id', '=', fileId).execute();
    return { fileId, size, head };
  }

  /** Stores a file held in memory already (seeded pictures); its id. */
  saveBytes(contentType: string, bytes: Uint8Array): Promise<number> {
    return storeBytes(this.db, contentType, bytes);
  }

  async setContentType(fileId: number, contentType: string) {
    await this.db.updateTable('files').set({ contentType }).where('id', '=', fileId).execute();
  }

  /** The file's chunks in order, each read from the database when the reader wants it. */
  async *chunks(fileId: number): AsyncGenerator<Buffer> {
    for (let seq = 0; ; seq += 1) {
      const chunk = await this.db
        .selectFrom('fileChunks')
        .select('bytes')
        .where('fileId', '=', fileId)
        .where('seq', '=', seq)
        .executeTakeFirst();
      if (!chunk) return;
      yield Buffer.from(chunk.bytes.buffer, chunk.bytes.byteOffset, chunk.bytes.byteLength);
    }
  }

  async remove(fileId: number) {
    await this.db.deleteFrom('fileChunks').where('fileId', '=', fileId).execute();
    await this.db.deleteFrom('files').where('id', '=', fileId).execute();
  }

  /** Files of uploads cut off midway (no picture or attachment names them), after a day. */
  private async forgetUnfinished() {
    const orphans = await this.db
      .selectFrom('files')
      .select('id')
      .where('createdAt', '<', this.now() - unfinishedMs)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('images').select('fileId').whereRef('images.fileId', '=', 'files.id')),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('attachments')
              .select('fileId')
              .whereRef('attachments.fileId', '=', 'files.id'),
          ),
        ),
      )
      .execute();
    for (const { id } of orphans) await this.remove(id);
  }
}
