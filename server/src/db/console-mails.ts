import type { Database } from 'better-sqlite3';
import { listAttemptsOfReport, type MailAttempt } from './mail-attempts.js';
import type { ForwardRecord, MailKind, MailState } from './mails.js';

export type ConsoleAction = 'resend' | 'forward';

/** A report's PDF mailed at an office person's request. */
export interface ConsoleMail extends ForwardRecord {
  officeUserId: string;
  action: ConsoleAction;
}

/** Queues the mail due now; gives its id. It is sent as a forward: to the given addresses. */
export async function queueConsoleMail(
  db: Database,
  mail: ConsoleMail,
  now: string,
): Promise<number> {
  const result = db
    .prepare(
      `INSERT INTO mails (report_id, user_id, kind, recipients, cc, subject, body_text,
         attachment_name, created_at, state, next_attempt_at, office_user_id, console_action)
       VALUES (@reportId, @userId, 'forward', @recipients, @cc, @subject, @bodyText,
         @attachmentName, @now, 'pending', @now, @officeUserId, @action)`,
    )
    .run({ ...mail, now });
  return Number(result.lastInsertRowid);
}

/** Mails the office person asked for since `since` (an ISO instant). */
export async function countConsoleMailsSince(
  db: Database,
  officeUserId: string,
  since: string,
): Promise<number> {
  return db
    .prepare('SELECT count(*) FROM mails WHERE office_user_id = ? AND created_at > ?')
    .pluck()
    .get(officeUserId, since) as number;
}

/**
 * Makes a failed mail of the report due now: one given up, or one waiting out its back-off
 * after a failure. False when the report has no such mail.
 */
export async function retryMail(
  db: Database,
  reportId: string,
  mailId: number,
  now: string,
): Promise<boolean> {
  const result = db
    .prepare(
      `UPDATE mails SET state = 'pending', next_attempt_at = ?
       WHERE mail_id = ? AND report_id = ?
         AND (state = 'failed' OR (state = 'pending' AND attempts > 0))`,
    )
    .run(now, mailId, reportId);
  return result.changes === 1;
}

/** One mail of a report as the console's history shows it, with each attempt. */
export interface HistoryMail {
  MailId: number;
  Kind: Exclude<MailKind, 'password-reset'>;
  /** Who asked for it in the console, if someone did, and what they asked. */
  Action: ConsoleAction | null;
  RequestedBy: string | null;
  Recipients: string;
  CreatedAt: string;
  State: MailState;
  AttemptCount: number;
  Reason: string | null;
  NextAttemptAt: string | null;
  SentAt: string | null;
  Attempts: Omit<MailAttempt, 'mailId'>[];
}

export async function listMailHistory(db: Database, reportId: string): Promise<HistoryMail[]> {
  const mails = db
    .prepare(
      `SELECT m.mail_id AS MailId, m.kind AS Kind, m.console_action AS Action,
         (SELECT u.name FROM office_users u WHERE u.office_user_id = m.office_user_id)
           AS RequestedBy,
         m.recipients AS Recipients, m.created_at AS CreatedAt, m.state AS State,
         m.attempts AS AttemptCount, m.reason AS Reason, m.next_attempt_at AS NextAttemptAt,
         m.sent_at AS SentAt
       FROM mails m WHERE m.report_id = ? ORDER BY m.mail_id`,
    )
    .all(reportId) as Omit<HistoryMail, 'Attempts'>[];
  const attempts = await listAttemptsOfReport(db, reportId);
  return mails.map((mail) => ({
    ...mail,
    Attempts: attempts
      .filter((a) => a.mailId === mail.MailId)
      .map(({ mailId: _id, ...attempt }) => attempt),
  }));
}
