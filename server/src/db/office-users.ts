import type { Database } from 'better-sqlite3';
import { loginKey } from '../auth/user-name.js';

export type OfficeRole = 'admin' | 'office';

/** An office account as the console shows it: never the password hash. */
export interface OfficeUser {
  OfficeUserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  Role: OfficeRole;
}

export interface OfficeLogin extends OfficeUser {
  passwordHash: string;
}

const columns = `office_user_id AS OfficeUserId, company_id AS CompanyId,
  email_address AS EmailAddress, name AS Name, role AS Role`;

/** The e-mail address is already the sign-in name of another office account. */
export class OfficeEmailTakenError extends Error {
  override name = 'OfficeEmailTakenError';
}

export async function insertOfficeUser(
  db: Database,
  user: OfficeUser,
  passwordHash: string,
  now: string,
): Promise<void> {
  const key = loginKey(user.EmailAddress);
  if (db.prepare('SELECT 1 FROM office_users WHERE login_key = ?').get(key)) {
    throw new OfficeEmailTakenError(`An office account already signs in as ${user.EmailAddress}.`);
  }
  db.prepare(
    `INSERT INTO office_users (office_user_id, company_id, email_address, login_key, name, role,
       password_hash, created_at)
     VALUES (@OfficeUserId, @CompanyId, @EmailAddress, @key, @Name, @Role, @hash, @now)`,
  ).run({ ...user, key, hash: passwordHash, now });
}

export async function findOfficeLogin(
  db: Database,
  email: string,
): Promise<OfficeLogin | undefined> {
  return db
    .prepare(
      `SELECT ${columns}, password_hash AS passwordHash FROM office_users WHERE login_key = ?`,
    )
    .get(loginKey(email)) as OfficeLogin | undefined;
}

export async function getOfficeUser(db: Database, id: string): Promise<OfficeUser | undefined> {
  return db.prepare(`SELECT ${columns} FROM office_users WHERE office_user_id = ?`).get(id) as
    OfficeUser | undefined;
}

/** A new password ends every session of the account. */
export async function setOfficePassword(
  db: Database,
  id: string,
  passwordHash: string,
): Promise<void> {
  db.transaction(() => {
    db.prepare('UPDATE office_users SET password_hash = ? WHERE office_user_id = ?').run(
      passwordHash,
      id,
    );
    db.prepare('DELETE FROM office_sessions WHERE office_user_id = ?').run(id);
  }).immediate();
}

/** Adds or replaces an office account by its id (the demo's); its sessions end. */
export async function putOfficeUser(
  db: Database,
  user: OfficeUser,
  passwordHash: string,
  now: string,
): Promise<void> {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO office_users (office_user_id, company_id, email_address, login_key, name, role,
         password_hash, created_at)
       VALUES (@OfficeUserId, @CompanyId, @EmailAddress, @key, @Name, @Role, @hash, @now)
       ON CONFLICT (office_user_id) DO UPDATE SET company_id = excluded.company_id,
         email_address = excluded.email_address, login_key = excluded.login_key,
         name = excluded.name, role = excluded.role, password_hash = excluded.password_hash`,
    ).run({ ...user, key: loginKey(user.EmailAddress), hash: passwordHash, now });
    db.prepare('DELETE FROM office_sessions WHERE office_user_id = ?').run(user.OfficeUserId);
  }).immediate();
}
