import type { Notification } from '../store/records';

/** Unread: the acknowledgement time has no value. */
export function isUnread(notification: Notification): boolean {
  const at = notification.AcknowledgedUtc;
  return at === undefined || at === null || at === '';
}
