// What the browser benches share: the client built against a given service address, and the
// reference service with an in-memory database of demo data, started for the run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';

const app = resolve(import.meta.dirname, '..');
const bin = join(app, '..', 'node_modules', '.bin');
const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };

/** Builds the client into a new temporary folder (returned) to call the service at `serviceUrl`. */
export function buildAppFor(serviceUrl, name) {
  const outDir = mkdtempSync(join(tmpdir(), `korvel-${name}-bench-`));
  const build = spawnSync(
    join(bin, 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: app, stdio: 'inherit', env: { ...env, VITE_SERVICE_BASE_URL: serviceUrl } },
  );
  if (build.status !== 0) throw new Error('the client did not build');
  return outDir;
}

/**
 * Starts the reference service on `port` for a client at `origin`, answering `latencyMs` late
 * when given; the caller ends the child it returns.
 */
export function startReferenceService({ port, origin, latencyMs }) {
  return spawn(
    join(bin, 'tsx'),
    ['--disable-warning=ExperimentalWarning', join(app, '..', 'service', 'src', 'main.ts')],
    {
      env: {
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE: ':memory:',
        ...(latencyMs === undefined ? {} : { LATENCY_MS: String(latencyMs) }),
        CORS_ORIGIN: origin,
      },
      stdio: 'ignore',
    },
  );
}
