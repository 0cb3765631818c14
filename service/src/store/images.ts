/*
 * Keeps at most one picture per actor and kind as a row pointing to a stored file, whose type and
 * size are joined in on reading.
 */
import type { Db } from '../db/tables.ts';
import type { FileStore } from './files.ts';

export type PictureKind = 'avatar' | 'cover';

export interface Picture {
  contentType: string;
  size: number;
  fileId: number;
}

export class ImageStore {
  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
  ) {}

  get(actorId: number, kind: PictureKind): Promise<Picture | undefined> {
    return this.db
      .selectFrom('images')
      .innerJoin('files', 'files.id', 'images.fileId')
      .select(['files.contentType', 'files.size', 'images.fileId'])
      .where('images.actorId', '=', actorId)
      .where('images.kind', '=', kind)
      .executeTakeFirst();
  }

  /** Makes the stored file the actor's picture of that kind; the one it replaces is removed. */
  async put(actorId: number, kind: PictureKind, fileId: number) {
    // Read before the upsert, which overwrites the old file id.
    const before = await this.get(actorId, kind);
    await this.db
      .insertInto('images')
      .values({ actorId, kind, fileId })
      .onConflict((oc) => oc.columns(['actorId', 'kind']).doUpdateSet({ fileId }))
      .execute();
    // Removed only once the row points to the new file; putting the same file again must not
    // delete it.
    if (before && before.fileId !== fileId) await this.files.remove(before.fileId);
  }
}
