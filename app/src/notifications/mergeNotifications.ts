import type { Notification } from '../store/records';
import { findNotificationById } from './findNotificationById';
import { isUnread } from './isUnread';

/**
 * The server's new list, carrying over each local acknowledgement of a notification the
 * server still sends. Notifications the server no longer sends are dropped.
 */
export function mergeNotifications(
  oldList: readonly Notification[],
  newList: readonly Notification[],
  log: (text: string) => void,
): Notification[] {
  const merged = newList.map((n) => ({ ...n }));
  for (const old of oldList) {
    if (isUnread(old)) continue;
    const id = String(old.NotificationId);
    log(`Search for notification ${id}`);
    const found = findNotificationById(merged, old.NotificationId);
    if (found) {
      found.AcknowledgedUtc = old.AcknowledgedUtc;
      log(`Existing notification found ${id}`);
    } else {
      log(`Existing notification not found ${id}`);
    }
  }
  return merged;
}
