import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { AccountKind } from '../db/password-resets.js';
import type { Tables } from '../db/tables.js';
import { recordMailAttempt } from './mail-attempts.js';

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
