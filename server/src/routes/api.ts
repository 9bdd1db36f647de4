import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { bearerGuard } from '../auth/bearer.js';
import { operatorRoutes } from './operators.js';

export interface ApiRouteOptions {
  db: Database;
  clock: Clock;
}

/** Everything under `/kestroapi/api`: bearer token required, answers never cached. */
export async function apiRoutes(app: FastifyInstance, options: ApiRouteOptions): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onRequest', bearerGuard(options.db, options.clock));
  await app.register(operatorRoutes, { db: options.db });
}
