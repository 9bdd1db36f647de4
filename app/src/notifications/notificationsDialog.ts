/*
 * Lists the stored notifications that are still unread and records their acknowledgement. Showing
 * the list rebuilds the rows from the store, refreshes the bell's count and opens the dialog. A
 * row's button stamps its record, hands the list back to the store and shows the list again. No
 * notifications are kept here between calls, so rows and count both follow what the store returns.
 */
import type { Clock } from '../platform/timers/types';
import { toGmtDateText } from '../store/gmtDate';
import type { RecordStore } from '../store/recordStore';
import type { Notification } from '../store/records';
import { openDialog } from '../ui/dialog';
import { byId, el } from '../ui/dom';
import { findNotificationById } from './findNotificationById';
import { isUnread } from './isUnread';

/** The notifications dialog: unread messages, each acknowledged on the device with "Got it". */
export class NotificationsDialog {
  constructor(
    private readonly store: Pick<RecordStore, 'getNotifications' | 'insertNotifications'>,
    private readonly clock: Clock,
    private readonly root: Document = document,
  ) {}

  /**
   * The bell of the home toolbar: the number of unread notifications, shown when there are
   * any, and said in the button's name.
   */
  showUnreadCount(): void {
    const bell = this.root.getElementById('notificationsButton');
    const badge = this.root.getElementById('badgeNotifications');
    // The toolbar may be absent, as when just the dialog is mounted; the count is then skipped and
    // the list still opens.
    if (!bell || !badge) return;
    const unread = this.store.getNotifications().filter(isUnread).length;
    badge.textContent = String(unread);
    badge.classList.toggle('d-none', unread === 0);
    bell.setAttribute(
      'aria-label',
      unread === 0 ? 'Notifications' : `Notifications, ${unread} unread`,
    );
  }

  showNotifications(): void {
    const body = byId('notificationsList', HTMLElement, this.root);
    const rows = this.store
      .getNotifications()
      .filter(isUnread)
      .map((n) => this.row(n));
    if (rows.length === 0) {
      rows.push(el('tr', {}, el('td', { text: 'No unread notifications' })));
    }
    // Replacing the whole content drops the old rows with their buttons, so showing the list again
    // never doubles a row.
    body.replaceChildren(...rows);
    this.showUnreadCount();
    openDialog(byId('notificationsModal', HTMLDialogElement, this.root));
  }

  async acknowledgeNotification(id: unknown): Promise<void> {
    const list = this.store.getNotifications();
    const found = findNotificationById(list, id);
    // An id that matches nothing stamps nothing, yet the list is still written and redrawn.
    if (found) found.AcknowledgedUtc = toGmtDateText(this.clock.now());
    const written = this.store.insertNotifications(list);
    this.showNotifications();
    // Awaited after the redraw, so the list changes without waiting for the write, and a failed
    // write still rejects to the caller.
    await written;
  }

  private row(notification: Notification): HTMLTableRowElement {
    const button = el(
      'button',
      { className: 'btn btn-sm btn-success', attrs: { type: 'button' } },
      el('i', { className: 'bi bi-hand-thumbs-up', attrs: { 'aria-hidden': 'true' } }),
      document.createTextNode(' Got it'),
    );
    // The button carries the identifier as the server sent it, type included.
    const id = notification.NotificationId;
    button.addEventListener('click', () => void this.acknowledgeNotification(id));
    const body: unknown = notification.BodyText;
    // A body that is an object is printed as its JSON, so { a: 1 } shows as {"a":1}.
    const text = el('td', { text: typeof body === 'string' ? body : JSON.stringify(body ?? '') });
    text.append(el('br'), button);
    return el('tr', {}, text);
  }
}
