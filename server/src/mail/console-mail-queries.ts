import type { Db } from '../db/database.js';
import { listAttemptsOfReport, type MailAttempt } from './mail-attempts.js';
import { queueForward, type ForwardRecord, type MailKind, type MailState } from './mail-queue.js';

export type ConsoleAction = 'resend' | 'forward';

/** A report's PDF mailed at an office person's request. */
export interface ConsoleMail extends ForwardRecord {
  officeUserId: string;
  action: ConsoleAction;
}

/** Queues the mail due now; gives its id. It is sent as a forward: to the given addresses. */
export function queueConsoleMail(db: Db, mail: ConsoleMail, now: string): Promise<number> {
  return queueForward(db, mail, now, {
    office_user_id: mail.officeUserId,
    console_action: mail.action,
  });
}

/** When the mails the office person asked for since `since` (an ISO instant) were asked for, oldest first. */
export async function consoleMailTimesSince(
  db: Db,
  officeUserId: string,
  since: string,
): Promise<string[]> {
  const rows = await db.q
    .selectFrom('mails')
    .select('created_at')
    .where('office_user_id', '=', officeUserId)
    .where('created_at', '>', since)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.created_at);
}

/**
 * Makes a failed mail of the report due now: one given up, one of unknown delivery (the
 * person decides it goes again), or one waiting out its back-off after a failure. False when
 * the report has no such mail.
 */
export async function retryMail(
  db: Db,
  reportId: string,
  mailId: number,
  now: string,
): Promise<boolean> {
  const result = await db.q
    .updateTable('mails')
    .set({ state: 'pending', next_attempt_at: now, delivery_unknown: 0 })
    .where('mail_id', '=', mailId)
    .where('report_id', '=', reportId)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'failed'),
        eb.and([eb('state', '=', 'pending'), eb('attempts', '>', 0)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
  /** `unknown`: given up because the mail server took it and never confirmed it. */
  State: MailState | 'unknown';
  AttemptCount: number;
  Reason: string | null;
  NextAttemptAt: string | null;
  SentAt: string | null;
  Attempts: Omit<MailAttempt, 'mailId'>[];
}

export async function listMailHistory(db: Db, reportId: string): Promise<HistoryMail[]> {
  const mails = await db.q
    .selectFrom('mails as m')
    .select((eb) => [
      'm.mail_id as MailId',
      'm.kind as Kind',
      'm.console_action as Action',
      eb
        .selectFrom('office_users as u')
        .select('u.name')
        .whereRef('u.office_user_id', '=', 'm.office_user_id')
        .as('RequestedBy'),
      'm.recipients as Recipients',
      'm.created_at as CreatedAt',
      'm.state as State',
      'm.attempts as AttemptCount',
      'm.reason as Reason',
      'm.next_attempt_at as NextAttemptAt',
      'm.sent_at as SentAt',
      'm.delivery_unknown as deliveryUnknown',
    ])
    .where('m.report_id', '=', reportId)
    .orderBy('m.mail_id')
    // a report's mails are its own or forwards: the table's checks keep resets apart
    .$narrowType<{ Kind: HistoryMail['Kind'] }>()
    .execute();
  const attempts = await listAttemptsOfReport(db, reportId);
  return mails.map(({ deliveryUnknown, ...mail }) => ({
    ...mail,
    State: deliveryUnknown === 1 ? 'unknown' : mail.State,
    RequestedBy: mail.RequestedBy ?? null,
    Attempts: attempts
      .filter((a) => a.mailId === mail.MailId)
      .map(({ mailId: _id, ...attempt }) => attempt),
  }));
}
