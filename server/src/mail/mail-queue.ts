import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import { holdKeys } from '../db/key-locks.js';
import type { ResetAccount } from '../db/password-resets.js';
import type { MailsTable } from '../db/tables.js';

export type MailKind = 'report' | 'forward' | 'password-reset';
export type MailState = 'pending' | 'sending' | 'sent' | 'failed';

export interface ForwardRecord {
  reportId: string;
  userId: string;
  recipients: string;
  cc: string;
  subject: string;
  bodyText: string;
  attachmentName: string;
}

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
