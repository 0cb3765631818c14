/*
 * Drives the service in process through app.inject to check the flows that hang on a short code:
 * verifying an account's e-mail, resetting a password and signing in with a second factor. For the
 * first two, a request makes the server issue a code, the test reads it back from /dev/outbox and
 * hands it in through the query string. A server is opened before each test and closed after it,
 * while one clock serves the whole file and is moved forward to make codes and locks expire. The
 * tests of the failure limit and of production mode open further servers with settings of their
 * own.
 */
import { PNG } from 'pngjs';
import { generateSync } from 'otplib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/settings.ts';
import {
  basic,
  bearer,
  demo,
  expectJsonError,
  jsonType,
  signIn,
  TestClock,
  testServer,
  type TestServer,
} from './helpers.ts';

interface OutboxMessage {
  to: string;
  purpose: string;
  code: string;
}

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only from within a running test.
 */
let server: TestServer;
/**
 * Shared by all the tests and not set back between them: time that one test adds stays added for
 * the next, so expiry has to be tested relative to the present moment, not to a fixed date.
 */
const clock = new TestClock();

beforeEach(async () => {
  server = await testServer({ now: clock.now });
});
afterEach(() => server.app.close());

/**
 * The caller's headers are spread last, so they can replace the content type. No body is sent; the
 * routes used here take their input from the query string and the authorization header.
 */
const post = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': jsonType, ...headers } });

/**
 * Without an address this returns the messages to everyone, oldest first, which the tests rely on
 * when they take the first or last one. The address must be encoded because a phone number starts
 * with "+", which a query string would otherwise turn into a space.
 */
async function outbox(to?: string): Promise<OutboxMessage[]> {
  const url = to ? `/dev/outbox?to=${encodeURIComponent(to)}` : '/dev/outbox';
  return (await server.app.inject({ url })).json().messages;
}

