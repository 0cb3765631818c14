import { prepared, type Database } from '../db/database.ts';

export type PictureKind = 'avatar' | 'cover';

export interface Picture {
  contentType: string;
  bytes: Uint8Array;
}

export class ImageStore {
  constructor(private readonly db: Database) {}

  get(actorId: number, kind: PictureKind): Picture | undefined {
    return prepared(
      this.db,
      'SELECT content_type AS contentType, bytes FROM images WHERE actor_id = ? AND kind = ?',
    ).get(actorId, kind) as Picture | undefined;
  }

  put(actorId: number, kind: PictureKind, picture: Picture) {
    prepared(
      this.db,
      `INSERT INTO images (actor_id, kind, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (actor_id, kind) DO UPDATE SET content_type = excluded.content_type,
           bytes = excluded.bytes`,
    ).run(actorId, kind, picture.contentType, picture.bytes);
  }
}
