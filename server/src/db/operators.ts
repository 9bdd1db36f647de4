import { loginKey } from '../auth/user-name.js';
import type { Db } from './database.js';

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

const operatorColumns = [
  'user_id as UserId',
  'company_id as CompanyId',
  'email_address as EmailAddress',
  'name as Name',
  'phone_number as PhoneNumber',
] as const;

export function getOperator(db: Db, userId: string): Promise<Operator | undefined> {
  return db.q
    .selectFrom('operators')
    .select(operatorColumns)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The operator whose e-mail address is this user name, whatever its letter case. */
export function findOperatorByUserName(db: Db, userName: string): Promise<Operator | undefined> {
  return db.q
    .selectFrom('operators')
    .select(operatorColumns)
    .where('login_key', '=', loginKey(userName))
    .executeTakeFirst();
}

export async function findLogin(db: Db, userName: string): Promise<OperatorLogin | undefined> {
  const row = await db.q
    .selectFrom('operators')
    .select([
      'user_id as UserId',
      'email_address as EmailAddress',
      'password_hash as passwordHash',
      'active',
    ])
    .where('login_key', '=', loginKey(userName))
    .executeTakeFirst();
  return row && { ...row, active: row.active === 1 };
}

/**
 * Adds or replaces an operator. Without a new password hash an existing operator keeps its
 * password; a new operator must be given one (the caller checks).
 */
export function upsertOperator(
  db: Db,
  operator: Operator,
  passwordHash: string | null,
): Promise<void> {
  const values = {
    company_id: operator.CompanyId,
    email_address: operator.EmailAddress,
    login_key: loginKey(operator.EmailAddress),
    name: operator.Name,
    phone_number: operator.PhoneNumber,
  };
  return db.transaction(async (tx) => {
    await tx.q
      .insertInto('operators')
      .values({ user_id: operator.UserId, password_hash: passwordHash ?? '', ...values })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet(passwordHash === null ? values : { ...values, password_hash: passwordHash }),
      )
      .execute();
    // an operator moved to another company takes its reports along
    await tx.q
      .updateTable('reports')
      .set({ company_id: operator.CompanyId })
      .where('user_id', '=', operator.UserId)
      .where('company_id', '<>', operator.CompanyId)
      .execute();
  });
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.q
    .updateTable('operators')
    .set({ password_hash: passwordHash })
    .where('user_id', '=', userId)
    .execute();
}
