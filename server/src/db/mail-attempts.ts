import type { Database } from 'better-sqlite3';

export interface MailAttempt {
  mailId: number;
  AttemptedAt: string;
  Sent: boolean;
  /** The plain reason of a failed attempt. */
  Reason: string | null;
}

/** Keeps one attempt of the mail worker at a mail: its time and how it ended. */
export function recordMailAttempt(
  db: Database,
  mailId: number,
  attemptedAt: string,
  failure: string | null,
): void {
  db.prepare(
    'INSERT INTO mail_attempts (mail_id, attempted_at, sent, reason) VALUES (?, ?, ?, ?)',
  ).run(mailId, attemptedAt, failure === null ? 1 : 0, failure);
}

/** Every attempt at the report's mails, in the order they were made. */
export async function listAttemptsOfReport(db: Database, reportId: string): Promise<MailAttempt[]> {
  const rows = db
    .prepare(
      `SELECT a.mail_id AS mailId, a.attempted_at AS AttemptedAt, a.sent, a.reason AS Reason
       FROM mail_attempts a JOIN mails m ON m.mail_id = a.mail_id
       WHERE m.report_id = ? ORDER BY a.attempt_id`,
    )
    .all(reportId) as (Omit<MailAttempt, 'Sent'> & { sent: number })[];
  return rows.map(({ sent, ...row }) => ({ ...row, Sent: sent === 1 }));
}
