import type { FileStore } from '../../platform/files/types';
import type { Clock, Timers } from '../../platform/timers/types';
import type { RecordStore } from '../../store/recordStore';
import type { StatusCode } from '../../store/records';
import type { Confirm } from '../../ui/confirm';
import { openDialog } from '../../ui/dialog';
import { syncInProgressMessage } from '../../shell/router/router';
import { byId, show } from '../../ui/dom';
import { selectTab } from '../../ui/tabs';
import { calculateGrandTotal } from '../billing/billingTable';
import { loadBillingText, populateBilling } from '../binders/billing';
import { populateDetails } from '../binders/details';
import { populateClient, populateSite } from '../binders/party';
import { populatePhotos } from '../binders/photos';
import { populateSummary, type SummaryDeps } from '../binders/summary';
import { reopenForEdit, setCurrentStatus, type StatusDeps } from '../lifecycle/statuses';
import {
  NEW_REPORT_ID,
  saveReport,
  setCurrentReportId,
  storeReport,
  type CurrentReport,
  type SaveDeps,
} from '../lifecycle/saveReport';
import { CoalescingSaver, type SaveAttempt } from '../autosave/coalescingSaver';
import { getTemplate } from '../lifecycle/templates';
import { newUuid } from '../lifecycle/uuid';
import {
  applySummaryLayout,
  checkInfoSummaryOverflow,
  resetInfoSummaryOverflow,
} from '../summary/summaryLayout';
import { validateReport, validateTab, unValidateReport } from '../validation/tabValidators';
import { TAB_KEYS } from '../validation/tabStatus';

export interface EditScreenDeps {
  store: RecordStore;
  clock: Clock;
  timers: Timers;
  files: Pick<FileStore, 'url'>;
  current: CurrentReport;
  alert: (text: string) => unknown;
  refreshLists: (statuses: readonly StatusCode[]) => void;
  /** Shows the home screen with the list of this tab id selected ("#tabSign"). */
  showHome: (tabId: string) => void;
  /** Makes the edit page the one visible page. */
  showEditPage: () => void;
  navigate: (route: string) => void;
  userName: () => string;
  /** Shows the saved, valid report's PDF in the preview dialog. */
  previewPdf: () => void;
  /** The pending sync run is replaced by one this many milliseconds from now. */
  armSync: (ms: number) => void;
  /** The stored report is open on this editor tab (pane id), for a restart to come back to. */
  rememberPlace: (reportId: string, tabPaneId: string) => void;
  /** Asks before a step that cannot be undone. */
  confirm: Confirm;
  syncInProgress: () => boolean;
}

export const SIGNATURE_REMOVED_TEXT =
  "Editing removes the client's signature; the report must be signed again.";

export const SYNC_VERY_SOON_MS = 10;
export const SYNC_AFTER_SEND_MS = 300000;
/** A change is stored this long after typing stops, and never later than the longest wait. */
export const AUTOSAVE_QUIET_MS = 250;
export const AUTOSAVE_MAX_WAIT_MS = 750;

export function editPageShown(): boolean {
  return !byId('reportPage').classList.contains('d-none');
}

/** The tab-shown rule, the top-row buttons and the statuses of the report on the edit screen. */
export class EditScreen {
  /** True from opening a report until the next tab change. */
  reportJustOpened = false;
  /** Stores every change soon after it is made, beside the saves of tab changes. */
  readonly autosave: CoalescingSaver;
  private shownTab = 'tabClient';
  /** The tab being shown again after a restart: not a tab change of the operator's. */
  private restoringTab: string | null = null;

  constructor(private readonly deps: EditScreenDeps) {
    this.autosave = new CoalescingSaver({
      timers: deps.timers,
      save: () => this.saveQuietly(),
      showFailure: (message) => void deps.alert(message),
      quietMs: AUTOSAVE_QUIET_MS,
      maxWaitMs: AUTOSAVE_MAX_WAIT_MS,
    });
  }

