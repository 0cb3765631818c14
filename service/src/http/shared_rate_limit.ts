import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RequestCounts } from '../store/request_counts.ts';

/**
 * A store for @fastify/rate-limit that counts in the database (see RequestCounts) instead of
 * the memory of one process; `group` names the paths the limit covers.
 */
export function sharedRateLimitStore(
  counts: RequestCounts,
  group: string,
): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      counts.hit(`${group}|${key}`, timeWindow).then(
        (hit) => callback(null, { current: hit.hits, ttl: hit.ttlMs }),
        (error: Error) => callback(error),
      );
    }

    child() {
      return new SharedRateLimitStore();
    }
  };
}
