/*
 * Builds the sync feature's objects in the order they need each other and connects them to the
 * page's buttons. The report files and the run are given the same status object, so what both
 * report through it lands in one status line and one log. The status and the run also share one
 * wrapped view, which keeps the notification count in step with the run. Three buttons must
 * already be in the page when this is called, since their lookup throws if one is missing; the
 * send-report button may come later.
 */
import { createApiClient, type ApiClient } from '../api/apiClient';
import { browserPictureLoader } from '../api/logoPicture';
import { createReportFiles, type ReportFiles } from '../files/reportFiles';
import { NotificationsDialog } from '../notifications/notificationsDialog';
import type { Platform } from '../platform/types';
import type { RecordStore } from '../store/recordStore';
import type { StatusCode } from '../store/records';
import { closeDialog } from '../ui/dialog';
import { byId } from '../ui/dom';
import { createSyncControls, type SyncControls } from './syncControls';
import { createSyncDomView } from './syncDomView';
import { SyncRun } from './syncRun';
import type { SyncState } from './syncState';
import { SyncStatus } from './syncStatus';

export interface SyncSubsystemDeps {
  platform: Platform;
  store: RecordStore;
  /**
   * Handed to the run as this same object, not a copy, so that every other holder sees the flags
   * change.
   */
  state: SyncState;
  apiServer: string;
  logoBase: string;
  alert: (text: string) => void;
  connectionText: () => string;
  refreshLists: (statuses: readonly StatusCode[]) => void;
  armSync: (ms: number) => void;
  startLabelRefresh: () => void;
}

export interface SyncSubsystem {
  files: ReportFiles;
  /** The API client with the bearer token, also for requests outside a run. */
  api: ApiClient;
  syncRun: SyncRun;
  syncControls: SyncControls;
  notifications: NotificationsDialog;
}

/** The report file store, the API client, the sync run and its controls, made once. */
export function createSyncSubsystem(
  deps: SyncSubsystemDeps,
  root: Document = document,
): SyncSubsystem {
  const { platform, store } = deps;
  const domView = createSyncDomView(platform, root);
  // every run that ends may have brought or dropped notifications: the bell follows
  const view = {
    ...domView,
    // Must come after the spread, or the plain version would win. It names `notifications`, which
    // is declared further down: that works because the name is read only when the function is
    // called, but a call with false before that declaration has run would throw a ReferenceError.
    showRunning: (running: boolean) => {
      domView.showRunning(running);
      if (!running) notifications.showUnreadCount();
    },
  };
  const status = new SyncStatus(view, platform.clock);
  const files = createReportFiles({
    files: platform.files,
    clock: platform.clock,
    // An id that is absent, or belongs to something other than an image, is passed over without an
    // error.
    showImage: (imageTagId, url) => {
      const image = root.getElementById(imageTagId);
      if (image instanceof HTMLImageElement) image.src = url;
    },
    showSyncStatus: (text) => status.showSyncStatus(text),
    alert: deps.alert,
    debugLog: (text) => console.debug(text),
  });
  const notifications = new NotificationsDialog(store, platform.clock, root);
  // The wrapped view refreshes the count only when running turns false, so the first count has to
  // be shown here.
  notifications.showUnreadCount();
  byId('notificationsButton', HTMLElement, root).addEventListener('click', () =>
    notifications.showNotifications(),
  );
  const api = createApiClient({
    http: platform.http,
    apiServer: deps.apiServer,
    // A function, so each call reads the token then in the store; a plain value would stay the one
    // from start-up.
    accessToken: () => store.getLoginValue('accessToken'),
  });
  const syncRun = new SyncRun(
    {
      api,
      store,
      files,
      clock: platform.clock,
      timers: platform.timers,
      device: platform.device,
      digest: platform.digest,
      logoBase: deps.logoBase,
      loadPicture: browserPictureLoader(platform.timers, root),
      alert: deps.alert,
      connectionText: deps.connectionText,
      version: () => platform.version(),
      newId: () => crypto.randomUUID(),
      refreshLists: deps.refreshLists,
      startLabelRefresh: deps.startLabelRefresh,
      showNotifications: () => notifications.showNotifications(),
    },
    deps.state,
    view,
    status,
  );
  const syncControls = createSyncControls({
    connectionText: deps.connectionText,
    armSync: deps.armSync,
    alert: deps.alert,
    closeSendReportModal: () => {
      const dialog = root.getElementById('sendReportModal');
      if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
    },
  });
  byId('syncButton', HTMLElement, root).addEventListener('click', () => syncControls.syncNow());
  byId('syncCancelButton', HTMLElement, root).addEventListener('click', () => syncRun.cancelSync());
  // The send-report dialog belongs to the report lifecycle; its button may mount later.
  root.addEventListener('click', (event) => {
    // `closest` also catches a click on an icon or text inside the button.
    if (event.target instanceof Element && event.target.closest('#syncNowButton')) {
      syncControls.syncNowAndCloseModal();
    }
  });
  return { files, api, syncRun, syncControls, notifications };
}
