import type { FastifyInstance } from 'fastify';
import { listeningUrl } from './http/public_url.ts';
import { schemeOf } from './http/transport.ts';
import { DemoAccountsInProduction } from './seed/demo_guard.ts';
import { demoUsers } from './seed/seed.ts';
import { buildServer } from './server.ts';
import { readSettings, seedsDemo, type Settings } from './settings.ts';

function printDemoSignIns(settings: Settings) {
  const { demo } = settings;
  console.log('Demo sign-ins (development mode):');
  console.log(`  person:      ${demoUsers.person.username} / ${demo.personPassword}`);
  console.log(`  institution: ${demoUsers.institution.username} / ${demo.institutionPassword}`);
  console.log(
    `  person with two-factor sign-in: ${demoUsers.twoFactor.username} / ${demo.twoFactorPassword} (authenticator secret: setting DEMO_TOTP_SECRET)`,
  );
}

async function main() {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  let app: FastifyInstance;
  try {
    app = await buildServer({
      settings,
      reset: process.argv.includes('--reset'),
      log: (line) => console.log(line),
    });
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
  // Production never prints passwords, even of demo data it was asked to seed.
  if (settings.mode === 'development' && seedsDemo(settings)) printDemoSignIns(settings);
  // Last, so that whoever waits for this line has everything above it.
  console.log(
    `Korvel reference service listening on ${listeningUrl(app.server.address(), settings.host, settings.port, schemeOf(settings.tls))}`,
  );

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
