// @vitest-environment node
import '../test/controller_doubles';
import { describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { accountJson } from '../entities/test_fixtures';
import { ConnectionError } from '../http/http_failures';
import {
  connectionFailure,
  JSON_TYPE,
  reply,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { SignInController } from './sign_in_controller';

/**
 * Runs the sign-in, second-factor and sign-out calls against a service double, and checks the
 * request sent, the token or account left in the session store, and the lines printed. A test that
 * expects a request sets the reply first, then calls the controller, then reads what the double
 * received. The controller and the double share one session store, so a test can put an earlier
 * session in place and see whether the call keeps, replaces or clears it. The exact request lists
 * hold only if requests from an earlier test are not carried over.
 */
const service = startServiceDouble();

/**
 * Builds the expected header without the controller's own helper. The UTF-8 step matters for
 * "zoé": its "é" becomes two bytes, so a Latin-1 encoding would give different base64.
 */
const basicOf = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

describe('SignInController.signIn', () => {
  it('posts basic credentials of the UTF-8 text with the JSON type and no body', async () => {
    // 64 characters is above the 40-character minimum, so this answer counts as a token and not as
    // a request for the second factor.
    service.answer(reply(200, 'T'.repeat(64)));
    await new SignInController().signIn('zoé', 'Mot de passe@1');
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/auth/token`,
        headers: { authorization: basicOf('zoé:Mot de passe@1'), 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
  });

  it('stores the whole answer text unchanged as the token and gives it', async () => {
    // The leading space and the final newline would expose any trimming. At 46 characters the text
    // is long enough to be stored.
    const token = ' eyJ.token with spaces, long enough to be one\n';
    service.answer(reply(200, token));
    const controller = new SignInController();
    await expect(controller.signIn('amira', 'pw')).resolves.toBe(token);
    expect(service.store.getToken()).toBe(token);
    expect(controller.store).toBe(service.store);
    expect(service.lines).toEqual([]);
  });

  // 39 characters is the longest text still read as a second-factor request, since the rule is
  // "shorter than 40". The middle row shows that a token already held survives such an answer.
  it.each([
    ['MFA_REQUIRED', null],
    ['MFA_REQUIRED', 'earlier-token'],
    ['x'.repeat(39), null],
  ])(
    'gives a short answer %j (the second factor is asked for) without storing it over %j',
    async (answer, earlier) => {
      if (earlier) service.signIn(earlier);
      service.answer(reply(200, answer));
      await expect(new SignInController().signIn('demo.2fa', 'pw')).resolves.toBe(answer);
      expect(service.store.getToken()).toBe(earlier);
    },
  );

  // Only 401 has a message of its own here; other refusals carry their status. The failure is
  // thrown before the store is touched, so the earlier token stays.
  it.each([
    [401, 'Exception: Please check your credentials'],
    [403, 'Exception: Failed to sign in: 403'],
    [500, 'Exception: Failed to sign in: 500'],
  ])('answered with %i fails with %s and keeps the token', async (status, text) => {
    service.signIn('earlier-token');
    service.answer(reply(status, 'refused'));
    // Turns the failure into its text, prefix included. Had the sign-in succeeded, this would hold
    // the answer text and the comparison below would fail.
    const failure = await new SignInController().signIn('amira', 'wrong').catch(String);
    expect(failure).toBe(text);
    expect(service.store.getToken()).toBe('earlier-token');
  });

  // Waits are rounded up to whole minutes, with 1 as the least: 900 s gives 15 and 5 s gives 1.
  // The date row drops its milliseconds, leaving 118 to 119 s when the table is built, which still
  // rounds up to 2 while more than 60 s remain. Without the header there is no number to work
  // from, so the advice is "later".
  it.each([
    [{ 'Retry-After': '900' }, '(too many attempts; try again in 15 min)'],
    [{ 'Retry-After': '5' }, '(too many attempts; try again in 1 min)'],
    [
      { 'Retry-After': new Date(Date.now() + 119_000).toUTCString() },
      '(too many attempts; try again in 2 min)',
    ],
    [{}, '(too many attempts; try again later)'],
  ])('answered with 429 and %j says how long to wait', async (headers, advice) => {
    service.signIn('earlier-token');
    service.answer(reply(429, 'Too many wrong passwords', headers));
    const failure = await new SignInController().signIn('amira', 'right').catch(String);
    expect(failure).toBe(`Exception: Failed to sign in: 429 ${advice}`);
    expect(service.store.getToken()).toBe('earlier-token');
  });

  it('lets a failed connection reach the caller as the platform failure', async () => {
    service.answer(connectionFailure);
    // The class is checked, not just the text: callers receive the connection failure itself, not
    // wrapped in a service error.
    await expect(new SignInController().signIn('amira', 'pw')).rejects.toBeInstanceOf(
      ConnectionError,
    );
    expect(service.lines).toEqual([]);
  });
});

describe('SignInController.mfaLogin', () => {
  it('posts the same credentials with the code and stores the token', async () => {
    service.answer(reply(200, 'M'.repeat(64)));
    await expect(new SignInController().mfaLogin('demo', 'Demo@2026', '123456')).resolves.toBe(
      'M'.repeat(64),
    );
    // The code travels in the query, so the body stays empty as in the first step.
    expect(service.received[0]).toMatchObject({
      method: 'POST',
      url: `${SERVICE}/korvel/auth/mfaLogin?code=123456`,
      headers: { authorization: basicOf('demo:Demo@2026'), 'content-type': JSON_TYPE },
      body: '',
    });
    expect(service.store.getToken()).toBe('M'.repeat(64));
  });

  it('refuses a wrong code like wrong credentials', async () => {
    service.answer(reply(401));
    await expect(new SignInController().mfaLogin('demo', 'Demo@2026', '000000')).rejects.toThrow(
      'Please check your credentials',
    );
    expect(service.store.getToken()).toBeNull();
  });
});

describe('SignInController.signOut', () => {
  const token = 'T'.repeat(64);

  it('forgets the session at once, then asks the service to end the token', async () => {
    service.signIn(token, Account.fromJson(accountJson()));
    service.answer(reply(200, { message: 'Signed out' }));
    // Deliberately not awaited yet. The store is cleared before the request is sent, so the next
    // line must already find it empty while the answer is still pending.
    const signingOut = new SignInController().signOut();
    expect([service.store.getAccount(), service.store.getToken()]).toEqual([null, null]);
    await signingOut;
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/auth/logout`,
        headers: { authorization: `Bearer ${token}`, 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
  });

  // Error statuses arrive as ordinary answers that are ignored, while a failed connection is a
  // rejection that is swallowed; both paths must end the same way.
  it.each([
    ['404 (a service without the path)', reply(404)],
    ['500', reply(500)],
    ['a failed connection', connectionFailure],
  ])('answered with %s still signs out, printing nothing', async (_case, answer) => {
    service.signIn(token, Account.fromJson(accountJson()));
    service.answer(answer);
    await expect(new SignInController().signOut()).resolves.toBeUndefined();
    expect(service.store.getToken()).toBeNull();
    // One request exactly: a failed sign-out is not tried again.
    expect(service.received).toHaveLength(1);
    expect(service.lines).toEqual([]);
  });

  // Null and the empty string both mean that there is no token to end.
  it.each([
    ['no token', null],
    ['the cleared token', ''],
  ])('with %s asks the service nothing', async (_case, held) => {
    service.signIn(null, Account.fromJson(accountJson()));
    if (held !== null) service.store.setToken(held);
    await new SignInController().signOut();
    expect(service.received).toEqual([]);
    // The account is forgotten even though no request goes out, because the session ends before
    // the token is tested.
    expect(service.store.getAccount()).toBeNull();
  });
});
