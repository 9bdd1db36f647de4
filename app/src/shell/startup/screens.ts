/*
 * Builds the router and the parts it shows (PDFs, editor, photos, login, settings, signing) on top
 * of the core services, and joins them by callbacks instead of letting them import each other. A
 * route runs from the router through the held page actions to login, the editor or signing, and
 * these call back to show a page and tell the router which one it is. The PDF service, editor and
 * signing share one object for the open report. Two late holders bridge the circular needs, so no
 * route may be acted on before the last of them is filled.
 */
import { config } from '../../config';
import { createEditor, type Editor } from '../../editor/createEditor';
import { moveSequencePastServer } from '../../editor/lifecycle/sequencePastServer';
import { newUuid } from '../../editor/lifecycle/uuid';
import { createReportPdfService, type ReportPdfService } from '../../pdf';
import { setUpPhotos, type Photos } from '../../photos';
import type { Platform } from '../../platform/types';
import { reportFolderSizes } from '../../files';
import { ReportXml } from '../../report/reportXml';
import { setUpSigning } from '../../signing';
import { recordSigning } from '../../signing/recordSigning';
import { SignaturePad } from '../../signing/signaturePad';
import { preloadPopovers } from '../../ui/popover';
import { byId } from '../../ui/dom';
import { renderReportListPage, showToolbarUserName } from '../home/homeScreen';
import { LoginController } from '../login/loginController';
import { LoginView } from '../login/loginView';
import { recordStoreLoginState } from '../login/recordStoreLoginState';
import { forgetOpenReport, rememberOpenReport } from '../openReport/openReport';
import { reopenAtStart } from '../openReport/reopenAtStart';
import { showPage, type PageId } from '../pages/pages';
import { preloadAfterLogin } from '../preloadAfterLogin';
import { Router } from '../router/router';
import type { RouteAction } from '../router/routes';
import { SettingsDialog } from '../settings/settingsDialog';
import type { CoreServices } from './coreServices';
import { Later } from './later';
import { pageActs } from './pageActs';

/** The router and what it shows: login, the editor, photos, signing and PDFs, settings. */
export interface Screens {
  router: Router;
  login: LoginController;
  settings: SettingsDialog;
  /** The report editor: edit screen, saving, report codes, statuses. */
  editor: Editor;
  /** The photo editor `imgEdt`, photo capture and the image edit dialog. */
  photos: Photos;
  /** The signature pad `imgEdtSign` of the sign screen. */
  signaturePad: SignaturePad;
  /** Report PDFs: making them, showing them page by page, the preview. */
  pdf: ReportPdfService;
  /** Id of the report on the edit, sign or view page; "new" while unsaved. */
  current: { reportId: string; document: ReportXml };
}

