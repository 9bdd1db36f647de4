/*
 * Reads and writes a single user's notifications in the `notifications` table, where the
 * acknowledgement time doubles as the read mark.
 */
import { sql } from 'kysely';
import type { Db } from './database.js';

export interface Notification {
  NotificationId: string;
  BodyText: string;
  /** No value means unread. */
  AcknowledgedUtc: string | null;
}

/** The user's notifications in the order they were first stored. */
export function listNotifications(db: Db, userId: string): Promise<Notification[]> {
  return db.q
    .selectFrom('notifications')
    .select([
      'notification_id as NotificationId',
      'body_text as BodyText',
      'acknowledged_utc as AcknowledgedUtc',
    ])
    .where('user_id', '=', userId)
    .orderBy(sql`rowid`)
    .execute();
}

export async function upsertNotification(
  db: Db,
  userId: string,
  notification: Notification,
  createdAt: string,
): Promise<void> {
  // These columns are both inserted and, when the id exists, overwritten, so a null
  // `AcknowledgedUtc` makes a notification unread again. `created_at` is left out, so a repeat
  // keeps the first one.
  const values = {
    user_id: userId,
    body_text: notification.BodyText,
    acknowledged_utc: notification.AcknowledgedUtc,
  };
  await db.q
    .insertInto('notifications')
    .values({ notification_id: notification.NotificationId, created_at: createdAt, ...values })
    .onConflict((oc) => oc.column('notification_id').doUpdateSet(values))
    .execute();
}
