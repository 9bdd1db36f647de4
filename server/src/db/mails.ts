import type { Database } from 'better-sqlite3';
import type { AccountKind, ResetAccount } from './password-resets.js';

export type MailKind = 'report' | 'forward' | 'password-reset';
export type MailState = 'pending' | 'sending' | 'sent' | 'failed';

interface QueuedFields {
  mailId: number;
  recipients: string;
  cc: string;
  subject: string;
  bodyText: string;
  attachmentName: string;
  /** Counting the one now under way. */
  attempts: number;
}

/** A report's own mail or a forward. A report mail's content is filled when it is taken. */
export interface QueuedReportMail extends QueuedFields {
  kind: 'report' | 'forward';
  reportId: string;
  userId: string;
}

/** A mail to an account instead of about a report; its text is made when it is sent. */
export interface QueuedAccountMail extends QueuedFields {
  kind: 'password-reset';
  accountKind: AccountKind;
  accountId: string;
}

/** A mail as the worker takes it; the table's checks keep each kind's fields filled. */
export type QueuedMail = QueuedReportMail | QueuedAccountMail;

export interface ForwardRecord {
  reportId: string;
  userId: string;
  recipients: string;
  cc: string;
  subject: string;
  bodyText: string;
  attachmentName: string;
}

export interface MailStateLine {
  state: MailState;
  attempts: number;
  reason: string | null;
}

const queuedColumns = `mail_id AS mailId, report_id AS reportId, user_id AS userId, kind,
  recipients, cc, subject, body_text AS bodyText, attachment_name AS attachmentName, attempts,
  account_kind AS accountKind, account_id AS accountId`;

/**
 * The user's device asked for its mails: every uploaded report of the user that has not been
 * mailed gets a report mail due now, and one that waits or was given up is made due now.
 * Mails being sent are left alone.
 */
