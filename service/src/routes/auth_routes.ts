import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { hashPassword, passwordRule, unknownUserHash, verifyPassword } from '../auth/passwords.ts';
import { checkTotp, newTotpSecret, totpSetup } from '../auth/totp.ts';
import { normalUserName } from '../auth/user_names.ts';
import type { ServiceContext } from '../context.ts';
import { basicCredentials, bearerToken, requireCaller } from '../http/authentication.ts';
import { badRequest, conflict, HttpError, unauthorized } from '../http/errors.ts';
import { sixDigits, text } from '../http/schemas.ts';
import { codeLifetimeMs, codeTries } from '../store/codes.ts';
import { messageAnswer } from '../wire/answer_schemas.ts';

/** What the token path answers, instead of a token, when the second factor is needed. */
export const secondFactorRequired = 'MFA_REQUIRED';

const invalidCode = () => badRequest('The code is wrong, expired or used up');

/** Seconds as the Retry-After header of a refusal with 429. */
function tooManyTries(reply: FastifyReply, seconds: number, message: string): HttpError {
  void reply.header('retry-after', String(seconds));
  return new HttpError(429, message);
}

/**
 * The sign-in, one-time code and two-factor paths, under /korvel/auth (inside the per-address
 * request limit).
 */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const context: ServiceContext = app.korvel;
  const { accounts, sessions, codes, outbox, signInGuard, resetCodeGuard } = context;

  /**
   * The account of valid Basic credentials; 401 otherwise (same work for unknown names), 429
   * while the name has had too many wrong passwords.
   */
  async function signedInAccount(request: FastifyRequest, reply: FastifyReply) {
    const credentials = basicCredentials(request);
    if (!credentials) throw unauthorized('Basic credentials required');
    const username = normalUserName(credentials.username);
    const wait = await signInGuard.retryAfterSeconds(username);
    if (wait > 0) {
      throw tooManyTries(
        reply,
        wait,
        'Too many wrong passwords for this user name; try again later',
      );
    }
    const account = await accounts.byUsername(username);
    const matches = await verifyPassword(
      credentials.password,
      account?.passwordHash ?? unknownUserHash,
    );
    if (!account || !matches) {
      await signInGuard.recordFailure(username);
      throw unauthorized('Wrong user name or password');
    }
    await signInGuard.recordSuccess(username);
    return account;
  }

  app.post('/token', async (request, reply) => {
    const account = await signedInAccount(request, reply);
    reply.type('text/plain; charset=utf-8');
    return account.totpEnabled === 1 ? secondFactorRequired : await sessions.open(account.id);
  });

  app.post(
    '/mfaLogin',
    { schema: { querystring: Type.Object({ code: text(12, 1) }) } },
    async (request, reply) => {
      const account = await signedInAccount(request, reply);
      const { code } = request.query;
      if (account.totpEnabled !== 1 || !account.totpSecret) {
        throw badRequest('Two-factor authentication is not on for this account');
      }
      if (account.totpLockedUntil > context.now()) {
        throw new HttpError(429, 'Too many wrong codes; try again later');
      }
      const check = checkTotp(account.totpSecret, code.trim(), account.totpLastStep);
      if (!check.valid) {
        await accounts.recordTotpFailure(account.id, context.now() + codeLifetimeMs, codeTries);
        throw unauthorized('Wrong code');
      }
      await accounts.recordTotpSuccess(account.id, check.step!);
      reply.type('text/plain; charset=utf-8');
      return await sessions.open(account.id);
    },
  );

  /**
   * The account of a password-reset code. The code arrives without its account, so a wrong one
   * counts against the address that sent it, which is refused (429) for a while after too many;
   * a right code does not clear the count, or guessing between one's own codes would go on.
   */
  async function resetCodeAccount(
    request: FastifyRequest,
    reply: FastifyReply,
    code: string,
    consume: boolean,
  ): Promise<number> {
    const wait = await resetCodeGuard.retryAfterSeconds(request.ip);
    if (wait > 0) {
      throw tooManyTries(reply, wait, 'Too many wrong codes from this address; try again later');
    }
    const accountId = await codes.checkAnyAccount('password-reset', code, consume);
    if (accountId === undefined) {
      await resetCodeGuard.recordFailure(request.ip);
      throw invalidCode();
    }
    return accountId;
  }

  // Signing out: the bearer token of the request stops working at once.
  app.post('/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
    requireCaller(request);
    await sessions.close(bearerToken(request)!);
    return { message: 'Signed out' };
  });

  app.post(
    '/account/verification/send-token',
    { schema: { response: { 200: messageAnswer } } },
    async (request) => {
      const { account } = requireCaller(request);
      outbox.deliver(account.email, 'verification', await codes.issue(account.id, 'verification'));
      return { message: 'A verification code has been sent' };
    },
  );

  app.post(
    '/account/verification',
    {
      schema: {
        querystring: Type.Object({ token: text(12, 1) }),
        response: { 200: Type.Object({ emailVerified: Type.Boolean() }) },
      },
    },
    async (request) => {
      const { account } = requireCaller(request);
      const { token } = request.query;
      if (!(await codes.checkForAccount(account.id, 'verification', token.trim(), true))) {
        throw invalidCode();
      }
      await accounts.markEmailVerified(account.id);
      return { emailVerified: true };
    },
  );

  app.post(
    '/password/reset/send-token',
    {
      schema: { querystring: Type.Object({ email: text(254) }), response: { 200: messageAnswer } },
    },
    async (request) => {
      const { email } = request.query;
      const account = await accounts.byEmailOrPhone(email);
      if (account) {
        const code = await codes.issue(account.id, 'password-reset');
        outbox.deliver(email.trim(), 'password-reset', code);
      }
      // The same answer whether or not the address is known.
      return { message: 'If the address belongs to an account, a code has been sent to it' };
    },
  );

  app.post(
    '/password/reset/validate-token',
    {
      schema: {
        querystring: Type.Object({ token: sixDigits }),
        response: { 200: Type.Object({ valid: Type.Boolean() }) },
      },
    },
    async (request, reply) => {
      await resetCodeAccount(request, reply, request.query.token, false);
      return { valid: true };
    },
  );

  app.post(
    '/password/reset',
    {
      schema: {
        querystring: Type.Object({ token: sixDigits, password: text(100) }),
        response: { 200: messageAnswer },
      },
    },
    async (request, reply) => {
      const { token, password } = request.query;
      if (!passwordRule.test(password)) throw badRequest(passwordRuleMessage);
      const accountId = await resetCodeAccount(request, reply, token, true);
      await accounts.setPasswordHash(accountId, await hashPassword(password));
      await sessions.closeAll(accountId);
      return { message: 'The password has been changed' };
    },
  );

  app.post(
    '/enable2fa',
    {
      schema: {
        response: {
          200: Type.Object({ secret: Type.String(), qr: Type.String(), type: Type.String() }),
        },
      },
    },
    async (request) => {
      const { account } = requireCaller(request);
      const secret = newTotpSecret();
      // Once on, the secret stays: asking again is refused rather than answered with a new
      // secret, which would let whoever holds a session move the second factor to their phone.
      if (!(await accounts.enableTotp(account.id, secret))) {
        throw conflict('Two-factor authentication is already on for this account');
      }
      outbox.notify(account.email, 'two-factor-on');
      return totpSetup(account.username, secret);
    },
  );
};

export const passwordRuleMessage =
  'The password must have 8 to 20 characters with a lower-case letter, an upper-case letter, a digit and one of @#$%&+=';
