/*
 * Builds the running app from a platform: it creates the record store, sync, login, router,
 * editor, photos, PDF and signing parts, joins them by callbacks, wires the controls and ends with
 * the session check. The parts need one another in circles, so many callbacks name constants
 * declared further down; such a callback must not run until that constant is set, or it throws a
 * ReferenceError. Later, a followed link goes through the router to `act`, which has a screen
 * rendered, and the callback from `shownBy` makes the page visible. The record store, the sync
 * state and `current` are shared.
 */
import { config, forgotPasswordUrl } from '../config';
import type { Platform } from '../platform/types';
import { reportFolderSizes } from '../files';
import { noNetworkConnection } from '../platform/network/connectionText';
import { checkConnection } from '../sync/checkConnection';
import { ReportXml } from '../report/reportXml';
import { createRecordStore, type RecordStore } from '../store/recordStore';
import type { StatusCode } from '../store/records';
import { createSyncState, type SyncState } from '../sync/syncState';
import { SyncTimers } from '../sync/syncTimers';
import { createSyncSubsystem, type SyncSubsystem } from '../sync/syncSubsystem';
import { AlertQueue } from '../ui/alerts';
import { ConfirmDialog } from '../ui/confirm';
import { wireDialogButtons } from '../ui/dialog';
import { wireKeyboardButtons } from '../ui/keyboardButtons';
import { byId } from '../ui/dom';
import { createEditor, type Editor } from '../editor';
import {
  renderReportListPage,
  showToolbarUserName,
  wireEmptyListNotes,
  wireSentSearch,
} from './home/homeScreen';
import { allStatuses, showLists } from './home/showReports';
import { createAppState, onResume, type AppState } from './lifecycleHandlers';
import { preloadAfterLogin } from './preloadAfterLogin';
import { onDemandDropdown } from '../ui/dropdownMenu';
import { preloadPopovers } from '../ui/popover';
import { timeSlices } from '../platform/timers/timeSlices';
import { interceptRouteLinks } from './links';
import { LoginController } from './login/loginController';
import { LoginView } from './login/loginView';
import { showPage, visiblePage, type PageId } from './pages/pages';
import { Router } from './router/router';
import type { RouteAction } from './router/routes';
import { SettingsDialog } from './settings/settingsDialog';
import { forgetOpenReport, rememberOpenReport, reopenTarget } from './openReport/openReport';
import { recordStoreLoginState } from './login/recordStoreLoginState';
import { wireContactDialogs } from '../contacts';
import { wireSnippetDialog } from '../snippets';
import { checkInfoSummaryOverflow, validateTabSite, validateTabSummary } from '../editor';
import { newUuid } from '../editor/lifecycle/uuid';
import { createEditingFiles, setUpPhotos, type Photos } from '../photos';
import { SignaturePad } from '../signing/signaturePad';
import { createReportPdfService, type ReportPdfService } from '../pdf';
import { setUpSigning } from '../signing';

/** The run-long state of the shell, handed to the modules that need it. */
export interface Shell {
  platform: Platform;
  store: RecordStore;
  router: Router;
  sync: SyncState;
  /**
   * The timers start runs in `syncing`, and `syncing` can arm the timers again; `sync` is the
   * state both work on.
   */
  syncTimers: SyncTimers;
  /** Report file store, sync run, sync controls, notifications dialog. */
  syncing: SyncSubsystem;
  login: LoginController;
  settings: SettingsDialog;
  /**
   * Returns a promise, which most parts below are given in a form that drops it, so they go on
   * without waiting.
   */
  alert(text: string): Promise<void>;
  appState: AppState;
  /** The report editor: edit screen, saving, report codes, statuses. */
  editor: Editor;
  /** Shows the PDF preview of the saved, valid current report; filled by the PDF preview. */
  previewPdf: () => void;
  /** The photo editor `imgEdt`, photo capture and the image edit dialog. */
  photos: Photos;
  /** The signature pad `imgEdtSign` of the sign screen. */
  signaturePad: SignaturePad;
  /** Report PDFs: making them, showing them page by page, the preview. */
  pdf: ReportPdfService;
  /** Id of the report on the edit, sign or view page; "new" while unsaved. */
  current: { reportId: string; document: ReportXml };
  /**
   * Redraws the lists of the given statuses from the store.
   */
  refreshLists(statuses: readonly StatusCode[]): void;
}

