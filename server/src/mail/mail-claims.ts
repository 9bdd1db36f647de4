import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Insertable,
  type SqlBool,
  type Updateable,
} from 'kysely';
import type { Db } from '../db/database.js';
import { holdKeys } from '../db/key-locks.js';
import { recordMailAttempt, type AttemptOutcome } from './mail-attempts.js';
import { latestMailId } from './report-mail-state.js';
import type { MailsTable, Tables } from '../db/tables.js';
import type { AccountKind, ResetAccount } from '../db/password-resets.js';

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
  /** Given up (`failed`) because the mail server took it whole and never confirmed it. */
  deliveryUnknown: boolean;
}

/** Why an attempt left behind by a stopped server did not end. */
export const INTERRUPTED_REASON = 'the server stopped while sending it';

const queuedColumns = [
  'mail_id as mailId',
  'recipients',
  'cc',
  'subject',
  'body_text as bodyText',
  'attachment_name as attachmentName',
  'attempts',
] as const;

/**
 * The user's device asked for its mails: every uploaded report of the user that has not been
 * mailed gets a report mail due now, and one that waits or was given up is made due now.
 * Mails being sent are left alone.
 */
export async function requestReportMails(db: Db, userId: string, now: string): Promise<void> {
  // the user held: two devices asking at once make one mail per report
  await db.transaction(
    async (tx) => {
      await holdKeys(tx, [`mails-of:${userId}`]);
      await sql`INSERT INTO mails (report_id, user_id, kind, recipients, subject, body_text,
         attachment_name, created_at, state, next_attempt_at)
       SELECT report_id, user_id, 'report', '', '', '', '', ${now}, 'pending', ${now}
       FROM reports r WHERE user_id = ${userId} AND status_code = 'UPL'
         AND NOT EXISTS (SELECT 1 FROM mails m
           WHERE m.report_id = r.report_id AND m.kind = 'report' AND m.state <> 'sent')
       ORDER BY uploaded_at, rowid`.execute(tx.q);
      await tx.q
        .updateTable('mails')
        .set({ state: 'pending', next_attempt_at: now })
        .where('kind', '=', 'report')
        .where('state', 'in', ['pending', 'failed'])
        // it may have arrived: a person decides whether it goes again
        .where('delivery_unknown', '=', 0)
        .where('report_id', 'in', (eb) =>
          eb
            .selectFrom('reports')
            .select('report_id')
            .where('user_id', '=', userId)
            .where('status_code', '=', 'UPL'),
        )
        .execute();
    },
    { rowLocks: true },
  );
}

/** A mail due now; gives its id. */
async function queueNow(
  db: Db,
  mail: Omit<Insertable<MailsTable>, 'created_at' | 'state' | 'next_attempt_at'>,
  now: string,
): Promise<number> {
  const row = await db.q
    .insertInto('mails')
    .values({ ...mail, created_at: now, state: 'pending', next_attempt_at: now })
    .returning('mail_id')
    .executeTakeFirstOrThrow();
  return row.mail_id;
}

/**
 * A forward due now; gives its id. `asked` names the office person who asked for it in the
 * console, and what they asked.
 */
export async function queueForward(
  db: Db,
  mail: ForwardRecord,
  now: string,
  asked: Pick<Insertable<MailsTable>, 'office_user_id' | 'console_action'> = {},
): Promise<number> {
  return queueNow(
    db,
    {
      report_id: mail.reportId,
      user_id: mail.userId,
      kind: 'forward',
      recipients: mail.recipients,
      cc: mail.cc,
      subject: mail.subject,
      body_text: mail.bodyText,
      attachment_name: mail.attachmentName,
      ...asked,
    },
    now,
  );
}

/** A password-reset mail to the account, due now; its link is made when it goes out. */
export async function queueResetMail(
  db: Db,
  account: Pick<ResetAccount, 'kind' | 'id' | 'EmailAddress'>,
  subject: string,
  now: string,
): Promise<number> {
  return queueNow(
    db,
    {
      kind: 'password-reset',
      account_kind: account.kind,
      account_id: account.id,
      recipients: account.EmailAddress,
      subject,
      body_text: '',
      attachment_name: '',
    },
    now,
  );
}

/**
 * When the forwards the user asked for since `since` (an ISO instant) were asked for, oldest
 * first, whatever became of them; mails an office person asked for count against that person
 * instead.
 */
export async function forwardTimesSince(db: Db, userId: string, since: string): Promise<string[]> {
  const rows = await db.q
    .selectFrom('mails')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('kind', '=', 'forward')
    .where('created_at', '>', since)
    .where('office_user_id', 'is', null)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.created_at);
}

