import type { Db } from '../db/tables.ts';
import type { Settings } from '../settings.ts';
import { demoUsers } from './seed.ts';

/** Production was asked to start on a database that holds the demo accounts. */
export class DemoAccountsInProduction extends Error {}

/**
 * The demo accounts' passwords are published, so a production service refuses a database that
 * holds them (one first seeded in development, say) unless demo data was asked for explicitly.
 */
export async function refuseDemoAccountsInProduction(db: Db, settings: Settings): Promise<void> {
  if (settings.mode !== 'production' || settings.seedDemo === true) return;
  const names = Object.values(demoUsers).map((user) => user.username);
  const found = await db
    .selectFrom('accounts')
    .select('username')
    .where('username', 'in', names)
    .orderBy('id')
    .execute();
  if (found.length === 0) return;
  const where = settings.databaseUrl
    ? 'the PostgreSQL database'
    : `the database ${settings.database}`;
  throw new DemoAccountsInProduction(
    `Refusing to start in production mode: ${where} holds the demo ` +
      `accounts ${found.map((row) => row.username).join(', ')}, whose passwords are published. ` +
      'Start production on a database of its own (setting DATABASE or DATABASE_URL), or remove ' +
      'those accounts.',
  );
}
