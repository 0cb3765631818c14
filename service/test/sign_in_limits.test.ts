/*
 * Checks two separate limits on signing in: wrong passwords per name, and requests per address.
 * The first group works over HTTP, each test on a server of its own. The second calls the counting
 * classes directly on a prepared database, so that thousands of failures can be recorded without a
 * sign-in for each. Where the window matters, a `TestClock` is moved by hand and no test has to
 * wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, demo, expectJsonError, testServer, TestClock } from './helpers.ts';
import type { FastifyInstance } from 'fastify';
import { FailureWindow } from '../src/auth/failure_window.ts';
import { openDatabase, prepareDatabase, type Database } from '../src/db/engine.ts';
import { freshDatabase, type FreshDatabase } from './engines.ts';
import { SignInGuard } from '../src/auth/sign_in_guard.ts';

const minute = 60_000;

/**
 * Returns the answer unchecked, since callers expect 200, 401 or 429 depending on what came
 * before.
 */
function tokenRequest(app: FastifyInstance, username: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/korvel/auth/token',
    headers: { authorization: basic(username, password) },
  });
}

/**
 * Each attempt must still get a 401, so a lock that sets in early fails here. With `times` at 10,
 * the tenth attempt is answered 401 and only the next request meets the 429.
 */
async function wrongPasswords(app: FastifyInstance, username: string, times: number) {
  for (let i = 0; i < times; i += 1) {
    expectJsonError(await tokenRequest(app, username, `Wrong@${i}`), 401);
  }
}

