import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { insertActivity } from '../db/activity-log.js';
import type { OfficeUser } from '../db/office-users.js';

/** The record a change was made to, as the activity log names it. */
export interface ActivityRecord {
  kind:
    | 'technician'
    | 'office-user'
    | 'template'
    | 'company'
    | 'job'
    | 'report'
    | 'contact'
    | 'notification'
    | 'api-key'
    | 'webhook';
  id: string;
  label: string;
}

/** Who made a change: an office person, or an API key (no office account, its name given). */
export type Actor = Pick<OfficeUser, 'CompanyId' | 'Name'> & { OfficeUserId: string | null };

/** Writes one change of the signed-in person (or of an API key) to the company's activity log. */
export async function logActivity(
  db: Db,
  clock: Clock,
  user: Actor,
  action: string,
  record: ActivityRecord,
): Promise<void> {
  await insertActivity(db, {
    companyId: user.CompanyId,
    OfficeUserId: user.OfficeUserId,
    PersonName: user.Name,
    Action: action,
    RecordKind: record.kind,
    RecordId: record.id,
    RecordLabel: record.label,
    DoneAt: clock.now().toISOString(),
  });
}
