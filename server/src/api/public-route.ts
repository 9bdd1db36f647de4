import type { PublicRoute } from '../contract/public-parts.js';

/**
 * The Fastify options of a route of the contract: its place, schema and the scope the key
 * guard reads from its config.
 */
export function routeOf<R extends PublicRoute>(entry: R) {
  return {
    method: entry.method,
    url: entry.url,
    schema: entry.schema as R['schema'],
    config: { scope: entry.scope },
  };
}
