import { loginKey } from '../auth/user-name.js';
import type { Db } from './database.js';
import { endOpenResets } from './password-resets.js';

export type OfficeRole = 'admin' | 'office';

/** An office account as the console shows it: never the password hash. */
export interface OfficeUser {
  OfficeUserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  Role: OfficeRole;
}

/**
 * Carries the hash for checking a password; `findOfficeLogin` returns it, while `getOfficeUser`
 * leaves the hash out.
 */
export interface OfficeLogin extends OfficeUser {
  passwordHash: string;
}

/**
 * Shared by both lookups so that they return the same fields. `password_hash` is absent on
 * purpose: a query that needs it must add it by name.
 */
const columns = [
  'office_user_id as OfficeUserId',
  'company_id as CompanyId',
  'email_address as EmailAddress',
  'name as Name',
  'role as Role',
] as const;

/** The e-mail address is already the sign-in name of another office account. */
export class OfficeEmailTakenError extends Error {
  override name = 'OfficeEmailTakenError';
}

export function insertOfficeUser(
  db: Db,
  user: OfficeUser,
  passwordHash: string,
  now: string,
): Promise<void> {
  const key = loginKey(user.EmailAddress);
  return db.transaction(async (tx) => {
    // Looking first turns a clash into an `OfficeEmailTakenError` the caller can recognise. The
    // comparison uses the key, not the address as typed, and covers accounts of all companies.
    const taken = await tx.q
      .selectFrom('office_users')
      .select('office_user_id')
      .where('login_key', '=', key)
      .executeTakeFirst();
    if (taken) {
      throw new OfficeEmailTakenError(
        `An office account already signs in as ${user.EmailAddress}.`,
      );
    }
    await tx.q
      .insertInto('office_users')
      .values({
        office_user_id: user.OfficeUserId,
        company_id: user.CompanyId,
        email_address: user.EmailAddress,
        login_key: key,
        name: user.Name,
        role: user.Role,
        password_hash: passwordHash,
        created_at: now,
      })
      .execute();
  });
}

/** The account that signs in with this address, while it is active. */
export function findOfficeLogin(db: Db, email: string): Promise<OfficeLogin | undefined> {
  return db.q
    .selectFrom('office_users')
    .select([...columns, 'password_hash as passwordHash'])
    .where('login_key', '=', loginKey(email))
    .where('active', '=', 1)
    .executeTakeFirst();
}

/** The account's password hash, to check the current password before a change. */
export async function officePasswordHash(db: Db, id: string): Promise<string | undefined> {
  const row = await db.q
    .selectFrom('office_users')
    .select('password_hash')
    .where('office_user_id', '=', id)
    .executeTakeFirst();
  return row?.password_hash;
}

export function getOfficeUser(db: Db, id: string): Promise<OfficeUser | undefined> {
  return db.q
    .selectFrom('office_users')
    .select(columns)
    .where('office_user_id', '=', id)
    .executeTakeFirst();
}

/**
 * A new password ends every session of the account (but the one named, where the person
 * changed it) and every mailed link still open.
 */
export function setOfficePassword(
  db: Db,
  id: string,
  passwordHash: string,
  keepSessionHash?: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.q
      .updateTable('office_users')
      .set({ password_hash: passwordHash })
      .where('office_user_id', '=', id)
      .execute();
    await endOfficeSessions(tx, id, keepSessionHash);
    await endOpenResets(tx, 'office', id);
  });
}

/** Ends every session of the account, but the one named. */
export async function endOfficeSessions(
  db: Db,
  id: string,
  keepSessionHash?: string,
): Promise<void> {
  await db.q
    .deleteFrom('office_sessions')
    .where('office_user_id', '=', id)
    .$if(keepSessionHash !== undefined, (qb) =>
      qb.where('session_hash', '<>', keepSessionHash ?? ''),
    )
    .execute();
}

/** Adds or replaces an office account by its id (the demo's), active; its sessions end. */
export function putOfficeUser(
  db: Db,
  user: OfficeUser,
  passwordHash: string,
  now: string,
): Promise<void> {
  const values = {
    company_id: user.CompanyId,
    email_address: user.EmailAddress,
    login_key: loginKey(user.EmailAddress),
    name: user.Name,
    role: user.Role,
    password_hash: passwordHash,
    active: 1,
  };
  return db.transaction(async (tx) => {
    await tx.q
      .insertInto('office_users')
      .values({ office_user_id: user.OfficeUserId, created_at: now, ...values })
      .onConflict((oc) => oc.column('office_user_id').doUpdateSet(values))
      .execute();
    await tx.q
      .deleteFrom('office_sessions')
      .where('office_user_id', '=', user.OfficeUserId)
      .execute();
  });
}
