import { expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers/manualTimers';
import homePage from '../shell/home/homePage.html?raw';
import { mountPartial } from '../ui/mount';
import { isShown } from '../ui/dom';
import { createSyncDomView } from './syncDomView';
import syncModal from './syncModal.html?raw';

const shown = (id: string) => isShown(document.getElementById(id) as HTMLElement);
const areaIds = [
  'syncButton',
  'lastSyncBox',
  'syncCancelButton',
  'syncInProgressAnimation',
  'syncInProgressBar',
];

it('switches the sync area between running and idle, and shows progress as width and text', () => {
  document.body.replaceChildren();
  mountPartial(document.body, homePage);
  mountPartial(document.body, syncModal);
  const timers = new ManualTimers();
  const view = createSyncDomView({ timers, clock: timers });
  expect(areaIds.map(shown)).toEqual([true, true, false, false, false]);
  view.showRunning(true);
  expect(areaIds.map(shown)).toEqual([false, false, true, true, true]);
  view.setProgress(40);
  const bar = document.getElementById('syncProgressBar') as HTMLElement;
  expect([bar.style.width, bar.textContent]).toEqual(['40%', '40%']);
  view.hideCancel();
  expect(shown('syncCancelButton')).toBe(false);
  view.showRunning(false);
  expect(areaIds.map(shown)).toEqual([true, true, false, false, false]);
});

it('keeps the log as text and collapses it at the start of a run', () => {
  document.body.replaceChildren();
  mountPartial(document.body, homePage);
  mountPartial(document.body, syncModal);
  const timers = new ManualTimers();
  const view = createSyncDomView({ timers, clock: timers });
  const details = document.getElementById('collapseSyncDetails') as HTMLElement;
  (document.getElementById('syncDetailsToggle') as HTMLElement).click();
  expect(details.classList.contains('show')).toBe(true);
  view.setStatusLine('<i>x</i>');
  view.appendLog('10:00:00: <i>x</i>\n');
  expect(document.getElementById('SyncStatusLine')?.textContent).toBe('<i>x</i>');
  expect((document.getElementById('SyncStatus') as HTMLTextAreaElement).value).toBe(
    '10:00:00: <i>x</i>\n',
  );
  view.collapseLog();
  view.clearLog();
  expect(details.classList.contains('show')).toBe(false);
  expect((document.getElementById('SyncStatus') as HTMLTextAreaElement).value).toBe('');
});
