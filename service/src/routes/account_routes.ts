/*
 * Registers new accounts and lets a signed-in caller read their own. A registration body passes
 * the schema, then the name, actor and password checks, which need no look at existing accounts;
 * only then is the password hashed and a transaction opened to look for taken values and store
 * actor and account together. Reading an account uses what the session already holds for the
 * caller. Both answers are built by the same forms.account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashPassword, passwordRule } from '../auth/passwords.ts';
import { normalUserName, userNameFault } from '../auth/user_names.ts';
import { isUniqueViolation } from '../db/engine.ts';
import type { Db } from '../db/tables.ts';
import { jsonBodyOnly } from '../http/body_parsers.ts';
import { requireCaller } from '../http/authentication.ts';
import { badRequest, conflict, forbidden, HttpError } from '../http/errors.ts';
import type { ServiceContext } from '../context.ts';
import {
  addressSchema,
  nullable,
  nullableText,
  optional,
  subSectorSchema,
  text,
} from '../http/schemas.ts';
import { AccountStore } from '../store/accounts.ts';
import { ActorStore, type NewActor } from '../store/actors.ts';
import { accountAnswer } from '../wire/answer_schemas.ts';
import { passwordRuleMessage } from './auth_routes.ts';
import {
  resolveAddress,
  resolveSubSector,
  type AddressInput,
  type SubSectorInput,
} from './input_records.ts';

/**
 * Covers both kinds of actor in one shape. Only identifier is required here; newActor decides
 * which of the others the given type needs.
 */
interface ActorInput {
  type?: string | null;
  identifier: string;
  address?: AddressInput | null;
  firstName?: string | null;
  lastName?: string | null;
  birthDate?: string | null;
  phone?: string | null;
  name?: string | null;
  subSector?: SubSectorInput | null;
}

/**
 * Lengths are checked on the text as sent, before trimming. A username of three spaces therefore
 * passes the minimum of 1 and is left for the later checks to judge.
 */
