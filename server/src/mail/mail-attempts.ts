import type { Db } from '../db/database.js';
import type { AttemptOutcome } from '../db/tables.js';

export type { AttemptOutcome } from '../db/tables.js';

export interface MailAttempt {
  mailId: number;
  AttemptedAt: string;
  Sent: boolean;
  Outcome: AttemptOutcome;
  /** The plain reason of an attempt that did not send the mail. */
  Reason: string | null;
}

/** Keeps one attempt of the mail worker at a mail: its time and how it ended. */
export async function recordMailAttempt(
  db: Db,
  mailId: number,
  attemptedAt: string,
  outcome: AttemptOutcome,
  reason: string | null,
): Promise<void> {
  await db.q
    .insertInto('mail_attempts')
    .values({
      mail_id: mailId,
      attempted_at: attemptedAt,
      sent: outcome === 'sent' ? 1 : 0,
      outcome,
      reason,
    })
    .execute();
}

/** Every attempt at the report's mails, in the order they were made. */
export async function listAttemptsOfReport(db: Db, reportId: string): Promise<MailAttempt[]> {
  const rows = await db.q
    .selectFrom('mail_attempts as a')
    .innerJoin('mails as m', 'm.mail_id', 'a.mail_id')
    .select([
      'a.mail_id as mailId',
      'a.attempted_at as AttemptedAt',
      'a.outcome as Outcome',
      'a.reason as Reason',
    ])
    .where('m.report_id', '=', reportId)
    .orderBy('a.attempt_id')
    .execute();
  return rows.map((row) => ({ ...row, Sent: row.Outcome === 'sent' }));
}
