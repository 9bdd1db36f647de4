/*
 * Drives the dialog through DOM clicks against a record store kept in memory, with a clock the
 * test sets. The dialog's own markup is mounted into an emptied page, so element ids and row texts
 * are checked against what the class really looks up. The test seeds the store, opens the dialog
 * and follows the unread rows down to the empty message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKv } from '../platform/kv/memoryKv';
import { ManualTimers } from '../platform/timers/manualTimers';
import { createRecordStore } from '../store/recordStore';
import { mountPartial } from '../ui/mount';
import html from './notificationsModal.html?raw';
import { NotificationsDialog } from './notificationsDialog';

function setUp() {
  document.body.replaceChildren();
  mountPartial(document.body, html);
  const dialog = document.getElementById('notificationsModal') as HTMLDialogElement;
  // jsdom has no top layer; opening is what matters here
  dialog.showModal = () => dialog.setAttribute('open', '');
  // Date.UTC counts months from zero, so 2 is March and the stamp expected below reads 04 Mar
  // 2026.
  const clock = new ManualTimers(Date.UTC(2026, 2, 4, 5, 6, 7));
  const store = createRecordStore(new MemoryKv(), clock, () => {});
  return { store, dialog, ui: new NotificationsDialog(store, clock) };
}

const rows = () =>
  Array.from(document.querySelectorAll('#notificationsList tr')).map((r) => r.textContent?.trim());

describe('notifications dialog', () => {
  beforeEach(() => document.body.replaceChildren());

  it('lists unread notifications as text, and "Got it" acknowledges one on the device', async () => {
    const { store, dialog, ui } = setUp();
    await store.insertNotifications([
      { NotificationId: 'a', BodyText: '<b>Hi</b> & bye' },
      { NotificationId: 'b', BodyText: 'Read', AcknowledgedUtc: 'Mon, 01 Jan 2024 00:00:00 GMT' },
      { NotificationId: 'c', BodyText: 'Second' },
    ]);
    ui.showNotifications();
    expect(dialog.open).toBe(true);
    expect(rows()).toEqual(['<b>Hi</b> & bye Got it', 'Second Got it']);
    // The angle brackets in the message must stay text: no b element may come of them.
    expect(document.querySelector('#notificationsList b')).toBeNull();

    document.querySelector<HTMLButtonElement>('#notificationsList button')?.click();
    await Promise.resolve();
    expect(rows()).toEqual(['Second Got it']);
    expect(store.getNotifications()[0]?.AcknowledgedUtc).toBe('Wed, 04 Mar 2026 05:06:07 GMT');

    // Nothing is awaited after this click: acknowledgeNotification redraws the rows before it
    // first waits.
    document.querySelector<HTMLButtonElement>('#notificationsList button')?.click();
    expect(rows()).toEqual(['No unread notifications']);
    expect(dialog.open).toBe(true);
  });
});
