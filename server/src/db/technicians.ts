import type { Database } from 'better-sqlite3';
import { loginKey } from '../auth/user-name.js';
import { setPasswordHash, type Operator } from './operators.js';
import { deleteTokensOfUser } from './tokens.js';

/** A technician as the console's table shows it. */
export interface TechnicianRow extends Operator {
  Active: boolean;
  /** When the latest diagnostics record arrived (the tablet's last sync run), or null. */
  LastSyncUtc: string | null;
  AppVersion: string;
  DeviceModel: string;
  /** Reports uploaded to the server and not yet mailed. */
  OutboxCount: number;
}

interface Row extends Operator {
  active: number;
  LastSyncUtc: string | null;
  AppVersion: string | null;
  DeviceModel: string | null;
  OutboxCount: number;
}

const query = `
  SELECT o.user_id AS UserId, o.company_id AS CompanyId, o.email_address AS EmailAddress,
    o.name AS Name, o.phone_number AS PhoneNumber, o.active AS active,
    d.created_utc AS LastSyncUtc, d.app_version_number AS AppVersion,
    d.device_model AS DeviceModel,
    (SELECT count(*) FROM reports r WHERE r.user_id = o.user_id AND r.status_code = 'UPL')
      AS OutboxCount
  FROM operators o
  LEFT JOIN diagnostics d ON d.diagnostic_id = (
    SELECT diagnostic_id FROM diagnostics WHERE user_id = o.user_id
    ORDER BY created_utc DESC, rowid DESC LIMIT 1)
  WHERE o.company_id = ?`;

function toTechnician(row: Row): TechnicianRow {
  const { active, AppVersion, DeviceModel, ...rest } = row;
  return {
    ...rest,
    Active: active === 1,
    AppVersion: AppVersion ?? '',
    DeviceModel: DeviceModel ?? '',
  };
}

export async function listTechnicians(db: Database, companyId: string): Promise<TechnicianRow[]> {
  const rows = db.prepare(`${query} ORDER BY o.name, o.email_address`).all(companyId) as Row[];
  return rows.map(toTechnician);
}

/** The technician when it belongs to the company; another company's id finds nothing. */
export async function getTechnician(
  db: Database,
  companyId: string,
  userId: string,
): Promise<TechnicianRow | undefined> {
  const row = db.prepare(`${query} AND o.user_id = ?`).get(companyId, userId) as Row | undefined;
  return row && toTechnician(row);
}

/** The e-mail address is already some technician's user name. */
export class TechnicianEmailTakenError extends Error {
  override name = 'TechnicianEmailTakenError';
}

export async function insertTechnician(
  db: Database,
  operator: Operator,
  passwordHash: string,
): Promise<void> {
  const key = loginKey(operator.EmailAddress);
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM operators WHERE login_key = ?').get(key)) {
      throw new TechnicianEmailTakenError(
        `A technician already logs in as ${operator.EmailAddress}.`,
      );
    }
    db.prepare(
      `INSERT INTO operators (user_id, company_id, email_address, login_key, name, phone_number,
         password_hash) VALUES (@UserId, @CompanyId, @EmailAddress, @key, @Name, @PhoneNumber, @hash)`,
    ).run({ ...operator, key, hash: passwordHash });
  }).immediate();
}

/** Switches logins on or off; switching off revokes every token at once. */
export async function setTechnicianActive(
  db: Database,
  userId: string,
  active: boolean,
): Promise<void> {
  db.transaction(() => {
    db.prepare('UPDATE operators SET active = ? WHERE user_id = ?').run(active ? 1 : 0, userId);
    if (!active) deleteTokensOfUser(db, userId);
  }).immediate();
}

/** A new password revokes every token of the old one. */
export async function setTechnicianPassword(
  db: Database,
  userId: string,
  passwordHash: string,
): Promise<void> {
  db.transaction(() => {
    setPasswordHash(db, userId, passwordHash);
    deleteTokensOfUser(db, userId);
  }).immediate();
}

/** A technician as the Office's pickers name it. */
export interface TechnicianName {
  UserId: string;
  Name: string;
  EmailAddress: string;
  Active: boolean;
}

export async function listTechnicianNames(
  db: Database,
  companyId: string,
): Promise<TechnicianName[]> {
  const rows = db
    .prepare(
      `SELECT user_id AS UserId, name AS Name, email_address AS EmailAddress, active
       FROM operators WHERE company_id = ? ORDER BY lower(name), user_id`,
    )
    .all(companyId) as (Omit<TechnicianName, 'Active'> & { active: number })[];
  return rows.map(({ active, ...row }) => ({ ...row, Active: active === 1 }));
}
