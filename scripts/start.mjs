// Runs the reference service (development mode, demo data) and the client's development server
// together, then prints where to open the app. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = join(root, 'node_modules', '.bin');
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` };
const servicePort = Number(process.env.PORT ?? 8080);
const clientPort = Number(process.env.CLIENT_PORT ?? 5173);
const serviceUrl = `http://localhost:${servicePort}`;
const clientUrl = `http://localhost:${clientPort}`;

const children = [
  spawn(join(bin, 'tsx'), ['src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...env,
      PORT: String(servicePort),
      NODE_OPTIONS: '--disable-warning=ExperimentalWarning',
    },
    stdio: 'inherit',
  }),
  spawn(join(bin, 'vite'), ['--port', String(clientPort), '--strictPort', '--bypass-lock'], {
    cwd: join(root, 'app'),
    env: {
      ...env,
      VITE_SERVICE_BASE_URL: process.env.VITE_SERVICE_BASE_URL ?? serviceUrl,
      VITE_TILE_BASE_URL: process.env.VITE_TILE_BASE_URL ?? serviceUrl,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 1));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitFor(url) {
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

await Promise.all([waitFor(`${serviceUrl}/korvel/api/countries`), waitFor(clientUrl)]);
console.log(`
Korvel is running.
  Open ${clientUrl} in a browser (a phone-sized window: device mode, 412 x 915).
  The reference service answers at ${serviceUrl}; its demo sign-ins are listed above.
  Press Ctrl+C to stop.
`);
