/**
 * A throwaway PostgreSQL server for the tests and the bench: Debian's binaries, a temporary data
 * folder, a free loopback port, stopped and deleted at the end. The tests' needs no durability
 * (it is thrown away); the bench's keeps it, as a deployment's does, so that its figures are
 * those of a server that could be used. Root may not run the server, so under root it runs as
 * the `postgres` user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  /** URL of the server's `postgres` database (the superuser, no password, loopback only). */
  url: string;
  stop: () => void;
}

const installHint =
  'install them with `apt-get install -y postgresql` or name their folder in PG_BIN';

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest, else the PATH. */
export function postgresBinaries(): string | undefined {
  const named = process.env.PG_BIN;
  if (named) return existsSync(join(named, 'initdb')) ? named : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? join(found, '..') : undefined;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

function postgresUserIds() {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export interface ThrowawayOptions {
  /** Whether commits wait for the disk, as on a real server (off by default: it is thrown away). */
  durable?: boolean;
}

/** The settings that trade durability for speed, for a server whose data nobody keeps. */
const withoutDurability = ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];

export async function startThrowawayPostgres(
  options: ThrowawayOptions = {},
): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(`PostgreSQL's binaries (initdb, pg_ctl) are not found: ${installHint}`);
  const asRoot = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), 'korvel-pg-'));
  const data = join(folder, 'data');
  if (asRoot) {
    const { uid, gid } = postgresUserIds();
    chownSync(folder, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const fullArgs = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}`);
    }
  };
  const port = await freePort();
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    const serverOptions = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${folder}'`,
      ...(options.durable ? [] : withoutDurability),
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-o',
      serverOptions,
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
