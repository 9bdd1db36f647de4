import type { Database } from 'better-sqlite3';

/** One change made in the console. */
export interface Activity {
  ActivityId: number;
  OfficeUserId: string;
  PersonName: string;
  Action: string;
  RecordKind: string;
  RecordId: string;
  RecordLabel: string;
  DoneAt: string;
}

export type NewActivity = Omit<Activity, 'ActivityId'> & { companyId: string };

export async function insertActivity(db: Database, activity: NewActivity): Promise<void> {
  db.prepare(
    `INSERT INTO activity_log (company_id, office_user_id, person_name, action, record_kind,
       record_id, record_label, done_at)
     VALUES (@companyId, @OfficeUserId, @PersonName, @Action, @RecordKind, @RecordId,
       @RecordLabel, @DoneAt)`,
  ).run(activity);
}

const columns = `activity_id AS ActivityId, office_user_id AS OfficeUserId,
  person_name AS PersonName, action AS Action, record_kind AS RecordKind, record_id AS RecordId,
  record_label AS RecordLabel, done_at AS DoneAt`;

/** The company's activity newest first, before the id `before`, of one person when named. */
export async function listActivity(
  db: Database,
  companyId: string,
  options: { person?: string; before?: number; limit: number },
): Promise<Activity[]> {
  const where = ['company_id = ?'];
  const params: unknown[] = [companyId];
  if (options.person !== undefined) {
    where.push('office_user_id = ?');
    params.push(options.person);
  }
  if (options.before !== undefined) {
    where.push('activity_id < ?');
    params.push(options.before);
  }
  return db
    .prepare(
      `SELECT ${columns} FROM activity_log WHERE ${where.join(' AND ')}
       ORDER BY activity_id DESC LIMIT ?`,
    )
    .all(...params, options.limit) as Activity[];
}

/** The company's office accounts that the log names, for its filter. */
export async function listActivityPeople(
  db: Database,
  companyId: string,
): Promise<{ OfficeUserId: string; Name: string }[]> {
  return db
    .prepare(
      `SELECT office_user_id AS OfficeUserId, name AS Name FROM office_users
       WHERE company_id = ? ORDER BY lower(name), office_user_id`,
    )
    .all(companyId) as { OfficeUserId: string; Name: string }[];
}
