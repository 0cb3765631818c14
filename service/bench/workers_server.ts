/**
 * The service as `SERVICE_WORKERS=N npm start` runs it, on the bench's SQLite database file:
 * the starting process and its workers, its log going to a file (as a deployment's would go
 * somewhere) rather than through the load generator's thread.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, openSync, readFileSync, rmSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const listening = /^Korvel reference service listening on (\S+)$/m;

export async function startWorkersServer(database: string, workers: number) {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-workers-'));
  const logFile = join(folder, 'service.log');
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: new URL('..', import.meta.url),
      stdio: ['ignore', log, 'inherit'],
      env: {
        ...process.env,
        DATABASE: database,
        SERVICE_WORKERS: String(workers),
        PORT: '0',
        HOST: '127.0.0.1',
      },
    },
  );
  closeSync(log);
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(folder, { recursive: true, force: true });
  };
  for (;;) {
    const found = readFileSync(logFile, 'utf8').match(listening);
    if (found) return { url: found[1], pid: child.pid!, stop };
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the service with ${workers} workers did not start`);
    }
    await sleep(100);
  }
}
