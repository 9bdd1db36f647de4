import type { Db } from './database.js';

export type MailKind = 'report' | 'forward';

/** What a mail row records: who gets which report, and how the transport answered. */
export interface MailRecord {
  reportId: string;
  kind: MailKind;
  recipients: string;
  cc: string;
  subject: string;
  bodyText: string;
  attachmentName: string;
}

export interface PendingMail extends MailRecord {
  mailId: number;
  attempts: number;
}

/** The report's first mail that the transport has not accepted yet, if one was tried. */
export function findPendingReportMail(db: Db, reportId: string): Promise<PendingMail | undefined> {
  return db.q
    .selectFrom('mails')
    .select([
      'mail_id as mailId',
      'report_id as reportId',
      'kind',
      'recipients',
      'cc',
      'subject',
      'body_text as bodyText',
      'attachment_name as attachmentName',
      'attempts',
    ])
    .where('report_id', '=', reportId)
    .where('kind', '=', 'report')
    .where('sent_at', 'is', null)
    .executeTakeFirst();
}

/** Records a mail about to be handed to the transport; gives its id. */
export async function recordMail(db: Db, mail: MailRecord, now: string): Promise<number> {
  const content = {
    recipients: mail.recipients,
    cc: mail.cc,
    subject: mail.subject,
    body_text: mail.bodyText,
    attachment_name: mail.attachmentName,
  };
  const pending =
    mail.kind === 'report' ? await findPendingReportMail(db, mail.reportId) : undefined;
  if (pending) {
    // the content follows the latest upload
    await db.q.updateTable('mails').set(content).where('mail_id', '=', pending.mailId).execute();
    return pending.mailId;
  }
  const row = await db.q
    .insertInto('mails')
    .values({ report_id: mail.reportId, kind: mail.kind, created_at: now, ...content })
    .returning('mail_id')
    .executeTakeFirstOrThrow();
  return row.mail_id;
}

export async function markMailSent(db: Db, mailId: number, now: string): Promise<void> {
  await db.q
    .updateTable('mails')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), sent_at: now }))
    .where('mail_id', '=', mailId)
    .execute();
}

export async function markMailFailed(db: Db, mailId: number, error: string): Promise<void> {
  await db.q
    .updateTable('mails')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error }))
    .where('mail_id', '=', mailId)
    .execute();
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
