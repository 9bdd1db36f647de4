import type { FileRead } from '../files';
import { populateBillingDetails } from '../editor';
import type { ReportXml } from '../report/reportXml';
import type { Report } from '../store/records';
import { byId, hide, show } from '../ui/dom';

export interface ViewScreenDeps {
  getReport(reportId: string): Report | null;
  /** The shell's current report id and document. */
  current: { reportId: string; document: ReportXml };
  loadPdfBlob(reportId: string): Promise<FileRead>;
  showPdf(pdfText: string, divId: string): Promise<void>;
  /** Makes the view page the one visible page. */
  showViewPage(): void;
  /** A report that is not on the device: told, then home. */
  reportMissing(reportId: string): void;
}

export const VIEW_PDF_AREA = 'viewPagePdfViewer';

/** The view screen `viewPage`: the stored PDF of a report that has left the sign screen. */
export class ViewScreen {
  /** Counts the openings, so that work for an earlier opening can tell it is stale. */
  visit = 0;

  constructor(private readonly deps: ViewScreenDeps) {}

  async renderViewPage(reportId: string): Promise<void> {
    const { deps } = this;
    const visit = ++this.visit;
    const record = deps.getReport(reportId);
    if (!record) {
      deps.reportMissing(reportId);
      return;
    }
    deps.current.document.setXml(record.XML);
    populateBillingDetails(deps.current.document);
    show(byId('forwardReportModalButton'), record.StatusCode === 'SNT');
    deps.current.reportId = reportId;

    const read = await deps.loadPdfBlob(reportId);
    // Opened again meanwhile: the later opening shows the page.
    if (visit !== this.visit) return;
    const area = byId(VIEW_PDF_AREA);
    const notFound = byId('viewPagePdfNotfound');
    if (read.kind === 'found') {
      hide(notFound);
      show(area);
      void deps.showPdf(read.text, VIEW_PDF_AREA);
    } else {
      // A broken read was reported by the file store; the server's copy is still offered.
      area.replaceChildren();
      hide(area);
      show(notFound);
      show(byId('getMissingReportPdfButton'));
      hide(byId('loadingMissingReportPdfAnimation'));
    }
    deps.showViewPage();
  }
}
