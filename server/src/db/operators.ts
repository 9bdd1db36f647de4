import type { Database } from 'better-sqlite3';
import { loginKey } from '../auth/user-name.js';

/** The Operator record exactly as the API answers it: never the password hash. */
export interface Operator {
  UserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  PhoneNumber: string;
}

export interface OperatorLogin {
  UserId: string;
  EmailAddress: string;
  passwordHash: string;
  /** False once the office deactivated the technician. */
  active: boolean;
}

const operatorColumns = `user_id AS UserId, company_id AS CompanyId, email_address AS EmailAddress,
  name AS Name, phone_number AS PhoneNumber`;

export function getOperator(db: Database, userId: string): Operator | undefined {
  return db.prepare(`SELECT ${operatorColumns} FROM operators WHERE user_id = ?`).get(userId) as
    Operator | undefined;
}

/** The operator whose e-mail address is this user name, whatever its letter case. */
export function findOperatorByUserName(db: Database, userName: string): Operator | undefined {
  return db
    .prepare(`SELECT ${operatorColumns} FROM operators WHERE login_key = ?`)
    .get(loginKey(userName)) as Operator | undefined;
}

export function findLogin(db: Database, userName: string): OperatorLogin | undefined {
  const row = db
    .prepare(
      `SELECT user_id AS UserId, email_address AS EmailAddress, password_hash AS passwordHash,
         active FROM operators WHERE login_key = ?`,
    )
    .get(loginKey(userName)) as (Omit<OperatorLogin, 'active'> & { active: number }) | undefined;
  return row && { ...row, active: row.active === 1 };
}

/**
 * Adds or replaces an operator. Without a new password hash an existing operator keeps its
 * password; a new operator must be given one (the caller checks).
 */
export function upsertOperator(
  db: Database,
  operator: Operator,
  passwordHash: string | null,
): void {
  db.prepare(
    `INSERT INTO operators (user_id, company_id, email_address, login_key, name, phone_number, password_hash)
     VALUES (@UserId, @CompanyId, @EmailAddress, @key, @Name, @PhoneNumber, @hash)
     ON CONFLICT (user_id) DO UPDATE SET company_id = excluded.company_id,
       email_address = excluded.email_address, login_key = excluded.login_key,
       name = excluded.name, phone_number = excluded.phone_number,
       password_hash = coalesce(@newHash, operators.password_hash)`,
  ).run({
    ...operator,
    key: loginKey(operator.EmailAddress),
    hash: passwordHash ?? '',
    newHash: passwordHash,
  });
  // an operator moved to another company takes its reports along
  db.prepare('UPDATE reports SET company_id = ? WHERE user_id = ? AND company_id <> ?').run(
    operator.CompanyId,
    operator.UserId,
    operator.CompanyId,
  );
}

export function setPasswordHash(db: Database, userId: string, passwordHash: string): void {
  db.prepare('UPDATE operators SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
}
