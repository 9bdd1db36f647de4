import { sql } from 'kysely';
import { loginKey } from '../auth/user-name.js';
import type { Db } from './database.js';
import { setPasswordHash, type Operator } from './operators.js';
import { endOpenResets } from './password-resets.js';
import { deleteTokensOfUser } from './tokens.js';

/** A technician as the console's table shows it. */
export interface TechnicianRow extends Operator {
  Active: boolean;
  /** When the latest diagnostics record arrived (the tablet's last sync run), or null. */
  LastSyncUtc: string | null;
  /**
   * Empty, like DeviceModel, when no diagnostics have arrived.
   */
  AppVersion: string;
  DeviceModel: string;
  /** Reports uploaded to the server and not yet mailed. */
  OutboxCount: number;
}

/**
 * Joins at most one diagnostics row per technician: the subquery picks the latest id, and of two
 * records with the same created_utc the one inserted later wins. The join also matches user_id
 * because a diagnostic id is unique only within its user. Being a left join, it keeps technicians
 * without diagnostics, with nulls in those columns.
 */
function technicians(db: Db, companyId: string) {
  return db.q
    .selectFrom('operators as o')
    .leftJoin('diagnostics as d', (join) =>
      join.onRef('d.user_id', '=', 'o.user_id').on('d.diagnostic_id', '=', (eb) =>
        eb
          .selectFrom('diagnostics as l')
          .select('l.diagnostic_id')
          .whereRef('l.user_id', '=', 'o.user_id')
          .orderBy('l.created_utc', 'desc')
          .orderBy(sql`l.rowid`, 'desc')
          .limit(1),
      ),
    )
    .select((eb) => [
      'o.user_id as UserId',
      'o.company_id as CompanyId',
      'o.email_address as EmailAddress',
      'o.name as Name',
      'o.phone_number as PhoneNumber',
      'o.active as active',
      'd.created_utc as LastSyncUtc',
      'd.app_version_number as AppVersion',
      'd.device_model as DeviceModel',
      eb
        .selectFrom('reports as r')
        .select((sb) => sb.fn.countAll<number>().as('n'))
        .whereRef('r.user_id', '=', 'o.user_id')
        .where('r.status_code', '=', 'UPL')
        .as('OutboxCount'),
    ])
    .where('o.company_id', '=', companyId);
}

/**
 * Derived from the query itself, so a changed select list shows up as a type error in
 * toTechnician.
 */
type Row = Awaited<ReturnType<ReturnType<typeof technicians>['executeTakeFirstOrThrow']>>;

function toTechnician(row: Row): TechnicianRow {
  // Takes out the lower-case active so that it does not travel along in rest beside the converted
  // Active.
  const { active, AppVersion, DeviceModel, LastSyncUtc, OutboxCount, ...rest } = row;
  // Number() also accepts a count that a driver delivers as text, so "3" becomes 3.
  return {
    ...rest,
    Active: active === 1,
    LastSyncUtc: LastSyncUtc ?? null,
    AppVersion: AppVersion ?? '',
    DeviceModel: DeviceModel ?? '',
    OutboxCount: Number(OutboxCount ?? 0),
  };
}

export async function listTechnicians(db: Db, companyId: string): Promise<TechnicianRow[]> {
  const rows = await technicians(db, companyId)
    .orderBy('o.name')
    .orderBy('o.email_address')
    .execute();
  return rows.map(toTechnician);
}

/** The technician when it belongs to the company; another company's id finds nothing. */
export async function getTechnician(
  db: Db,
  companyId: string,
  userId: string,
): Promise<TechnicianRow | undefined> {
  const row = await technicians(db, companyId).where('o.user_id', '=', userId).executeTakeFirst();
  return row && toTechnician(row);
}

/** The e-mail address is already some technician's user name. */
export class TechnicianEmailTakenError extends Error {
  override name = 'TechnicianEmailTakenError';
}

