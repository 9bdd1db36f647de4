import { createHash, randomBytes } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onRequestHookHandler,
} from 'fastify';
import type { Database } from '../db/database.js';
import type { Clock } from '../clock.js';
import {
  deleteIdleSessions,
  deleteSession,
  findLiveSession,
  insertSession,
  touchSession,
} from '../db/office-sessions.js';
import type { OfficeUser } from '../db/office-users.js';
import { apiError } from '../http/http-error.js';

export const SESSION_COOKIE = 'kestro_console';
export const CONSOLE_PATH = '/kestroadmin';
/** A session ends after this long without a request. */
export const IDLE_LIMIT_MS = 8 * 60 * 60 * 1000;
// the last-seen time is written at most this often, not on every request
const TOUCH_EVERY_MS = 60 * 1000;

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const sessionUsers = new WeakMap<FastifyRequest, OfficeUser>();

function sessionHash(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** HttpOnly and SameSite=Strict always; Secure whenever the request came over TLS. */
export function cookieOptions(request: FastifyRequest) {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

/** Starts a session for the account and sets its cookie; only the hash is stored. */
export async function startSession(
  db: Database,
  clock: Clock,
  request: FastifyRequest,
  reply: FastifyReply,
  user: OfficeUser,
): Promise<void> {
  const now = clock.now();
  const value = randomBytes(32).toString('base64url');
  await deleteIdleSessions(db, new Date(now.getTime() - IDLE_LIMIT_MS).toISOString());
  await insertSession(db, sessionHash(value), user.OfficeUserId, now.toISOString());
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(request));
}

export async function endSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const value = request.cookies[SESSION_COOKIE];
  if (value !== undefined) await deleteSession(db, sessionHash(value));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/** The signed-in account of a live session, or undefined; a used session is kept alive. */
export async function sessionUserOf(
  db: Database,
  clock: Clock,
  request: FastifyRequest,
): Promise<OfficeUser | undefined> {
  const value = request.cookies[SESSION_COOKIE];
  if (value === undefined || value === '') return undefined;
  const now = clock.now();
  const hash = sessionHash(value);
  const live = await findLiveSession(
    db,
    hash,
    new Date(now.getTime() - IDLE_LIMIT_MS).toISOString(),
  );
  if (!live) return undefined;
  if (now.getTime() - Date.parse(live.lastSeenAt) >= TOUCH_EVERY_MS)
    await touchSession(db, hash, now.toISOString());
  return live.user;
}

/** The hook in front of every console route but sign-in: a live session, or 401. */
export function sessionGuard(db: Database, clock: Clock): onRequestAsyncHookHandler {
  return async (request) => {
    const user = await sessionUserOf(db, clock, request);
    if (!user) throw apiError(401, SESSION_ENDED);
    sessionUsers.set(request, user);
  };
}

/** The signed-in account; only for routes behind the guard. */
export function sessionUser(request: FastifyRequest): OfficeUser {
  const user = sessionUsers.get(request);
  if (!user) throw new Error('sessionUser called on a route without the session guard');
  return user;
}

/** Technicians, templates and company settings are the Admin's; 403 for the Office role. */
export const adminOnly: onRequestHookHandler = (request, _reply, done) => {
  if (sessionUser(request).Role !== 'admin')
    done(apiError(403, 'Only an Admin may use this page; your role is Office.'));
  else done();
};
