/*
 * Drives the service's sign-in, sign-out, registration and account look-up over in-process HTTP
 * requests and checks status codes and bodies. Each describe block has one server that its tests
 * share in written order, so accounts registered and tokens issued by one test are still there for
 * the next. Time-dependent blocks also hand the server a clock that tests can move forward, so
 * token expiry and the two-factor lock need no waiting. Refusals go through one helper that checks
 * the expected status, while successes are followed up by using the token or account they
 * produced.
 */
import { generateSync } from 'otplib';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/settings.ts';
import {
  basic,
  bearer,
  demo,
  expectJsonError,
  jsonType,
  signIn,
  TestClock,
  suiteServer,
  testServer,
  type TestServer,
} from './helpers.ts';

/**
 * Credentials travel in the authorization header alone. The request declares a JSON content type
 * yet has no body, so the service must accept an empty body under that type.
 */
const postToken = (server: TestServer, authorization: string) =>
  server.app.inject({
    method: 'POST',
    url: '/korvel/auth/token',
    headers: { authorization, 'content-type': jsonType },
  });

describe('sign-in', () => {
  const clock = new TestClock();
  // The method is passed detached from its object, so TestClock must define now in a way that
  // works without being called on the clock. Otherwise advancing the clock would not reach the
  // server.
  const server = suiteServer({ now: clock.now });

  it('answers a bearer token of at least 64 characters as the whole body', async () => {
    const response = await postToken(server, basic(demo.person.username, demo.person.password));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // The whole body must be the token: letters, digits, underscore and hyphen only. JSON quotes
    // or a trailing line break would already fail the pattern.
    expect(response.body).toMatch(/^[\w-]{64,}$/);
    // A second sign-in of the same account must issue a new token instead of handing out the
    // current one again.
    const again = await signIn(server.app, demo.person);
    expect(again).not.toBe(response.body);
  });

  // The third row encodes "demo" with no colon, so the credentials decode but cannot be split into
  // name and password. That has to end as an ordinary 401 and not as a server error.
  it.each([
    ['a wrong password', basic('demo', 'Wrong@2026')],
    ['an unknown user', basic('nobody', 'Demo@2026')],
    ['no colon', `Basic ${Buffer.from('demo').toString('base64')}`],
    ['a bearer header', 'Bearer abc'],
  ])('refuses %s with 401', async (_case, authorization) => {
    expectJsonError(await postToken(server, authorization), 401);
  });

  // "Bearer null" counts as no token at all on routes open to guests, while any other unknown
  // token is an error even there. Sign-out below treats the same header differently, because a
  // guest has no session to end.
  it('treats "Bearer null" as a guest and refuses an unknown token with 401', async () => {
    const feed = (authorization: string) =>
      server.app.inject({
        method: 'POST',
        url: '/korvel/api/ratings/search/?page=0&pageSize=3',
        headers: { authorization },
      });
    expect((await feed('Bearer null')).statusCode).toBe(200);
    expectJsonError(await feed('Bearer not-a-token'), 401);
  });

  it('lets a token expire after the configured lifetime', async () => {
    const token = await signIn(server.app, demo.person);
    const account = () =>
      server.app.inject({ url: '/korvel/api/accounts?username=demo', headers: bearer(token) });
    expect((await account()).statusCode).toBe(200);
    // The lifetime is in seconds and the clock counts milliseconds. The extra millisecond puts the
    // request just past the limit, so the test does not depend on whether the exact last instant
    // still counts. The jump remains in force for any test added after this one in the block.
    clock.advance(defaultSettings.tokenTtlSeconds * 1000 + 1);
    expectJsonError(await account(), 401);
  });
});

