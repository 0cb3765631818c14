/**
 * The service under load, in its own process: seeds the ratings, times each bench route's SQL
 * straight on the stores, then prints its address, the seeding time and those floors as one
 * JSON line. On PostgreSQL when BENCH_DATABASE_URL names a database, else in a SQLite database
 * file of its own (as the service keeps its data).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/server.ts';
import { defaultSettings } from '../src/settings.ts';
import { cases, floorMs } from './cases.ts';

const ratingCount = Number(process.argv[2] ?? 1_000_000);
const databaseUrl = process.env.BENCH_DATABASE_URL;
/** Connections to PostgreSQL: the service's own setting, as a deployment would have it. */
const poolSize = Number(process.env.DATABASE_POOL_SIZE ?? defaultSettings.databasePoolSize);
const folder = mkdtempSync(join(tmpdir(), 'korvel-service-bench-'));
const started = performance.now();
const server = await startServer({
  seedRatings: ratingCount,
  settings: databaseUrl
    ? { databaseUrl, databasePoolSize: poolSize }
    : { database: join(folder, 'korvel.db') },
});
const seedSeconds = (performance.now() - started) / 1000;
const context = server.app.korvel;
const floors: Record<string, number> = {};
for (const c of cases) floors[c.name] = await floorMs(() => c.sql(context));
// The database file too, for the service with several workers on the same data.
const database = databaseUrl ? '' : join(folder, 'korvel.db');
process.stdout.write(
  `${JSON.stringify({ url: server.url, seedSeconds, poolSize, floors, database })}\n`,
);
process.on(
  'SIGTERM',
  () =>
    void server.close().then(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    }),
);
