import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onRequestHookHandler,
} from 'fastify';
import type { Database } from '../db/database.js';
import type { Clock } from '../clock.js';
import {
  deleteDeadSessions,
  deleteSession,
  findLiveSession,
  insertSession,
  touchSession,
  type SessionBounds,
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

/** What the session checks need: the database, the time, and how long a session may last. */
export interface SessionDeps {
  db: Database;
  clock: Clock;
  /** A session ends this long after sign-in, however busy. */
  sessionLifetimeMs: number;
}

/** A live session found for a request: its account, and the hash it is stored by. */
export interface RequestSession {
  user: OfficeUser;
  hash: string;
  csrfToken: string;
}

const requestSessions = new WeakMap<FastifyRequest, RequestSession | null>();

function sessionHash(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * The CSRF token of a session: made from the cookie value, so it works for that session only
 * and on every instance, and tells nothing of the value (nor of the hash stored).
 */
function sessionCsrfToken(value: string): string {
  return createHash('sha256').update(`csrf\0${value}`).digest('base64url');
}

function bounds(deps: SessionDeps): SessionBounds {
  const now = deps.clock.now().getTime();
  return {
    idleSince: new Date(now - IDLE_LIMIT_MS).toISOString(),
    startedSince: new Date(now - deps.sessionLifetimeMs).toISOString(),
  };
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

/**
 * Starts a session for the account and sets its cookie; only the hash is stored. Gives the
 * CSRF token the session's changes carry.
 */
export async function startSession(
  deps: SessionDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  user: OfficeUser,
): Promise<string> {
  const value = randomBytes(32).toString('base64url');
  await deleteDeadSessions(deps.db, bounds(deps));
  await insertSession(
    deps.db,
    sessionHash(value),
    user.OfficeUserId,
    deps.clock.now().toISOString(),
  );
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(request));
  return sessionCsrfToken(value);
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

/** The live session of the request, or null; a used session is kept alive. Looked up once. */
export async function sessionOf(
  deps: SessionDeps,
  request: FastifyRequest,
): Promise<RequestSession | null> {
  const known = requestSessions.get(request);
  if (known !== undefined) return known;
  const value = request.cookies[SESSION_COOKIE];
  let found: RequestSession | null = null;
  if (value !== undefined && value !== '') {
    const hash = sessionHash(value);
    const live = await findLiveSession(deps.db, hash, bounds(deps));
    if (live) {
      const now = deps.clock.now();
      if (now.getTime() - Date.parse(live.lastSeenAt) >= TOUCH_EVERY_MS)
        await touchSession(deps.db, hash, now.toISOString());
      found = { user: live.user, hash, csrfToken: sessionCsrfToken(value) };
    }
  }
  requestSessions.set(request, found);
  return found;
}

/** Whether the token sent is the session's own. */
export function carriesSessionToken(request: FastifyRequest, session: RequestSession): boolean {
  const sent = request.headers['x-csrf-token'];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(session.csrfToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The hook in front of every console route but sign-in: a live session, or 401. */
export function sessionGuard(deps: SessionDeps): onRequestAsyncHookHandler {
  return async (request) => {
    if (!(await sessionOf(deps, request))) throw apiError(401, SESSION_ENDED);
  };
}

/** The signed-in session; only for routes behind the guard. */
export function signedInSession(request: FastifyRequest): RequestSession {
  const session = requestSessions.get(request);
  if (!session) throw new Error('signedInSession called on a route without the session guard');
  return session;
}

/** The signed-in account; only for routes behind the guard. */
export function sessionUser(request: FastifyRequest): OfficeUser {
  return signedInSession(request).user;
}

/** Technicians, templates and company settings are the Admin's; 403 for the Office role. */
export const adminOnly: onRequestHookHandler = (request, _reply, done) => {
  if (sessionUser(request).Role !== 'admin')
    done(apiError(403, 'Only an Admin may use this page; your role is Office.'));
  else done();
};
