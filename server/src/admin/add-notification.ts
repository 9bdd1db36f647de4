/*
 * Stores a notification for one operator, found by user name, once the operator is known to exist
 * and the text is not blank.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { upsertNotification, type Notification } from '../db/notifications.js';
import { findOperatorByUserName } from '../db/operators.js';
import { UnknownUserError } from './list-reports.js';

/**
 * A class of its own lets the command line print just the message, without a stack trace.
 */
export class EmptyNotificationError extends Error {
  override name = 'EmptyNotificationError';
}

/** A new unread notification for the user, delivered at the app's next sync. */
export async function addNotification(
  db: Db,
  email: string,
  text: string,
  clock: Clock,
): Promise<Notification> {
  const operator = await findOperatorByUserName(db, email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${email}.`);
  // Trimming serves the check alone; the stored text keeps its outer spaces.
  if (text.trim() === '') throw new EmptyNotificationError('A notification needs a text.');
  const notification = { NotificationId: randomUUID(), BodyText: text, AcknowledgedUtc: null };
  await upsertNotification(db, operator.UserId, notification, clock.now().toISOString());
  return notification;
}
