import type { Db } from '../db/tables.ts';

export type PictureKind = 'avatar' | 'cover';

export interface Picture {
  contentType: string;
  bytes: Uint8Array;
}

export class ImageStore {
  constructor(private readonly db: Db) {}

  get(actorId: number, kind: PictureKind): Promise<Picture | undefined> {
    return this.db
      .selectFrom('images')
      .select(['contentType', 'bytes'])
      .where('actorId', '=', actorId)
      .where('kind', '=', kind)
      .executeTakeFirst();
  }

  async put(actorId: number, kind: PictureKind, picture: Picture) {
    const { contentType, bytes } = picture;
    await this.db
      .insertInto('images')
      .values({ actorId, kind, contentType, bytes })
      .onConflict((oc) => oc.columns(['actorId', 'kind']).doUpdateSet({ contentType, bytes }))
      .execute();
  }
}
