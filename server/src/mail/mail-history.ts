import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { MailKind, MailState } from './mail-queue.js';
import { latestMailId } from './report-mail-state.js';

export interface MailStateLine {
  state: MailState;
  attempts: number;
  reason: string | null;
  /** Given up (`failed`) because the mail server took it whole and never confirmed it. */
  deliveryUnknown: boolean;
}

const stateColumns = ['state', 'attempts', 'reason', 'delivery_unknown'] as const;

function stateLine<T extends { delivery_unknown: number }>(
  row: T,
): Omit<T, 'delivery_unknown'> & { deliveryUnknown: boolean } {
  const { delivery_unknown, ...rest } = row;
  return { ...rest, deliveryUnknown: delivery_unknown === 1 };
}

export async function getMailState(db: Db, mailId: number): Promise<MailStateLine | undefined> {
  const row = await db.q
    .selectFrom('mails')
    .select(stateColumns)
    .where('mail_id', '=', mailId)
    .executeTakeFirst();
  return row && stateLine(row);
}

/**
 * The report's latest report mail (its id and state), if it ever had one. With `hold`, on
 * PostgreSQL, the row stays locked to the end of the transaction: a mail worker passes over it
 * meanwhile, and one taking it right now is waited for.
 */
export async function latestReportMail(
  db: Db,
  reportId: string,
  options: { hold?: boolean } = {},
): Promise<(MailStateLine & { mailId: number }) | undefined> {
  const row = await db.q
    .selectFrom('mails')
    .select(['mail_id as mailId', ...stateColumns])
    .where('report_id', '=', reportId)
    .where('kind', '=', 'report')
    .orderBy('mail_id', 'desc')
    .limit(1)
    .$if(options.hold === true && db.engine === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirst();
  return row && stateLine(row);
}

export interface MailHistoryLine {
  kind: MailKind;
  recipients: string;
  attempts: number;
  sentAt: string | null;
  lastError: string | null;
}

export function listMailsOfReport(db: Db, reportId: string): Promise<MailHistoryLine[]> {
  return db.q
    .selectFrom('mails')
    .select(['kind', 'recipients', 'attempts', 'sent_at as sentAt', 'last_error as lastError'])
    .where('report_id', '=', reportId)
    .orderBy('mail_id')
    .execute();
}

/** A report of the user with the state of its latest report mail, for the admin listing. */
export interface ReportMailLine {
  ReportId: string;
  StatusCode: string;
  ReportCode: string;
  ClientName: string;
  SiteName: string;
  mailedAt: string | null;
  state: MailState | null;
  attempts: number | null;
  reason: string | null;
  lastError: string | null;
  nextAttemptAt: string | null;
  deliveryUnknown: number | null;
}

export function listReportMailLines(db: Db, userId: string): Promise<ReportMailLine[]> {
  return db.q
    .selectFrom('reports as r')
    .leftJoin('mails as m', (join) => join.on('m.mail_id', '=', latestMailId))
    .select([
      'r.report_id as ReportId',
      'r.status_code as StatusCode',
      'r.report_code as ReportCode',
      'r.client_name as ClientName',
      'r.site_name as SiteName',
      'r.mailed_at as mailedAt',
      'm.state',
      'm.attempts',
      'm.reason',
      'm.last_error as lastError',
      'm.next_attempt_at as nextAttemptAt',
      'm.delivery_unknown as deliveryUnknown',
    ])
    .where('r.user_id', '=', userId)
    .orderBy(sql`r.rowid`)
    .execute();
}