/**
 * Takes the next due mail for sending until `claimedUntil`. Users with fewer mails under way
 * go first, so one user's many mails cannot hold every connection. Claims whose time ran out
 * (a worker that stopped mid-send) are due again. On PostgreSQL the mail is taken with
 * `FOR UPDATE SKIP LOCKED`: workers of other instances taking mails at the same moment pass
 * over it, so each mail goes to exactly one of them.
 */
export function claimNextMail(
  db: Db,
  now: string,
  claimedUntil: string,
): Promise<QueuedMail | undefined> {
  return db.transaction(
    async (tx) => {
      await interruptSends(tx, now, (eb) => eb('claimed_until', '<=', now));
      // the state is checked again on taking: a mail is never taken twice, locks or not
      for (let tries = 0; tries < 3; tries++) {
        const next = await tx.q
          .selectFrom('mails as m')
          .select('m.mail_id')
          .where('m.state', '=', 'pending')
          .where('m.next_attempt_at', '<=', now)
          .orderBy((eb) =>
            eb
              .selectFrom('mails as s')
              .select((sb) => sb.fn.countAll().as('n'))
              .where('s.state', '=', 'sending')
              .whereRef('s.user_id', '=', 'm.user_id'),
          )
          .orderBy('m.next_attempt_at')
          .orderBy('m.mail_id')
          .limit(1)
          .$if(tx.engine === 'postgres', (qb) => qb.forUpdate().skipLocked())
          .executeTakeFirst();
        if (next === undefined) return undefined;
        const taken = await tx.q
          .updateTable('mails')
          .set((eb) => ({
            state: 'sending',
            claimed_until: claimedUntil,
            claimed_at: now,
            delivery_unknown: 0,
            attempts: eb('attempts', '+', 1),
          }))
          .where('mail_id', '=', next.mail_id)
          .where('state', '=', 'pending')
          .returning([
            ...queuedColumns,
            'kind',
            'report_id',
            'user_id',
            'account_kind',
            'account_id',
          ])
          .executeTakeFirst();
        if (taken) {
          const { kind, report_id, user_id, account_kind, account_id, ...fields } = taken;
          // the table's checks keep each kind's own fields filled
          return kind === 'password-reset'
            ? {
                ...fields,
                kind,
                accountKind: account_kind ?? 'operator',
                accountId: account_id ?? '',
              }
            : { ...fields, kind, reportId: report_id ?? '', userId: user_id ?? '' };
        }
      }
      return undefined;
    },
    { rowLocks: true },
  );
}

/** Keeps what a report mail goes out with, taken from its report when it is sent. */
export async function recordMailContent(
  db: Db,
  mailId: number,
  content: Pick<QueuedMail, 'recipients' | 'subject' | 'bodyText' | 'attachmentName'>,
): Promise<void> {
  await db.q
    .updateTable('mails')
    .set({
      recipients: content.recipients,
      subject: content.subject,
      body_text: content.bodyText,
      attachment_name: content.attachmentName,
    })
    .where('mail_id', '=', mailId)
    .execute();
}

/** How an attempt failed, and when. */
export interface AttemptFailure {
  /** Told to people. */
  reason: string;
  /** The transport's own words. */
  detail: string;
  at: string;
}

/** Sets the outcome on the mail while it is in the `from` state; false when it was not. */
async function setOutcome(
  tx: Db,
  mailId: number,
  outcome: Updateable<MailsTable>,
  from: MailState,
): Promise<boolean> {
  const changed = await tx.q
    .updateTable('mails')
    .set({ ...outcome, claimed_until: null })
    .where('mail_id', '=', mailId)
    .where('state', '=', from)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/**
 * An attempt's outcome on its mail and its line among the mail's attempts, together; only
 * while the mail is being sent, so a mark made again after a lost answer from the database
 * changes nothing.
 */
async function recordOutcome(
  db: Db,
  mailId: number,
  outcome: Updateable<MailsTable>,
  attempt: { at: string; outcome: AttemptOutcome; reason: string | null },
): Promise<void> {
  await db.transaction(async (tx) => {
    if (await setOutcome(tx, mailId, outcome, 'sending'))
      await recordMailAttempt(tx, mailId, attempt.at, attempt.outcome, attempt.reason);
  });
}

/**
 * The mail went out. It counts too when the attempt was handed back meanwhile (its claim ran
 * out, or the worker stopped waiting) and no one took it since: the line that named the
 * attempt interrupted then says it was sent. Once sent, a mark made again changes nothing.
 */
export function markMailSent(db: Db, mailId: number, now: string): Promise<void> {
  const outcome = { state: 'sent' as const, sent_at: now, reason: null };
  return db.transaction(async (tx) => {
    if (await setOutcome(tx, mailId, outcome, 'sending')) {
      await recordMailAttempt(tx, mailId, now, 'sent', null);
      return;
    }
    if (!(await setOutcome(tx, mailId, outcome, 'pending'))) return;
    const settled = await tx.q
      .updateTable('mail_attempts')
      .set({ attempted_at: now, sent: 1, outcome: 'sent', reason: null })
      .where('attempt_id', '=', (eb) =>
        eb
          .selectFrom('mail_attempts')
          .select((sb) => sb.fn.max('attempt_id').as('last'))
          .where('mail_id', '=', mailId),
      )
      .where('outcome', '=', 'interrupted')
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) === 0)
      await recordMailAttempt(tx, mailId, now, 'sent', null);
  });
}

