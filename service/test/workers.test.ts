/**
 * The service started as `npm start` starts it, with two worker processes on one database:
 * whichever worker a connection reaches, it sees what the other stored and counted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine, type FreshDatabase } from './engines.ts';
import { basic, demo, jsonType } from './helpers.ts';

/**
 * The child's working folder, from which the relative path src/main.ts is resolved.
 */
const serviceFolder = fileURLToPath(new URL('..', import.meta.url));

interface Answer {
  status: number;
  body: string;
  /** The worker that answered, read from its line in the service's log. */
  worker: string;
}

/** The service in a process of its own; every call goes on a connection of its own. */
class WorkersService {
  /**
   * Grows for the life of the process and is never trimmed, so an index into it stays valid as a
   * mark of "from here on".
   */
  readonly lines: string[] = [];
  /**
   * Resolvers of the line() calls that found no match yet; the next line of output wakes them all.
   */
  private waiting: (() => void)[] = [];
  url = '';
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      this.lines.push(line);
      // Taking the whole list out first means each resolver is called once; a caller still without
      // its match registers again.
      for (const wake of this.waiting.splice(0)) wake();
    });
    this.exited = once(child, 'exit').then(([code]) => code as number | null);
  }

  /** The first log line from `from` on that matches, waiting for it to be written. */
  async line(pattern: RegExp, from = 0): Promise<{ match: RegExpMatchArray; index: number }> {
    // Each wake scans again from the same index, so several lines arriving before the caller
    // resumes are all seen.
    for (;;) {
      for (let index = from; index < this.lines.length; index += 1) {
        const match = this.lines[index].match(pattern);
        if (match) return { match, index };
      }
      // Checked after the scan, so a match already logged is returned even if the process has
      // since exited.
      if (this.child.exitCode !== null)
        throw new Error(`The service exited:\n${this.lines.join('\n')}`);
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
  }

  /**
   * Sends one request, then finds the log line it caused to learn which worker answered. Calls
   * with the same method, path and status should run one after another, since their log lines
   * could not be told apart.
   */
  async call(
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<Answer> {
    // Marked before sending, so that the line of an earlier, identical call is not taken for this
    // one.
    const from = this.lines.length;
    const { status, text } = await new Promise<{ status: number; text: string }>(
      (resolve, reject) => {
        // No agent: a new connection each time, which the cluster hands to the next worker.
        const sent = request(`${this.url}${path}`, { method, headers, agent: false }, (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (text += chunk));
          answer.on('end', () => resolve({ status: answer.statusCode!, text }));
        });
        sent.on('error', reject);
        sent.end(body);
      },
    );
    // The pattern is matched against the path without its query, with regex characters escaped:
    // '/korvel/api/ratings/search?size=1' becomes '/korvel/api/ratings/search'.
    const bare = path.split('?')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const { match } = await this.line(
      new RegExp(`^worker (\\d+): ${method} ${bare} ${status} `),
      from,
    );
    return { status, body: text, worker: match[1] };
  }

  /** Calls until two different workers have answered (at most ten calls); their answers. */
  async fromBothWorkers(call: () => Promise<Answer>): Promise<Answer[]> {
    const answers: Answer[] = [];
    // Ten calls may still end with one worker, so callers check the number of different workers
    // themselves.
    while (new Set(answers.map((a) => a.worker)).size < 2 && answers.length < 10) {
      answers.push(await call());
    }
    return answers;
  }

  /** The worker processes' ids, read from Linux's /proc (the starting process's children). */
  workerPids(): number[] {
    // Linux lists children per thread, so every task of the process is read. The filter on the
    // command line keeps only those children that run main.ts.
    const pid = this.child.pid!;
    return readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
      .filter((text) => text.trim() !== '')
      .map(Number)
      .filter((child) => readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts'));
  }

  async stop() {
    // May be called again after the exit: no signal is sent then, and the same promise gives the
    // code.
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    return this.exited;
  }
}

async function startWorkersService(env: Record<string, string>): Promise<WorkersService> {
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: serviceFolder,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SERVICE_WORKERS: '2', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const service = new WorkersService(child);
  // With PORT 0 the address is known only from this line; if the process exits before printing it,
  // line() throws with the log so far.
  const { match } = await service.line(/^Korvel reference service listening on (\S+)$/);
  service.url = match[1];
  return service;
}

describe('two worker processes on one database', () => {
  let fresh: FreshDatabase;
  let folder: string;
  let service: WorkersService;

  beforeAll(async () => {
    fresh = await freshDatabase();
    folder = mkdtempSync(join(tmpdir(), 'korvel-workers-'));
    // SQLite gets a file in the temporary folder, because both processes must open the same
    // database.
    const database: Record<string, string> =
      testEngine === 'sqlite'
        ? { DATABASE: join(folder, 'korvel.db') }
        : { DATABASE_URL: fresh.location.databaseUrl! };
    service = await startWorkersService({ ...database, SIGN_IN_FAILURE_LIMIT: '3' });
  }, 60_000);

  afterAll(async () => {
    // Either may be undefined if beforeAll failed partway.
    await service?.stop();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serve the lists seeded once from both workers', async () => {
    const lists = await service.fromBothWorkers(() =>
      service.call('GET', '/korvel/api/countries/TN/governorates'),
    );
    expect(new Set(lists.map((a) => a.worker)).size).toBe(2);
    for (const answer of lists) expect(JSON.parse(answer.body).content).toHaveLength(24);
  });

  it('find a rating stored through one worker in the next search on the other', async () => {
    const signedIn = await service.call('POST', '/korvel/auth/token', {
      authorization: basic(demo.person.username, demo.person.password),
    });
    // The sign-in answer's body is the bare token, not JSON.
    const bearer = { authorization: `Bearer ${signedIn.body}` };
    const listed = await service.call('GET', '/korvel/api/professionals/search', bearer);
    const stored = await service.call(
      'POST',
      '/korvel/api/ratings',
      { ...bearer, 'content-type': jsonType },
      JSON.stringify({
        rate: 4,
        evaluatee: {
          identifier: (JSON.parse(listed.body) as { identifier: string }[])[0].identifier,
        },
        indicator: { name: 'Waiting time', performance: 'SOCIAL' },
      }),
    );
    expect(stored.status).toBe(201);
    const { id } = JSON.parse(stored.body) as { id: number };
    let other: Answer | undefined;
    // Searches until a worker other than the one that stored the rating answers, ten times at
    // most; if none does, `other` stays undefined and the next expectation fails.
    for (let i = 0; i < 10 && other === undefined; i += 1) {
      const found = await service.call('POST', '/korvel/api/ratings/search?size=1', bearer);
      if (found.worker !== stored.worker) other = found;
    }
    expect(other).toBeDefined();
    expect((JSON.parse(other!.body) as { id: number }[]).map((r) => r.id)).toEqual([id]);
  });

  it('close a name on both after wrong passwords sent to either', async () => {
    const { username, password } = demo.institution;
    const signIn = (secret: string) =>
      service.call('POST', '/korvel/auth/token', { authorization: basic(username, secret) });
    // Three failures reach the SIGN_IN_FAILURE_LIMIT of 3 set in beforeAll, whichever workers took
    // them. The right password is then refused with 429 by both, which shows that the count is
    // shared. The name differs from the one the rating test signs in with.
    for (let i = 0; i < 3; i += 1) expect((await signIn('wrong password')).status).toBe(401);
    const refused = await service.fromBothWorkers(() => signIn(password));
    expect(new Set(refused.map((a) => a.worker)).size).toBe(2);
    for (const answer of refused) expect(answer.status).toBe(429);
  });

  it.runIf(process.platform === 'linux')('replace a worker that dies', async () => {
    const [first, second] = service.workerPids();
    expect(second).toBeDefined();
    // Marked before the kill, so only lines written after it can match.
    const from = service.lines.length;
    process.kill(first, 'SIGKILL');
    await service.line(/^Service worker \d+ stopped \(SIGKILL\); starting another$/, from);
    // Waiting for the replacement to serve keeps the calls below from finding just one worker.
    await service.line(/^Service worker \d+ serves in its place$/, from);
    const answers = await service.fromBothWorkers(() =>
      service.call('GET', '/korvel/api/countries'),
    );
    expect(new Set(answers.map((a) => a.worker)).size).toBe(2);
    for (const answer of answers) expect(answer.status).toBe(200);
    expect(service.workerPids()).toHaveLength(2);
    expect(service.workerPids()).not.toContain(first);
  });

  // Must stay last, as it ends the service the other tests share; stop() in afterAll then only
  // returns the known exit code.
  it('stop every worker and exit cleanly on SIGTERM', async () => {
    expect(await service.stop()).toBe(0);
    await expect(fetch(`${service.url}/korvel/api/countries`)).rejects.toThrow();
  });
});
