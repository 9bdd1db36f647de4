import type { Notification } from '../store/records';
import { findNotificationById } from './findNotificationById';
import { isUnread } from './isUnread';

export interface Acknowledgement {
  NotificationId: unknown;
  AcknowledgedUtc: string;
}

/**
 * The acknowledgements made on this device that the server does not know yet: its fresh list
 * still sends the notification unread. Once told, the server sends it acknowledged.
 */
export function unsentAcknowledgements(
  stored: readonly Notification[],
  fresh: readonly Notification[],
): Acknowledgement[] {
  return stored.flatMap((old) => {
    if (isUnread(old)) return [];
    const served = findNotificationById(fresh, old.NotificationId);
    if (!served || !isUnread(served)) return [];
    return [{ NotificationId: old.NotificationId, AcknowledgedUtc: String(old.AcknowledgedUtc) }];
  });
}
