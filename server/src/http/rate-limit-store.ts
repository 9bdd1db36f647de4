import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { countRequest, deleteEndedCounts } from '../db/rate-limits.js';

const SWEEP_MS = 10 * 60 * 1000;

/**
 * A store for `@fastify/rate-limit` that keeps its counters in the database, so the limit
 * holds across every instance behind a load balancer. Keys of each route are kept apart.
 */
export function databaseRateLimitStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  class DatabaseStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock.now().getTime();
      // counters of windows that ended are dropped now and then, not on every request
      const sweepDue = now - lastSweep >= SWEEP_MS;
      if (sweepDue) lastSweep = now;
      (sweepDue ? deleteEndedCounts(db, now) : Promise.resolve())
        .then(() => countRequest(db, `${this.prefix}${key}`, now, timeWindow))
        .then(
          (counted) => callback(null, { current: counted.count, ttl: counted.resetAtMs - now }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(routeOptions: FastifyRateLimitOptions & { routeInfo?: { url?: string } }): DatabaseStore {
      return new DatabaseStore(routeOptions, `${routeOptions.routeInfo?.url ?? ''} `);
    }
  }
  return DatabaseStore;
}
