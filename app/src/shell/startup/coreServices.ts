import { config } from '../../config';
import type { Platform } from '../../platform/types';
import { noNetworkConnection } from '../../platform/network/connectionText';
import { timeSlices } from '../../platform/timers/timeSlices';
import { createEditingFiles, type EditingFiles } from '../../photos';
import { createRecordStore, type RecordStore } from '../../store/recordStore';
import type { StatusCode } from '../../store/records';
import { checkConnection } from '../../sync/checkConnection';
import { createSyncState, type SyncState } from '../../sync/syncState';
import { createSyncSubsystem, type SyncSubsystem } from '../../sync/syncSubsystem';
import { SyncTimers } from '../../sync/syncTimers';
import type { SyncRun } from '../../sync/syncRun';
import { AlertQueue } from '../../ui/alerts';
import { ConfirmDialog, type Confirm } from '../../ui/confirm';
import { byId } from '../../ui/dom';
import { allStatuses, showLists } from '../home/showReports';
import { createAppState, type AppState } from '../lifecycleHandlers';
import { visiblePage } from '../pages/pages';
import { Later } from './later';

/** What every screen stands on: alerts, the record store and its lists, syncing. */
export interface CoreServices {
  alert: (text: string) => Promise<void>;
  /** Asks before an action that cannot be taken back. */
  confirm: Confirm;
  /** The connection as the settings dialog and the error lines name it. */
  connection: () => string;
  appState: AppState;
  sync: SyncState;
  store: RecordStore;
  refreshLists: (statuses: readonly StatusCode[]) => void;
  syncTimers: SyncTimers;
  /** Report file store, sync run, sync controls, notifications dialog. */
  syncing: SyncSubsystem;
  /** What keeps the pictures' annotations editable. */
  editingFiles: EditingFiles;
  /** Clears the store, and with it the lists, the unread count and the editable pictures. */
  emptyRecordStore: RecordStore['emptyRecordStore'];
}

/** Order in which clearing the store refreshes the lists. */
const clearingOrder: readonly StatusCode[] = ['DSP', 'DRF', 'OUT', 'UPL', 'SGN', 'SNT', 'DEL'];

export function coreServices(platform: Platform): CoreServices {
  const alerts = new AlertQueue(byId('alertModal', HTMLDialogElement), byId('alertText'));
  const alert = (text: string) => alerts.show(text);
  const { ask: confirm } = new ConfirmDialog(
    byId('confirmModal', HTMLDialogElement),
    byId('confirmText'),
    byId('confirmOkButton', HTMLButtonElement),
  );
  const connection = () => checkConnection(platform.network);
  const appState = createAppState();
  const sync = createSyncState();

  // The store reports a refused write after it is made, never while it is being made.
  const store: RecordStore = createRecordStore(platform.kv, platform.clock, (errorName, key) => {
    void alert(errorName);
    if (key.startsWith('REPORT')) refreshListsOf(store, platform, allStatuses);
  });
  const refreshLists = (statuses: readonly StatusCode[]) =>
    refreshListsOf(store, platform, statuses);

  // the timers start runs of the sync subsystem, which arms the timers
  const syncRun = new Later<SyncRun>('The sync run');
  const syncTimers = new SyncTimers({
    timers: platform.timers,
    clock: platform.clock,
    state: sync,
    homeShowing: () => visiblePage() === 'reportListPage',
    online: () => connection() !== noNetworkConnection,
    startRun: () => void syncRun.get().syncReports(),
    lastSync: () => store.getLastSync(),
    showLastSync: (text) => {
      byId('lastSync').textContent = text;
    },
  });
  const syncing = createSyncSubsystem({
    platform,
    store,
    state: sync,
    apiServer: config.apiServer,
    logoBase: config.logoBase,
    alert: (text) => void alert(text),
    connectionText: connection,
    refreshLists,
    armSync: (ms) => syncTimers.armSync(ms),
    startLabelRefresh: () => syncTimers.startLabelRefresh(),
  });
  syncRun.set(syncing.syncRun);

  const editingFiles = createEditingFiles({
    files: platform.files,
    reportFiles: syncing.files,
    clock: platform.clock,
  });
  const emptyRecordStore = async () => {
    const result = await store.emptyRecordStore();
    refreshLists(clearingOrder);
    syncing.notifications.showUnreadCount();
    // the reports are gone; what kept their annotations editable goes with them
    await editingFiles.removeAll();
    return result;
  };

  return {
    alert,
    confirm,
    connection,
    appState,
    sync,
    store,
    refreshLists,
    syncTimers,
    syncing,
    editingFiles,
    emptyRecordStore,
  };
}

function refreshListsOf(
  store: RecordStore,
  platform: Platform,
  statuses: readonly StatusCode[],
): void {
  showLists(
    (s) => store.listEntries(s),
    statuses,
    () => timeSlices(platform.timers, platform.clock),
  );
}
