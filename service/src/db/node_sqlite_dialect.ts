import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { RunAlone } from './alone_statements.ts';

/** Statements kept prepared at most; queries with lists of many lengths would grow it forever. */
const keptStatements = 500;

/**
 * Node's built-in `node:sqlite` in the shape Kysely's SQLite dialect drives (the shape of
 * better-sqlite3): one connection, statements prepared once and kept.
 */
class NodeSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(private readonly database: DatabaseSync) {}

  get inTransaction() {
    return this.database.isTransaction;
  }

  close() {
    this.database.close();
  }

  /**
   * Runs a statement at once, as Kysely's driver would (rows of a reader, none of a write);
   * undefined while a transaction is open: the driver then queues the statement behind it.
   */
  runAlone(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.database.isTransaction) return undefined;
    const statement = this.prepare(sql);
    if (statement.reader) return statement.all(parameters) as unknown[];
    statement.run(parameters);
    return [];
  }

  prepare(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = wrap(this.database.prepare(sql));
      if (this.statements.size >= keptStatements) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

type SqlParameters = Parameters<StatementSync['all']>;

function wrap(statement: StatementSync): SqliteStatement {
  return {
    // A statement that gives columns (a SELECT, or a write with RETURNING) is read from.
    reader: statement.columns().length > 0,
    all: (parameters) => statement.all(...(parameters as SqlParameters)),
    run: (parameters) => statement.run(...(parameters as SqlParameters)),
    iterate: (parameters) => statement.iterate(...(parameters as SqlParameters)),
  };
}

/**
 * Kysely's SQLite dialect over an open `node:sqlite` database, and a way to run a compiled
 * statement on it at once (see `RunAlone`).
 */
export function nodeSqliteDialect(database: DatabaseSync) {
  const wrapped = new NodeSqliteDatabase(database);
  const runAlone: RunAlone = (sql, parameters) => wrapped.runAlone(sql, parameters);
  return { dialect: new SqliteDialect({ database: wrapped }), runAlone };
}
