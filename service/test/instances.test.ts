/**
 * Two service instances on one PostgreSQL database, as behind a load balancer: whatever one
 * counts or notes, the other sees.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../src/server.ts';
import { freshDatabase, testEngine, type FreshDatabase } from './engines.ts';
import {
  basic,
  bearer,
  demo,
  expectJsonError,
  firstInstitution,
  jsonType,
  postRating,
  signIn,
} from './helpers.ts';

interface Pair {
  a: FastifyInstance;
  b: FastifyInstance;
  close: () => Promise<void>;
}

/** Two instances started at the same moment on one new database (they migrate and seed it once). */
async function twoInstances(options: ServerOptions = {}): Promise<Pair> {
  const fresh: FreshDatabase = await freshDatabase();
  const start = () =>
    buildServer({
      seedRatings: 60,
      ...options,
      settings: { ...fresh.location, ...options.settings },
    });
  const [a, b] = await Promise.all([start(), start()]);
  return {
    a,
    b,
    close: async () => {
      await Promise.all([a.close(), b.close()]);
      await fresh.drop();
    },
  };
}

const tokenRequest = (app: FastifyInstance, username: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/korvel/auth/token',
    headers: { authorization: basic(username, password) },
  });

describe.runIf(testEngine === 'postgres')('two instances on one database', () => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await twoInstances();
  });
  afterAll(() => pair.close());

  it('were seeded once', async () => {
    const institutions = await pair.b.inject({ url: '/korvel/api/professionals/search' });
    expect(institutions.json()).toHaveLength(80);
    const ratings = await pair.a.korvel.db
      .selectFrom('ratings')
      .select(sql<number>`COUNT(*)`.as('n'))
      .executeTakeFirstOrThrow();
    expect(ratings.n).toBe(60);
  });

  it('close a name after ten wrong passwords spread over both, on both', async () => {
    for (let i = 0; i < 10; i += 1) {
      const instance = i % 2 === 0 ? pair.a : pair.b;
      expectJsonError(await tokenRequest(instance, demo.institution.username, `Wrong@${i}`), 401);
    }
    for (const instance of [pair.a, pair.b]) {
      const locked = await tokenRequest(
        instance,
        demo.institution.username,
        demo.institution.password,
      );
      expectJsonError(locked, 429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('take a token made by the other', async () => {
    const token = await signIn(pair.a, demo.person);
    const account = await pair.b.inject({
      url: '/korvel/api/accounts?username=demo',
      headers: bearer(token),
    });
    expect(account.statusCode).toBe(200);
  });

  it('refuse at once a token signed out on the other, though it was just used here', async () => {
    const token = await signIn(pair.a, demo.person);
    const asked = () =>
      pair.b.inject({ url: '/korvel/api/accounts?username=demo', headers: bearer(token) });
    expect((await asked()).statusCode).toBe(200);
    const out = await pair.a.inject({
      method: 'POST',
      url: '/korvel/auth/logout',
      headers: bearer(token),
    });
    expect(out.statusCode).toBe(200);
    expectJsonError(await asked(), 401);
  });

  it('accept a one-time code issued by the other, once', async () => {
    const token = await signIn(pair.a, demo.person);
    await pair.a.inject({
      method: 'POST',
      url: '/korvel/auth/account/verification/send-token',
      headers: bearer(token),
    });
    const outbox = await pair.a.inject({ url: '/dev/outbox?to=demo@korvel.example' });
    const { code } = (outbox.json() as { messages: { code: string }[] }).messages.at(-1)!;
    const verify = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: `/korvel/auth/account/verification?token=${code}`,
        headers: bearer(token),
      });
    const answers = await Promise.all([verify(pair.b), verify(pair.a)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it("keep a reader's feed in one place: the next page on the other neither repeats nor skips", async () => {
    const rater = await signIn(pair.a, demo.person);
    const page = async (app: FastifyInstance, n: number) => {
      const answer = await app.inject({
        method: 'POST',
        url: `/korvel/api/ratings/search/?page=${n}&pageSize=3`,
        headers: { ...bearer(rater), 'user-agent': 'feed-reader' },
      });
      return (answer.json() as { id: number }[]).map((r) => r.id);
    };
    const first = await page(pair.a, 0);
    const added = await postRating(pair.b, rater, {
      rate: 3,
      evaluatee: { identifier: await firstInstitution(pair.a) },
      indicator: { name: 'Waiting time', performance: 'SOCIAL' },
    });
    expect(added.statusCode).toBe(201);
    const second = await page(pair.b, 1);
    const all = await pair.a.inject({ method: 'POST', url: '/korvel/api/ratings/search?size=7' });
    const newestFirst = (all.json() as { id: number }[]).map((r) => r.id);
    // The new rating waits for the next page 0; pages 0 and 1 are the six before it.
    expect([...first, ...second]).toEqual(newestFirst.slice(1, 7));
  });
});

describe.runIf(testEngine === 'postgres')('two instances under load', () => {
  it('store 2,000 ratings posted at once over both, each exactly once', async () => {
    const pair = await twoInstances({ seedRatings: 0 });
    try {
      const token = await signIn(pair.a, demo.person);
      const identifier = await firstInstitution(pair.a);
      const count = 2000;
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          postRating(i % 2 === 0 ? pair.a : pair.b, token, {
            rate: 1 + (i % 9) / 2,
            feedback: `load-${i}`,
            evaluatee: { identifier },
            indicator: { name: 'Waiting time', performance: 'SOCIAL' },
          }),
        ),
      );
      expect(answers.filter((a) => a.statusCode !== 201)).toEqual([]);
      const ids = answers.map((a) => (a.json() as { id: number }).id);
      expect(new Set(ids).size).toBe(count);

      const { db } = pair.b.korvel;
      const stored = await db.selectFrom('ratings').select(['feedback', 'score']).execute();
      expect(stored.map((r) => r.feedback).sort()).toEqual(
        Array.from({ length: count }, (_, i) => `load-${i}`).sort(),
      );
      // The running totals, kept by the trigger under concurrent inserts, add up.
      const totals = await db
        .selectFrom('ratingTotals')
        .select([sql<number>`SUM(score_count)`.as('n'), sql<number>`SUM(score_sum)`.as('sum')])
        .executeTakeFirstOrThrow();
      expect(totals.n).toBe(count);
      expect(totals.sum).toBeCloseTo(
        stored.reduce((sum, r) => sum + r.score, 0),
        6,
      );
    } finally {
      await pair.close();
    }
  }, 60_000);

  it('store one rating for one Idempotency-Key sent to both at once, and answer it to all', async () => {
    const pair = await twoInstances({ seedRatings: 0 });
    try {
      const token = await signIn(pair.a, demo.person);
      const payload = JSON.stringify({
        rate: 4,
        feedback: 'one key, two instances',
        evaluatee: { identifier: await firstInstitution(pair.a) },
        indicator: { name: 'Waiting time', performance: 'SOCIAL' },
      });
      const key = crypto.randomUUID();
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 === 0 ? pair.a : pair.b).inject({
            method: 'POST',
            url: '/korvel/api/ratings',
            headers: { ...bearer(token), 'content-type': jsonType, 'idempotency-key': key },
            payload,
          }),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s === 201)).toHaveLength(1);
      expect(statuses.filter((s) => s === 200)).toHaveLength(19);
      expect(new Set(answers.map((a) => (a.json() as { id: number }).id)).size).toBe(1);
      const stored = await pair.b.korvel.db.selectFrom('ratings').select('id').execute();
      expect(stored).toHaveLength(1);
    } finally {
      await pair.close();
    }
  });

  it('count wrong reset codes from one address over both', async () => {
    const pair = await twoInstances({ seedRatings: 0, settings: { resetCodeFailureLimit: 3 } });
    try {
      const check = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/korvel/auth/password/reset/validate-token?token=123456',
        });
      for (const app of [pair.a, pair.b, pair.a]) expectJsonError(await check(app), 400);
      for (const app of [pair.b, pair.a]) expectJsonError(await check(app), 429);
    } finally {
      await pair.close();
    }
  });

  it('share the per-address limit of the sign-in paths', async () => {
    const pair = await twoInstances({ seedRatings: 0, settings: { authRequestsPerMinute: 4 } });
    try {
      const check = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/korvel/auth/password/reset/validate-token?token=123456',
        });
      for (const app of [pair.a, pair.b, pair.a, pair.b]) expectJsonError(await check(app), 400);
      for (const app of [pair.a, pair.b]) {
        const limited = await check(app);
        expectJsonError(limited, 429);
        expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      }
    } finally {
      await pair.close();
    }
  });
});
