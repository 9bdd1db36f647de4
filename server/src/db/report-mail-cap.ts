import type { Db } from './database.js';

/** A report mail of the user that counts against the hourly cap: when it went, and to whom. */
export interface CountedMail {
  /** null while it is being sent */
  sentAt: string | null;
  recipients: string;
}

/** The user's report mails sent after `since`, and those being sent with their recipients. */
export function countedReportMails(db: Db, userId: string, since: string): Promise<CountedMail[]> {
  return db.q
    .selectFrom('mails')
    .select(['sent_at as sentAt', 'recipients'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'report')
    .where((eb) =>
      eb.or([
        eb.and([eb('state', '=', 'sent'), eb('sent_at', '>', since)]),
        eb.and([eb('state', '=', 'sending'), eb('recipients', '<>', '')]),
      ]),
    )
    .execute();
}

/**
 * A mail the cap holds back: due again at `nextAttemptAt`, with the reason told. The claim
 * that took it was no attempt, so it is not counted as one.
 */
export async function markMailHeld(
  db: Db,
  mailId: number,
  reason: string,
  nextAttemptAt: string,
): Promise<void> {
  await db.q
    .updateTable('mails')
    .set((eb) => ({
      state: 'pending',
      next_attempt_at: nextAttemptAt,
      reason,
      claimed_until: null,
      attempts: eb('attempts', '-', 1),
    }))
    .where('mail_id', '=', mailId)
    .execute();
}
