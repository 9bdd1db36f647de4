import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock.js';
import { findKeyHolder, markKeyUsed, type KeyHolder } from '../db/api-keys.js';
import type { Db } from '../db/database.js';
import type { ApiScopeName } from '../contract/public-parts.js';
import { keyHash } from './api-key.js';
import { ApiProblem } from './problem.js';

const holders = new WeakMap<FastifyRequest, KeyHolder>();

/** How stale a key's last use may show, so that not every request writes. */
const USE_MARK_MS = 60_000;

const CHALLENGE = { 'www-authenticate': 'Bearer realm="kestroapi"' };

/** The scope a route needs, from its config; none for the document and its page. */
export function routeScope(request: FastifyRequest): ApiScopeName | undefined {
  const config = request.routeOptions.config as { scope?: ApiScopeName };
  return config.scope;
}

/**
 * A key not revoked, read from the database on each request so a revocation holds at once on
 * every instance; a "Read" key is refused what needs "Read and dispatch".
 */
export function keyGuard(db: Db, clock: Clock): onRequestAsyncHookHandler {
  return async (request) => {
    const scope = routeScope(request);
    if (scope === undefined) return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined)
      throw new ApiProblem(401, 'An API key is needed: Authorization: Bearer <key>.', CHALLENGE);
    const holder = await findKeyHolder(db, keyHash(match[1]));
    if (holder === undefined)
      throw new ApiProblem(401, 'The API key is not valid or has been revoked.', CHALLENGE);
    if (scope === 'dispatch' && holder.scope !== 'dispatch')
      throw new ApiProblem(403, 'This key may only read; dispatching needs "Read and dispatch".');
    const now = clock.now();
    const last = holder.lastUsedAt === null ? 0 : Date.parse(holder.lastUsedAt);
    if (now.getTime() - last >= USE_MARK_MS) await markKeyUsed(db, holder.keyId, now.toISOString());
    holders.set(request, holder);
  };
}

/** The holder of the request's key; only for routes behind the guard. */
export function keyHolder(request: FastifyRequest): KeyHolder {
  const holder = holders.get(request);
  if (holder === undefined) throw new Error('keyHolder called on a route without a scope');
  return holder;
}
