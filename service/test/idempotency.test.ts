import { generateSync } from 'otplib';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/tables.ts';
import { defaultSettings } from '../src/settings.ts';
import {
  basic,
  bearer,
  demo,
  expectJsonError,
  firstInstitution,
  httpCalls,
  jsonType,
  runningTestServer,
  signIn,
  suiteServer,
} from './helpers.ts';

const rating = (evaluatee: string, feedback: string) => ({
  rate: 4,
  feedback,
  evaluatee: { identifier: evaluatee },
  indicator: { name: 'Waiting time', performance: 'SOCIAL' },
});

/** The ratings stored with this feedback text. */
function storedWith(server: { app: { korvel: { db: Db } } }) {
  return async (feedback: string) => {
    const row = await server.app.korvel.db
      .selectFrom('ratings')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where('feedback', '=', feedback)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
}

describe('a new rating with an Idempotency-Key', () => {
  const server = suiteServer();
  const count = storedWith(server);
  const post = (token: string, body: unknown, key?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/korvel/api/ratings',
      headers: {
        ...bearer(token),
        'content-type': jsonType,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: JSON.stringify(body),
    });

  async function twoFactorToken() {
    const credentials = basic(demo.twoFactor.username, demo.twoFactor.password);
    const code = generateSync({ secret: defaultSettings.demo.twoFactorSecret });
    const answer = await server.app.inject({
      method: 'POST',
      url: `/korvel/auth/mfaLogin?code=${code}`,
      headers: { authorization: credentials, 'content-type': jsonType },
    });
    expect(answer.statusCode).toBe(200);
    return answer.body;
  }

  it('stores the first request (201) and answers a repeat with the stored rating (200)', async () => {
    const token = await signIn(server.app, demo.person);
    const body = rating(await firstInstitution(server.app), 'Repeated once');
    const key = crypto.randomUUID();
    const first = await post(token, body, key);
    expect(first.statusCode).toBe(201);
    const repeat = await post(token, body, key);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(await count('Repeated once')).toBe(1);
  });

  it('answers the stored rating even when the repeat carries another body', async () => {
    const token = await signIn(server.app, demo.person);
    const institution = await firstInstitution(server.app);
    const key = crypto.randomUUID();
    const first = await post(token, rating(institution, 'First body'), key);
    const repeat = await post(token, rating(institution, 'Second body'), key);
    expect(repeat.json()).toMatchObject({ id: first.json().id, feedback: 'First body' });
    expect(await count('Second body')).toBe(0);
  });

  it('answers the stored rating to a repeat sent while the first is still being stored', async () => {
    const token = await signIn(server.app, demo.person);
    const body = rating(await firstInstitution(server.app), 'Sent twice at once');
    const key = crypto.randomUUID();
    const answers = await Promise.all([post(token, body, key), post(token, body, key)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 201]);
    expect(answers[1].json()).toEqual(answers[0].json());
    expect(await count('Sent twice at once')).toBe(1);
  });

  it('stores one rating when two inserts race under one key, and gives both that rating', async () => {
    const { ratings } = server.app.korvel;
    const token = await signIn(server.app, demo.person);
    const body = rating(await firstInstitution(server.app), 'Raced at the store');
    const { id, ...values } = (await ratings.byId((await post(token, body)).json().id))!;
    expect(id).toBeGreaterThan(0);
    const key = crypto.randomUUID();
    const both = await Promise.all([
      ratings.insertOnce(values, key),
      ratings.insertOnce(values, key),
    ]);
    expect(both.map((b) => b.created).sort()).toEqual([false, true]);
    expect(both[1].stored).toEqual(both[0].stored);
    expect(await count('Raced at the store')).toBe(2);
  });

  it('keeps the keys of two authors apart: the same key stores a rating for each', async () => {
    const institution = await firstInstitution(server.app);
    const key = crypto.randomUUID();
    const person = await signIn(server.app, demo.person);
    const other = await twoFactorToken();
    const mine = await post(person, rating(institution, 'Two authors'), key);
    const theirs = await post(other, rating(institution, 'Two authors'), key);
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().id).not.toBe(mine.json().id);
    expect(await count('Two authors')).toBe(2);
    // Each author's repeat answers that author's own rating.
    expect((await post(other, rating(institution, 'Two authors'), key)).json().id).toBe(
      theirs.json().id,
    );
    expect(await count('Two authors')).toBe(2);
  });

  it('stores every request without a key, and a request with another key', async () => {
    const token = await signIn(server.app, demo.person);
    const body = rating(await firstInstitution(server.app), 'No key');
    expect((await post(token, body)).statusCode).toBe(201);
    expect((await post(token, body)).statusCode).toBe(201);
    expect((await post(token, body, crypto.randomUUID())).statusCode).toBe(201);
    expect(await count('No key')).toBe(3);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'two words'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s (400) and stores nothing', async (_case, key) => {
    const token = await signIn(server.app, demo.person);
    const body = rating(await firstInstitution(server.app), `Bad key ${key.length}`);
    expectJsonError(await post(token, body, key), 400);
    expect(await count(`Bad key ${key.length}`)).toBe(0);
  });

  it('lets the client send the key from another origin', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/korvel/api/ratings',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

describe('a repeat after a lost answer (real HTTP)', () => {
  it('answers the rating stored by the request whose answer was lost, and stores no other', async () => {
    // The first rating request is handled and its answer lost; later ones are answered.
    const draws = [0, 0];
    const running = await runningTestServer({
      settings: { faultRate: 1, faultKinds: ['lost'], faultPaths: ['POST /korvel/api/ratings'] },
      random: () => draws.shift() ?? 1,
    });
    try {
      const { call, demoToken, firstListed } = httpCalls(running);
      const token = await demoToken();
      const institution = await firstListed();
      const key = crypto.randomUUID();
      const send = () =>
        call('/korvel/api/ratings', {
          method: 'POST',
          headers: { ...bearer(token), 'content-type': jsonType, 'idempotency-key': key },
          body: JSON.stringify(rating(institution, 'Lost, then repeated')),
        });
      await expect(send()).rejects.toThrow();
      const repeat = await send();
      expect(repeat.status).toBe(200);
      const answer = (await repeat.json()) as { id: number; feedback: string };
      expect(answer.feedback).toBe('Lost, then repeated');
      expect(await storedWith(running)('Lost, then repeated')).toBe(1);
      const newest = await running.app.korvel.db
        .selectFrom('ratings')
        .select(sql<number>`MAX(id)`.as('id'))
        .executeTakeFirstOrThrow();
      expect(Number(newest.id)).toBe(answer.id);
    } finally {
      await running.close();
    }
  });
});
