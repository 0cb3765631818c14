import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RequestCounts } from '../store/request_counts.ts';
import { sharedRateLimitStore } from './shared_rate_limit.ts';

/**
 * A generous limit of requests per minute from one address on every route registered after it
 * in `app`'s scope (passwords, one-time codes, registrations), on top of the per-name and
 * per-code limits; 0 turns it off. Counted in the database, so that it holds however requests
 * are spread over service instances.
 */
export async function registerRequestLimit(
  app: FastifyInstance,
  perMinute: number,
  counts: RequestCounts,
) {
  if (perMinute <= 0) return;
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    store: sharedRateLimitStore(counts, 'auth'),
  });
}
