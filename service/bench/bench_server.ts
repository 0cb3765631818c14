/**
 * The service under load, in its own process: seeds the ratings, then prints its address. On
 * PostgreSQL when BENCH_DATABASE_URL names a database, else on SQLite in memory.
 */
import { startServer } from '../src/server.ts';

const ratingCount = Number(process.argv[2] ?? 1_000_000);
const databaseUrl = process.env.BENCH_DATABASE_URL;
const started = performance.now();
const server = await startServer({
  seedRatings: ratingCount,
  settings: databaseUrl ? { databaseUrl, databasePoolSize: 20 } : {},
});
const seedSeconds = (performance.now() - started) / 1000;
process.stdout.write(`${JSON.stringify({ url: server.url, seedSeconds })}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
