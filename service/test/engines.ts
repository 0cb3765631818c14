/** The engine a test run uses (vitest's project), and fresh empty databases on it. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseLocation, Engine } from '../src/db/engine.ts';

export const testEngine: Engine =
  process.env.KORVEL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  location: DatabaseLocation;
  /** Throws the database away (PostgreSQL; an in-memory SQLite one goes with its connection). */
  drop: () => Promise<void>;
}

async function onServer(statement: string) {
  const client = new pg.Client(inject('postgresUrl'));
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database of the run's engine: in memory on SQLite, a database of its own on PostgreSQL. */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (testEngine === 'sqlite') {
    return { location: { database: ':memory:' }, drop: async () => {} };
  }
  const name = `korvel_${randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return {
    // A few connections per test server, so that one worker per core stays within the server's.
    location: { database: ':memory:', databaseUrl: url.toString(), databasePoolSize: 5 },
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
