import type { Database } from 'better-sqlite3';

export interface Notification {
  NotificationId: string;
  BodyText: string;
  /** No value means unread. */
  AcknowledgedUtc: string | null;
}

const columns = `notification_id AS NotificationId, body_text AS BodyText,
  acknowledged_utc AS AcknowledgedUtc`;

/** The user's notifications in the order they were first stored. */
export function listNotifications(db: Database, userId: string): Notification[] {
  return db
    .prepare(`SELECT ${columns} FROM notifications WHERE user_id = ? ORDER BY rowid`)
    .all(userId) as Notification[];
}

export function upsertNotification(
  db: Database,
  userId: string,
  notification: Notification,
  createdAt: string,
): void {
  db.prepare(
    `INSERT INTO notifications (notification_id, user_id, body_text, created_at, acknowledged_utc)
     VALUES (@NotificationId, @userId, @BodyText, @createdAt, @AcknowledgedUtc)
     ON CONFLICT (notification_id) DO UPDATE SET user_id = excluded.user_id,
       body_text = excluded.body_text, acknowledged_utc = excluded.acknowledged_utc`,
  ).run({ ...notification, userId, createdAt });
}