export function screens(platform: Platform, core: CoreServices, root: Document): Screens {
  const { store, syncTimers, syncing, connection } = core;
  const alert = (text: string) => void core.alert(text);

  // the router shows the screens, which hand it their routes
  const act = new Later<(action: RouteAction) => void>('The router’s pages');
  // The holder is read inside the arrow, at the time of each route. Reading it here would throw,
  // because the page actions need the login, editor and signing made further down.
  const router = new Router({
    act: (action) => act.get()(action),
    // Passed as a function so that the flag is read when asked for; a plain boolean would keep its
    // value from start-up.
    syncInProgress: () => core.sync.syncInProgress,
    alert,
    // A dialog left open would otherwise stay open while the page behind it changes.
    beforeRender: () => {
      const dialog = byId('newReportModal', HTMLDialogElement);
      if (dialog.open) dialog.close();
    },
    showRoute: (route) => platform.lifecycle.showRoute(route),
  });
  // Returns a function and shows nothing by itself. For example, shownBy('reportPage', '#report')
  // gives a function that shows that page, tells the router '#report' and leaves the remembered
  // report alone; only 'reportListPage' also forgets it.
  const shownBy = (page: PageId, bareRoute: string) => () => {
    showPage(page);
    router.pageShown(bareRoute);
    // Home is where every way out of a report ends: a restart starts there too. The login
    // page is not a way out: logging in again goes back to the report.
    if (page === 'reportListPage') forgetOpenReport(store);
  };
  // the home screen shows only to an operator who is in: then the optional scripts follow;
  // among them are the canvases of the photos, which come after the editor
  const preload = new Later<() => void>('The preloading after login');
  // Runs the preloading at every showing of the home page, after the page is up. Calling it before
  // the preloading is set below throws.
  const showHomePage = () => {
    shownBy('reportListPage', '#reports')();
    preload.get()();
  };

  // One object handed to the PDFs, the editor and signing. Change its fields in place: a new
  // object put in its stead in one part would not reach the others.
  const current = { reportId: '', document: new ReportXml() };
  const signaturePad = new SignaturePad();
  const pdf = createReportPdfService({
    doc: root,
    store,
    files: platform.files,
    clock: platform.clock,
    timers: platform.timers,
    version: () => platform.version(),
    fontBytes: (url) => platform.fonts.fileBytes(url),
    signaturePad,
    current,
  });
  const editor = createEditor({
    store,
    clock: platform.clock,
    timers: platform.timers,
    files: platform.files,
    current,
    alert,
    refreshLists: core.refreshLists,
    // Home is shown through the same function as the '#reports' route uses, so leaving the editor
    // this way also forgets the open report and starts the preloading.
    showHome: (tabId) => renderReportListPage(tabId, showHomePage),
    showEditPage: shownBy('reportPage', '#report'),
    navigate: (route) => router.navigate(route),
    // Read from the toolbar at each call, so a name filled in after login is picked up.
    userName: () => byId('userName').textContent ?? '',
    previewPdf: () => void pdf.previewPdf(),
    armSync: (ms) => syncTimers.armSync(ms),
    // The tab is kept along with the report, so that a restart can lead back to both.
    rememberPlace: (reportId, tab) =>
      rememberOpenReport(store, { ReportId: reportId, Page: 'edit', Tab: tab }),
    confirm: core.confirm,
    syncInProgress: () => core.sync.syncInProgress,
  });

  // the two annotation canvases live for the whole run
  const photos = setUpPhotos({
    camera: platform.camera,
    files: platform.files,
    reportFiles: syncing.files,
    editingFiles: core.editingFiles,
    appState: core.appState,
    onPause: (handler) => platform.lifecycle.onPause(handler),
    alert,
    // The id is a string, so it is read at each call; handing over the value here would fix it at
    // ''.
    currentReportId: () => current.reportId,
    newImageId: newUuid,
    pictureStored: () => editor.reportChanged(),
    fonts: platform.fonts,
    confirm: core.confirm,
    storeReport: () => editor.storeNow(),
  });
  signaturePad.wireClearButton(byId('clearSignatureButton'));
  // Set only now because the loads need the photos made above. The photo and signature loads are
  // wrapped in functions, so their ready members are not touched until a load is run.
  preload.set(
    preloadAfterLogin({
      timers: platform.timers,
      cacheLaterFiles: () => platform.cacheLaterFiles(),
      loads: [preloadPopovers, () => photos.ready(), () => signaturePad.ready],
    }),
  );

  // Emptying the store goes through the core service and not the store's own method, so that the
  // lists, the unread count and the editable pictures are cleared with it.
  const login = new LoginController({
    view: new LoginView(),
    http: platform.http,
    password: platform.password,
    clock: platform.clock,
    state: recordStoreLoginState(store, () => void core.emptyRecordStore()),
    apiServer: config.apiServer,
    connectionText: connection,
    render: (route) => router.render(route),
    // once the operator is in: back to the report left open, else home
    renderStart: () =>
      void reopenAtStart({
        store,
        render: (route) => router.render(route),
        restoreTab: (paneId) => editor.restoreTab(paneId),
        // A failed reopening goes to the console only; no alert is shown for it here.
        reportFailure: (error) => console.warn('The report left open was not reopened:', error),
      }),
    showToolbarUserName,
    passServerSequence: () => void moveSequencePastServer(store),
    armSync: (ms) => syncTimers.armSync(ms),
    startLabelRefresh: () => syncTimers.startLabelRefresh(),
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
    // A failure is passed to the file store's error handler and becomes null, so the promise still
    // resolves and the settings dialog has to accept null as "no sizes".
    folderSizes: () =>
      reportFolderSizes(platform.files).catch((error: unknown) => {
        syncing.files.fileSysErrorHandler(error);
        return null;
      }),
    emptyRecordStore: core.emptyRecordStore,
    logout: () => login.logout(),
    alert: core.alert,
  });

  const signing = setUpSigning({
    getReport: (reportId) => store.getReport(reportId),
    accessToken: () => store.getLoginValue('accessToken'),
    current,
    pad: signaturePad,
    makePdfText: (reportId, xml, person) => pdf.makePdfText(reportId, xml, person),
    showPdf: (pdfText, divId) => pdf.showPdf(pdfText, divId),
    savePdfBlob: (reportId, pdfText) => syncing.files.savePdfBlob(reportId, pdfText),
    recordSigning: (reportId, signer) =>
      recordSigning(
        {
          getReport: (id) => store.getReport(id),
          insertReport: (report) => store.insertReport(report),
          // False when there is no company record, when the field is missing and when it holds
          // anything but the boolean true: the text 'true' also gives false.
          recordsLocation: () => store.getCompany()?.RecordSigningLocation === true,
          geolocation: platform.geolocation,
          now: () => platform.clock.now(),
          appVersion: () => platform.version(),
          deviceModel: platform.device.model,
        },
        reportId,
        signer,
      ),
    loadPdfBlob: (reportId) => syncing.files.loadPdfBlob(reportId),
    http: platform.http,
    apiServer: config.apiServer,
    connectionText: connection,
    alert,
    // The open report's id must be in the shared object before this runs, since it is what gets
    // remembered. The view page below remembers nothing, so whatever was stored before stays.
    showSignPage: () => {
      shownBy('signPage', '#sign')();
      rememberOpenReport(store, { ReportId: current.reportId, Page: 'sign', Tab: '' });
    },
    showViewPage: shownBy('viewPage', '#view'),
    navigate: (route) => router.navigate(route),
    sendReport: () => editor.screen.sendReport(),
  });

  // Comes last because the actions take the finished login, editor and signing. The holder accepts
  // one value only, so a second set throws.
  act.set(
    pageActs({
      store,
      login,
      editor,
      signing,
      showLoginPage: shownBy('loginPage', '#login'),
      showHomePage,
      showErrorPage: shownBy('errorPage', '#error'),
    }),
  );
  // Signing is not returned: it is reached only through the sign and view routes.
  return { router, login, settings, editor, photos, signaturePad, pdf, current };
}