  /** A cache-broken address of a file in the current report's folder. */
  fileUrl(name: string): string {
    return `${this.deps.files.url(this.deps.current.reportId, name)}?t=${this.deps.clock.now()}`;
  }

  get summaryDeps(): SummaryDeps {
    return {
      store: this.deps.store,
      newImageId: newUuid,
      summaryFileUrl: () => this.fileUrl('summaryImage.jpg'),
    };
  }

  private get saveDeps(): SaveDeps {
    const { store, clock, current, refreshLists, alert, userName } = this.deps;
    return {
      store,
      clock,
      current,
      summary: this.summaryDeps,
      newReportId: newUuid,
      userName,
      refreshLists,
      alert,
    };
  }

  private get statusDeps(): StatusDeps {
    const { store, clock, current, refreshLists, alert } = this.deps;
    return { store, clock, current, refreshLists, alert };
  }

  saveReport(): boolean {
    const saved = saveReport(this.saveDeps);
    if (saved) {
      this.autosave.superseded();
      this.rememberPlace();
    }
    return saved;
  }

  /** Something the report holds changed on screen: it is stored soon, without validating. */
  reportChanged(): void {
    if (editPageShown()) this.autosave.changed();
  }

  /** The save of a change: nothing shown, failures told by the saver once per streak. */
  private async saveQuietly(): Promise<SaveAttempt> {
    // Left meanwhile: leaving saved the report, or (Delete) must not.
    if (!editPageShown()) return { ok: true };
    const { value: attempt, written } = this.deps.store.quietly(() => storeReport(this.saveDeps));
    if (!attempt.ok) return attempt;
    this.rememberPlace();
    const result = await written;
    if (result.ok) return { ok: true };
    // the lists were refreshed with what the store has now refused
    this.deps.refreshLists(['DSP', 'DRF']);
    return { ok: false, message: result.errorName };
  }

  private rememberPlace(): void {
    const id = this.deps.current.reportId;
    if (id !== NEW_REPORT_ID && id !== '') this.deps.rememberPlace(id, this.shownTab);
  }

  /** The save of a tab change. */
  saveTab(): boolean {
    return this.saveReport();
  }

  renderReportPage(reportId: string, templateId: string): void {
    const { store, current } = this.deps;
    this.autosave.cancel();
    this.restoringTab = null;
    current.firstSave = null;
    setCurrentReportId(current, reportId);
    const isNew = reportId === NEW_REPORT_ID;
    const record = isNew ? null : store.getReport(reportId);
    current.document.setXml(
      isNew ? getTemplate(store.getTemplates(), templateId) : (record?.XML ?? ''),
    );
    const doc = current.document;
    populateClient(doc);
    populateSite(doc);
    populateSummary(doc, this.summaryDeps);
    applySummaryLayout();
    populateDetails(doc);
    populatePhotos(doc, (id) => this.fileUrl(`IMG${id}.jpg`));
    loadBillingText(doc);
    populateBilling(doc);
    calculateGrandTotal();
    const editable = isNew || record?.StatusCode === 'DRF' || record?.StatusCode === 'SGN';
    show(byId('signReportButton'), editable);
    show(byId('deleteReportButton'), editable);
    if (isNew) unValidateReport();
    else validateReport();
    resetInfoSummaryOverflow();
    this.reportJustOpened = true;
    selectTab(byId('tabClientTitle'));
    this.shownTab = 'tabClient';
    this.deps.showEditPage();
    this.rememberPlace();
  }

  /** Shows the tab the operator was on when the application stopped, as if never left. */
  restoreTab(paneId: string): void {
    if (paneId === this.shownTab || !TAB_KEYS.some((key) => `tab${key}` === paneId)) return;
    this.restoringTab = paneId;
    try {
      selectTab(byId(`${paneId}Title`));
    } finally {
      this.restoringTab = null;
    }
  }