describe('password guessing', () => {
  it('refuses a name with 429 after 10 wrong passwords in 15 minutes, the right one included', async () => {
    // Nine failures fall at minute 0 and the tenth at minute 5, so the window can be seen to
    // slide: the nine leave it at minute 15, the last one later.
    const clock = new TestClock();
    const { app } = await testServer({ now: clock.now });
    try {
      await wrongPasswords(app, demo.person.username, 9);
      clock.advance(5 * minute);
      await wrongPasswords(app, demo.person.username, 1);

      // The right password is sent on purpose: a closed name is refused whatever the password.
      const locked = await tokenRequest(app, demo.person.username, demo.person.password);
      expectJsonError(locked, 429);
      // The first failure leaves the window 10 minutes from now.
      expect(Number(locked.headers['retry-after'])).toBe(600);
      // A client on another origin may read it.
      const fromClient = await app.inject({
        method: 'POST',
        url: '/korvel/auth/token',
        headers: {
          authorization: basic(demo.person.username, demo.person.password),
          origin: 'http://localhost:5173',
        },
      });
      expect(fromClient.statusCode).toBe(429);
      // Browsers hide `Retry-After` from scripts of another origin unless the server exposes it.
      expect(String(fromClient.headers['access-control-expose-headers'])).toMatch(/retry-after/i);
      // The name is matched as the sign-in matches it (case does not count).
      expectJsonError(await tokenRequest(app, 'DEMO', demo.person.password), 429);
      // Other names are not touched.
      expect(
        (await tokenRequest(app, demo.institution.username, demo.institution.password)).statusCode,
      ).toBe(200);

      // Now at minute 14, one minute before the first nine failures leave the window, hence 60
      // seconds.
      clock.advance(9 * minute);
      const stillLocked = await tokenRequest(app, demo.person.username, demo.person.password);
      expect(Number(stillLocked.headers['retry-after'])).toBe(60);

      // At minute 15 those nine no longer count, although they are exactly as old as the window is
      // long. One failure remains, well under the limit of 10.
      clock.advance(minute);
      expect((await tokenRequest(app, demo.person.username, demo.person.password)).statusCode).toBe(
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('starts counting again after a right password', async () => {
    const { app } = await testServer();
    try {
      await wrongPasswords(app, demo.person.username, 9);
      expect((await tokenRequest(app, demo.person.username, demo.person.password)).statusCode).toBe(
        200,
      );
      // Without the reset this would make 18 failures within the window, and the sign-in below
      // would get a 429.
      await wrongPasswords(app, demo.person.username, 9);
      expect((await tokenRequest(app, demo.person.username, demo.person.password)).statusCode).toBe(
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('counts unknown names alike and locks the second step with the first', async () => {
    const { app } = await testServer();
    try {
      // A name without an account gets the same ten 401s and then the same 429 as an existing one.
      await wrongPasswords(app, 'nobody.here', 10);
      expectJsonError(await tokenRequest(app, 'nobody.here', 'Any@2026'), 429);

      await wrongPasswords(app, demo.twoFactor.username, 10);
      // All ten failures came from the first step, yet the second step is refused too, even with
      // the right password.
      const secondStep = await app.inject({
        method: 'POST',
        url: '/korvel/auth/mfaLogin?code=123456',
        headers: { authorization: basic(demo.twoFactor.username, demo.twoFactor.password) },
      });
      expectJsonError(secondStep, 429);
      expect(Number(secondStep.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('lets many right sign-ins from one address through', async () => {
    const { app } = await testServer();
    try {
      // The 60 requests run at once for one name. Right passwords do not add to its failures, and
      // the number also has to fit within the default limit per address.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () =>
          tokenRequest(app, demo.person.username, demo.person.password),
        ),
      );
      // Comparing the whole list shows every status at once when one of them is off.
      expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    } finally {
      await app.close();
    }
  });

  it('limits the requests per address to the sign-in and code paths, not the others', async () => {
    const { app } = await testServer({ settings: { authRequestsPerMinute: 3 } });
    try {
      const reset = () =>
        app.inject({
          method: 'POST',
          url: '/korvel/auth/password/reset/validate-token?token=123456',
        });
      // Requests refused with 400 use up the limit as well, so the fourth one gets the 429.
      for (let i = 0; i < 3; i += 1) expectJsonError(await reset(), 400);
      const limited = await reset();
      expectJsonError(limited, 429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      // This is the first request to the token path, and it is refused already: the sign-in and
      // code paths share one count per address.
      expectJsonError(await tokenRequest(app, demo.person.username, demo.person.password), 429);
      const countries = await app.inject({ url: '/korvel/api/countries' });
      expect(countries.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('counts registrations within the per-address limit', async () => {
    const { app } = await testServer({ settings: { authRequestsPerMinute: 3 } });
    try {
      // `inject` opens no socket, so the address the server sees can be chosen for each request.
      const register = (remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/korvel/auth/register',
          headers: { 'content-type': 'application/json; charset=UTF-8' },
          payload: '{}',
          remoteAddress,
        });
      // The empty object is no valid registration, hence the 400, but it counts all the same.
      for (let i = 0; i < 3; i += 1) expectJsonError(await register('203.0.113.9'), 400);
      expectJsonError(await register('203.0.113.9'), 429);
      // Sent from the default address of `inject`, which has a count of its own: the answer is the
      // 401 for a wrong password, not a 429.
      expectJsonError(await tokenRequest(app, demo.person.username, 'Wrong@1'), 401);
    } finally {
      await app.close();
    }
  });

  it('counts a name as the sign-in reads it: NFKC, case not counting', async () => {
    const { app } = await testServer();
    try {
      // These are full-width letters. NFKC turns them into "DEMO", which matches "demo" once case
      // is ignored, so the failures close the ordinary name.
      await wrongPasswords(app, 'ＤＥＭＯ', 10);
      expectJsonError(await tokenRequest(app, demo.person.username, demo.person.password), 429);
    } finally {
      await app.close();
    }
  });
});

describe('the count of wrong passwords', () => {
  // Shared by both tests below and never set back; the first relies on it standing still, the
  // second moves it on.
  const clock = new TestClock();
  let database: Database;
  let fresh: FreshDatabase;
  beforeAll(async () => {
    fresh = await freshDatabase();
    database = openDatabase(fresh.location);
    await prepareDatabase(database, {});
  });
  afterAll(async () => {
    // The connection is closed before the drop, because PostgreSQL by default refuses to drop a
    // database that is still in use.
    await database.close();
    await fresh.drop();
  });
  // `clock.now` is handed over as a bare function, so it has to work without being called on
  // `clock`.
  const options = { limit: 10, windowMs: 15 * minute, now: clock.now };

  it('keeps a closed name closed through a flood of failures for other names', async () => {
    const closed = new SignInGuard(database.db, options);
    for (let i = 0; i < 10; i += 1) await closed.recordFailure('demo');
    // Nothing caps the names counted (no oldest one is dropped to make room).
    for (let i = 0; i < 2_000; i += 1) await closed.recordFailure(`flood.${i}`);
    // The clock has not moved since the ten failures, so the full window of 900 seconds is still
    // to run.
    expect(await closed.retryAfterSeconds('demo')).toBe(15 * 60);
  });

  it('forgets names whose failures have all left the window', async () => {
    const window = new FailureWindow(database.db, 'test', options);
    for (let i = 0; i < 1000; i += 1) await window.recordFailure(`name.${i}`);
    // One millisecond past the window, so the 1000 failures are out of it however its edge is
    // treated.
    clock.advance(15 * minute + 1);
    await window.recordFailure('later');
    // Only "later", recorded after the move, may remain; a size of 1001 would mean that old names
    // pile up.
    expect(await window.size()).toBe(1);
  });
});
