/*
 * Stores messages the office sends to technicians and follows up on who read them. A sending is
 * one row in `notification_sendings` plus one `notifications` row per technician, tied together by
 * `sending_id`. `insertSending` writes both, `recordAcknowledgements` later fills in the read
 * times on the copies, and `listSendings` brings sending, sender and copies back together for a
 * company.
 */
import { sql } from 'kysely';
import type { Db } from './database.js';

export interface NewSending {
  sendingId: string;
  companyId: string;
  officeUserId: string;
  bodyText: string;
  toAll: boolean;
  /** Each technician's copy: its notification id and the technician. */
  copies: { notificationId: string; userId: string }[];
}

/**
 * Rows per INSERT. Each row binds five values, so a full batch binds 2,500 parameters; databases
 * limit how many one statement may carry.
 */
const BATCH = 500;

/** The sending and a notification for each technician, stored together. */
export function insertSending(db: Db, sending: NewSending, now: string): Promise<void> {
  // If a later batch fails, the sending and the batches before it are rolled back too.
  return db.transaction(async (tx) => {
    await tx.q
      .insertInto('notification_sendings')
      .values({
        sending_id: sending.sendingId,
        company_id: sending.companyId,
        office_user_id: sending.officeUserId,
        body_text: sending.bodyText,
        to_all: sending.toAll ? 1 : 0,
        created_at: now,
      })
      .execute();
    // 1,200 copies go in as 500, 500 and 200. With no copies the loop never runs and the sending
    // is stored alone.
    for (let from = 0; from < sending.copies.length; from += BATCH) {
      await tx.q
        .insertInto('notifications')
        .values(
          sending.copies.slice(from, from + BATCH).map(({ notificationId, userId }) => ({
            notification_id: notificationId,
            user_id: userId,
            body_text: sending.bodyText,
            created_at: now,
            sending_id: sending.sendingId,
          })),
        )
        .execute();
    }
  });
}

export interface SentCopy {
  UserId: string;
  TechnicianName: string;
  /** When the technician pressed "Got it", once the tablet told; null until then. */
  ReadAt: string | null;
}

export interface Sending {
  SendingId: string;
  BodyText: string;
  ToAll: boolean;
  SentBy: string;
  CreatedAt: string;
  Copies: SentCopy[];
}

/** The company's sendings, newest first, each with its copies by technician name. */
export async function listSendings(db: Db, companyId: string, limit: number): Promise<Sending[]> {
  // `sending_id` breaks ties between equal `created_at` values, so the order, and what `limit`
  // cuts off, stays stable.
  const sendings = await db.q
    .selectFrom('notification_sendings as s')
    .innerJoin('office_users as u', 'u.office_user_id', 's.office_user_id')
    .select([
      's.sending_id as SendingId',
      's.body_text as BodyText',
      's.to_all as toAll',
      'u.name as SentBy',
      's.created_at as CreatedAt',
    ])
    .where('s.company_id', '=', companyId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.sending_id', 'desc')
    .limit(limit)
    .execute();
  // Copies come from a second query so that `limit` counts sendings, not technicians. An empty `IN
  // ()` is a syntax error in PostgreSQL, hence the early empty list.
  const copies =
    sendings.length === 0
      ? []
      : await db.q
          .selectFrom('notifications as n')
          .innerJoin('operators as o', 'o.user_id', 'n.user_id')
          .select([
            'n.sending_id as sendingId',
            'n.user_id as UserId',
            'o.name as TechnicianName',
            'n.read_at as ReadAt',
          ])
          .where(
            'n.sending_id',
            'in',
            sendings.map((s) => s.SendingId),
          )
          .orderBy(sql`lower(o.name)`)
          .orderBy('n.user_id')
          .execute();
  // `filter` preserves the query's order, so each sending's copies remain sorted by name.
  return sendings.map(({ toAll, ...sending }) => ({
    ...sending,
    ToAll: toAll === 1,
    Copies: copies
      .filter((copy) => copy.sendingId === sending.SendingId)
      .map(({ sendingId: _id, ...copy }) => copy),
  }));
}

export interface Acknowledgement {
  NotificationId: string;
  /** As the tablet wrote it. */
  AcknowledgedUtc: string;
  /** The same instant as the server reads it. */
  readAt: string;
}

/** The tablet tells which of the user's notifications were read; the first word is kept. */
export function recordAcknowledgements(
  db: Db,
  userId: string,
  acknowledgements: readonly Acknowledgement[],
): Promise<void> {
  // `coalesce` keeps a value already stored, so a repeated acknowledgement with a later time
  // changes nothing. An id that belongs to another user matches no row and is passed over
  // silently.
  return db.transaction(async (tx) => {
    for (const a of acknowledgements) {
      await tx.q
        .updateTable('notifications')
        .set((eb) => ({
          acknowledged_utc: eb.fn.coalesce('acknowledged_utc', eb.val(a.AcknowledgedUtc)),
          read_at: eb.fn.coalesce('read_at', eb.val(a.readAt)),
        }))
        .where('notification_id', '=', a.NotificationId)
        .where('user_id', '=', userId)
        .execute();
    }
  });
}
