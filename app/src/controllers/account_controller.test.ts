// @vitest-environment node
import { sessionEnds } from '../test/controller_doubles';
import { describe, expect, it, vi } from 'vitest';
import { Account } from '../entities/account';
import { Civil } from '../entities/civil';
import { OtpConfig } from '../entities/otp_config';
import { accountJson, otpConfigJson } from '../entities/test_fixtures';
import { ConnectionError, JsonFormatError } from '../http/http_failures';
import { ServiceError } from '../http/service_error';
import { TwoFactorAlreadyOn } from '../exceptions/two_factor_already_on';
import { back } from '../navigation/navigation';
import {
  connectionFailure,
  JSON_TYPE,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { AccountController } from './account_controller';
import { TOKEN_NOT_FOUND_LINE } from './session_access';

/**
 * One double serves the whole file: a test queues answers, runs the controller, then reads the
 * requests, printed lines and store. The exact-list checks hold only if nothing is left over from
 * the test before.
 */
const service = startServiceDouble();
/**
 * Resolves in a later timer turn, after pending promise callbacks, which lets work that was put
 * off run before it is checked.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountController.getAccountByUsername', () => {
  it('gets the account by user name with the given token', async () => {
    service.answer(reply(200, accountJson()));
    // Nobody is signed in here, so the bearer header can only come from the argument. The space in
    // the name also shows the form encoding of the query, where it becomes a plus sign.
    await new AccountController().getAccountByUsername('amira b', 'tok-1');
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/accounts?username=amira+b`,
        headers: { authorization: 'Bearer tok-1', 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
  });

  it('reads the answer as UTF-8 whatever its charset says, and stores the account', async () => {
    const json = accountJson();
    (json.actor as { firstName: string }).firstName = 'Zoé';
    const bytes = new TextEncoder().encode(JSON.stringify(json));
    // The é is two bytes in UTF-8, and reading them by the declared charset would give two wrong
    // characters. The name survives because the controller asks for UTF-8 decoding explicitly.
    service.answer(reply(200, bytes, { 'Content-Type': 'application/json; charset=ISO-8859-1' }));
    const account = await new AccountController().getAccountByUsername('amira', 'tok');
    expect((account?.actor as Civil).firstName).toBe('Zoé');
    // Identity, not equality: the object returned is the very one stored.
    expect(service.store.getAccount()).toBe(account);
    expect(service.lines).toEqual([]);
  });

  it.each([404, 403, 500])(
    'answered with %i prints the status and fails with "Unknown actor type"',
    async (status) => {
      service.answer(reply(status, 'no such account'));
      // Turns the failure into its text. If the call succeeded, the value would be an account and
      // the comparison below would fail. The failure comes from reading an account out of an empty
      // object, before anything is stored.
      const failure = await new AccountController()
        .getAccountByUsername('amira', 'tok')
        .catch(String);
      expect(failure).toBe('Exception: Unknown actor type');
      expect(service.lines).toEqual([`Error Fetching Account: ${status}`]);
      expect(service.store.getAccount()).toBeNull();
    },
  );

  it('with the empty token sends nothing, clears the token and then shows sign-in', async () => {
    // A token is held first so that clearing it can be seen: the store goes from 'old' to the
    // empty string.
    service.signIn('old');
    await expect(new AccountController().getAccountByUsername('amira', '')).resolves.toBeNull();
    expect(service.received).toEqual([]);
    expect(service.lines).toEqual([TOKEN_NOT_FOUND_LINE]);
    expect(service.store.getToken()).toBe('');
    // The token is already cleared when the call resolves, but the return to sign-in is put off to
    // a later turn. Checking before and after nextTurn pins that order.
    expect(sessionEnds).toEqual([]);
    await nextTurn();
    expect(sessionEnds).toEqual(['tokenDropped']);
  });

  // The first case fails while sending, the second while parsing a 200 answer; neither is turned
  // into the "Unknown actor type" failure.
  it.each([
    ['a failed connection', connectionFailure, ConnectionError],
    ['malformed JSON', replyJsonText(200, '{"username":'), JsonFormatError],
  ])('lets %s reach the caller', async (_case, answer, kind) => {
    service.answer(answer);
    await expect(
      new AccountController().getAccountByUsername('amira', 'tok'),
    ).rejects.toBeInstanceOf(kind);
  });
});

describe('AccountController e-mail verification', () => {
  // Both methods go through the same private call, so the shared tests run over this table. They
  // differ in path and query, and only verifyEmail navigates back; its code holds a space to show
  // the query encoding.
  const calls = [
    {
      name: 'requestEmailVerification',
      run: (c: AccountController) => c.requestEmailVerification(),
      url: `${SERVICE}/korvel/auth/account/verification/send-token`,
      goesBack: false,
    },
    {
      name: 'verifyEmail',
      run: (c: AccountController) => c.verifyEmail('482 913'),
      url: `${SERVICE}/korvel/auth/account/verification?token=482+913`,
      goesBack: true,
    },
  ];

  it.each(calls)('$name posts with the bearer header and gives the answer', async (call) => {
    // Only a token is held, no account, so verifyEmail has no user name to fetch again and the
    // POST stays the single request.
    service.signIn('tok');
    service.answer(reply(200, 'sent'));
    const answer = await call.run(new AccountController());
    expect(answer.status).toBe(200);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: call.url,
        headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
    expect(vi.mocked(back).mock.calls.length).toBe(call.goesBack ? 1 : 0);
    expect(service.lines).toEqual([]);
  });

  it('verifyEmail gives the answer only once it has gone back', async () => {
    service.signIn('tok');
    service.answer(reply(200, 'verified'));
    const events: string[] = [];
    // Makes going back take a full turn. If verifyEmail did not wait for it, 'answer' would be
    // recorded before 'back'.
    vi.mocked(back).mockImplementationOnce(async () => {
      await nextTurn();
      events.push('back');
    });
    await new AccountController().verifyEmail('482913').then(() => events.push('answer'));
    expect(events).toEqual(['back', 'answer']);
  });

  it('verifyEmail fetches the held account again, so the store holds it as verified', async () => {
    service.signIn('tok', Account.fromJson({ ...accountJson(), emailVerified: false }));
    // Answers are used in order: the first for the POST, the second for the GET that follows. The
    // user name in that GET comes from the held account, and the token from the store.
    service.answer(reply(200, 'verified'), reply(200, { ...accountJson(), emailVerified: true }));
    await new AccountController().verifyEmail('482913');
    expect(service.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', `${SERVICE}/korvel/auth/account/verification?token=482913`, 'Bearer tok'],
      ['GET', `${SERVICE}/korvel/api/accounts?username=amira`, 'Bearer tok'],
    ]);
    expect(service.store.getAccount()?.emailVerified).toBe(true);
  });

  // A refused fetch prints its status line before failing, while a lost connection prints nothing.
  // Both failures are swallowed after the verification itself went through, and neither reaches
  // the step that stores an account, so the same object stays held.
  it.each([
    ['is refused', reply(500, 'down'), ['Error Fetching Account: 500']],
    ['cannot be had', connectionFailure, []],
  ])(
    'verifyEmail succeeds when fetching the account again %s, the account kept',
    async (_c, again, lines) => {
      const held = Account.fromJson({ ...accountJson(), emailVerified: false });
      service.signIn('tok', held);
      service.answer(reply(200, 'verified'), again);
      await expect(new AccountController().verifyEmail('482913')).resolves.toMatchObject({
        status: 200,
      });
      expect(service.store.getAccount()).toBe(held);
      expect(service.lines).toEqual(lines);
    },
  );

  // The status check throws before verifyEmail reaches its navigation, so the user stays on the
  // page where the code was typed.
  it.each(calls)('$name answered with 400 prints and fails', async (call) => {
    service.signIn('tok');
    service.answer(reply(400, 'bad code'));
    const failure = await call.run(new AccountController()).catch(String);
    expect(failure).toBe('Exception: Something went wrong');
    expect(service.lines).toEqual(['Error verifying your account: 400']);
    expect(back).not.toHaveBeenCalled();
  });

  // A null token does not stop the call: it clears the token, schedules the return to sign-in,
  // then sends with no authorization header. Hence two lines, first for the missing token and then
  // for the 401.
  it.each(calls)('$name without a token clears it and sends anyway, unsigned', async (call) => {
    service.answer(reply(401, 'who?'));
    await expect(call.run(new AccountController())).rejects.toThrow('Something went wrong');
    expect(service.received[0].headers).toEqual({ 'content-type': JSON_TYPE });
    expect(service.lines).toEqual([TOKEN_NOT_FOUND_LINE, 'Error verifying your account: 401']);
    expect(service.store.getToken()).toBe('');
    await nextTurn();
    expect(sessionEnds).toEqual(['tokenDropped']);
  });

  it('lets a failed connection reach the caller', async () => {
    service.signIn('tok');
    service.answer(connectionFailure);
    await expect(new AccountController().verifyEmail('1')).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('AccountController password reset', () => {
  // The prefix is part of the table because the printed line differs by method: verifyResetToken
  // has its own, the other two share one. The addresses show the encoding, with @ as %40 and a
  // space as a plus sign.
  const calls = [
    {
      name: 'sendPasswordResetToken',
      run: (c: AccountController) => c.sendPasswordResetToken('amira@example.tn'),
      url: `${SERVICE}/korvel/auth/password/reset/send-token?email=amira%40example.tn`,
      prefix: 'Error Fetching Account: ',
    },
    {
      name: 'verifyResetToken',
      run: (c: AccountController) => c.verifyResetToken('123456'),
      url: `${SERVICE}/korvel/auth/password/reset/validate-token?token=123456`,
      prefix: 'Error resetting password: ',
    },
    {
      name: 'recoverPassword',
      run: (c: AccountController) => c.recoverPassword('New Pass@1', '654321'),
      url: `${SERVICE}/korvel/auth/password/reset?token=654321&password=New+Pass%401`,
      prefix: 'Error Fetching Account: ',
    },
  ];

  it.each(calls)('$name posts its query without a token and gives nothing', async (call) => {
    // A token is held on purpose: the exact header check below then proves that these calls leave
    // it out even when there is one.
    service.signIn('held');
    service.answer(reply(200, 'ok'));
    await expect(call.run(new AccountController())).resolves.toBeUndefined();
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: call.url,
        headers: { 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
    expect(service.lines).toEqual([]);
  });

  // Only the status is added to the prefix in the printed line; the thrown text is the same for
  // all three.
  it.each(calls)('$name answered with 400 prints its line and fails', async (call) => {
    service.answer(reply(400));
    const failure = await call.run(new AccountController()).catch(String);
    expect(failure).toBe('Exception: Something went wrong');
    expect(service.lines).toEqual([`${call.prefix}400`]);
  });
});

describe('AccountController.enableTwoFactorAuthentication', () => {
  it('posts with the bearer header and reads the set-up', async () => {
    service.signIn('tok');
    service.answer(reply(200, otpConfigJson()));
    const config = await new AccountController().enableTwoFactorAuthentication();
    expect(config).toBeInstanceOf(OtpConfig);
    expect(config).toMatchObject({ secret: 'JBSWY3DPEHPK3PXP', qr: 'iVBORw0KGgo=' });
    expect(service.received[0]).toMatchObject({
      method: 'POST',
      url: `${SERVICE}/korvel/auth/enable2fa`,
      headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
      body: '',
    });
  });

  it('answered with 500 prints the status and fails', async () => {
    service.signIn('tok');
    service.answer(reply(500));
    await expect(new AccountController().enableTwoFactorAuthentication()).rejects.toThrow(
      'Something went wrong',
    );
    expect(service.lines).toEqual(['Error enabling 2FA: 500']);
  });

  it('answered with 409 (on already) prints the status and fails as such', async () => {
    service.signIn('tok');
    service.answer(reply(409));
    // Keeps the failure itself rather than its text, since both its class and its message are
    // checked.
    const failure = await new AccountController().enableTwoFactorAuthentication().catch((e) => e);
    expect(failure).toBeInstanceOf(TwoFactorAlreadyOn);
    // Being a ServiceError as well, it is still caught by code that handles the general kind. The
    // 409 has to be tested before the general non-200 branch, which would otherwise throw
    // "Something went wrong".
    expect(failure).toBeInstanceOf(ServiceError);
    expect(String(failure)).toBe('Exception: User already has 2FA enabled');
    expect(service.lines).toEqual(['Error enabling 2FA: 409']);
  });

  it('without a token clears it, calls the session handler and sends anyway', async () => {
    // An account without a token is the case where the session counts as expired.
    service.signIn(null, Account.fromJson(accountJson()));
    service.answer(reply(401));
    await expect(new AccountController().enableTwoFactorAuthentication()).rejects.toThrow(
      'Something went wrong',
    );
    expect(service.lines).toEqual([
      TOKEN_NOT_FOUND_LINE,
      'Session expired !',
      'Error enabling 2FA: 401',
    ]);
    expect(service.received[0].headers).toEqual({ 'content-type': JSON_TYPE });
    expect(service.store.getToken()).toBe('');
    // No turn is awaited here, unlike the verification calls: the session end is recorded by the
    // time the call has failed. It is 'expired' and not 'tokenDropped', because this method only
    // drops the token and leaves the rest to the session handler.
    expect(sessionEnds).toEqual(['expired']);
  });

  // Same printed lines as with an account held, but no session end. The extra turn makes sure that
  // a postponed one would have been seen.
  it('without a token and without an account leaves the page as it is', async () => {
    service.answer(reply(401));
    await expect(new AccountController().enableTwoFactorAuthentication()).rejects.toThrow(
      'Something went wrong',
    );
    await nextTurn();
    expect(sessionEnds).toEqual([]);
    expect(service.lines).toEqual([
      TOKEN_NOT_FOUND_LINE,
      'Session expired !',
      'Error enabling 2FA: 401',
    ]);
  });

  // The status is 200, so the failure comes from parsing the body; it passes through unchanged and
  // no line is printed for it by the controller.
  it('lets an answer that is not a set-up reach the caller', async () => {
    service.signIn('tok');
    service.answer(replyJsonText(200, 'not json'));
    await expect(new AccountController().enableTwoFactorAuthentication()).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });
});
