/** The outbox of ratings kept on the device until they are sent (see `device_database`). */
import { deviceDatabase, type DeviceDatabase, type OutboxEntry } from './device_database';

export type { KeptFile, OutboxEntry } from './device_database';

export class OutboxStore {
  constructor(private readonly database: () => Promise<DeviceDatabase> = () => deviceDatabase()) {}

  /** The entries of one author, oldest first. */
  async entriesOf(author: string): Promise<OutboxEntry[]> {
    const db = await this.database();
    const range = IDBKeyRange.bound([author, -Infinity], [author, Infinity]);
    return db.getAllFromIndex('outbox', 'by_author', range);
  }

  async entry(key: string): Promise<OutboxEntry | undefined> {
    return (await this.database()).get('outbox', key);
  }

  /** Adds an entry, or writes over the one with its key. */
  async put(entry: OutboxEntry): Promise<void> {
    await (await this.database()).put('outbox', entry);
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).delete('outbox', key);
  }
}