/** Order in which clearing the store refreshes the lists. */
const clearingOrder: readonly StatusCode[] = ['DSP', 'DRF', 'OUT', 'UPL', 'SGN', 'SNT', 'DEL'];

/** Start-up, once the platform is ready (DOM loaded, stores hydrated, worker in control). */
export function onDeviceReady(platform: Platform): Shell {
  // The dialogs are looked up right here, so the markup must be mounted before onDeviceReady is
  // called.
  const alerts = new AlertQueue(byId('alertModal', HTMLDialogElement), byId('alertText'));
  const alert = (text: string) => alerts.show(text);
  // `ask` is taken off its object and later called alone, so it must not depend on being called as
  // a method of ConfirmDialog.
  const { ask: confirm } = new ConfirmDialog(
    byId('confirmModal', HTMLDialogElement),
    byId('confirmText'),
    byId('confirmOkButton', HTMLButtonElement),
  );
  // A function and not a value, so each part asks for the connection as it is at that moment.
  const connection = () => checkConnection(platform.network);
  const appState = createAppState();
  const sync = createSyncState();

  // Names `store`, which is declared below, so it can first be called once the store exists. A new
  // timeSlices is made on demand through the last callback.
  const refreshLists = (statuses: readonly StatusCode[]) =>
    showLists(
      (s) => store.listEntries(s),
      statuses,
      () => timeSlices(platform.timers, platform.clock),
    );
  // Told the error name and the key when a write fails. A key such as `REPORTr1` belongs to a
  // report, so the lists are redrawn from what the store holds; other keys leave them alone.
  const store = createRecordStore(platform.kv, platform.clock, (errorName, key) => {
    void alert(errorName);
    if (key.startsWith('REPORT')) refreshLists(allStatuses);
  });
  const emptyRecordStore = async () => {
    const result = await store.emptyRecordStore();
    // The lists and the unread count are refreshed before the files are removed, so the screen
    // already shows the emptied store while that removal is still running. Both the settings
    // dialog and the login state clear through this function.
    refreshLists(clearingOrder);
    syncing.notifications.showUnreadCount();
    // the reports are gone; what kept their annotations editable goes with them
    await editingFiles.removeAll();
    return result;
  };

  // Returns a callback, so a renderer can show the page at the moment it chooses. The router hears
  // of it afterwards: during a route change it keeps the full route, such as `#report/new/T/`,
  // while after a direct render the bare `#report` becomes current.
  const shownBy = (page: PageId, bareRoute: string) => () => {
    showPage(page);
    router.pageShown(bareRoute);
    // Home and login are where every way out of a report ends: a restart starts there too.
    if (page === 'reportListPage' || page === 'loginPage') forgetOpenReport(store);
  };
  /** A restart with a valid session goes back to the report left open, else home. */
  const renderStart = () => {
    const target = reopenTarget(store);
    if (!target) {
      // `render` leaves the current route alone until the page is shown; pageShown then makes
      // `#reports` current.
      router.render('#reports');
      return;
    }
    router.render(target.route);
    if (target.tab !== '') editor.restoreTab(target.tab);
  };
  // the home screen shows only to an operator who is in: then the optional scripts follow
  const showHomePage = () => {
    // shownBy gives back a function, hence the second pair of parentheses. `preload` is declared
    // much further down, so the home screen must not be shown before set-up has reached it. It
    // runs at each showing but acts on the first.
    shownBy('reportListPage', '#reports')();
    preload();
  };

  const syncTimers = new SyncTimers({
    timers: platform.timers,
    clock: platform.clock,
    state: sync,
    // The visible page itself is asked, so there is no separate flag that could disagree with what
    // the operator sees.
    homeShowing: () => visiblePage() === 'reportListPage',
    // Every connection text other than the one for no network counts as online.
    online: () => connection() !== noNetworkConnection,
    startRun: () => void syncing.syncRun.syncReports(),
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
    refreshLists: (statuses) => refreshLists(statuses),
    // Closes the circle with `syncTimers` above: the timers start a run through `syncing`, and the
    // run can arm the timers for a later one.
    armSync: (ms) => syncTimers.armSync(ms),
    startLabelRefresh: () => syncTimers.startLabelRefresh(),
  });

  // Reads `syncing.files` at once and not from a callback, so it has to stay below the creation of
  // `syncing`.
  const editingFiles = createEditingFiles({
    files: platform.files,
    reportFiles: syncing.files,
    clock: platform.clock,
  });

  // Clearing the store from login is not waited for: the callback given to recordStoreLoginState
  // drops the promise. A start with a valid session leaves through `renderStart`, which may lead
  // to a report instead of home.
  const login = new LoginController({
    view: new LoginView(),
    http: platform.http,
    password: platform.password,
    clock: platform.clock,
    state: recordStoreLoginState(store, () => void emptyRecordStore()),
    apiServer: config.apiServer,
    connectionText: connection,
    render: (route) => router.render(route),
    renderStart,
    showToolbarUserName,
    armSync: (ms) => syncTimers.armSync(ms),
    startLabelRefresh: () => syncTimers.startLabelRefresh(),
  });

  // Reached after the router's guard, so a report, edit or sign route does not get here during a
  // sync run. The switch covers each page of RouteAction; a route with an unknown first segment
  // arrives as `error`.
  const act = (action: RouteAction): void => {
    switch (action.page) {
      // The empty route is the router's initial one and the one it may step back to after refusing
      // a guarded route; the visible page then stays as it is.
      case 'none':
        return;
      case 'login':
        // The page is not shown here: login gets the callback that shows it.
        return login.renderLoginPage(shownBy('loginPage', '#login'));
      case 'reports':
        // names no list tab, so the list shown last stays selected
        return renderReportListPage('#tabClient', showHomePage);
      // a large store may still be reading its reports just after start-up
      case 'report':
        return store.afterLoad(() => editor.renderReportPage(action.reportId, action.templateId));
      case 'edit':
        return store.afterLoad(() => editor.editReport(action.reportId));
      case 'sign':
        return store.afterLoad(() => signing.renderSignPage(action.reportId));
      case 'view':
        return store.afterLoad(() => signing.renderViewPage(action.reportId));
      case 'error':
        return shownBy('errorPage', '#error')();
    }
  };

  const router: Router = new Router({
    act,
    syncInProgress: () => sync.syncInProgress,
    alert: (text) => void alert(text),
    beforeRender: () => {
      // showPage switches pages and not dialogs, and this one is mounted among the dialogs, so it
      // would stay open over the new page.
      const dialog = byId('newReportModal', HTMLDialogElement);
      if (dialog.open) dialog.close();
    },
    showRoute: (route) => platform.lifecycle.showRoute(route),
  });

  const settings = new SettingsDialog({
    getSettings: () => store.getSettings(),
    insertSettings: (s) => store.insertSettings(s),
    version: () => platform.version(),
    connectionText: connection,
    deviceId: platform.device.uuid,
    storagePersisted: () => platform.storage.persisted(),
    licenceUrl: config.licenceUrl,
    openInBrowser: (url) => platform.browser.open(url),
    entries: () => store.entries(),
    folderSizes: () =>
      reportFolderSizes(platform.files).catch((error: unknown) => {
        // The failure is reported through the sync files' handler, and the listing gets null in
        // place of sizes instead of a rejected promise.
        syncing.files.fileSysErrorHandler(error);
        return null;
      }),
    emptyRecordStore,
    logout: () => login.logout(),
    alert,
  });

  // One object is handed to the editor, PDF and signing parts and read by the photos, so a change
  // of report must be written into its fields. Replacing the object would leave the others with
  // the old report. The id is empty until a report is opened.
  const current = { reportId: '', document: new ReportXml() };
  const editor = createEditor({
    store,
    clock: platform.clock,
    timers: platform.timers,
    files: platform.files,
    current,
    alert: (text) => void alert(text),
    refreshLists,
    // Unlike the `reports` route, which names no list tab, the editor passes the tab it wants to
    // return to.
    showHome: (tabId) => renderReportListPage(tabId, showHomePage),
    showEditPage: shownBy('reportPage', '#report'),
    navigate: (route) => router.navigate(route),
    userName: () => byId('userName').textContent ?? '',
    // Goes through `shell`, which is created after the editor, so the function is looked up when
    // the preview is asked for.
    previewPdf: () => shell.previewPdf(),
    armSync: (ms) => syncTimers.armSync(ms),
    // Stores the place that reopenTarget reads at the next start; rememberOpenReport skips the
    // write when report, page and tab are unchanged.
    rememberPlace: (reportId, tab) =>
      rememberOpenReport(store, { ReportId: reportId, Page: 'edit', Tab: tab }),
    confirm,
    syncInProgress: () => sync.syncInProgress,
  });

  // the two annotation canvases live for the whole run
  const photos = setUpPhotos({
    camera: platform.camera,
    files: platform.files,
    reportFiles: syncing.files,
    editingFiles,
    appState,
    onPause: (handler) => platform.lifecycle.onPause(handler),
    alert: (text) => void alert(text),
    // Read at each call, so a photo part that lives for the whole run follows the operator from
    // report to report.
    currentReportId: () => current.reportId,
    newImageId: newUuid,
    pictureStored: () => editor.reportChanged(),
    fonts: platform.fonts,
    confirm,
    storeReport: () => editor.storeNow(),
  });
  const signaturePad = new SignaturePad();
  signaturePad.wireClearButton(byId('clearSignatureButton'));
  // The loads run one after another in this order, each after a wait for idle time. The last one
  // returns a promise the pad already holds, where the photos are asked by a call.
  const preload = preloadAfterLogin({
    timers: platform.timers,
    cacheLaterFiles: () => platform.cacheLaterFiles(),
    loads: [preloadPopovers, () => photos.ready(), () => signaturePad.ready],
  });
  const pdf = createReportPdfService({
    doc: doc(),
    store,
    files: platform.files,
    clock: platform.clock,
    timers: platform.timers,
    version: () => platform.version(),
    fontBytes: (url) => platform.fonts.fileBytes(url),
    signaturePad,
    current,
  });

  const signing = setUpSigning({
    getReport: (reportId) => store.getReport(reportId),
    // The token is read when it is needed, so one stored by a later login is used without setting
    // up signing again.
    accessToken: () => store.getLoginValue('accessToken'),
    current,
    pad: signaturePad,
    makePdfText: (reportId, xml, person) => pdf.makePdfText(reportId, xml, person),
    showPdf: (pdfText, divId) => pdf.showPdf(pdfText, divId),
    savePdfBlob: (reportId, pdfText) => syncing.files.savePdfBlob(reportId, pdfText),
    loadPdfBlob: (reportId) => syncing.files.loadPdfBlob(reportId),
    http: platform.http,
    apiServer: config.apiServer,
    connectionText: connection,
    alert: (text) => void alert(text),
    showSignPage: () => {
      // `current.reportId` must already name the report when the sign page is shown, since it is
      // stored as the place to return to. The tab is empty because the sign screen has none, and
      // reopenTarget accepts this place while the report's status is `SGN`.
      shownBy('signPage', '#sign')();
      rememberOpenReport(store, { ReportId: current.reportId, Page: 'sign', Tab: '' });
    },
    showViewPage: shownBy('viewPage', '#view'),
    navigate: (route) => router.navigate(route),
    sendReport: () => editor.screen.sendReport(),
  });

  // Gathers the finished parts; from here on callbacks that go through `shell`, such as the
  // editor's PDF preview, can run.
  const shell: Shell = {
    platform,
    store,
    router,
    sync,
    syncTimers,
    syncing,
    login,
    settings,
    alert,
    appState,
    current,
    editor,
    previewPdf: () => void pdf.previewPdf(),
    pdf,
    photos,
    signaturePad,
    refreshLists,
  };

  // 1-3: life-cycle events and orientation
  const { lifecycle } = platform;
  lifecycle.onPause(() => editor.onPause());
  // `appState` is the same object the photos were given, so both sides work on one record of the
  // app's state.
  lifecycle.onResume(() => onResume(appState, (r) => login.checkLogin(r)));
  lifecycle.onBackButton(() => {});
  lifecycle.lockLandscape();
  lifecycle.onOnline(() => {});
  // 4: the version, not awaited
  settings.fillVersion();
  // 6, 10: controls
  wireControls(shell, doc());
  // 11: the seven lists
  refreshLists(allStatuses);
  // 12: routes from links
  interceptRouteLinks(doc(), (route) => router.navigate(route));
  // 13: the session check decides between the login page and the home screen
  login.checkLogin(false);
  // The session check just above has to stay last: the page it renders runs callbacks over the
  // router, the editor and `preload`, and needs the controls wired.
  return shell;
}

