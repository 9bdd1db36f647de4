export { NotificationsDialog } from './notificationsDialog';
export { findNotificationById } from './findNotificationById';
export { mergeNotifications } from './mergeNotifications';
export { isUnread } from './isUnread';