export function requestReportMails(db: Database, userId: string, now: string): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO mails (report_id, user_id, kind, recipients, subject, body_text,
         attachment_name, created_at, state, next_attempt_at)
       SELECT report_id, user_id, 'report', '', '', '', '', @now, 'pending', @now
       FROM reports r WHERE user_id = @userId AND status_code = 'UPL'
         AND NOT EXISTS (SELECT 1 FROM mails m
           WHERE m.report_id = r.report_id AND m.kind = 'report' AND m.state <> 'sent')
       ORDER BY uploaded_at, rowid`,
    ).run({ userId, now });
    db.prepare(
      `UPDATE mails SET state = 'pending', next_attempt_at = @now
       WHERE kind = 'report' AND state IN ('pending', 'failed') AND report_id IN
         (SELECT report_id FROM reports WHERE user_id = @userId AND status_code = 'UPL')`,
    ).run({ userId, now });
  }).immediate();
}

/** A forward due now; gives its id. */
export function queueForward(db: Database, mail: ForwardRecord, now: string): number {
  const result = db
    .prepare(
      `INSERT INTO mails (report_id, user_id, kind, recipients, cc, subject, body_text,
         attachment_name, created_at, state, next_attempt_at)
       VALUES (@reportId, @userId, 'forward', @recipients, @cc, @subject, @bodyText,
         @attachmentName, @now, 'pending', @now)`,
    )
    .run({ ...mail, now });
  return Number(result.lastInsertRowid);
}

/** A password-reset mail to the account, due now; its link is made when it goes out. */
export function queueResetMail(
  db: Database,
  account: Pick<ResetAccount, 'kind' | 'id' | 'EmailAddress'>,
  subject: string,
  now: string,
): number {
  const result = db
    .prepare(
      `INSERT INTO mails (kind, account_kind, account_id, recipients, subject, body_text,
         attachment_name, created_at, state, next_attempt_at)
       VALUES ('password-reset', ?, ?, ?, ?, '', '', ?, 'pending', ?)`,
    )
    .run(account.kind, account.id, account.EmailAddress, subject, now, now);
  return Number(result.lastInsertRowid);
}

/**
 * Forwards the user asked for since `since` (an ISO instant), whatever became of them; mails
 * an office person asked for count against that person instead.
 */
export function countForwardsSince(db: Database, userId: string, since: string): number {
  return db
    .prepare(
      `SELECT count(*) FROM mails WHERE user_id = ? AND kind = 'forward' AND created_at > ?
         AND office_user_id IS NULL`,
    )
    .pluck()
    .get(userId, since) as number;
}

/**
 * Takes the next due mail for sending until `claimedUntil`. Users with fewer mails under way
 * go first, so one user's many mails cannot hold every connection. Claims whose time ran out
 * (a worker that stopped mid-send) are due again.
 */
export function claimNextMail(
  db: Database,
  now: string,
  claimedUntil: string,
): QueuedMail | undefined {
  return db
    .transaction(() => {
      db.prepare(
        `UPDATE mails SET state = 'pending', next_attempt_at = @now, claimed_until = NULL
         WHERE state = 'sending' AND claimed_until <= @now`,
      ).run({ now });
      const mailId = db
        .prepare(
          `SELECT mail_id FROM mails m WHERE state = 'pending' AND next_attempt_at <= ?
           ORDER BY (SELECT count(*) FROM mails s
               WHERE s.state = 'sending' AND s.user_id = m.user_id),
             next_attempt_at, mail_id
           LIMIT 1`,
        )
        .pluck()
        .get(now) as number | undefined;
      if (mailId === undefined) return undefined;
      db.prepare(
        `UPDATE mails SET state = 'sending', claimed_until = ?, attempts = attempts + 1
         WHERE mail_id = ?`,
      ).run(claimedUntil, mailId);
      return db
        .prepare(`SELECT ${queuedColumns} FROM mails WHERE mail_id = ?`)
        .get(mailId) as QueuedMail;
    })
    .immediate();
}

/** Keeps what a report mail goes out with, taken from its report when it is sent. */
export function recordMailContent(
  db: Database,
  mailId: number,
  content: Pick<QueuedMail, 'recipients' | 'subject' | 'bodyText' | 'attachmentName'>,
): void {
  db.prepare(
    `UPDATE mails SET recipients = @recipients, subject = @subject, body_text = @bodyText,
       attachment_name = @attachmentName WHERE mail_id = @mailId`,
  ).run({ ...content, mailId });
}

export function markMailSent(db: Database, mailId: number, now: string): void {
  db.prepare(
    `UPDATE mails SET state = 'sent', sent_at = ?, claimed_until = NULL, reason = NULL
     WHERE mail_id = ?`,
  ).run(now, mailId);
}

/** A failed attempt to be made again at `nextAttemptAt`. */
export function markMailRetry(
  db: Database,
  mailId: number,
  nextAttemptAt: string,
  reason: string,
  detail: string,
): void {
  db.prepare(
    `UPDATE mails SET state = 'pending', next_attempt_at = ?, claimed_until = NULL, reason = ?,
       last_error = ? WHERE mail_id = ?`,
  ).run(nextAttemptAt, reason, detail, mailId);
}

export function markMailFailed(db: Database, mailId: number, reason: string, detail: string): void {
  db.prepare(
    `UPDATE mails SET state = 'failed', claimed_until = NULL, reason = ?, last_error = ?
     WHERE mail_id = ?`,
  ).run(reason, detail, mailId);
}

/** A worker still sending these holds them until `claimedUntil`. */
export function renewClaims(db: Database, mailIds: readonly number[], claimedUntil: string): void {
  const renew = db.prepare(
    "UPDATE mails SET claimed_until = ? WHERE mail_id = ? AND state = 'sending'",
  );
  db.transaction(() => {
    for (const id of mailIds) renew.run(claimedUntil, id);
  }).immediate();
}

/** Mails this worker gave up waiting for: due again for whoever sends next. */
export function releaseMails(db: Database, mailIds: readonly number[], now: string): void {
  const release = db.prepare(
    `UPDATE mails SET state = 'pending', next_attempt_at = ?, claimed_until = NULL
     WHERE mail_id = ? AND state = 'sending'`,
  );
  db.transaction(() => {
    for (const id of mailIds) release.run(now, id);
  }).immediate();
}

/**
 * Gives up a forward that was refused and waits for another try: the operator is told it was
 * not sent, so it must not go out later. False when it was sent, taken or never tried.
 */
export function cancelRefusedForward(db: Database, mailId: number): boolean {
  const result = db
    .prepare(
      `UPDATE mails SET state = 'failed' WHERE mail_id = ? AND kind = 'forward'
         AND state = 'pending' AND attempts > 0`,
    )
    .run(mailId);
  return result.changes === 1;
}

/** How many of the mails are under way or due at `now`: what a waiting request waits for. */
export function countUnsettledMails(db: Database, mailIds: readonly number[], now: string): number {
  if (mailIds.length === 0) return 0;
  return db
    .prepare(
      `SELECT count(*) FROM mails WHERE mail_id IN (${mailIds.map(() => '?').join(', ')})
         AND (state = 'sending' OR (state = 'pending' AND next_attempt_at <= ?))`,
    )
    .pluck()
    .get(...mailIds, now) as number;
}

export function getMailState(db: Database, mailId: number): MailStateLine | undefined {
  return db.prepare('SELECT state, attempts, reason FROM mails WHERE mail_id = ?').get(mailId) as
    MailStateLine | undefined;
}

/** The report's latest report mail (its id and state), if it ever had one. */
export function latestReportMail(
  db: Database,
  reportId: string,
): (MailStateLine & { mailId: number }) | undefined {
  return db
    .prepare(
      `SELECT mail_id AS mailId, state, attempts, reason FROM mails
       WHERE report_id = ? AND kind = 'report' ORDER BY mail_id DESC LIMIT 1`,
    )
    .get(reportId) as (MailStateLine & { mailId: number }) | undefined;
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
}

export function listReportMailLines(db: Database, userId: string): ReportMailLine[] {
  return db
    .prepare(
      `SELECT r.report_id AS ReportId, r.status_code AS StatusCode, r.report_code AS ReportCode,
         r.client_name AS ClientName, r.site_name AS SiteName, r.mailed_at AS mailedAt,
         m.state, m.attempts, m.reason, m.last_error AS lastError,
         m.next_attempt_at AS nextAttemptAt
       FROM reports r LEFT JOIN mails m ON m.mail_id = (SELECT max(mail_id) FROM mails
         WHERE report_id = r.report_id AND kind = 'report')
       WHERE r.user_id = ? ORDER BY r.rowid`,
    )
    .all(userId) as ReportMailLine[];
}
