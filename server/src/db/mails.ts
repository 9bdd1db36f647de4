import type { Database } from 'better-sqlite3';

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
export function findPendingReportMail(db: Database, reportId: string): PendingMail | undefined {
  return db
    .prepare(
      `SELECT mail_id AS mailId, report_id AS reportId, kind, recipients, cc, subject,
         body_text AS bodyText, attachment_name AS attachmentName, attempts
       FROM mails WHERE report_id = ? AND kind = 'report' AND sent_at IS NULL`,
    )
    .get(reportId) as PendingMail | undefined;
}

/** Records a mail about to be handed to the transport; gives its id. */
export function recordMail(db: Database, mail: MailRecord, now: string): number {
  const pending = mail.kind === 'report' ? findPendingReportMail(db, mail.reportId) : undefined;
  if (pending) {
    // the content follows the latest upload
    db.prepare(
      `UPDATE mails SET recipients = @recipients, cc = @cc, subject = @subject,
         body_text = @bodyText, attachment_name = @attachmentName WHERE mail_id = @mailId`,
    ).run({ ...mail, mailId: pending.mailId });
    return pending.mailId;
  }
  const result = db
    .prepare(
      `INSERT INTO mails (report_id, kind, recipients, cc, subject, body_text, attachment_name,
         created_at) VALUES (@reportId, @kind, @recipients, @cc, @subject, @bodyText,
         @attachmentName, @now)`,
    )
    .run({ ...mail, now });
  return Number(result.lastInsertRowid);
}

export function markMailSent(db: Database, mailId: number, now: string): void {
  db.prepare('UPDATE mails SET attempts = attempts + 1, sent_at = ? WHERE mail_id = ?').run(
    now,
    mailId,
  );
}

export function markMailFailed(db: Database, mailId: number, error: string): void {
  db.prepare('UPDATE mails SET attempts = attempts + 1, last_error = ? WHERE mail_id = ?').run(
    error,
    mailId,
  );
}

export interface MailHistoryLine {
  kind: MailKind;
  recipients: string;
  attempts: number;
  sentAt: string | null;
  lastError: string | null;
}

export function listMailsOfReport(db: Database, reportId: string): MailHistoryLine[] {
  return db
    .prepare(
      `SELECT kind, recipients, attempts, sent_at AS sentAt, last_error AS lastError
       FROM mails WHERE report_id = ? ORDER BY mail_id`,
    )
    .all(reportId) as MailHistoryLine[];
}
