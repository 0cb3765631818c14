/**
 * Builds the app once for the whole journey run, with a placeholder service address that each
 * worker's app server replaces by its own service's. The build folder is removed at the end of
 * the run, and folders left by runs that died are removed at the start of the next.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { SERVICE_PLACEHOLDER } from './worker_servers';

const appDir = resolve(import.meta.dirname, '..');
const bin = resolve(appDir, '..', 'node_modules', '.bin');
const BUILD_PREFIX = 'e2e-';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the build folders of journey runs that are no longer running. */
function removeAbandonedBuilds(dist: string) {
  let names: string[];
  try {
    names = readdirSync(dist);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(BUILD_PREFIX)) continue;
    const pid = Number(name.slice(BUILD_PREFIX.length));
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      rmSync(join(dist, name), { recursive: true, force: true });
    }
  }
}

export default function globalSetup(): () => void {
  const dist = join(appDir, 'dist');
  removeAbandonedBuilds(dist);
  const buildDir = join(dist, `${BUILD_PREFIX}${process.pid}`);
  execFileSync(
    join(bin, 'vite'),
    ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
        VITE_SERVICE_BASE_URL: SERVICE_PLACEHOLDER,
        VITE_TILE_BASE_URL: SERVICE_PLACEHOLDER,
      },
    },
  );
  process.env.KORVEL_E2E_BUILD_DIR = buildDir;
  return () => rmSync(buildDir, { recursive: true, force: true });
}
