import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, type DatabaseLocation } from '../src/db/engine.ts';
import { sqliteMigrations } from '../src/db/migrations/sqlite.ts';
import { runAll } from '../src/db/migrations/statements.ts';
import { institutionNames } from '../src/seed/catalogue.ts';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { freshDatabase, testEngine, type FreshDatabase } from './engines.ts';
import { basic, bearer, demo, jsonType, signIn, testServer, tinyPng } from './helpers.ts';

const seededAt = Date.UTC(2026, 5, 1, 12);

/** Everything a guest can read that the seed decides: all ratings and all institutions. */
async function seededContent(app: FastifyInstance) {
  const pages = await Promise.all(
    [0, 1].map((page) =>
      app.inject({ method: 'POST', url: `/korvel/api/ratings/search?page=${page}&size=1000` }),
    ),
  );
  const institutions = await app.inject({ url: '/korvel/api/professionals/search' });
  return {
    ratings: pages.flatMap((p) => p.json() as unknown[]),
    institutions: institutions.json(),
  };
}

/** How many rows the table holds, with only the rows matching `where` when given. */
async function countRows(
  app: FastifyInstance,
  table: 'accounts' | 'actors' | 'attachments' | 'images' | 'subSectors' | 'delegations',
  where?: { column: 'kind'; value: string },
) {
  let query = app.korvel.db.selectFrom(table).select(sql<number>`COUNT(*)`.as('n'));
  if (where) query = query.where(sql.ref(where.column), '=', where.value);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

describe('seed data', () => {
  it('is the same on every start with the same clock', async () => {
    const first = await testServer({ now: () => seededAt });
    const second = await testServer({ now: () => seededAt });
    try {
      const content = await seededContent(first.app);
      expect(content.ratings).toHaveLength(1500);
      expect(await seededContent(second.app)).toEqual(content);
    } finally {
      await Promise.all([first.app.close(), second.app.close()]);
    }
  });

  it('holds the documented numbers of persons, institutions and pictures', async () => {
    const { app } = await testServer({ now: () => seededAt });
    try {
      const count = (kind: string) => countRows(app, 'actors', { column: 'kind', value: kind });
      // 40 invented persons and the two demo persons; the demo institution is one of the 80.
      expect(await count('Personal')).toBe(42);
      expect(await count('Professional')).toBe(80);
      expect(await countRows(app, 'attachments')).toBeGreaterThan(0);
      for (const kind of ['avatar', 'cover']) {
        expect(await countRows(app, 'images', { column: 'kind', value: kind })).toBeGreaterThan(0);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the running totals of the seeded ratings', () => {
  it('add up to the ratings, per institution and per person', async () => {
    const { app } = await testServer({ now: () => seededAt, seedRatings: 700 });
    try {
      const { db } = app.korvel;
      for (const [table, key] of [
        ['ratingTotals', 'evaluateeId'],
        ['raterTotals', 'evaluaterId'],
      ] as const) {
        const summed = await db
          .selectFrom('ratings')
          .select([sql.ref(key).as('id'), 'performance'])
          .select([sql<number>`COUNT(*)`.as('n'), sql<number>`SUM(score)`.as('sum')])
          .groupBy([key, 'performance'])
          .orderBy(sql.ref(key))
          .orderBy('performance')
          .execute();
        const kept = await db
          .selectFrom(table)
          .select([sql.ref(key).as('id'), 'performance', 'scoreCount as n', 'scoreSum as sum'])
          .where('scoreCount', '>', 0)
          .orderBy(sql.ref(key))
          .orderBy('performance')
          .execute();
        expect(kept.map((row) => ({ ...row, n: Number(row.n) }))).toEqual(
          summed.map((row) => ({
            ...row,
            n: Number(row.n),
            sum: expect.closeTo(Number(row.sum), 6),
          })),
        );
      }
    } finally {
      await app.close();
    }
  });
});

describe.runIf(testEngine === 'postgres')('PostgreSQL after a demo seed', () => {
  it('has the loaded tables vacuumed and analysed, so autovacuum need not come by', async () => {
    const { app } = await testServer({ now: () => seededAt, seedRatings: 700 });
    try {
      const { rows } = await sql<{ relname: string; vacuumed: boolean; analysed: boolean }>`
        SELECT relname, last_vacuum IS NOT NULL AS vacuumed, last_analyze IS NOT NULL AS analysed
        FROM pg_stat_user_tables
        WHERE relname IN ('ratings', 'rating_totals', 'rater_totals', 'file_chunks')
        ORDER BY relname`.execute(app.korvel.db);
      expect(rows).toEqual(
        ['file_chunks', 'rater_totals', 'rating_totals', 'ratings'].map((relname) => ({
          relname,
          vacuumed: true,
          analysed: true,
        })),
      );
    } finally {
      await app.close();
    }
  });
});

describe('invented institution names', () => {
  // "Ibn", "Ben" and "Bint" introduce a patronymic: a name built with them is a person's name.
  // (Place names may hold them, "Ben Arous"; those come in through {place}.)
  it('name no person', () => {
    const named = Object.values(institutionNames)
      .flat()
      .filter((pattern) => /\b(Ibn|Ben|Bint)\b/i.test(pattern.replace('{place}', '')));
    expect(named).toEqual([]);
  });
});

describe('the stored database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-seed-'));
  let fresh: FreshDatabase;
  beforeAll(async () => {
    fresh = await freshDatabase();
  });
  afterAll(async () => {
    await fresh.drop();
    rmSync(folder, { recursive: true, force: true });
  });
  // On SQLite a file in a folder that does not exist yet; on PostgreSQL a database of its own.
  const location = () =>
    testEngine === 'sqlite'
      ? { database: join(folder, 'not-yet-there', 'korvel.db') }
      : fresh.location;
  const start = (reset = false) => buildServer({ settings: location(), reset, seedRatings: 30 });

  async function description(app: FastifyInstance) {
    const token = await signIn(app, demo.person);
    const account = await app.inject({
      url: '/korvel/api/accounts?username=demo',
      headers: bearer(token),
    });
    return { token, text: account.json().actor.description as string | null };
  }

  it('keeps what was stored between starts, and is seeded anew with reset', async () => {
    let app = await start();
    const seeded = await description(app);
    const edit = await app.inject({
      method: 'PUT',
      url: '/korvel/api/actors/edit?actorId=11223344&description=Kept+between+starts',
      headers: { ...bearer(seeded.token), 'content-type': jsonType },
    });
    expect(edit.statusCode).toBe(200);
    await app.close();

    app = await start();
    expect((await description(app)).text).toBe('Kept between starts');
    await app.close();

    app = await start(true);
    expect((await description(app)).text).toBe(seeded.text);
    await app.close();
  });
});

describe('what is seeded in each mode', () => {
  const listCount = async (app: FastifyInstance, url: string) =>
    ((await app.inject({ url })).json() as { content: unknown[] }).content.length;

  async function seeded(settings: Parameters<typeof testServer>[0]) {
    const { app } = await testServer(settings);
    try {
      const signIns = await Promise.all(
        [demo.person, demo.institution, demo.twoFactor].map(async (who) => {
          const answer = await app.inject({
            method: 'POST',
            url: '/korvel/auth/token',
            headers: { authorization: basic(who.username, who.password) },
          });
          return answer.statusCode;
        }),
      );
      const feed = await app.inject({
        method: 'POST',
        url: '/korvel/api/ratings/search?page=0&size=10',
      });
      const institutions = await app.inject({ url: '/korvel/api/professionals/search' });
      return {
        signIns,
        accounts: await countRows(app, 'accounts'),
        actors: await countRows(app, 'actors'),
        ratings: (feed.json() as unknown[]).length,
        institutions: (institutions.json() as unknown[]).length,
        lists: {
          countries: await listCount(app, '/korvel/api/countries'),
          governorates: await listCount(app, '/korvel/api/countries/TN/governorates'),
          delegationsOfTunis: await listCount(app, '/korvel/api/governorates/11/delegations'),
          sectors: await listCount(app, '/korvel/api/sectors'),
          subSectors: await countRows(app, 'subSectors'),
          indicators: await listCount(app, '/korvel/api/indicators'),
          delegations: await countRows(app, 'delegations'),
        },
      };
    } finally {
      await app.close();
    }
  }

  const referenceLists = {
    countries: 1,
    governorates: 24,
    delegationsOfTunis: expect.any(Number),
    sectors: 7,
    subSectors: expect.any(Number),
    indicators: 15,
    delegations: 261,
  };

  it('production: the reference lists only, so no documented password signs in', async () => {
    const production = await seeded({ settings: { mode: 'production' } });
    expect(production).toEqual({
      signIns: [401, 401, 401],
      accounts: 0,
      actors: 0,
      ratings: 0,
      institutions: 0,
      lists: referenceLists,
    });
    expect(production.lists.delegationsOfTunis).toBeGreaterThan(0);
    expect(production.lists.subSectors).toBeGreaterThan(7);
  });

  it.each([
    ['development', { mode: 'development' as const }],
    ['production with the demo data asked for', { mode: 'production' as const, seedDemo: true }],
  ])('%s: the demo data as well', async (_mode, settings) => {
    const result = await seeded({ settings, seedRatings: 20 });
    expect(result).toMatchObject({
      signIns: [200, 200, 200],
      accounts: 3,
      ratings: 10,
      lists: referenceLists,
    });
    expect(result.institutions).toBe(80);
  });

  it('development without the demo data when told so', async () => {
    const result = await seeded({ settings: { mode: 'development', seedDemo: false } });
    expect(result).toMatchObject({ signIns: [401, 401, 401], accounts: 0, ratings: 0 });
  });

  it.each([
    [{}, undefined],
    [{ SEED_DEMO: 'true' }, true],
    [{ SEED_DEMO: 'false', KORVEL_MODE: 'development' }, false],
  ])('reads SEED_DEMO from %j', (env, expected) => {
    expect(readSettings(env).seedDemo).toBe(expected);
  });

  it('refuses a SEED_DEMO that is no flag', () => {
    expect(() => readSettings({ SEED_DEMO: 'yes please' })).toThrow('SEED_DEMO');
  });
});

describe.runIf(testEngine === 'sqlite')('a SQLite file made before the migrations', () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-upgrade-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A file as the first versions left it: files whole in one value, no per-person totals. */
  async function firstVersionFile(database: string, picture: Buffer, attachment: Buffer) {
    const file = openDatabase({ database });
    const { db } = file;
    await sqliteMigrations['0001_schema'].up(db);
    await runAll(db, [
      "INSERT INTO meta (key, value) VALUES ('schema_version', '1'), ('seeded_at', 'long ago')",
      "INSERT INTO countries (iso_code, name) VALUES ('TN', 'Tunisia')",
      "INSERT INTO actors (id, identifier, kind, country_iso) VALUES (1, 'P1', 'Personal', 'TN'), (2, 'I1', 'Professional', 'TN')",
      "INSERT INTO indicators (id, name, performance, unit) VALUES (1, 'Waiting time', 'SOCIAL', 'STARS')",
      `INSERT INTO ratings (evaluater_id, evaluatee_id, indicator_id, performance, date, score)
       VALUES (1, 2, 1, 'SOCIAL', 1, 2), (1, 2, 1, 'SOCIAL', 2, 4.5)`,
      'DELETE FROM rater_totals',
    ]);
    await sql`INSERT INTO images (actor_id, kind, content_type, bytes)
      VALUES (2, 'avatar', 'image/png', ${picture})`.execute(db);
    await sql`INSERT INTO attachments (rating_id, file_name, content_type, bytes)
      VALUES (1, 'notes.bin', 'application/octet-stream', ${attachment})`.execute(db);
    await file.close();
  }

  async function readAll(chunks: AsyncIterable<Buffer>) {
    const parts: Buffer[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    return Buffer.concat(parts);
  }

  it('gets the per-person totals, and keeps its pictures and attachments, chunked', async () => {
    const database = join(folder, 'korvel.db');
    // Over two chunks, so that the move splits it and the download joins it again.
    const attachment = randomBytes(600 * 1024);
    await firstVersionFile(database, tinyPng, attachment);

    const app = await buildServer({ settings: { database, mode: 'production' } });
    try {
      const totals = await app.korvel.db.selectFrom('raterTotals').selectAll().execute();
      expect(totals).toEqual([
        { evaluaterId: 1, performance: 'SOCIAL', scoreSum: 6.5, scoreCount: 2 },
      ]);
      const avatar = await app.inject({ url: '/korvel/api/images/avatar?id=I1' });
      expect(avatar.headers['content-type']).toBe('image/png');
      expect(avatar.rawPayload.equals(tinyPng)).toBe(true);
      const stored = await app.korvel.ratings.attachment(1);
      expect(stored).toMatchObject({ fileName: 'notes.bin', size: attachment.length });
      expect((await readAll(app.korvel.files.chunks(stored!.fileId))).equals(attachment)).toBe(
        true,
      );
      const chunks = await app.korvel.db
        .selectFrom('fileChunks')
        .select('seq')
        .where('fileId', '=', stored!.fileId)
        .execute();
      expect(chunks).toHaveLength(3);
    } finally {
      await app.close();
    }
  });
});

describe('production on a database of the demo', () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-production-'));
  const made: FreshDatabase[] = [];
  afterAll(async () => {
    await Promise.all(made.map((fresh) => fresh.drop()));
    rmSync(folder, { recursive: true, force: true });
  });

  /** A database kept between starts: a file on SQLite, a database of its own on PostgreSQL. */
  async function keptDatabase(fileName: string) {
    if (testEngine === 'sqlite') return { database: join(folder, fileName) };
    const fresh = await freshDatabase();
    made.push(fresh);
    return fresh.location;
  }

  async function startOn(location: DatabaseLocation, settings: Record<string, unknown>) {
    const app = await buildServer({ settings: { ...location, ...settings }, seedRatings: 5 });
    await app.close();
  }

  it('refuses to start, naming the demo accounts, unless demo data is asked for', async () => {
    const database = await keptDatabase('seeded_in_development.db');
    await startOn(database, { mode: 'development' });
    await expect(startOn(database, { mode: 'production' })).rejects.toThrow(
      /Refusing to start in production mode: .*demo, demo\.institution, demo\.2fa/,
    );
    await expect(
      startOn(database, { mode: 'production', seedDemo: true }),
    ).resolves.toBeUndefined();
  });

  it('starts on a database that production seeded itself', async () => {
    const database = await keptDatabase('seeded_in_production.db');
    await startOn(database, { mode: 'production' });
    await expect(startOn(database, { mode: 'production' })).resolves.toBeUndefined();
  });
});
