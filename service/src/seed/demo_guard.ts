import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { demoUsers } from './seed.ts';

/** Production was asked to start on a database that holds the demo accounts. */
export class DemoAccountsInProduction extends Error {}

/**
 * The demo accounts' passwords are published, so a production service refuses a database that
 * holds them (one first seeded in development, say) unless demo data was asked for explicitly.
 */
export function refuseDemoAccountsInProduction(db: Database, settings: Settings): void {
  if (settings.mode !== 'production' || settings.seedDemo === true) return;
  const names = Object.values(demoUsers).map((user) => user.username);
  const found = db
    .prepare(
      `SELECT username FROM accounts WHERE username IN (${names.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...names)
    .map((row) => String(row.username));
  if (found.length === 0) return;
  throw new DemoAccountsInProduction(
    `Refusing to start in production mode: the database ${settings.database} holds the demo ` +
      `accounts ${found.join(', ')}, whose passwords are published. Start production on a ` +
      'database of its own (setting DATABASE), or remove those accounts.',
  );
}
