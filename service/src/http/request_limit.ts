import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * A generous limit of requests per minute from one address on every route registered after it
 * in `app`'s scope (passwords, one-time codes, registrations), on top of the per-name and
 * per-code limits; 0 turns it off.
 */
export async function registerRequestLimit(app: FastifyInstance, perMinute: number) {
  if (perMinute > 0) await app.register(rateLimit, { max: perMinute, timeWindow: 60_000 });
}