const registerSchema = Type.Object({
  username: text(50, 1),
  password: text(100),
  email: Type.String({ maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
  actor: Type.Object({
    type: optional(nullableText(20)),
    identifier: text(20, 1),
    address: addressSchema,
    firstName: optional(nullableText(60)),
    lastName: optional(nullableText(60)),
    birthDate: optional(nullableText(40)),
    phone: optional(nullableText(20)),
    name: optional(nullableText(120)),
    subSector: subSectorSchema,
  }),
  authorities: optional(nullable(Type.Array(Type.Unknown()))),
});

/**
 * Absent, null and blank text all become '', so callers can test for a missing value with a plain
 * falsy check.
 */
const filled = (value: string | null | undefined) => (value ?? '').trim();

/** The birth date's day ("yyyy-MM-dd") from the client's date-time text. */
function birthDay(text: string | null | undefined): string {
  // Reads just the leading day and ignores the rest, with no time zone shift:
  // "1990-05-17T23:00:00-05:00" gives "1990-05-17".
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(filled(text))?.[1];
  // Date.parse rolls 30 February over to March; only a day that reads back unchanged is one.
  const parsed = day ? new Date(`${day}T00:00:00Z`) : undefined;
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day) {
    throw badRequest('birthDate must be a date');
  }
  // Both sides are zero-padded yyyy-MM-dd, so comparing them as text orders them by date. Today,
  // by UTC, is still accepted.
  if (day > new Date().toISOString().slice(0, 10)) throw badRequest('birthDate is in the future');
  return day;
}

/**
 * The user name in its normal form; Basic credentials end the name at the first ":", so none
 * may hold one, and a name that could pass for another is refused.
 */
function signInName(text: string): string {
  // Normalised before anything is checked, so the checks here, the lookups for taken names and the
  // stored value all work on the same text.
  const username = normalUserName(text);
  if (!username) throw badRequest('username is required');
  if (username.includes(':')) throw badRequest('The user name may not contain ":"');
  const fault = userNameFault(username);
  if (fault) throw badRequest(fault);
  return username;
}

/** The actor of a new account, checked against the reference lists. */
function newActor(context: ServiceContext, input: ActorInput): NewActor {
  const { reference } = context;
  const identifier = input.identifier.trim();
  if (!identifier) throw badRequest('identifier is required');
  const address = resolveAddress(reference, input.address);
  // Starts every field that belongs to one kind as null, and each branch below fills in its own. A
  // name sent with a Personal actor is thus dropped rather than stored.
  const base = {
    identifier,
    phone: filled(input.phone) || null,
    ...address,
    firstName: null,
    lastName: null,
    birthDate: null,
    name: null,
    subSectorId: null,
  };
  if (input.type === 'Personal') {
    const firstName = filled(input.firstName);
    const lastName = filled(input.lastName);
    if (!firstName || !lastName) throw badRequest('firstName and lastName are required');
    return {
      ...base,
      kind: 'Personal',
      firstName,
      lastName,
      birthDate: birthDay(input.birthDate),
    };
  }
  // An absent or null type falls through to Professional, and 'LegalEntity' is stored as
  // Professional too. The match is exact, so "personal" is refused.
  if (input.type != null && input.type !== 'Professional' && input.type !== 'LegalEntity') {
    throw badRequest('Unknown actor type');
  }
  const name = filled(input.name);
  if (!name) throw badRequest('name is required');
  return {
    ...base,
    kind: 'Professional',
    name,
    subSectorId: resolveSubSector(reference, input.subSector),
  };
}

/** Registration, under /korvel/auth (inside the per-address request limit). */
export const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const context = app.korvel;
  const { forms } = context;

  app.post(
    '/register',
    {
      schema: { body: registerSchema, response: { 201: accountAnswer } },
      preValidation: jsonBodyOnly,
    },
    async (request, reply) => {
      const input = request.body;
      const username = signInName(input.username);
      const actor = newActor(context, input.actor);
      // The client's sign-up screen recognises a refused password by this status.
      if (!passwordRule.test(input.password)) throw new HttpError(500, passwordRuleMessage);
      const email = input.email.trim();
      // Hashed before the transaction opens, so that the transaction is not held open during this
      // deliberately slow step.
      const passwordHash = await hashPassword(input.password);
      /** Refuses what another account holds already (409, naming it). */
      const refuseTaken = async (db: Db) => {
        // The stores are built on the db passed in, so the same checks can run inside the
        // transaction and again outside it after a failure.
        const accounts = new AccountStore(db);
        if (await accounts.usernameTaken(username)) throw conflict('The user name is taken');
        if (await accounts.lookAlikeTaken(username)) {
          throw conflict('The user name looks like one that is taken');
        }
        if (await accounts.emailTaken(email)) throw conflict('The e-mail address is taken');
        if (await new ActorStore(db).identifierTaken(actor.identifier)) {
          throw conflict('The identifier is taken');
        }
      };
      const register = () =>
        context.db.transaction().execute(async (trx) => {
          await refuseTaken(trx);
          // The actor goes first because the account row needs its id. If the account insert then
          // fails, the rollback removes the actor as well, leaving none without an account.
          const stored = await new ActorStore(trx).insert(actor);
          const account = await new AccountStore(trx).insert({
            username,
            email,
            passwordHash,
            actorId: stored.id,
          });
          return { account, actor: stored };
        });
      let created;
      try {
        created = await register();
      } catch (error) {
        // Another registration of the same name took it between the check and the insert.
        if (!isUniqueViolation(error)) throw error;
        // The failed transaction has been rolled back by now, so this looks again through the
        // plain connection, where the other registration's row can be found and named in a 409. If
        // nothing turns up as taken, the original error is thrown on.
        await refuseTaken(context.db);
        throw error;
      }
      return reply.code(201).send(forms.account(created.account, created.actor));
    },
  );
};

/** The signed-in account, under /korvel/api. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { forms } = app.korvel;

  app.get(
    '/accounts',
    {
      schema: {
        querystring: Type.Object({ username: text(50, 1) }),
        response: { 200: accountAnswer },
      },
    },
    async (request) => {
      const { account, actor } = requireCaller(request);
      const { username } = request.query;
      // The query is normalised as at registration and compared without regard to case. Any other
      // name gets the same 403 whether or not such an account exists, since none is looked up.
      if (normalUserName(username).toLowerCase() !== account.username.toLowerCase()) {
        throw forbidden('Only your own account can be read');
      }
      return forms.account(account, actor);
    },
  );
};
