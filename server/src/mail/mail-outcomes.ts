import type { Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { MailsTable } from '../db/tables.js';
import { recordMailAttempt, type AttemptOutcome } from './mail-attempts.js';
import type { QueuedMail } from './mail-claims.js';
import type { MailState } from './mail-queue.js';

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
  alsoIn?: OutcomeFollowUp,
): Promise<void> {
  await db.transaction(async (tx) => {
    if (!(await setOutcome(tx, mailId, outcome, 'sending'))) return;
    await recordMailAttempt(tx, mailId, attempt.at, attempt.outcome, attempt.reason);
    await alsoIn?.(tx);
  });
}

/** What else an outcome changes, in its transaction, when it is set (not when made again). */
export type OutcomeFollowUp = (tx: Db) => Promise<void>;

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

export function markMailFailed(
  db: Db,
  mailId: number,
  failure: AttemptFailure,
  alsoIn?: OutcomeFollowUp,
): Promise<void> {
  return recordOutcome(
    db,
    mailId,
    { state: 'failed', reason: failure.reason, last_error: failure.detail },
    { at: failure.at, outcome: 'failed', reason: failure.reason },
    alsoIn,
  );
}

/**
 * The mail server took the whole mail and then never answered: it may have arrived. Sending
 * it again by itself could give its recipients a second copy, so it waits for a person.
 */
export function markMailUnknown(
  db: Db,
  mailId: number,
  failure: AttemptFailure,
  alsoIn?: OutcomeFollowUp,
): Promise<void> {
  return recordOutcome(
    db,
    mailId,
    { state: 'failed', delivery_unknown: 1, reason: failure.reason, last_error: failure.detail },
    { at: failure.at, outcome: 'unknown', reason: failure.reason },
    alsoIn,
  );
}