  /**
   * The `#edit` route: back to draft (a dispatched report gets its code), then open it. A
   * signed report is reopened only when the operator agrees to lose the signature.
   */
  editReport(reportId: string): void {
    const { store, confirm } = this.deps;
    if (store.getReport(reportId)?.StatusCode !== 'OUT') {
      this.reopen(reportId);
      return;
    }
    void confirm(SIGNATURE_REMOVED_TEXT, 'Edit').then((yes) => {
      // a sync run may have started, or uploaded the report, while the question was open
      const stillSigned = store.getReport(reportId)?.StatusCode === 'OUT';
      if (yes && stillSigned && this.deps.syncInProgress())
        void this.deps.alert(syncInProgressMessage);
      if (yes && stillSigned && !this.deps.syncInProgress()) this.reopen(reportId);
      else this.deps.navigate('#reports');
    });
  }

  private reopen(reportId: string): void {
    if (reopenForEdit(this.statusDeps, reportId)) this.renderReportPage(reportId, '');
    // Through the router, so the refused Edit link works again once the cause is gone.
    else this.deps.navigate('#reports');
  }

  /** After the newly chosen tab is shown; `left` is the pane id of the tab that was left. */
  onTabShown(shownPaneId: string, leftPaneId: string | null): void {
    for (const key of TAB_KEYS) {
      show(byId(`validationPopover${key}`), `tab${key}` === shownPaneId);
    }
    this.shownTab = shownPaneId;
    if (shownPaneId === 'tabSummary') checkInfoSummaryOverflow();
    if (this.restoringTab === shownPaneId) {
      this.reportJustOpened = false;
    } else if (!(this.reportJustOpened && shownPaneId === 'tabClient')) {
      if (leftPaneId && !validateTab(leftPaneId)) throw new Error(`No editor tab ${leftPaneId}`);
      this.saveTab();
      this.reportJustOpened = false;
    }
    this.rememberPlace();
  }

  /** The gate of the sign and preview buttons: true when the report has no errors. */
  private passesGate(): boolean {
    const errors = validateReport();
    if (errors === '') return true;
    byId('ValidationError').textContent = errors;
    openDialog(byId('validationErrorModal', HTMLDialogElement));
    return false;
  }

  signReport(): void {
    if (!this.passesGate() || !this.saveReport()) return;
    setCurrentStatus(this.statusDeps, 'SGN');
    openDialog(byId('sendToSignatureModal', HTMLDialogElement));
    this.deps.refreshLists(['DRF', 'SGN']);
    this.deps.showHome('#tabSign');
  }

  previewReport(): void {
    if (!this.passesGate() || !this.saveReport()) return;
    this.deps.previewPdf();
  }

  deleteReport(): void {
    if (!setCurrentStatus(this.statusDeps, 'DEL')) return;
    // deleted as it was stored, not with what is still waiting
    this.autosave.cancel();
    this.deps.refreshLists(['DRF', 'SGN', 'DEL']);
    this.deps.showHome('#tabDeleted');
  }

  /** The sign screen's "Send", once the signed PDF is stored. */
  sendReport(): void {
    setCurrentStatus(this.statusDeps, 'OUT');
    this.deps.refreshLists(['SGN', 'OUT']);
    const waiting = Number(byId('badgeSignature').textContent ?? '0');
    if (waiting === 0) {
      this.deps.showHome('#tabOutbox');
      this.deps.armSync(SYNC_VERY_SOON_MS);
    } else {
      openDialog(byId('sendReportModal', HTMLDialogElement));
      this.deps.showHome('#tabSign');
      this.deps.armSync(SYNC_AFTER_SEND_MS);
    }
  }

  goHome(): void {
    this.saveReport();
    this.deps.navigate('#reports');
  }

  /**
   * The application goes to the background: a report that already has an id is saved as a
   * tab change would, without validating, so typing survives a screen lock or a killed app;
   * a new one gets what is waiting for the autosave stored at once.
   */
  onPause(editPageVisible: boolean): void {
    const id = this.deps.current.reportId;
    if (!editPageVisible || id === '') return;
    if (id === NEW_REPORT_ID) void this.autosave.flush();
    else this.saveReport();
  }
}
