import type { Database } from 'better-sqlite3';
import type { OfficeUser } from './office-users.js';

/** Sessions are stored by the hash of their cookie value; see console/sessions. */
export async function insertSession(
  db: Database,
  sessionHash: string,
  officeUserId: string,
  now: string,
): Promise<void> {
  db.prepare(
    `INSERT INTO office_sessions (session_hash, office_user_id, created_at, last_seen_at)
     VALUES (?, ?, ?, ?)`,
  ).run(sessionHash, officeUserId, now, now);
}

export interface LiveSession {
  user: OfficeUser;
  lastSeenAt: string;
}

/** The session's account, when the session was last used after `idleSince`. */
export async function findLiveSession(
  db: Database,
  sessionHash: string,
  idleSince: string,
): Promise<LiveSession | undefined> {
  const row = db
    .prepare(
      `SELECT u.office_user_id AS OfficeUserId, u.company_id AS CompanyId,
         u.email_address AS EmailAddress, u.name AS Name, u.role AS Role,
         s.last_seen_at AS lastSeenAt
       FROM office_sessions s JOIN office_users u ON u.office_user_id = s.office_user_id
       WHERE s.session_hash = ? AND s.last_seen_at > ?`,
    )
    .get(sessionHash, idleSince) as (OfficeUser & { lastSeenAt: string }) | undefined;
  if (!row) return undefined;
  const { lastSeenAt, ...user } = row;
  return { user, lastSeenAt };
}

export async function touchSession(db: Database, sessionHash: string, now: string): Promise<void> {
  db.prepare('UPDATE office_sessions SET last_seen_at = ? WHERE session_hash = ?').run(
    now,
    sessionHash,
  );
}

export async function deleteSession(db: Database, sessionHash: string): Promise<void> {
  db.prepare('DELETE FROM office_sessions WHERE session_hash = ?').run(sessionHash);
}

export async function deleteIdleSessions(db: Database, idleSince: string): Promise<void> {
  db.prepare('DELETE FROM office_sessions WHERE last_seen_at <= ?').run(idleSince);
}
