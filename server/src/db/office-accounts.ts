import { sql } from 'kysely';
import type { Db } from './database.js';
import { endOfficeSessions, type OfficeRole, type OfficeUser } from './office-users.js';
import { endOpenResets } from './password-resets.js';

/** An office account as the Admin's Office page lists it. */
export interface OfficeAccount extends OfficeUser {
  Active: boolean;
  CreatedAt: string;
}

/** The change would leave the company without an active Admin. */
export class LastAdminError extends Error {
  override name = 'LastAdminError';
}

function accounts(db: Db, companyId: string) {
  return db.q
    .selectFrom('office_users')
    .select([
      'office_user_id as OfficeUserId',
      'company_id as CompanyId',
      'email_address as EmailAddress',
      'name as Name',
      'role as Role',
      'active',
      'created_at as CreatedAt',
    ])
    .where('company_id', '=', companyId);
}

type Row = Awaited<ReturnType<ReturnType<typeof accounts>['executeTakeFirstOrThrow']>>;
const toAccount = ({ active, ...row }: Row): OfficeAccount => ({ ...row, Active: active === 1 });

export async function listOfficeAccounts(db: Db, companyId: string): Promise<OfficeAccount[]> {
  const rows = await accounts(db, companyId)
    .orderBy(sql`lower(name)`)
    .orderBy('office_user_id')
    .execute();
  return rows.map(toAccount);
}

/** The company's account with this id; another company's id finds nothing. */
export async function getOfficeAccount(
  db: Db,
  companyId: string,
  id: string,
): Promise<OfficeAccount | undefined> {
  const row = await accounts(db, companyId).where('office_user_id', '=', id).executeTakeFirst();
  return row && toAccount(row);
}

export type AccountChange = { role: OfficeRole } | { active: boolean };

/**
 * A new role, or the account switched off or on. Switching off ends every session and every
 * open reset link at once. Refused (LastAdminError) when the company would be left without
 * an active Admin: counted inside the transaction, so two Admins demoting each other at the
 * same moment cannot both succeed.
 */
export function changeOfficeAccount(
  db: Db,
  companyId: string,
  id: string,
  change: AccountChange,
): Promise<void> {
  return db.transaction(async (tx) => {
    const account = await getOfficeAccount(tx, companyId, id);
    if (!account) return;
    const role = 'role' in change ? change.role : account.Role;
    const active = 'active' in change ? change.active : account.Active;
    const wasAdmin = account.Active && account.Role === 'admin';
    if (wasAdmin && !(active && role === 'admin')) {
      const others = await tx.q
        .selectFrom('office_users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('company_id', '=', companyId)
        .where('role', '=', 'admin')
        .where('active', '=', 1)
        .where('office_user_id', '<>', id)
        .executeTakeFirstOrThrow();
      if (Number(others.n) === 0) {
        throw new LastAdminError(
          `${account.Name} is the company's last active Admin; make another person Admin first.`,
        );
      }
    }
    await tx.q
      .updateTable('office_users')
      .set({ role, active: active ? 1 : 0 })
      .where('office_user_id', '=', id)
      .execute();
    if (!active) {
      await endOfficeSessions(tx, id);
      await endOpenResets(tx, 'office', id);
    }
  });
}
