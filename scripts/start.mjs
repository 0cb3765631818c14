// Runs the reference service (development mode, demo data) and the client's development server
// together, then prints where to open the app. Ctrl+C stops both. With `--built` (`npm run
// start:built`) the client is built first and the built app is served instead, service worker
// included: the installable app that opens and rates without a connection.
//
// PORT is the service's port (8080), CLIENT_PORT the client's (5173, or 4173 when built). The
// service allows the client's origin on that port unless CORS_ORIGIN says otherwise. When either
// cannot start (its port is taken, say), both are stopped and the error is what is shown.
import { execFileSync, spawn } from 'node:child_process';
import { delimiter, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { serveBuiltApp } from '../app/scripts/static_server.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = join(root, 'node_modules', '.bin');
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` };
const built = process.argv.includes('--built');
const servicePort = Number(process.env.PORT ?? 8080);
const clientPort = Number(process.env.CLIENT_PORT ?? (built ? 4173 : 5173));
const serviceUrl = `http://localhost:${servicePort}`;
const clientUrl = `http://localhost:${clientPort}`;
const clientOrigins = `${clientUrl},http://127.0.0.1:${clientPort}`;

/** Colour codes, which tools print even into a pipe where CI is set. */
const COLOUR_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** Resolves with the first line of the child's output that `ready` accepts (colours aside). */
function readyLine(child, echo, ready) {
  return new Promise((done) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (echo) console.log(line);
      if (ready(line.replace(COLOUR_CODES, ''))) done(line);
    });
  });
}

const clientEnv = {
  ...env,
  VITE_SERVICE_BASE_URL: process.env.VITE_SERVICE_BASE_URL ?? serviceUrl,
  VITE_TILE_BASE_URL: process.env.VITE_TILE_BASE_URL ?? serviceUrl,
};
const builtDir = join(root, 'app', 'dist', 'built');

if (built) {
  console.log('Building the client…');
  try {
    execFileSync(
      join(bin, 'vite'),
      ['build', '--outDir', builtDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      { cwd: join(root, 'app'), env: clientEnv, stdio: 'inherit' },
    );
  } catch {
    console.error('\nThe client did not build; Korvel did not start.');
    process.exit(1);
  }
}

const service = spawn(join(bin, 'tsx'), ['src/main.ts'], {
  cwd: join(root, 'service'),
  env: {
    ...env,
    PORT: String(servicePort),
    CORS_ORIGIN: process.env.CORS_ORIGIN ?? clientOrigins,
    NODE_OPTIONS: '--disable-warning=ExperimentalWarning',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const client = built
  ? null
  : spawn(join(bin, 'vite'), ['--port', String(clientPort), '--strictPort', '--bypass-lock'], {
      cwd: join(root, 'app'),
      env: clientEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
const children = [
  { name: 'The reference service', child: service },
  ...(client ? [{ name: 'The client', child: client }] : []),
];
/** The server of the built app, in this process. */
let builtServer = null;

let stopping = false;
function stopAll(code) {
  stopping = true;
  for (const { child } of children) if (child.exitCode === null) child.kill('SIGTERM');
  void builtServer?.close();
  process.exitCode = code;
  // Leave once the children are gone (or after a grace period).
  setTimeout(() => process.exit(code), 3000).unref();
}

for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `\n${name} stopped (${signal ?? `exit code ${code}`}); Korvel did not start or has stopped.`,
    );
    stopAll(code || 1);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// Ready means our own children said so: something else answering on a port does not count.
/** Serves the built app on the client's port; a port taken stops everything with the error. */
async function serveBuilt() {
  try {
    builtServer = await serveBuiltApp({ root: builtDir, port: clientPort, host: '127.0.0.1' });
  } catch (failure) {
    console.error(
      `\nThe built client could not be served (${failure.message}); Korvel did not start.`,
    );
    stopAll(1);
  }
}

await Promise.all([
  readyLine(service, true, (line) => line.startsWith('Korvel reference service listening on')),
  client ? readyLine(client, false, (line) => /\bready in\b/i.test(line)) : serveBuilt(),
]);
if (!stopping) {
  console.log(`
Korvel is running${built ? ' (the built app: installable, works offline once opened)' : ''}.
  Open ${clientUrl} in a browser (a phone-sized window: device mode, 412 x 915).
  The reference service answers at ${serviceUrl}; its demo sign-ins are listed above.
  Press Ctrl+C to stop.
`);
}
