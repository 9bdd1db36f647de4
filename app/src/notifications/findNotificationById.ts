import type { Notification } from '../store/records';

/** The first notification with exactly this id (type included), or null. */
export function findNotificationById(
  list: readonly Notification[],
  id: unknown,
): Notification | null {
  return list.find((n) => n.NotificationId === id) ?? null;
}
