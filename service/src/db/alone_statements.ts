import type { Db } from './tables.ts';

/**
 * Runs a compiled statement at once on the embedded database's one connection and gives its
 * rows (none for a write); undefined while a transaction holds the connection, whose
 * statements must not be mixed with others.
 */
export type RunAlone = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const runners = new WeakMap<Db, RunAlone>();

/**
 * Lets the compiled queries on `db` run through `run` rather than through the query layer's
 * executor: on an embedded database a statement runs synchronously, and the executor's
 * connection hand-over (a lock, several promises) costs more than a simple query itself.
 */
export function runAloneOn(db: Db, run: RunAlone) {
  runners.set(db, run);
}

/** How compiled queries on `db` may run at once; undefined where they go through the executor. */
export function aloneRunnerOf(db: Db): RunAlone | undefined {
  return runners.get(db);
}
