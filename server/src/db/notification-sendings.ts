import type { Database } from 'better-sqlite3';

export interface NewSending {
  sendingId: string;
  companyId: string;
  officeUserId: string;
  bodyText: string;
  toAll: boolean;
  /** Each technician's copy: its notification id and the technician. */
  copies: { notificationId: string; userId: string }[];
}

/** The sending and a notification for each technician, stored together. */
export async function insertSending(db: Database, sending: NewSending, now: string): Promise<void> {
  const copy = db.prepare(
    `INSERT INTO notifications (notification_id, user_id, body_text, created_at, sending_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare(
      `INSERT INTO notification_sendings (sending_id, company_id, office_user_id, body_text,
         to_all, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      sending.sendingId,
      sending.companyId,
      sending.officeUserId,
      sending.bodyText,
      sending.toAll ? 1 : 0,
      now,
    );
    for (const { notificationId, userId } of sending.copies)
      copy.run(notificationId, userId, sending.bodyText, now, sending.sendingId);
  }).immediate();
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
export async function listSendings(
  db: Database,
  companyId: string,
  limit: number,
): Promise<Sending[]> {
  const sendings = db
    .prepare(
      `SELECT s.sending_id AS SendingId, s.body_text AS BodyText, s.to_all AS toAll,
         (SELECT u.name FROM office_users u WHERE u.office_user_id = s.office_user_id) AS SentBy,
         s.created_at AS CreatedAt
       FROM notification_sendings s WHERE s.company_id = ?
       ORDER BY s.created_at DESC, s.sending_id DESC LIMIT ?`,
    )
    .all(companyId, limit) as (Omit<Sending, 'ToAll' | 'Copies'> & { toAll: number })[];
  const copies = db.prepare(
    `SELECT n.user_id AS UserId, o.name AS TechnicianName, n.read_at AS ReadAt
     FROM notifications n JOIN operators o ON o.user_id = n.user_id
     WHERE n.sending_id = ? ORDER BY lower(o.name), n.user_id`,
  );
  return sendings.map(({ toAll, ...sending }) => ({
    ...sending,
    ToAll: toAll === 1,
    Copies: copies.all(sending.SendingId) as SentCopy[],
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
  db: Database,
  userId: string,
  acknowledgements: readonly Acknowledgement[],
): void {
  const record = db.prepare(
    `UPDATE notifications SET acknowledged_utc = coalesce(acknowledged_utc, ?),
       read_at = coalesce(read_at, ?)
     WHERE notification_id = ? AND user_id = ?`,
  );
  db.transaction(() => {
    for (const a of acknowledgements)
      record.run(a.AcknowledgedUtc, a.readAt, a.NotificationId, userId);
  }).immediate();
}
