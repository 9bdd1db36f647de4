/*
 * Keeps office sign-ins in `office_sessions`, from creation through use to removal. The caller
 * supplies every time, and the idle limit arrives as a cut-off, `idleSince`, which lookup and
 * clean-up both compare with `last_seen_at`.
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

/** The session's account, when the session was last used after `idleSince`. */
export async function findLiveSession(
  db: Db,
  sessionHash: string,
  idleSince: string,
): Promise<LiveSession | undefined> {
  // The account is joined in at each lookup, so a changed role or name shows at once. The strict
  // `>` mirrors the `<=` in `deleteIdleSessions`: a session last seen exactly at `idleSince` is
  // already over.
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
    .where('s.last_seen_at', '>', idleSince)
    .executeTakeFirst();
  if (!row) return undefined;
  const { lastSeenAt, ...user } = row;
  return { user, lastSeenAt };
}

/**
 * Makes no idle check of its own, so call it only after `findLiveSession` has accepted the
 * session; otherwise an expired row would count as live again.
 */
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

export async function deleteIdleSessions(db: Db, idleSince: string): Promise<void> {
  await db.q.deleteFrom('office_sessions').where('last_seen_at', '<=', idleSince).execute();
}
