import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { apiError } from '../http/http-error.js';
import { userOfToken } from './access-tokens.js';

const DENIED = 'Authorization has been denied for this request.';
const tokenUsers = new WeakMap<FastifyRequest, string>();

/** The hook that every API route sits behind: a valid, unexpired bearer token or 401. */
export function bearerGuard(db: Db, clock: Clock): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const userId =
      match?.[1] === undefined ? undefined : await userOfToken(db, match[1], clock.now());
    if (userId === undefined) throw apiError(401, DENIED);
    tokenUsers.set(request, userId);
  };
}

/** The user of the request's token; only for routes behind the guard. */
export function tokenUser(request: FastifyRequest): string {
  const userId = tokenUsers.get(request);
  if (userId === undefined) throw new Error('tokenUser called on a route without the bearer guard');
  return userId;
}
