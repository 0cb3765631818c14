/*
 * Reads three durability settings back from running PostgreSQL servers, to show that the start
 * options took effect. The first test asks the server shared by the run, the second starts a
 * durable one of its own and stops it. Nothing here runs unless the engine under test is
 * PostgreSQL.
 */
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { testEngine } from './engines.ts';
import { startThrowawayPostgres } from './throwaway_postgres.ts';

/**
 * Gives an object of name to setting, such as fsync to 'off'. The connection is closed even if the
 * query fails.
 */
async function settingsOf(url: string) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string; setting: string }>(
      `SELECT name, setting FROM pg_settings
       WHERE name IN ('fsync', 'synchronous_commit', 'full_page_writes') ORDER BY name`,
    );
    return Object.fromEntries(rows.map((r) => [r.name, r.setting]));
  } finally {
    await client.end();
  }
}

describe.runIf(testEngine === 'postgres')('a throwaway PostgreSQL server', () => {
  it("trades durability for speed for the tests' data", async () => {
    expect(await settingsOf(inject('postgresUrl'))).toEqual({
      fsync: 'off',
      full_page_writes: 'off',
      synchronous_commit: 'off',
    });
  });

  it('waits for the disk as a real server does when asked to be durable', async () => {
    const server = await startThrowawayPostgres({ durable: true });
    try {
      expect(await settingsOf(server.url)).toEqual({
        fsync: 'on',
        full_page_writes: 'on',
        synchronous_commit: 'on',
      });
    } finally {
      server.stop();
    }
  });
});
