import { byId, hide, show } from '../ui/dom';
import type { SyncView } from './syncView';

/** The sync area of the home screen and the sync dialog. */
export function createSyncDomView(root: Document = document): SyncView {
  const get = (id: string) => byId(id, HTMLElement, root);
  const log = byId('SyncStatus', HTMLTextAreaElement, root);
  const details = get('collapseSyncDetails');
  const toggle = get('syncDetailsToggle');
  const setExpanded = (expanded: boolean) => {
    details.classList.toggle('show', expanded);
    toggle.setAttribute('aria-expanded', String(expanded));
  };
  toggle.addEventListener('click', () => setExpanded(!details.classList.contains('show')));
  return {
    setStatusLine: (text) => {
      get('SyncStatusLine').textContent = text;
    },
    appendLog: (line) => {
      log.value += line;
      log.scrollTop = log.scrollHeight;
    },
    clearLog: () => {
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
      for (const id of ['syncCancelButton', 'syncInProgressAnimation', 'syncInProgressBar']) {
        show(get(id), running);
      }
      for (const id of ['syncButton', 'lastSyncBox']) show(get(id), !running);
    },
    hideCancel: () => hide(get('syncCancelButton')),
  };
}