describe('sign-out', () => {
  const server = suiteServer();
  // Headers are spread in instead of built from a token, so a case can pass an empty object and
  // send no authorization header at all.
  const logout = (headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/korvel/auth/logout',
      headers: { ...headers, 'content-type': jsonType },
    });
  const readAccount = (token: string) =>
    server.app.inject({ url: '/korvel/api/accounts?username=demo', headers: bearer(token) });

  it('ends the token it is sent with, and only that one', async () => {
    // Two sessions of the same account, so that the test can tell ending one token from ending
    // everything the account has open.
    const [ending, other] = [
      await signIn(server.app, demo.person),
      await signIn(server.app, demo.person),
    ];
    expect((await readAccount(ending)).statusCode).toBe(200);
    const answer = await logout(bearer(ending));
    expect(answer.statusCode).toBe(200);
    expectJsonError(await readAccount(ending), 401);
    // Signing out is not repeatable: once ended, the token is unknown, and a second sign-out with
    // it gets 401 like any other unknown token.
    expectJsonError(await logout(bearer(ending)), 401);
    expect((await readAccount(other)).statusCode).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['the client\'s "Bearer null"', { authorization: 'Bearer null' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ])('answers %s with 401', async (_case, headers) => {
    expectJsonError(await logout(headers), 401);
  });
});

describe('two-factor sign-in', () => {
  const clock = new TestClock();
  const server = suiteServer({ now: clock.now });
  const secret = defaultSettings.demo.twoFactorSecret;
  const credentials = basic(demo.twoFactor.username, demo.twoFactor.password);
  // The second step sends the Basic credentials again together with the code, so it stands on its
  // own. The tests below call it without asking for the first step beforehand.
  const mfa = (code: string) =>
    server.app.inject({
      method: 'POST',
      url: `/korvel/auth/mfaLogin?code=${code}`,
      headers: { authorization: credentials, 'content-type': jsonType },
    });
  // The generator takes its time in whole seconds while callers pass milliseconds, hence the
  // division: 1700000000999 becomes 1700000000. Passing milliseconds unchanged would give the code
  // of a far later moment.
  const codeAt = (ms: number) => generateSync({ secret, epoch: Math.floor(ms / 1000) });

  // Status 200 alone does not mean signed in. A token has at least 64 characters and this answer
  // fewer than 40, so the two can be told apart by length.
  it('asks for the second factor with an answer under 40 characters', async () => {
    const response = await postToken(server, credentials);
    expect(response.statusCode).toBe(200);
    expect(response.body.length).toBeLessThan(40);
  });

  it('gives a token for the current code once, and refuses its replay', async () => {
    // The code is computed once and kept. Computing it again for the second request could cross
    // into the next time step and send a different code, which would no longer test a replay.
    const code = codeAt(Date.now());
    const first = await mfa(code);
    expect(first.statusCode).toBe(200);
    expect(first.body.length).toBeGreaterThanOrEqual(64);
    expectJsonError(await mfa(code), 401);
  });

  it('refuses wrong credentials even with a right code', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/korvel/auth/mfaLogin?code=${codeAt(Date.now())}`,
      headers: { authorization: basic('demo.2fa', 'Wrong@2026') },
    });
    expectJsonError(response, 401);
  });

  it('locks the second step after five wrong codes in a row, for 15 minutes', async () => {
    // A server of its own keeps the lock away from the other tests of this block, and no code has
    // been used up on it yet, so the last sign-in cannot be refused as a replay.
    const fresh = await testServer({ now: clock.now });
    const attempt = (code: string) =>
      fresh.app.inject({
        method: 'POST',
        url: `/korvel/auth/mfaLogin?code=${code}`,
        headers: { authorization: credentials },
      });
    // Malformed codes count as failures too: "12345" is one digit short and "abcdef" has no
    // digits, yet both are needed to reach five. Each of the five is still answered 401; the lock
    // shows only from the sixth attempt on.
    for (const code of ['000000', '111111', '12345', 'abcdef', '999999']) {
      expectJsonError(await attempt(code), 401);
    }
    // Even the right code gets 429 while the lock holds, so the answer does not reveal whether the
    // code was correct.
    expectJsonError(await attempt(codeAt(Date.now())), 429);
    // Sixteen minutes is one more than the lock lasts, so the next attempt falls clearly after its
    // end.
    clock.advance(16 * 60 * 1000);
    expect((await attempt(codeAt(Date.now()))).statusCode).toBe(200);
    await fresh.app.close();
  });
});

describe('registration', () => {
  const server = suiteServer();

  // Builds a valid registration that a case then spoils in one place. Fields in actor replace
  // single members of the default actor, whereas an actor key inside overrides would replace the
  // whole object, since overrides are spread last. Unless overridden, each call repeats the same
  // name, e-mail and identifier.
  const person = (
    overrides: Record<string, unknown> = {},
    actor: Record<string, unknown> = {},
  ) => ({
    username: 'new.person',
    password: 'Strong@123',
    email: 'new.person@example.tn',
    actor: {
      identifier: '99887766',
      address: {
        id: 0,
        country: { name: 'Tunisia', isoCode: 'TN' },
        governorate: { id: 13, name: 'Ben_Arous' },
        delegation: null,
      },
      firstName: 'Nadia',
      lastName: 'Karoui',
      birthDate: '1990-05-17T00:00:00.000',
      phone: '+21698765432',
      type: 'Personal',
      ...actor,
    },
    authorities: [],
    ...overrides,
  });
  const register = (body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/korvel/auth/register',
      headers: { 'content-type': jsonType },
      payload: JSON.stringify(body),
    });

  it('creates a personal account (201) that can sign in and read itself', async () => {
    const response = await register(person());
    expect(response.statusCode).toBe(201);
    const account = response.json();
    expect(account).toMatchObject({ username: 'new.person', emailVerified: false });
    expect(account).not.toHaveProperty('password');
    expect(account.actor).toMatchObject({
      type: 'Personal',
      identifier: '99887766',
      birthDate: '1990-05-17T00:00:00.000',
      address: { governorate: { id: 13, name: 'Ben_Arous' }, delegation: null },
    });
    const token = await signIn(server.app, { username: 'new.person', password: 'Strong@123' });
    const read = await server.app.inject({
      url: '/korvel/api/accounts?username=new.person',
      headers: bearer(token),
    });
    // Full equality: the registration answer must be the same representation that a later read
    // gives, with nothing added, dropped or reformatted in storage.
    expect(read.json()).toEqual(account);
  });

  // The actor has type null but carries a name and a sub-sector, and the service has to store it
  // as Professional. Only a type that is present and unknown, such as "Robot" below, is refused.
  it('creates a professional account from the form the client sends (type null)', async () => {
    const response = await register({
      username: 'new.company',
      password: 'Company#2026',
      email: 'contact@company.example',
      actor: {
        identifier: '55443322',
        address: {
          country: { name: 'Tunisia', isoCode: 'TN' },
          governorate: { id: 61, name: 'Sfax' },
          delegation: null,
        },
        name: 'Sfax Olive Press',
        phone: '+21674000000',
        subSector: { name: 'Food markets', sector: { name: '05_Food|Finance' } },
        type: null,
      },
      authorities: [],
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().actor).toMatchObject({
      type: 'Professional',
      name: 'Sfax Olive Press',
      subSector: { name: 'Food markets', sector: { name: '05_Food|Finance' } },
    });
  });

  // The expected status for a weak password is 500, unlike the 400 for other invalid fields. The
  // samples have 8, 8, 4 and 21 characters, so the first two fail on their characters and the last
  // two on length. E-mail and identifier are those of the account registered above, so the
  // password must be judged before duplicates are looked for.
  it.each([
    ['letters only', 'abcdefgh'],
    ['no special character', 'Abcdefg1'],
    ['too short', 'Ab@1'],
    ['too long', 'Abcdefghij@123456789x'],
  ])('refuses a password with %s with status 500', async (_case, password) => {
    expectJsonError(await register(person({ password, username: `p${password.length}` })), 500);
  });

  // Each row collides in exactly one field and has fresh values in the other two, so the 409 can
  // come from that field only. The upper-case e-mail shows that addresses are compared without
  // regard to case.
  it.each([
    [
      'a taken user name',
      person({ username: 'demo', email: 'x1@example.tn' }, { identifier: '10000001' }),
    ],
    [
      'a taken e-mail',
      person({ username: 'x2', email: 'DEMO@korvel.example' }, { identifier: '10000002' }),
    ],
    [
      'a taken identifier',
      person({ username: 'x3', email: 'x3@example.tn' }, { identifier: '11223344' }),
    ],
  ])('refuses %s with 409', async (_case, body) => {
    expectJsonError(await register(body), 409);
  });

  // Several rows keep the default e-mail or identifier, both taken by the first test, and still
  // expect 400. Validation therefore has to run before the duplicate check. The 30 February row
  // guards against date arithmetic that silently rolls over, which would turn it into 2 March.
  it.each([
    ['no actor', { username: 'a', password: 'Strong@123', email: 'a@b.tn' }],
    ['a malformed e-mail', person({ email: 'not-an-address', username: 'y1' })],
    ['an unknown actor type', person({ username: 'y2' }, { type: 'Robot' })],
    [
      'an unknown governorate',
      person(
        { username: 'y3' },
        { address: { country: { isoCode: 'TN' }, governorate: { id: 99 } } },
      ),
    ],
    [
      'a delegation of another governorate',
      person(
        { username: 'y4' },
        {
          address: { country: { isoCode: 'TN' }, governorate: { id: 11 }, delegation: { id: 200 } },
        },
      ),
    ],
    ['an unreadable birth date', person({ username: 'y5' }, { birthDate: 'soon' })],
    [
      'a birth date that is no calendar day',
      person(
        { username: 'y10', email: 'y10@example.tn' },
        { birthDate: '1990-02-30T00:00:00.000' },
      ),
    ],
    // Such an account could never sign in: Basic credentials end the name at the first ":".
    ['a user name with ":"', person({ username: 'y7:x', email: 'y7@example.tn' })],
    ['a blank user name', person({ username: '   ', email: 'y8@example.tn' })],
    ['a blank identifier', person({ username: 'y9', email: 'y9@example.tn' }, { identifier: ' ' })],
    ['a text where an object belongs', person({ username: 'y6' }, { address: 'Tunis' })],
  ])('refuses %s with 400', async (_case, body) => {
    expectJsonError(await register(body), 400);
  });

  it('refuses malformed JSON with a JSON 400', async () => {
    expectJsonError(await register('{"username": '), 400);
  });
});

describe('user names', () => {
  const server = suiteServer();
  // Counts registrations across the whole block, refused ones included.
  let serial = 0;
  /** Registers a person under `username`, with an address and identifier of their own. */
  const register = (username: string) => {
    serial += 1;
    return server.app.inject({
      method: 'POST',
      url: '/korvel/auth/register',
      headers: { 'content-type': jsonType },
      payload: JSON.stringify({
        username,
        password: 'Strong@123',
        email: `names.${serial}@example.tn`,
        actor: {
          identifier: String(70000000 + serial),
          address: { country: { isoCode: 'TN' }, governorate: { id: 11 } },
          firstName: 'Rim',
          lastName: 'Saidi',
          birthDate: '1991-03-02T00:00:00.000',
          type: 'Personal',
        },
      }),
    });
  };

  it('keeps a name in its NFKC form, which every form of it signs in to', async () => {
    const response = await register('ｗｉｄｅ．ｒｉｍ');
    expect(response.statusCode).toBe(201);
    expect(response.json().username).toBe('wide.rim');
    // Sign-in has to normalise the typed name the same way registration did, and ignore case as
    // well. Otherwise someone who registered with full-width letters could not get back in by
    // typing them again.
    for (const typed of ['wide.rim', 'ｗｉｄｅ．ｒｉｍ', 'WIDE.RIM']) {
      expect((await postToken(server, basic(typed, 'Strong@123'))).statusCode).toBe(200);
    }
  });

  // These names are invalid in themselves, whoever else is registered, hence 400 and not 409. The
  // first looks entirely Latin but its second letter is Cyrillic.
  it.each([
    ['a Cyrillic letter among Latin ones', 'rіm.saidi'],
    ['Arabic and Latin letters', 'ريم.saidi'],
    ['a zero-width space', 'rim\u200bsaidi'],
    ['a right-to-left mark', 'rim\u200fsaidi'],
  ])('refuses %s with 400', async (_case, username) => {
    expectJsonError(await register(username), 400);
  });

  // The names they imitate are the demo accounts the server starts with: "derno" reads as "demo",
  // and "demo_2fa" differs from "demo.2fa" only in its separator. They are well formed, so the
  // answer is a conflict.
  it.each([
    ['a zero for an o', 'dem0'],
    ['a capital I for an l', 'demo.InstItutIon'],
    ['another separator', 'demo_2fa'],
    ['an accent', 'démo'],
    ['"rn" for an "m"', 'derno'],
    ['full-width letters', 'ｄｅｍｏ'],
  ])('refuses a name that passes for a taken one (%s) with 409', async (_case, username) => {
    expectJsonError(await register(username), 409);
  });

  it('refuses a name wholly of another script that looks like a taken one', async () => {
    // The Latin name must be taken first. The Cyrillic one uses a single script and so passes the
    // mixing rule; only the comparison of look-alikes can refuse it.
    expect((await register('cop')).statusCode).toBe(201);
    // Cyrillic "с", "о" and "р".
    expectJsonError(await register('\u0441\u043e\u0440'), 409);
  });

  // Digits and dots belong to no script of their own, so they do not make a name mixed.
  it('takes names of one script, Arabic with digits included', async () => {
    expect((await register('ريم.السعيدي')).statusCode).toBe(201);
    expect((await register('ريم2026')).statusCode).toBe(201);
    expect((await register('rim.saidi.2026')).statusCode).toBe(201);
  });
});

describe('account look-up', () => {
  const server = suiteServer();

  it('answers only for the signed-in account', async () => {
    const token = await signIn(server.app, demo.person);
    const read = (username: string, headers: Record<string, string>) =>
      server.app.inject({ url: `/korvel/api/accounts?username=${username}`, headers });
    const own = await read('demo', { ...bearer(token), 'content-type': jsonType });
    expect(own.statusCode).toBe(200);
    expect(own.json()).toMatchObject({
      username: 'demo',
      authorities: [{ authority: 'ROLE_USER' }],
      actor: { type: 'Personal', identifier: '11223344' },
    });
    // The caller is known but asks for someone else's account, so this is 403; without a token the
    // same route answers 401.
    expectJsonError(await read('demo.institution', bearer(token)), 403);
    expectJsonError(await read('demo', {}), 401);
  });

  it('shows an institution account with its institution', async () => {
    const token = await signIn(server.app, demo.institution);
    const own = await server.app.inject({
      url: '/korvel/api/accounts?username=demo.institution',
      headers: bearer(token),
    });
    // The empty object asks nothing of the sector's own fields, so the test does not depend on
    // which sector the demo data assigns.
    expect(own.json().actor).toMatchObject({ type: 'Professional', subSector: { sector: {} } });
  });
});