export function insertTechnician(db: Db, operator: Operator, passwordHash: string): Promise<void> {
  // The same normalized key serves the lookup and the insert, so both agree on what counts as the
  // same user name.
  const key = loginKey(operator.EmailAddress);
  return db.transaction(async (tx) => {
    // Looking first gives the caller a named error to catch; the UNIQUE constraint on login_key
    // still backs the rule in the database.
    const taken = await tx.q
      .selectFrom('operators')
      .select('user_id')
      .where('login_key', '=', key)
      .executeTakeFirst();
    if (taken) {
      throw new TechnicianEmailTakenError(
        `A technician already logs in as ${operator.EmailAddress}.`,
      );
    }
    await tx.q
      .insertInto('operators')
      .values({
        user_id: operator.UserId,
        company_id: operator.CompanyId,
        email_address: operator.EmailAddress,
        login_key: key,
        name: operator.Name,
        phone_number: operator.PhoneNumber,
        password_hash: passwordHash,
      })
      .execute();
  });
}

/** Switches logins on or off; switching off revokes every token at once. */
export function setTechnicianActive(db: Db, userId: string, active: boolean): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.q
      .updateTable('operators')
      .set({ active: active ? 1 : 0 })
      .where('user_id', '=', userId)
      .execute();
    if (!active) {
      await deleteTokensOfUser(tx, userId);
      await endOpenResets(tx, 'operator', userId);
    }
  });
}

/** A new password revokes every token of the old one, and every mailed link still open. */
export function setTechnicianPassword(db: Db, userId: string, passwordHash: string): Promise<void> {
  return db.transaction(async (tx) => {
    await setPasswordHash(tx, userId, passwordHash);
    await deleteTokensOfUser(tx, userId);
    await endOpenResets(tx, 'operator', userId);
  });
}

export interface TechnicianDetails {
  Name: string;
  EmailAddress: string;
  PhoneNumber: string;
}

/**
 * New name, e-mail address (the login name) and phone. The user id stays, and with it the
 * tokens, reports and contacts; a new address ends the links mailed to the old one.
 */
export function changeTechnician(
  db: Db,
  userId: string,
  details: TechnicianDetails,
): Promise<void> {
  const key = loginKey(details.EmailAddress);
  return db.transaction(async (tx) => {
    const holder = await tx.q
      .selectFrom('operators')
      .select(['user_id', 'login_key'])
      .where((eb) => eb.or([eb('login_key', '=', key), eb('user_id', '=', userId)]))
      .execute();
    if (holder.some((row) => row.user_id !== userId)) {
      throw new TechnicianEmailTakenError(
        `A technician already logs in as ${details.EmailAddress}.`,
      );
    }
    const before = holder.find((row) => row.user_id === userId);
    await tx.q
      .updateTable('operators')
      .set({
        name: details.Name,
        email_address: details.EmailAddress,
        login_key: key,
        phone_number: details.PhoneNumber,
      })
      .where('user_id', '=', userId)
      .execute();
    if (before && before.login_key !== key) await endOpenResets(tx, 'operator', userId);
  });
}

/** A technician as the Office's pickers name it. */
export interface TechnicianName {
  UserId: string;
  Name: string;
  EmailAddress: string;
  Active: boolean;
}

export async function listTechnicianNames(db: Db, companyId: string): Promise<TechnicianName[]> {
  // Sorting on lower(name) puts "anna" before "Bert", and user_id fixes the order of equal names.
  // Deactivated technicians are included and marked by Active.
  const rows = await db.q
    .selectFrom('operators')
    .select(['user_id as UserId', 'name as Name', 'email_address as EmailAddress', 'active'])
    .where('company_id', '=', companyId)
    .orderBy(sql`lower(name)`)
    .orderBy('user_id')
    .execute();
  return rows.map(({ active, ...row }) => ({ ...row, Active: active === 1 }));
}
