import type { FileStore } from '../../platform/files/types';
import type { Clock } from '../../platform/timers/types';
import type { RecordStore } from '../../store/recordStore';
import type { StatusCode } from '../../store/records';
import { openDialog } from '../../ui/dialog';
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
  type CurrentReport,
  type SaveDeps,
} from '../lifecycle/saveReport';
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
}

export const SYNC_VERY_SOON_MS = 10;
export const SYNC_AFTER_SEND_MS = 300000;

/** The tab-shown rule, the top-row buttons and the statuses of the report on the edit screen. */
export class EditScreen {
  /** True from opening a report until the next tab change. */
  reportJustOpened = false;

  constructor(private readonly deps: EditScreenDeps) {}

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
    return saveReport(this.saveDeps);
  }

  /** The save of a tab change. */
  saveTab(): boolean {
    return this.saveReport();
  }

  renderReportPage(reportId: string, templateId: string): void {
    const { store, current } = this.deps;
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
    this.deps.showEditPage();
  }

  /** The `#edit` route: back to draft (a dispatched report gets its code), then open it. */
  editReport(reportId: string): void {
    if (reopenForEdit(this.statusDeps, reportId)) this.renderReportPage(reportId, '');
    // Through the router, so the refused Edit link works again once the cause is gone.
    else this.deps.navigate('#reports');
  }

  /** After the newly chosen tab is shown; `left` is the pane id of the tab that was left. */
  onTabShown(shownPaneId: string, leftPaneId: string | null): void {
    for (const key of TAB_KEYS) {
      show(byId(`validationPopover${key}`), `tab${key}` === shownPaneId);
    }
    if (shownPaneId === 'tabSummary') checkInfoSummaryOverflow();
    if (this.reportJustOpened && shownPaneId === 'tabClient') return;
    if (leftPaneId && !validateTab(leftPaneId)) throw new Error(`No editor tab ${leftPaneId}`);
    this.saveTab();
    this.reportJustOpened = false;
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
   * tab change would, without validating, so typing survives a screen lock or a killed app.
   */
  onPause(editPageVisible: boolean): void {
    const id = this.deps.current.reportId;
    if (!editPageVisible || id === NEW_REPORT_ID || id === '') return;
    this.saveReport();
  }
}
