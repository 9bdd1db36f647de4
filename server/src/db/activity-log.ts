/*
 * Writes entries to the activity log, reads them back a page at a time, and lists the company's
 * office accounts. An entry without an account is stored with a null id and read back with an
 * empty one. Paging goes by entry id: a caller passes the lowest id it holds as `before` to get
 * the next older entries.
 */
import { sql } from 'kysely';
import type { Db } from './database.js';

/** One change made in the console. */
export interface Activity {
  ActivityId: number;
  /** Empty for what an API key did. */
  OfficeUserId: string;
  PersonName: string;
  Action: string;
  RecordKind: string;
  RecordId: string;
  RecordLabel: string;
  DoneAt: string;
}

/**
 * The id is left out because the insert does not supply it, and the account is null, not empty,
 * when there is none.
 */
export type NewActivity = Omit<Activity, 'ActivityId' | 'OfficeUserId'> & {
  companyId: string;
  OfficeUserId: string | null;
};

export async function insertActivity(db: Db, activity: NewActivity): Promise<void> {
  await db.q
    .insertInto('activity_log')
    .values({
      company_id: activity.companyId,
      office_user_id: activity.OfficeUserId,
      person_name: activity.PersonName,
      action: activity.Action,
      record_kind: activity.RecordKind,
      record_id: activity.RecordId,
      record_label: activity.RecordLabel,
      done_at: activity.DoneAt,
    })
    .execute();
}

/** The company's activity newest first, before the id `before`, of one person when named. */
export function listActivity(
  db: Db,
  companyId: string,
  options: { person?: string; before?: number; limit: number },
): Promise<Activity[]> {
  // Sorting and `before` both use the id, so pages neither overlap nor leave gaps: with ids 9, 8,
  // 7 and a limit of 2, the first page is 9, 8 and `before: 8` gives 7. The `??` fallbacks are
  // there for the type checker; `$if` adds those conditions only when the option is set.
  return db.q
    .selectFrom('activity_log')
    .select((eb) => [
      'activity_id as ActivityId',
      eb.fn.coalesce('office_user_id', sql.lit('')).as('OfficeUserId'),
      'person_name as PersonName',
      'action as Action',
      'record_kind as RecordKind',
      'record_id as RecordId',
      'record_label as RecordLabel',
      'done_at as DoneAt',
    ])
    .where('company_id', '=', companyId)
    .$if(options.person !== undefined, (qb) =>
      qb.where('office_user_id', '=', options.person ?? ''),
    )
    .$if(options.before !== undefined, (qb) => qb.where('activity_id', '<', options.before ?? 0))
    .orderBy('activity_id', 'desc')
    .limit(options.limit)
    .execute();
}

/** The company's office accounts that the log names, for its filter. */
export function listActivityPeople(
  db: Db,
  companyId: string,
): Promise<{ OfficeUserId: string; Name: string }[]> {
  // Letter case is ignored in the order, and the id settles equal names so that the list does not
  // shuffle between calls.
  return db.q
    .selectFrom('office_users')
    .select(['office_user_id as OfficeUserId', 'name as Name'])
    .where('company_id', '=', companyId)
    .orderBy(sql`lower(name)`)
    .orderBy('office_user_id')
    .execute();
}
