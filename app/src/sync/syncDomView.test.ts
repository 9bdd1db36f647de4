/*
 * Mounts the real home page and sync dialog markup in jsdom and drives the view through the calls
 * a sync run makes. Manual timers serve as both timers and clock, so a test decides exactly when a
 * delayed log write may happen. The tests cover the switch between idle and running, the log's
 * text and its collapsing, and the moments at which held lines reach the textarea.
 */
import { expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers/manualTimers';
import homePage from '../shell/home/homePage.html?raw';
import { mountPartial } from '../ui/mount';
import { openDialog } from '../ui/dialog';
import { isShown } from '../ui/dom';
import { createSyncDomView } from './syncDomView';
import { logWriteGapMs } from './syncLogWriter';
import syncModal from './syncModal.html?raw';

// jsdom's dialog cannot open itself
HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
  // The dialog's `open` property reflects this attribute, and the view reads that property to
  // decide whether the log is on screen.
  this.setAttribute('open', '');
};

const shown = (id: string) => isShown(document.getElementById(id) as HTMLElement);
const areaIds = [
  'syncButton',
  'lastSyncBox',
  'syncCancelButton',
  'syncInProgressAnimation',
  'syncInProgressBar',
];

it('switches the sync area between running and idle, and shows progress as width and text', () => {
  // The document is shared by the tests here; leftover markup would duplicate the ids, and
  // `getElementById` would return the old elements.
  document.body.replaceChildren();
  mountPartial(document.body, homePage);
  mountPartial(document.body, syncModal);
  const timers = new ManualTimers();
  const view = createSyncDomView({ timers, clock: timers });
  // Creating the view switches nothing, so this idle state comes from the markup itself.
  expect(areaIds.map(shown)).toEqual([true, true, false, false, false]);
  view.showRunning(true);
  expect(areaIds.map(shown)).toEqual([false, false, true, true, true]);
  view.setProgress(40);
  const bar = document.getElementById('syncProgressBar') as HTMLElement;
  expect([bar.style.width, bar.textContent]).toEqual(['40%', '40%']);
  // Hides the button while the run is still shown as running; the next `showRunning(false)` has to
  // restore the idle state from there.
  view.hideCancel();
  expect(shown('syncCancelButton')).toBe(false);
  view.showRunning(false);
  expect(areaIds.map(shown)).toEqual([true, true, false, false, false]);
});

function mounted() {
  document.body.replaceChildren();
  mountPartial(document.body, homePage);
  mountPartial(document.body, syncModal);
  const timers = new ManualTimers();
  const view = createSyncDomView({ timers, clock: timers });
  const log = document.getElementById('SyncStatus') as HTMLTextAreaElement;
  const toggle = document.getElementById('syncDetailsToggle') as HTMLElement;
  return { timers, view, log, toggle };
}

it('keeps the log as text and collapses it at the start of a run', () => {
  const { view, toggle } = mounted();
  openDialog(document.getElementById('syncModal') as HTMLDialogElement);
  const details = document.getElementById('collapseSyncDetails') as HTMLElement;
  // A function, so that both attributes are read afresh after each step.
  const named = () => [toggle.getAttribute('aria-label'), toggle.getAttribute('aria-expanded')];
  expect(named()).toEqual(['Show sync details', 'false']);
  toggle.click();
  expect(details.classList.contains('show')).toBe(true);
  expect(named()).toEqual(['Hide sync details', 'true']);
  // Getting the tags back through `textContent` proves they were set as text; parsed as markup,
  // they would leave just 'x'.
  view.setStatusLine('<i>x</i>');
  view.appendLog('10:00:00: <i>x</i>\n');
  expect(document.getElementById('SyncStatusLine')?.textContent).toBe('<i>x</i>');
  // No time is advanced before this check, so a first line with the log on screen has to be
  // written at once.
  expect((document.getElementById('SyncStatus') as HTMLTextAreaElement).value).toBe(
    '10:00:00: <i>x</i>\n',
  );
  view.collapseLog();
  view.clearLog();
  expect(details.classList.contains('show')).toBe(false);
  expect(named()).toEqual(['Show sync details', 'false']);
  expect((document.getElementById('SyncStatus') as HTMLTextAreaElement).value).toBe('');
});

it('writes the log only while it is on screen, and all of it when it comes on screen or the run ends', () => {
  const { timers, view, log, toggle } = mounted();
  const dialog = document.getElementById('syncModal') as HTMLDialogElement;
  view.showRunning(true);
  view.appendLog('a\n');
  // Waiting must not be enough: while the log is collapsed, the line stays held however far the
  // clock moves.
  timers.advance(10_000);
  expect(log.value).toBe('');
  // expanded in a closed dialog: still off screen
  toggle.click();
  view.appendLog('b\n');
  timers.advance(10_000);
  expect(log.value).toBe('');
  openDialog(dialog);
  // Both held lines arrive in order on opening, without any timer being advanced.
  expect(log.value).toBe('a\nb\n');
  view.appendLog('c\n');
  // The flush on opening has just written, so the next line may take up to one gap to appear.
  timers.advance(logWriteGapMs);
  expect(log.value).toBe('a\nb\nc\n');
  // collapsed again: waits until the run ends
  toggle.click();
  view.appendLog('d\n');
  timers.advance(10_000);
  expect(log.value).toBe('a\nb\nc\n');
  // The log is still collapsed here, so it is the end of the run that brings out the last line.
  view.showRunning(false);
  expect(log.value).toBe('a\nb\nc\nd\n');
});
