import type { Database } from 'better-sqlite3';
import { loginKey } from '../auth/user-name.js';
import { setPasswordHash } from './operators.js';
import { deleteTokensOfUser } from './tokens.js';

/** Which table an account is in: technicians are operators; office accounts their own. */
export type AccountKind = 'operator' | 'office';

export interface ResetAccount {
  kind: AccountKind;
  id: string;
  EmailAddress: string;
  Name: string;
}

/** Every account that can reset its password: active technicians and office users. */
const accounts = `(
  SELECT 'operator' AS kind, user_id AS id, login_key, email_address AS EmailAddress, name AS Name
    FROM operators WHERE active = 1
  UNION ALL
  SELECT 'office', office_user_id, login_key, email_address, name FROM office_users)`;

/** The accounts that sign in with this e-mail address. */
export async function findResetAccounts(db: Database, email: string): Promise<ResetAccount[]> {
  return db
    .prepare(`SELECT kind, id, EmailAddress, Name FROM ${accounts} WHERE login_key = ?`)
    .all(loginKey(email)) as ResetAccount[];
}

/** The account, while it can still reset its password. */
export async function findResetAccount(
  db: Database,
  kind: AccountKind,
  id: string,
): Promise<ResetAccount | undefined> {
  return db
    .prepare(`SELECT kind, id, EmailAddress, Name FROM ${accounts} WHERE kind = ? AND id = ?`)
    .get(kind, id) as ResetAccount | undefined;
}

export async function insertReset(
  db: Database,
  resetHash: string,
  account: Pick<ResetAccount, 'kind' | 'id'>,
  now: string,
  expiresAt: string,
): Promise<void> {
  db.prepare(
    `INSERT INTO password_resets (reset_hash, account_kind, account_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(resetHash, account.kind, account.id, now, expiresAt);
}

/**
 * Uses a reset link: when it is unused and unexpired, in one step it is marked used, the
 * account gets the new password, every other link of the account dies, and every token or
 * session of the account ends. Gives the account, or undefined for a dead link.
 */
export async function useReset(
  db: Database,
  resetHash: string,
  now: string,
  passwordHash: string,
): Promise<Pick<ResetAccount, 'kind' | 'id'> | undefined> {
  return db
    .transaction(() => {
      const account = db
        .prepare(
          `SELECT account_kind AS kind, account_id AS id FROM password_resets
           WHERE reset_hash = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .get(resetHash, now) as Pick<ResetAccount, 'kind' | 'id'> | undefined;
      if (!account) return undefined;
      db.prepare(
        `UPDATE password_resets SET used_at = ?
         WHERE account_kind = ? AND account_id = ? AND used_at IS NULL`,
      ).run(now, account.kind, account.id);
      if (account.kind === 'operator') {
        setPasswordHash(db, account.id, passwordHash);
        deleteTokensOfUser(db, account.id);
      } else {
        db.prepare('UPDATE office_users SET password_hash = ? WHERE office_user_id = ?').run(
          passwordHash,
          account.id,
        );
        db.prepare('DELETE FROM office_sessions WHERE office_user_id = ?').run(account.id);
      }
      return account;
    })
    .immediate();
}

export interface RequestLimits {
  /** Requests counted from this instant on. */
  since: string;
  perEmail: number;
  perClient: number;
}

/**
 * Counts a reset request against both limits, and records it when both allow it. Rows older
 * than the window are dropped on the way.
 */
export async function admitResetRequest(
  db: Database,
  email: string,
  clientAddress: string,
  now: string,
  limits: RequestLimits,
): Promise<boolean> {
  const key = loginKey(email);
  return db
    .transaction(() => {
      db.prepare('DELETE FROM password_reset_requests WHERE requested_at <= ?').run(limits.since);
      db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      const count = (column: string, value: string): number =>
        (
          db
            .prepare(`SELECT count(*) AS n FROM password_reset_requests WHERE ${column} = ?`)
            .get(value) as { n: number }
        ).n;
      if (count('email_key', key) >= limits.perEmail) return false;
      if (count('client_address', clientAddress) >= limits.perClient) return false;
      db.prepare(
        'INSERT INTO password_reset_requests (email_key, client_address, requested_at) VALUES (?, ?, ?)',
      ).run(key, clientAddress, now);
      return true;
    })
    .immediate();
}
