/*
 * Starts the service from the command line. main reads the settings and the --reset flag, then
 * either supervises several worker processes or serves from this one. A worker runs this same code
 * and takes the serving path, where it reports its URL instead of printing the start-up lines.
 * Exit code 2 means the settings could not be read or demo accounts were refused in production; a
 * failure to listen exits with 1.
 */
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { listeningUrl } from './http/public_url.ts';
import { schemeOf } from './http/transport.ts';
import { DemoAccountsInProduction } from './seed/demo_guard.ts';
import { demoUsers } from './seed/seed.ts';
import { buildServer } from './server.ts';
import { readSettings, seedsDemo, type Settings } from './settings.ts';
import { reportListening, startWorkers } from './workers.ts';

/**
 * Prints passwords in clear and checks nothing itself: a caller must first make sure of
 * development mode and seeded demo data.
 */
function printDemoSignIns(settings: Settings) {
  const { demo } = settings;
  console.log('Demo sign-ins (development mode):');
  console.log(`  person:      ${demoUsers.person.username} / ${demo.personPassword}`);
  console.log(`  institution: ${demoUsers.institution.username} / ${demo.institutionPassword}`);
  console.log(
    `  person with two-factor sign-in: ${demoUsers.twoFactor.username} / ${demo.twoFactorPassword} (authenticator secret: setting DEMO_TOTP_SECRET)`,
  );
}

/** Serves with several worker processes (see `startWorkers`); this process only looks after them. */
async function superviseWorkers(settings: Settings, reset: boolean) {
  let started;
  try {
    started = await startWorkers(settings, reset, (line) => console.log(line));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(error instanceof DemoAccountsInProduction ? 2 : 1);
  }
  if (settings.mode === 'development' && seedsDemo(settings)) printDemoSignIns(settings);
  console.log(`${settings.workers} worker processes serve the requests`);
  console.log(`Korvel reference service listening on ${started.url}`);
  // A signal only begins the stop; the process ends below, once started.ended resolves with the
  // exit code.
  const stop = () => void started.stop();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.exit(await started.ended);
}

/**
 * Serves from this process: the whole service, or one worker of several (the database is then
 * already prepared, and the starting process prints what concerns them all).
 */
async function serve(settings: Settings, reset: boolean) {
  const worker = cluster.worker;
  const log = worker
    ? (line: string) => console.log(`worker ${worker.id}: ${line}`)
    : (line: string) => console.log(line);
  let app: FastifyInstance;
  try {
    // A worker passes false even when --reset was given, so the data is not reset again by each
    // worker that starts.
    app = await buildServer({ settings, reset: reset && !worker, log });
  } catch (error) {
    if (!(error instanceof DemoAccountsInProduction)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(
      `Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
    );
    await app.close();
    process.exit(1);
  }
  // Worked out after listen, because with port 0 only the server's address knows the port the
  // system picked.
  const url = listeningUrl(
    app.server.address(),
    settings.host,
    settings.port,
    schemeOf(settings.tls),
  );
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (worker) {
    reportListening(url);
    return;
  }
  // Production never prints passwords, even of demo data it was asked to seed.
  if (settings.mode === 'development' && seedsDemo(settings)) printDemoSignIns(settings);
  // Last, so that whoever waits for this line has everything above it.
  console.log(`Korvel reference service listening on ${url}`);
}

async function main() {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const reset = process.argv.includes('--reset');
  // Workers read the same settings, so workers > 1 holds in them too; without the isPrimary test
  // they would try to supervise workers of their own.
  if (cluster.isPrimary && settings.workers > 1) await superviseWorkers(settings, reset);
  else await serve(settings, reset);
}

await main();
