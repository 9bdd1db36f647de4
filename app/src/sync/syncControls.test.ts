/*
 * Checks which requests for a sync arm the timer, and with what delay, using fakes that record
 * delays, alerts and dialog closings.
 */
import { expect, it } from 'vitest';
import { createSyncControls, noInternetText } from './syncControls';

function setUp(connection: string) {
  const armed: number[] = [];
  const alerts: string[] = [];
  let closed = 0;
  const controls = createSyncControls({
    connectionText: () => connection,
    armSync: (ms) => armed.push(ms),
    alert: (text) => alerts.push(text),
    closeSendReportModal: () => closed++,
  });
  // `closed` is handed out as a function because the plain number would be fixed at the time of
  // return.
  return { controls, armed, alerts, closed: () => closed };
}

// An empty connection text still arms the sync; only the exact no-network text blocks it.
it.each([
  ['WiFi connection', [1], []],
  ['', [1], []],
  ['No network connection', [], [noInternetText]],
])('Sync with %j arms %j and alerts %j', (connection, armed, alerts) => {
  const kit = setUp(connection);
  kit.controls.syncNow();
  expect(kit.armed).toEqual(armed);
  expect(kit.alerts).toEqual(alerts);
});

it('Sync Now closes the send-report dialog also when offline; sending the last report arms 10 ms', () => {
  const kit = setUp('No network connection');
  kit.controls.syncNowAndCloseModal();
  expect(kit.closed()).toBe(1);
  kit.controls.syncVerySoon();
  // The offline press added nothing, so 10 stands alone; `syncVerySoon` does not look at the
  // connection.
  expect(kit.armed).toEqual([10]);
});
