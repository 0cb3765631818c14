import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, passwordRule, unknownUserHash, verifyPassword } from '../auth/passwords.ts';
import { checkTotp, newTotpSecret, totpSetup } from '../auth/totp.ts';
import type { ServiceContext } from '../context.ts';
import { basicCredentials, requireCaller } from '../http/authentication.ts';
import { badRequest, HttpError, unauthorized } from '../http/errors.ts';
import { object, sixDigits, text } from '../http/schemas.ts';
import { codeLifetimeMs, codeTries } from '../store/codes.ts';
import type { AccountRow } from '../store/accounts.ts';

/** What the token path answers, instead of a token, when the second factor is needed. */
export const secondFactorRequired = 'MFA_REQUIRED';

const invalidCode = () => badRequest('The code is wrong, expired or used up');

export function registerAuthRoutes(app: FastifyInstance, context: ServiceContext) {
  const { accounts, sessions, codes, outbox } = context;

  /** The account of valid Basic credentials; 401 otherwise (same work for unknown names). */
  async function signedInAccount(request: FastifyRequest): Promise<AccountRow> {
    const credentials = basicCredentials(request);
    if (!credentials) throw unauthorized('Basic credentials required');
    const account = accounts.byUsername(credentials.username);
    const matches = await verifyPassword(
      credentials.password,
      account?.passwordHash ?? unknownUserHash,
    );
    if (!account || !matches) throw unauthorized('Wrong user name or password');
    return account;
  }

  app.post('/korvel/auth/token', async (request, reply) => {
    const account = await signedInAccount(request);
    reply.type('text/plain; charset=utf-8');
    return account.totpEnabled === 1 ? secondFactorRequired : sessions.open(account.id);
  });

  app.post(
    '/korvel/auth/mfaLogin',
    { schema: { querystring: object({ code: text(12, 1) }, ['code']) } },
    async (request, reply) => {
      const account = await signedInAccount(request);
      const { code } = request.query as { code: string };
      if (account.totpEnabled !== 1 || !account.totpSecret) {
        throw badRequest('Two-factor authentication is not on for this account');
      }
      if (account.totpLockedUntil > context.now()) {
        throw new HttpError(429, 'Too many wrong codes; try again later');
      }
      const check = checkTotp(account.totpSecret, code.trim(), account.totpLastStep);
      if (!check.valid) {
        accounts.recordTotpFailure(account.id, context.now() + codeLifetimeMs, codeTries);
        throw unauthorized('Wrong code');
      }
      accounts.recordTotpSuccess(account.id, check.step!);
      reply.type('text/plain; charset=utf-8');
      return sessions.open(account.id);
    },
  );

  app.post('/korvel/auth/account/verification/send-token', async (request) => {
    const { account } = requireCaller(request);
    outbox.deliver(account.email, 'verification', codes.issue(account.id, 'verification'));
    return { message: 'A verification code has been sent' };
  });

  app.post(
    '/korvel/auth/account/verification',
    { schema: { querystring: object({ token: text(12, 1) }, ['token']) } },
    async (request) => {
      const { account } = requireCaller(request);
      const { token } = request.query as { token: string };
      if (!codes.checkForAccount(account.id, 'verification', token.trim(), true)) {
        throw invalidCode();
      }
      accounts.markEmailVerified(account.id);
      return { emailVerified: true };
    },
  );

  app.post(
    '/korvel/auth/password/reset/send-token',
    { schema: { querystring: object({ email: text(254) }, ['email']) } },
    async (request) => {
      const { email } = request.query as { email: string };
      const account = accounts.byEmailOrPhone(email);
      if (account)
        outbox.deliver(email.trim(), 'password-reset', codes.issue(account.id, 'password-reset'));
      // The same answer whether or not the address is known.
      return { message: 'If the address belongs to an account, a code has been sent to it' };
    },
  );

  app.post(
    '/korvel/auth/password/reset/validate-token',
    { schema: { querystring: object({ token: sixDigits }, ['token']) } },
    async (request) => {
      const { token } = request.query as { token: string };
      if (codes.checkAnyAccount('password-reset', token, false) === undefined) throw invalidCode();
      return { valid: true };
    },
  );

  app.post(
    '/korvel/auth/password/reset',
    {
      schema: {
        querystring: object({ token: sixDigits, password: text(100) }, ['token', 'password']),
      },
    },
    async (request) => {
      const { token, password } = request.query as { token: string; password: string };
      if (!passwordRule.test(password)) throw badRequest(passwordRuleMessage);
      const accountId = codes.checkAnyAccount('password-reset', token, true);
      if (accountId === undefined) throw invalidCode();
      accounts.setPasswordHash(accountId, await hashPassword(password));
      sessions.closeAll(accountId);
      return { message: 'The password has been changed' };
    },
  );

  app.post('/korvel/auth/enable2fa', async (request) => {
    const { account } = requireCaller(request);
    const secret = newTotpSecret();
    accounts.enableTotp(account.id, secret);
    return totpSetup(account.username, secret);
  });
}

export const passwordRuleMessage =
  'The password must have 8 to 20 characters with a lower-case letter, an upper-case letter, a digit and one of @#$%&+=';