/**
 * Gives a code that is certain to be wrong yet still has six digits, so it fails as a wrong code
 * and not as a malformed one. "000041" becomes "000042", and "999999" wraps round to "000000".
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mail verification', () => {
  it('sends a 6-digit code to the account address and accepts it once', async () => {
    const token = await signIn(server.app, demo.institution);
    expect(
      (await post('/korvel/auth/account/verification/send-token', bearer(token))).statusCode,
    ).toBe(200);
    const [message] = await outbox('institution@korvel.example');
    expect(message).toMatchObject({
      purpose: 'verification',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(server.lines).toContain(
      `Dev outbox: verification code for institution@korvel.example: ${message.code}`,
    );

    const verify = (code: string) =>
      post(`/korvel/auth/account/verification?token=${code}`, bearer(token));
    expect((await verify(message.code)).statusCode).toBe(200);
    // The same code a second time: the success above has used it up.
    expectJsonError(await verify(message.code), 400);
    const account = await server.app.inject({
      url: '/korvel/api/accounts?username=demo.institution',
      headers: bearer(token),
    });
    expect(account.json().emailVerified).toBe(true);
  });

  it('needs a session', async () => {
    expectJsonError(await post('/korvel/auth/account/verification/send-token'), 401);
    expectJsonError(await post('/korvel/auth/account/verification?token=123456'), 401);
  });

  it('voids a code after five wrong tries and after 15 minutes', async () => {
    const token = await signIn(server.app, demo.institution);
    const send = () => post('/korvel/auth/account/verification/send-token', bearer(token));
    const verify = (code: string) =>
      post(`/korvel/auth/account/verification?token=${code}`, bearer(token));

    await send();
    const [first] = await outbox();
    // The same wrong code is sent five times, so repeats must count as tries too. The right code
    // is then refused on the sixth.
    for (let i = 0; i < 5; i += 1) expectJsonError(await verify(otherCode(first.code)), 400);
    expectJsonError(await verify(first.code), 400);

    await send();
    // The voided first message is still in the outbox, so the new one has to be taken from the
    // end.
    const second = (await outbox()).at(-1)!;
    // 900,001 ms, one more than the 15 minutes a code lives.
    clock.advance(15 * 60 * 1000 + 1);
    expectJsonError(await verify(second.code), 400);
  });

  it('accepts only the newest code', async () => {
    const token = await signIn(server.app, demo.institution);
    await post('/korvel/auth/account/verification/send-token', bearer(token));
    await post('/korvel/auth/account/verification/send-token', bearer(token));
    const [older, newer] = await outbox();
    // Two codes can happen to be equal. The older one would then be accepted as the newest, and
    // used up before the check below, so the refusal is tested only when they differ.
    if (older.code !== newer.code) {
      expectJsonError(
        await post(`/korvel/auth/account/verification?token=${older.code}`, bearer(token)),
        400,
      );
    }
    expect(
      (await post(`/korvel/auth/account/verification?token=${newer.code}`, bearer(token)))
        .statusCode,
    ).toBe(200);
  });
});

describe('password reset', () => {
  // The password needs encoding because "#" would start the URL's fragment and cut it short:
  // "Fresh#Pass1" travels as "Fresh%23Pass1".
  const reset = (code: string, password: string) =>
    post(`/korvel/auth/password/reset?token=${code}&password=${encodeURIComponent(password)}`);

  it.each([
    ['an e-mail address', 'demo@korvel.example'],
    ['a phone number with the country prefix', '+216'],
    ['a phone number without it', ''],
  ])('sends a code reached by %s and sets the new password', async (_case, destination) => {
    let address = destination;
    // The two phone cases carry a marker instead of an address: "+216" stands for the number as
    // stored, the empty string for the number without its prefix. The number itself is read from
    // the demo account, through a session opened before the reset.
    if (!destination.includes('@')) {
      const token = await signIn(server.app, demo.person);
      const phone = (
        await server.app.inject({
          url: '/korvel/api/accounts?username=demo',
          headers: bearer(token),
        })
      ).json().actor.phone as string;
      address = destination === '+216' ? phone : phone.replace('+216', '');
    }
    const sent = await post(
      `/korvel/auth/password/reset/send-token?email=${encodeURIComponent(address)}`,
    );
    expect(sent.statusCode).toBe(200);
    const [message] = await outbox(address);
    expect(message.purpose).toBe('password-reset');

    // Checking a code must not use it up, since the reset on the next step needs the same one. The
    // reset does use it up, so the second attempt gets 400.
    expect(
      (await post(`/korvel/auth/password/reset/validate-token?token=${message.code}`)).statusCode,
    ).toBe(200);
    expect((await reset(message.code, 'Fresh#Pass1')).statusCode).toBe(200);
    expectJsonError(await reset(message.code, 'Fresh#Pass2'), 400);
    // The old password has to stop working; signIn rejects with the status in its message.
    await expect(signIn(server.app, demo.person)).rejects.toThrow('401');
    expect(await signIn(server.app, { username: 'demo', password: 'Fresh#Pass1' })).toHaveLength(
      64,
    );
  });

  it('answers 200 for an unknown address and sends nothing', async () => {
    const sent = await post('/korvel/auth/password/reset/send-token?email=nobody%40example.tn');
    expect(sent.statusCode).toBe(200);
    const known = await post('/korvel/auth/password/reset/send-token?email=demo%40korvel.example');
    // Equal bodies as well as equal statuses, so that the answer doesn't tell a caller whether an
    // address belongs to an account.
    expect(sent.body).toBe(known.body);
    expect(await outbox('nobody@example.tn')).toEqual([]);
  });

  it('closes the sessions of the account whose password changed', async () => {
    // Opened before the reset, so this is the session that must be refused afterwards.
    const token = await signIn(server.app, demo.person);
    await post('/korvel/auth/password/reset/send-token?email=demo%40korvel.example');
    const [message] = await outbox();
    await reset(message.code, 'Fresh#Pass1');
    expectJsonError(
      await server.app.inject({
        url: '/korvel/api/accounts?username=demo',
        headers: bearer(token),
      }),
      401,
    );
  });

  it('refuses a new password that breaks the rule, keeping the code', async () => {
    await post('/korvel/auth/password/reset/send-token?email=demo%40korvel.example');
    const [message] = await outbox();
    expectJsonError(await reset(message.code, 'weak'), 400);
    expect((await reset(message.code, 'Fresh#Pass1')).statusCode).toBe(200);
  });

  it.each([
    ['checked', 'validate-token'],
    ['used to set a password', 'reset'],
  ])(
    "lets strangers' wrong codes void no one's code, and locks their address when %s",
    async (_case, step) => {
      // Sends one try from a chosen client address, to whichever of the two routes the case names.
      // Both must count failures against the address in the same way.
      const guess = (code: string, remoteAddress: string) =>
        server.app.inject({
          method: 'POST',
          url:
            step === 'reset'
              ? `/korvel/auth/password/reset?token=${code}&password=Fresh%23Pass1`
              : `/korvel/auth/password/reset/validate-token?token=${code}`,
          remoteAddress,
        });
      await post('/korvel/auth/password/reset/send-token?email=demo%40korvel.example');
      const [message] = await outbox();
      const stranger = '203.0.113.7';
      // Ten wrong codes are still answered 400, and the eleventh request gets 429. Ten is also
      // more than the five tries that void a verification code, so the owner's success further
      // down shows that reset codes aren't voided that way.
      for (let i = 0; i < 10; i += 1) {
        expectJsonError(await guess(otherCode(message.code), stranger), 400);
      }
      // The stranger's address is closed, even for the right code, for the code's lifetime.
      const locked = await guess(message.code, stranger);
      expectJsonError(locked, 429);
      // The clock hasn't moved since the lock began, so the full 900 seconds remain.
      expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
      // The owner's code outlived every guess.
      expect((await guess(message.code, '198.51.100.2')).statusCode).toBe(200);
      clock.advance(15 * 60 * 1000 + 1);
      // A 400 instead of 429 shows that the lock has ended and the code is being judged again.
      expectJsonError(await guess(otherCode(message.code), stranger), 400);
    },
  );

  it("keeps counting an address's wrong codes across its right ones", async () => {
    const guess = (code: string) =>
      server.app.inject({
        method: 'POST',
        url: `/korvel/auth/password/reset/validate-token?token=${code}`,
        remoteAddress: '203.0.113.8',
      });
    await post('/korvel/auth/password/reset/send-token?email=demo%40korvel.example');
    const [own] = await outbox();
    // Nine wrong codes, a right one, then the tenth wrong one, which closes the address. Had the
    // success cleared the count, that last failure would be the first of a new run and the final
    // request would get 200.
    for (let i = 0; i < 9; i += 1) expectJsonError(await guess(otherCode(own.code)), 400);
    expect((await guess(own.code)).statusCode).toBe(200);
    expectJsonError(await guess(otherCode(own.code)), 400);
    expectJsonError(await guess(own.code), 429);
  });

  it('follows RESET_CODE_FAILURE_LIMIT, and 0 turns the lock off', async () => {
    // Opens a server with the given limit and collects the statuses of twelve wrong tries from one
    // address. No code was sent there, so any code is wrong. With a limit of 2, two tries get 400
    // and the other ten 429.
    const limited = async (resetCodeFailureLimit: number) => {
      const app = (await testServer({ settings: { resetCodeFailureLimit } })).app;
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        const url = '/korvel/auth/password/reset/validate-token?token=000000';
        statuses.push((await app.inject({ method: 'POST', url })).statusCode);
      }
      await app.close();
      return statuses;
    };
    expect(await limited(2)).toEqual([400, 400, ...Array<number>(10).fill(429)]);
    expect(await limited(0)).toEqual(Array<number>(12).fill(400));
  });

  it.each([
    ['a missing code', '/korvel/auth/password/reset/validate-token'],
    ['a code of 5 digits', '/korvel/auth/password/reset/validate-token?token=12345'],
    ['a missing address', '/korvel/auth/password/reset/send-token'],
  ])('refuses %s with 400', async (_case, url) => {
    expectJsonError(await post(url), 400);
  });
});

describe('two-factor set-up', () => {
  it('answers the secret and a QR PNG, and asks for the second factor from then on', async () => {
    const token = await signIn(server.app, demo.person);
    const response = await post('/korvel/auth/enable2fa', bearer(token));
    expect(response.statusCode).toBe(200);
    const config = response.json();
    expect(config).toMatchObject({ type: 'TOTP', secret: expect.stringMatching(/^[A-Z2-7]+$/) });
    // PNG.sync.read throws on bytes that aren't a PNG, so this also proves the format.
    const picture = PNG.sync.read(Buffer.from(config.qr, 'base64'));
    expect(picture.width).toBeGreaterThan(100);

    const second = await post('/korvel/auth/token', {
      authorization: basic('demo', demo.person.password),
    });
    // A session token has 64 characters, so a body shorter than 40 can't be one: the password
    // alone no longer signs in.
    expect(second.body.length).toBeLessThan(40);
    const code = generateSync({ secret: config.secret });
    const login = await post(`/korvel/auth/mfaLogin?code=${code}`, {
      authorization: basic('demo', demo.person.password),
    });
    expect(login.statusCode).toBe(200);
  });

  it('needs a session', async () => {
    expectJsonError(await post('/korvel/auth/enable2fa', { authorization: 'Bearer null' }), 401);
  });

  it('tells the owner by e-mail each time it is switched on', async () => {
    const token = await signIn(server.app, demo.person);
    expect((await post('/korvel/auth/enable2fa', bearer(token))).statusCode).toBe(200);
    // The whole list is compared, so a second message would fail the test. The notice carries no
    // code.
    expect(await outbox('demo@korvel.example')).toEqual([
      expect.objectContaining({ purpose: 'two-factor-on', code: null }),
    ]);
    expect(server.lines).toContain('Dev outbox: two-factor-on notice for demo@korvel.example');
  });

  it('refuses with 409 to set it up again, keeping the secret the owner has', async () => {
    const token = await signIn(server.app, demo.person);
    const first = (await post('/korvel/auth/enable2fa', bearer(token))).json();
    const again = await post('/korvel/auth/enable2fa', bearer(token));
    expectJsonError(again, 409);
    expect(again.body).not.toContain(first.secret);
    // Only the first switch is told.
    expect(await outbox('demo@korvel.example')).toHaveLength(1);
    // Signing in with a code made from the first secret proves that the refused request didn't
    // replace it.
    const login = await post(
      `/korvel/auth/mfaLogin?code=${generateSync({ secret: first.secret })}`,
      {
        authorization: basic('demo', demo.person.password),
      },
    );
    expect(login.statusCode).toBe(200);
  });

  it('refuses with 409 an account that has it from the start', async () => {
    const token = await signIn2fa();
    expectJsonError(await post('/korvel/auth/enable2fa', bearer(token)), 409);
  });

  it('switches it on once when asked twice at the same time', async () => {
    const token = await signIn(server.app, demo.person);
    // The requests start together, without waiting for one another, so the check for an existing
    // secret and its storing must act as one step. Which request wins is open, hence the sorted
    // statuses.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('/korvel/auth/enable2fa', bearer(token))),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
  });
});

/** A session of demo.2fa, through its second step. */
async function signIn2fa() {
  const response = await post(
    `/korvel/auth/mfaLogin?code=${generateSync({ secret: defaultSettings.demo.twoFactorSecret })}`,
    { authorization: basic(demo.twoFactor.username, demo.twoFactor.password) },
  );
  // Checked here so that a failed sign-in shows up at once, and an error body isn't passed on as a
  // token.
  expect(response.statusCode).toBe(200);
  return response.body;
}

describe('production mode', () => {
  it('has no outbox and prints no code', async () => {
    const production = await testServer({ settings: { mode: 'production', seedDemo: true } });
    const token = await signIn(production.app, demo.person);
    await production.app.inject({
      method: 'POST',
      url: '/korvel/auth/account/verification/send-token',
      headers: bearer(token),
    });
    expect((await production.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    // Matches any run of six digits in the log, longer numbers included, so a line with a long
    // number in it would fail this too.
    expect(production.lines.join('\n')).not.toMatch(/\d{6}/);
    await production.app.close();
  });
});
