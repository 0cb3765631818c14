import cluster, { type Worker } from 'node:cluster';
import { once } from 'node:events';
import { openPreparedDatabase } from './server.ts';
import type { Settings } from './settings.ts';

/** What a worker tells the starting process once it listens. */
export interface ListeningMessage {
  listening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof (message as ListeningMessage | null)?.listening === 'string';
}

/** How long a worker may take to finish its requests and close once told to stop. */
const stopGraceMs = 10_000;

export interface WorkersStarted {
  url: string;
  /** Tells every worker to stop and waits until all have; the exit code to leave with. */
  stop: () => Promise<number>;
  /** Settles when the workers are gone for good (all stopped, or none could be kept). */
  ended: Promise<number>;
}

/**
 * Serves with `settings.workers` processes on one port (node:cluster hands each new connection
 * to the next worker). The database is migrated and seeded here, once, before any worker opens
 * it; each worker then opens its own connection and finds it ready. Everything the workers must
 * agree on (sessions, limits, feed positions, files) is in the database, so a request may reach
 * any of them. A worker that dies while serving is replaced; one that fails to start stops them
 * all. `write` receives the lines this process prints.
 */
export async function startWorkers(
  settings: Settings,
  reset: boolean,
  write: (line: string) => void,
): Promise<WorkersStarted> {
  const database = await openPreparedDatabase(settings, { reset });
  await database.close();

  const workers = new Set<Worker>();
  let stopping = false;
  let listening = 0;
  let endWith: (code: number) => void = () => {};
  const ended = new Promise<number>((resolve) => (endWith = resolve));
  let url: string | undefined;
  let ready: () => void = () => {};
  let failed: (error: Error) => void = () => {};
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });

  const stop = async (code = 0) => {
    stopping = true;
    const exits = [...workers].map((worker) => once(worker, 'exit'));
    for (const worker of workers) {
      worker.process.kill('SIGTERM');
      setTimeout(() => worker.process.kill('SIGKILL'), stopGraceMs).unref();
    }
    await Promise.all(exits);
    endWith(code);
    return code;
  };

  /** Starts a worker; `replacing`: the id of the one it stands in for. */
  const fork = (replacing?: number) => {
    const worker = cluster.fork();
    workers.add(worker);
    let served = false;
    worker.on('message', (message: unknown) => {
      if (!isListening(message) || served) return;
      served = true;
      if (replacing !== undefined) write(`Service worker ${worker.id} serves in its place`);
      url ??= message.listening;
      listening += 1;
      if (listening === settings.workers) ready();
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping) return;
      if (!served) {
        // It could not start (the port is taken, say): the others would fail alike.
        failed(new Error(`A service worker could not start (exit ${code ?? signal})`));
        void stop(1);
      } else if (code === 0) {
        // Stopped on purpose (a signal to the whole process group): the rest follow.
        if (workers.size === 0) endWith(0);
      } else {
        write(`Service worker ${worker.id} stopped (${code ?? signal}); starting another`);
        fork(worker.id);
      }
    });
  };
  for (let i = 0; i < settings.workers; i += 1) fork();
  await started;
  return { url: url!, stop: () => stop(0), ended };
}

/** In a worker: tells the starting process that this worker listens at `url`. */
export function reportListening(url: string) {
  const message: ListeningMessage = { listening: url };
  process.send?.(message);
}