/**
 * Reads the global when called and not when the module loads, so importing the module needs no
 * document.
 */
function doc(): Document {
  return document;
}

/**
 * Connects buttons, forms and dialogs of the mounted markup to the parts in `shell`. It adds
 * listeners without removing earlier ones, so it is to run once per document; a second run would,
 * for example, log in twice on one submit.
 */
function wireControls(shell: Shell, root: Document): void {
  const { login, settings, platform } = shell;
  wireDialogButtons(root);
  wireKeyboardButtons(root);
  // A separate view from the one the LoginController holds, so an error shown by the controller is
  // cleared below through the elements and not through shared fields.
  const view = new LoginView();
  // Listening to submit covers the Enter key as well as the button. Without preventDefault the
  // browser would send the form and load a page, ending the running app.
  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void login.login();
  });
  view.cancelButton.addEventListener('click', () => login.cancelLogin());
  for (const field of [view.userName, view.password]) {
    // An old error goes as soon as the operator returns to either field, before a new attempt is
    // made.
    field.addEventListener('focus', () => view.setError(''));
  }
  view.forgotPassword.addEventListener('click', () => platform.browser.open(forgotPasswordUrl));
  onDemandDropdown(byId('userMenuButton'));
  byId('logoutButton').addEventListener('click', () => login.logout());
  wireSentSearch();
  wireEmptyListNotes();
  byId('settingsButton').addEventListener('click', () => settings.showSettings());
  byId('saveNextSequenceNumberButton').addEventListener(
    'click',
    () => void settings.saveNextSequenceNumber(),
  );
  // Waits until the store has read its reports, so the listing is not made from a store that is
  // still loading.
  byId('showRecordStoreButton').addEventListener('click', () =>
    shell.store.afterLoad(() => void settings.showRecordStore()),
  );
  byId('clearRecordStoreButton').addEventListener('click', () => void settings.clearRecordStore());
  // Saves the open report, then the home screen.
  const goHome = () => shell.editor.goHome();
  byId('logoButton').addEventListener('click', goHome);
  byId('homeButton').addEventListener('click', goHome);
  // Contacts are fetched from the store when the dialogs ask, so those stored after start-up are
  // found too.
  wireContactDialogs(root, { getContacts: () => shell.store.getContacts(), validateTabSite });
  wireSnippetDialog(root, {
    store: shell.store,
    clock: platform.clock,
    checkInfoSummaryOverflow,
    validateTabSummary,
  });
}
