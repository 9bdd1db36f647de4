/*
 * Turns the calls of a sync run into changes of the home screen's sync area and the sync dialog.
 * Log lines pass through a writer that holds them while the log is off screen; expanding the log,
 * opening the dialog or ending the run flushes them. The `show` class on the details element is
 * the one record of whether the log is expanded.
 */
import type { Clock, Timers } from '../platform/timers/types';
import { onDialogOpen } from '../ui/dialog';
import { byId, hide, show } from '../ui/dom';
import { createLogWriter } from './syncLogWriter';
import type { SyncView } from './syncView';

/** The sync area of the home screen and the sync dialog. */
export function createSyncDomView(
  schedule: { timers: Timers; clock: Clock },
  root: Document = document,
): SyncView {
  const get = (id: string) => byId(id, HTMLElement, root);
  const log = byId('SyncStatus', HTMLTextAreaElement, root);
  const details = get('collapseSyncDetails');
  const toggle = get('syncDetailsToggle');
  const dialog = log.closest('dialog');
  // With no surrounding dialog, `dialog?.open` is undefined, which is not false, so the `show`
  // class alone decides.
  const onScreen = () => details.classList.contains('show') && dialog?.open !== false;
  const writer = createLogWriter(
    schedule,
    (text) => {
      log.value += text;
      // Scrolling asks for a layout, which only a log on screen needs.
      if (onScreen()) log.scrollTop = log.scrollHeight;
    },
    onScreen,
  );
  if (dialog) onDialogOpen(dialog, () => onScreen() && writer.flush());
  // The class has to change before `onScreen` is asked, or expanding would leave the held lines
  // waiting. Collapsing makes the test false and flushes nothing.
  const setExpanded = (expanded: boolean) => {
    details.classList.toggle('show', expanded);
    toggle.setAttribute('aria-expanded', String(expanded));
    toggle.setAttribute('aria-label', expanded ? 'Hide sync details' : 'Show sync details');
    if (onScreen()) writer.flush();
  };
  toggle.addEventListener('click', () => setExpanded(!details.classList.contains('show')));
  return {
    setStatusLine: (text) => {
      get('SyncStatusLine').textContent = text;
    },
    appendLog: (line) => writer.append(line),
    clearLog: () => {
      // Held lines are dropped first, so that they cannot turn up later in the emptied log.
      writer.discard();
      get('SyncStatusLine').textContent = '';
      log.value = '';
    },
    collapseLog: () => setExpanded(false),
    setProgress: (value) => {
      const bar = get('syncProgressBar');
      bar.style.width = `${value}%`;
      bar.textContent = `${value}%`;
      get('syncInProgressBar').setAttribute('aria-valuenow', String(value));
    },
    showRunning: (running) => {
      // a run that ends shows its whole log
      if (!running) writer.flush();
      for (const id of ['syncCancelButton', 'syncInProgressAnimation', 'syncInProgressBar']) {
        show(get(id), running);
      }
      for (const id of ['syncButton', 'lastSyncBox']) show(get(id), !running);
    },
    hideCancel: () => hide(get('syncCancelButton')),
  };
}
