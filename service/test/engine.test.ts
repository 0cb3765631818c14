import { Socket } from 'node:net';
import { setTimeout as laterTurn } from 'node:timers/promises';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import {
  openDatabase,
  prepareDatabase,
  readMeta,
  writeMeta,
  type Database,
  type DatabaseLocation,
} from '../src/db/engine.ts';
import type { Db } from '../src/db/tables.ts';
import { freshDatabase, testEngine } from './engines.ts';
import { testServer } from './helpers.ts';

async function withDatabase(
  work: (
    open: (poolSize?: Pick<DatabaseLocation, 'databasePoolSize'>) => Database,
  ) => Promise<void>,
) {
  const fresh = await freshDatabase();
  const opened: Database[] = [];
  try {
    await work((poolSize) => {
      const database = openDatabase({ ...fresh.location, ...poolSize });
      opened.push(database);
      return database;
    });
  } finally {
    await Promise.all(opened.map((d) => d.close()));
    await fresh.drop();
  }
}

/** One institution, one person and one indicator to rate. */
async function ratingFixture(db: Db) {
  await db.insertInto('countries').values({ isoCode: 'TN', name: 'Tunisia' }).execute();
  const [person, institution, other] = await db
    .insertInto('actors')
    .values(
      (['Personal', 'Professional', 'Professional'] as const).map((kind, i) => ({
        identifier: `A${i}`,
        kind,
        countryIso: 'TN',
      })),
    )
    .returning('id')
    .execute();
  const indicator = await db
    .insertInto('indicators')
    .values({ name: 'Waiting time', performance: 'SOCIAL', unit: 'STARS' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    person: person.id,
    institution: institution.id,
    other: other.id,
    indicator: indicator.id,
  };
}

describe(`the ${testEngine} engine`, () => {
  it('is the one the test servers run on', async () => {
    const { app } = await testServer({ settings: { seedDemo: false } });
    try {
      expect(app.korvel.engine).toBe(testEngine);
    } finally {
      await app.close();
    }
  });

  it('migrates an empty database, and again without change', async () => {
    await withDatabase(async (open) => {
      const database = open();
      await prepareDatabase(database, {});
      await writeMeta(database.db, 'probe', 'kept');
      await prepareDatabase(database, {});
      expect(await readMeta(database.db, 'probe')).toBe('kept');
      const tables = await database.db.introspection.getTables();
      expect(tables.map((t) => t.name)).toEqual(
        expect.arrayContaining(['ratings', 'rating_totals', 'rater_totals', 'accounts']),
      );
    });
  });

  it.runIf(testEngine === 'postgres')(
    'prepares the queries sent once the schema is in place, and no schema change',
    async () => {
      await withDatabase(async (open) => {
        const database = open();
        await prepareDatabase(database, {});
        const prepared = await database.db.connection().execute(async (connection) => {
          for (let i = 0; i < 2; i += 1) await readMeta(connection, 'probe');
          return sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(
            connection,
          );
        });
        const statements = prepared.rows.map((r) => r.statement);
        expect(statements).toContainEqual(expect.stringMatching(/^select "value" from "meta"/));
        expect(statements.filter((s) => /^select "value" from "meta"/.test(s))).toHaveLength(1);
        expect(statements.some((s) => /create|alter|drop/i.test(s))).toBe(false);
      });
    },
  );

  it('keeps the running totals in step with every insert, change and removal', async () => {
    await withDatabase(async (open) => {
      const database = open();
      await prepareDatabase(database, {});
      const { db } = database;
      const ids = await ratingFixture(db);
      const rating = (score: number, evaluateeId = ids.institution) => ({
        evaluaterId: ids.person,
        evaluateeId,
        indicatorId: ids.indicator,
        performance: 'SOCIAL',
        date: 1,
        score,
      });
      const added = await db
        .insertInto('ratings')
        .values([rating(1), rating(2), rating(4.5), rating(3, ids.other)])
        .returning('id')
        .execute();
      await db.updateTable('ratings').set({ score: 5 }).where('id', '=', added[0].id).execute();
      await db
        .updateTable('ratings')
        .set({ evaluateeId: ids.other })
        .where('id', '=', added[1].id)
        .execute();
      await db.deleteFrom('ratings').where('id', '=', added[2].id).execute();

      const actual = await db
        .selectFrom('ratingTotals')
        .select(['evaluateeId', 'scoreSum', 'scoreCount'])
        .where('scoreCount', '>', 0)
        .orderBy('evaluateeId')
        .execute();
      expect(actual).toEqual([
        { evaluateeId: ids.institution, scoreSum: 5, scoreCount: 1 },
        { evaluateeId: ids.other, scoreSum: 5, scoreCount: 2 },
      ]);
      const perPerson = await db.selectFrom('raterTotals').selectAll().execute();
      expect(perPerson).toEqual([
        { evaluaterId: ids.person, performance: 'SOCIAL', scoreSum: 10, scoreCount: 3 },
      ]);
    });
  });

  it('migrates and seeds once when two instances start together', async () => {
    await withDatabase(async (open) => {
      let seeds = 0;
      const seedOnce = async (db: Db) => {
        if ((await readMeta(db, 'seeded_at')) !== undefined) return;
        seeds += 1;
        // Long enough for the other instance to look meanwhile, were it not locked out.
        await sql`SELECT 1`.execute(db);
        await new Promise((resolve) => setTimeout(resolve, 50));
        await db.insertInto('countries').values({ isoCode: 'TN', name: 'Tunisia' }).execute();
        await writeMeta(db, 'seeded_at', 'now');
      };
      const instances = testEngine === 'postgres' ? [open(), open()] : [open()];
      await Promise.all(instances.map((d) => prepareDatabase(d, { seed: seedOnce })));
      expect(seeds).toBe(1);
      const countries = await instances[0].db.selectFrom('countries').selectAll().execute();
      expect(countries).toHaveLength(1);
    });
  });
});

describe.runIf(testEngine === 'postgres')("PostgreSQL's connections", () => {
  const backend = (db: Db) =>
    sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db).then((r) => r.rows[0].pid);

  /** A prepared database of the tests' pool size (one shared connection, four for transactions). */
  async function withPrepared(work: (db: Db) => Promise<void>) {
    await withDatabase(async (open) => {
      const database = open();
      await prepareDatabase(database, {});
      await work(database.db);
    });
  }

  it('carry statements sent at once over the one shared connection', async () => {
    await withPrepared(async (db) => {
      const pids = await Promise.all(Array.from({ length: 40 }, () => backend(db)));
      expect(new Set(pids).size).toBe(1);
    });
  });

  it('keep a few statements at once on one shared connection, and spread many over more', async () => {
    await withDatabase(async (open) => {
      // Ten connections: two of them shared.
      const { db } = open({ databasePoolSize: 10 });
      const backendsOf = async (count: number) =>
        new Set(await Promise.all(Array.from({ length: count }, () => backend(db)))).size;
      expect(await backendsOf(10)).toBe(1);
      expect(await backendsOf(40)).toBe(2);
      expect(await backendsOf(3)).toBe(1);
    });
  });

  it('send the statements of a later turn to another connection while one is busy', async () => {
    await withDatabase(async (open) => {
      const { db } = open({ databasePoolSize: 10 });
      const first = await backend(db);
      const slow = sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.5)`.execute(db);
      // A timer fires in a later turn of the event loop than this one.
      await laterTurn(0);
      const quick = await backend(db);
      // The slow one went to the idle connection, the quick one to another, not behind it.
      expect((await slow).rows[0].pid).toBe(first);
      expect(quick).not.toBe(first);
    });
  });

  it('send the statements of one turn in one write, each with its own answer', async () => {
    await withPrepared(async (db) => {
      await backend(db);
      const writes = [vi.spyOn(Socket.prototype, '_write'), vi.spyOn(Socket.prototype, '_writev')];
      try {
        const values = Array.from({ length: 20 }, (_, i) => i);
        const answers = await Promise.all(
          values.map((v) =>
            sql<{ v: number }>`SELECT ${v}::int AS v`.execute(db).then((r) => r.rows[0].v),
          ),
        );
        expect(answers).toEqual(values);
        expect(writes.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
      } finally {
        for (const spy of writes) spy.mockRestore();
      }
    });
  });

  it('give a transaction a connection of its own, and the shared one goes on meanwhile', async () => {
    await withPrepared(async (db) => {
      const shared = await backend(db);
      await db.transaction().execute(async (trx) => {
        expect(await backend(trx)).not.toBe(shared);
        await writeMeta(trx, 'probe', 'uncommitted');
        // Outside the transaction: not blocked behind it, and not within it.
        expect(await readMeta(db, 'probe')).toBeUndefined();
      });
      expect(await readMeta(db, 'probe')).toBe('uncommitted');
    });
  });

  it('go back to the shared connection after a transaction inside a session', async () => {
    await withPrepared(async (db) => {
      await db.connection().execute(async (connection) => {
        const before = await backend(connection);
        const inside = await connection.transaction().execute((trx) => backend(trx));
        expect(inside).not.toBe(before);
        expect(await backend(connection)).toBe(before);
      });
    });
  });

  it('keep a shared connection through a statement the server refuses', async () => {
    await withPrepared(async (db) => {
      const before = await backend(db);
      await expect(sql`SELECT 1 / 0`.execute(db)).rejects.toMatchObject({ code: '22012' });
      expect(await backend(db)).toBe(before);
    });
  });

  it('replace a shared connection the server ended', async () => {
    await withPrepared(async (db) => {
      const ended = await backend(db);
      await db
        .transaction()
        .execute((trx) => sql`SELECT pg_terminate_backend(${ended})`.execute(trx));
      // A statement sent before the end was noticed fails with the connection; the next gets a new one.
      const next = await backend(db).catch(() => backend(db));
      expect(next).not.toBe(ended);
    });
  });
});
