/**
 * The app's one database on the device (IndexedDB): the outbox of ratings not sent yet, and the
 * answers kept to show when there is no connection. Files are kept as bytes with their type and
 * name (some browsers fail to keep a Blob). Nothing else of the session is kept here.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A file kept on the device: its bytes, media type and name. */
export interface KeptFile {
  readonly bytes: ArrayBuffer;
  readonly type: string;
  readonly name: string;
}

/** A rating waiting in the outbox, with what its sending has come to. */
export interface OutboxEntry {
  /** Made when the rating entered the outbox; sent as Idempotency-Key on every try. */
  readonly key: string;
  /** The user name of the account that made it: only that account sees and sends it. */
  readonly author: string;
  /** Its author's actor identifier, as the service names the evaluater. */
  readonly authorIdentifier: string;
  /** When it entered the outbox (milliseconds since 1970); the oldest goes first. */
  readonly createdAt: number;
  /** The JSON form of the rating, as it is sent. */
  readonly rating: Readonly<Record<string, unknown>>;
  /** The name of the rated institution, for showing the rating while it waits. */
  readonly institutionName: string;
  readonly file: KeptFile | null;
  /** The id the service gave it, once stored, while its file is still to be sent. */
  readonly storedId: number | null;
  /**
   * When a try was first sent whose answer never came (the service may have stored it); null
   * when every try so far was answered.
   */
  readonly unansweredSince: number | null;
  /** Why the service refused it (a 4xx answer): it then waits to be edited or dropped. */
  readonly refusal: string | null;
}

/** An answer kept to show when the service cannot be reached. */
export interface KeptRead {
  /** The request it answers (address and body). */
  readonly request: string;
  /** The account that read it; null for what a guest may read. */
  readonly owner: string | null;
  readonly text: string;
  /** When it was read (milliseconds since 1970). */
  readonly readAt: number;
}

interface KorvelDeviceSchema extends DBSchema {
  outbox: { key: string; value: OutboxEntry; indexes: { by_author: [string, number] } };
  kept_reads: { key: string; value: KeptRead };
}

export type DeviceDatabase = IDBPDatabase<KorvelDeviceSchema>;

export const DEVICE_DATABASE_NAME = 'korvel';

const opened = new Map<string, Promise<DeviceDatabase>>();

/** The database of that name, opened (and made) on first use. */
export function deviceDatabase(name = DEVICE_DATABASE_NAME): Promise<DeviceDatabase> {
  let database = opened.get(name);
  if (!database) {
    database = openDB<KorvelDeviceSchema>(name, 1, {
      upgrade(db) {
        const outbox = db.createObjectStore('outbox', { keyPath: 'key' });
        outbox.createIndex('by_author', ['author', 'createdAt']);
        db.createObjectStore('kept_reads', { keyPath: 'request' });
      },
    });
    database.catch(() => opened.delete(name));
    opened.set(name, database);
  }
  return database;
}

/** Closes and forgets the opened database of that name (tests start each case afresh). */
export async function closeDeviceDatabase(name = DEVICE_DATABASE_NAME): Promise<void> {
  const database = opened.get(name);
  opened.delete(name);
  if (database) (await database).close();
}
