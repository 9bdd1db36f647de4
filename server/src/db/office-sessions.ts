/*
 * Keeps the console's sign-in sessions as rows in `office_sessions`, keyed by hash, and joins each
 * to its office account on lookup. A row starts with both times equal; later use moves only
 * `last_seen_at`, so `created_at` still caps the session's total age. Lookup and cleanup take the
 * same kind of bounds and split the rows exactly between them.
 */
import type { Db } from './database.js';
import type { OfficeUser } from './office-users.js';

/** Sessions are stored by the hash of their cookie value; see console/sessions. */
export async function insertSession(
  db: Db,
  sessionHash: string,
  officeUserId: string,
  now: string,
): Promise<void> {
  await db.q
    .insertInto('office_sessions')
    .values({
      session_hash: sessionHash,
      office_user_id: officeUserId,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
}

export interface LiveSession {
  user: OfficeUser;
  lastSeenAt: string;
}

/** When a session must have been used last, and begun, to be alive. */
export interface SessionBounds {
  idleSince: string;
  startedSince: string;
}

/** The session's active account, while the session is inside both bounds. */
export async function findLiveSession(
  db: Db,
  sessionHash: string,
  bounds: SessionBounds,
): Promise<LiveSession | undefined> {
  // Unknown hash, passed bound and switched-off account all give the same undefined. Finding a
  // session doesn't extend it; that takes `touchSession`.
  const row = await db.q
    .selectFrom('office_sessions as s')
    .innerJoin('office_users as u', 'u.office_user_id', 's.office_user_id')
    .select([
      'u.office_user_id as OfficeUserId',
      'u.company_id as CompanyId',
      'u.email_address as EmailAddress',
      'u.name as Name',
      'u.role as Role',
      's.last_seen_at as lastSeenAt',
    ])
    .where('s.session_hash', '=', sessionHash)
    .where('s.last_seen_at', '>', bounds.idleSince)
    .where('s.created_at', '>', bounds.startedSince)
    .where('u.active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  // The aliases match `OfficeUser`, so what remains after taking out `lastSeenAt` is the user.
  const { lastSeenAt, ...user } = row;
  return { user, lastSeenAt };
}

export async function touchSession(db: Db, sessionHash: string, now: string): Promise<void> {
  await db.q
    .updateTable('office_sessions')
    .set({ last_seen_at: now })
    .where('session_hash', '=', sessionHash)
    .execute();
}

export async function deleteSession(db: Db, sessionHash: string): Promise<void> {
  await db.q.deleteFrom('office_sessions').where('session_hash', '=', sessionHash).execute();
}

export async function deleteDeadSessions(db: Db, bounds: SessionBounds): Promise<void> {
  // Either bound is enough, and equality counts as dead: with `idleSince` 10:00, a session last
  // seen at 10:00 goes, as `findLiveSession` needs a later time.
  await db.q
    .deleteFrom('office_sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<=', bounds.idleSince),
        eb('created_at', '<=', bounds.startedSince),
      ]),
    )
    .execute();
}