/** A failed attempt to be made again at `nextAttemptAt`. */
export function markMailRetry(
  db: Db,
  mailId: number,
  failure: AttemptFailure,
  nextAttemptAt: string,
): Promise<void> {
  return recordOutcome(
    db,
    mailId,
    {
      state: 'pending',
      next_attempt_at: nextAttemptAt,
      reason: failure.reason,
      last_error: failure.detail,
    },
    { at: failure.at, outcome: 'failed', reason: failure.reason },
  );
}

export function markMailFailed(db: Db, mailId: number, failure: AttemptFailure): Promise<void> {
  return recordOutcome(
    db,
    mailId,
    { state: 'failed', reason: failure.reason, last_error: failure.detail },
    { at: failure.at, outcome: 'failed', reason: failure.reason },
  );
}

/**
 * The mail server took the whole mail and then never answered: it may have arrived. Sending
 * it again by itself could give its recipients a second copy, so it waits for a person.
 */
export function markMailUnknown(db: Db, mailId: number, failure: AttemptFailure): Promise<void> {
  return recordOutcome(
    db,
    mailId,
    { state: 'failed', delivery_unknown: 1, reason: failure.reason, last_error: failure.detail },
    { at: failure.at, outcome: 'unknown', reason: failure.reason },
  );
}

/** A worker still sending these holds them until `claimedUntil`. */
export async function renewClaims(
  db: Db,
  mailIds: readonly number[],
  claimedUntil: string,
): Promise<void> {
  if (mailIds.length === 0) return;
  await db.q
    .updateTable('mails')
    .set({ claimed_until: claimedUntil })
    .where('mail_id', 'in', [...mailIds])
    .where('state', '=', 'sending')
    .execute();
}

/**
 * Mails being sent that `which` picks are due again at `now`, each with a line for the attempt
 * that did not end. Taken in one update, so two takers never both count one attempt.
 */
async function interruptSends(
  tx: Db,
  now: string,
  which: (eb: ExpressionBuilder<Tables, 'mails'>) => Expression<SqlBool>,
): Promise<void> {
  const taken = await tx.q
    .updateTable('mails')
    .set({ state: 'pending', next_attempt_at: now, claimed_until: null })
    .where('state', '=', 'sending')
    .where(which)
    .returning(['mail_id', 'claimed_at'])
    .execute();
  for (const mail of taken)
    await recordMailAttempt(
      tx,
      mail.mail_id,
      mail.claimed_at ?? now,
      'interrupted',
      INTERRUPTED_REASON,
    );
}

/** Mails this worker gave up waiting for: due again for whoever sends next. */
export async function releaseMails(db: Db, mailIds: readonly number[], now: string): Promise<void> {
  if (mailIds.length === 0) return;
  await db.transaction((tx) => interruptSends(tx, now, (eb) => eb('mail_id', 'in', [...mailIds])));
}

/**
 * Every mail under way, due again at once: for a server that is the only one sending from its
 * database, whose earlier run stopped without handing back what it was sending.
 */
export async function takeBackClaims(db: Db, now: string): Promise<void> {
  await db.transaction((tx) => interruptSends(tx, now, (eb) => eb.lit(true)));
}

/**
 * Gives up a forward that was refused and waits for another try: the operator is told it was
 * not sent, so it must not go out later. False when it was sent, taken or never tried.
 */
export async function cancelRefusedForward(db: Db, mailId: number): Promise<boolean> {
  const result = await db.q
    .updateTable('mails')
    .set({ state: 'failed' })
    .where('mail_id', '=', mailId)
    .where('kind', '=', 'forward')
    .where('state', '=', 'pending')
    .where('attempts', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How many of the mails are under way or due at `now`: what a waiting request waits for. */
export async function countUnsettledMails(
  db: Db,
  mailIds: readonly number[],
  now: string,
): Promise<number> {
  if (mailIds.length === 0) return 0;
  const row = await db.q
    .selectFrom('mails')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mail_id', 'in', [...mailIds])
    .where((eb) =>
      eb.or([
        eb('state', '=', 'sending'),
        eb.and([eb('state', '=', 'pending'), eb('next_attempt_at', '<=', now)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
