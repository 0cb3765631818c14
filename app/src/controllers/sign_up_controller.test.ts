// @vitest-environment node
import '../test/controller_doubles';
import { describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { accountJson } from '../entities/test_fixtures';
import {
  connectionFailure,
  JSON_TYPE,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { SignUpController } from './sign_up_controller';

/**
 * Runs account registration against a service double and checks the JSON sent, the answer handed
 * back, the account kept in the session store and the lines printed. Each test sets one reply,
 * registers a fresh account and then inspects the double. Together they cover success, refusal and
 * a lost connection, none of which may make the call fail, and they follow the password, which
 * must reach the service but not the store or the console.
 */
const service = startServiceDouble();

/**
 * Sets a known password, so that tests can look for it in the request body, the stored account and
 * the printed lines.
 */
function newAccount(): Account {
  const account = Account.fromJson(accountJson());
  account.password = 'Secret@2026';
  return account;
}

describe('SignUpController.registerAccount', () => {
  it('posts the account with its password as JSON, without a token', async () => {
    // A token is held on purpose: the expected headers below have no authorization entry, so
    // sending the token would fail the test.
    service.signIn('held-token');
    const account = newAccount();
    service.answer(reply(201, '{}'));
    await new SignUpController().registerAccount(account);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${SERVICE}/korvel/auth/register`,
        headers: { 'content-type': JSON_TYPE },
        body: JSON.stringify(account.toJson()),
      }),
    ]);
    // The comparison above uses `toJson` on both sides and would pass even if that left the
    // password out; this line would not.
    expect(JSON.parse(service.received[0].body).password).toBe('Secret@2026');
  });

  it.each([200, 201])(
    'answered with %i stores the account without its password and gives the answer',
    async (status) => {
      const account = newAccount();
      service.answer(reply(status, 'created'));
      const answer = await new SignUpController().registerAccount(account);
      expect(answer?.status).toBe(status);
      expect(service.store.getAccount()?.toJson()).toEqual({ ...account.toJson(), password: null });
      // The stored account is a copy, so removing the password there leaves the caller's object as
      // it was.
      expect(account.password).toBe('Secret@2026');
      expect(service.lines).toEqual(['Registration successful: created']);
    },
  );

  // Any status other than 200 or 201 is a refusal: nothing is stored, yet the caller still gets
  // the answer and can read its status.
  it.each([409, 500, 400])(
    'answered with %i prints both failure lines and gives that answer',
    async (status) => {
      service.answer(reply(status, 'user name taken'));
      const answer = await new SignUpController().registerAccount(newAccount());
      expect(answer?.status).toBe(status);
      expect(service.store.getAccount()).toBeNull();
      expect(service.lines).toEqual([
        `Registration failed with status: ${status}`,
        'Error body: user name taken',
      ]);
    },
  );

  it('reads the answer text by its charset, Latin-1 when none is named', async () => {
    // The bytes are UTF-8 but the type names no charset, so the two bytes of "é" are read as two
    // Latin-1 characters, "Ã©".
    service.answer(
      reply(201, new TextEncoder().encode('bienvenue, Zoé'), { 'Content-Type': 'text/plain' }),
    );
    const answer = await new SignUpController().registerAccount(newAccount());
    expect(answer?.text).toBe('bienvenue, ZoÃ©');
    expect(service.lines).toEqual(['Registration successful: bienvenue, ZoÃ©']);
  });

  it('gives nothing after a failed connection and prints it as a network error', async () => {
    service.answer(connectionFailure);
    await expect(new SignUpController().registerAccount(newAccount())).resolves.toBeNull();
    expect(service.lines).toHaveLength(1);
    expect(service.lines[0]).toMatch(/^Network error: ConnectionError: /);
  });

  it('never prints the password, even when the service echoes it', async () => {
    // The success line prints the whole answer text, so the echoed password would show if it had
    // not been registered for hiding before the request.
    service.answer(replyJsonText(201, '{"password":"Secret@2026"}'));
    await new SignUpController().registerAccount(newAccount());
    expect(service.lines.join('\n')).not.toContain('Secret@2026');
  });
});
