import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Holder } from '../store/sessions.ts';
import { forbidden, unauthorized } from './errors.ts';

export type Caller = Holder;

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** What a client without a session sends after "Bearer " (it writes a missing token as text). */
const anonymousTokens = new Set(['', 'null', 'undefined']);

/**
 * Reads the bearer token of every request. No token (or the client's "null") is a guest; an
 * unknown or expired token is refused with 401 on every path.
 */
export function registerAuthentication(app: FastifyInstance, context: ServiceContext) {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (token === undefined) return;
    const holder = await context.sessions.holderOf(token);
    if (!holder) throw unauthorized('The session has expired or is unknown');
    request.caller = holder;
  });
}

/** The bearer token the request carries; undefined for none (a guest). */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header || !/^bearer /i.test(header)) return undefined;
  const token = header.slice('bearer '.length).trim();
  return anonymousTokens.has(token) ? undefined : token;
}

export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

export function requirePerson(request: FastifyRequest): Caller {
  const caller = requireCaller(request);
  if (caller.actor.kind !== 'Personal') throw forbidden('Only a personal account may do this');
  return caller;
}

/** Basic credentials of the sign-in paths, or undefined when absent or malformed. */
export function basicCredentials(request: FastifyRequest) {
  const header = request.headers.authorization;
  if (!header || !/^basic /i.test(header)) return undefined;
  const decoded = Buffer.from(header.slice('basic '.length).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
