/*
 * Builds the sign screen, the view screen and the forward dialog from one set of dependencies and
 * connects the page's buttons to them. All of them work on the same `current` object: the screens
 * are given it, and the forward dialog and the PDF download read the report id from it when they
 * need it. Listeners go straight onto elements looked up during the call, so the markup has to be
 * in the page first, and a second call would make each click act twice. The caller gets back just
 * the two render operations.
 */
import './signing.css';
import { createApiClient } from '../api/apiClient';
import type { FileRead, FileWrite } from '../files';
import { ForwardDialog } from '../forward/forwardDialog';
import { getMissingReportPdf } from '../forward/missingPdf';
import { downloadReportPdf, forwardReportMail } from '../forward/reportPdfApi';
import { decorateFieldMarks } from '../editor/validation/fieldMarks';
import type { HttpClient } from '../platform/http/types';
import type { ReportXml } from '../report/reportXml';
import type { Report } from '../store/records';
import { byId } from '../ui/dom';
import { showBillingDetails } from './billingDetails';
import type { Signer } from './recordSigning';
import { SignScreen, type SignPad } from './signScreen';
import { VIEW_PDF_AREA, ViewScreen } from './viewScreen';

export interface SigningDeps {
  getReport: (reportId: string) => Report | null;
  accessToken: () => string | null;
  /**
   * Handed on as the same object, never copied: the sign screen writes the report id into it, and
   * the forward dialog reads that id later. Replacing the object instead of changing its fields
   * would cut that link.
   */
  current: { reportId: string; document: ReportXml };
  pad: SignPad;
  makePdfText: (reportId: string, xml: string, signaturePerson: string) => Promise<string>;
  showPdf: (pdfText: string, divId: string) => Promise<void>;
  savePdfBlob: (reportId: string, pdfText: string) => Promise<FileWrite>;
  recordSigning: (reportId: string, signer: Signer) => Promise<Report | null>;
  loadPdfBlob: (reportId: string) => Promise<FileRead>;
  http: HttpClient;
  apiServer: string;
  connectionText: () => string;
  alert: (text: string) => void;
  showSignPage: () => void;
  showViewPage: () => void;
  navigate: (route: string) => void;
  /** `sendReport` of the report lifecycle: the signed report to the outbox. */
  sendReport: () => void;
}

export interface Signing {
  renderSignPage(reportId: string): void;
  renderViewPage(reportId: string): void;
}

/** Creates the sign and view screens and the forward dialog, and wires their controls. */
export function setUpSigning(deps: SigningDeps): Signing {
  // Shared by both screens, so a report that is gone gives the same message and the same way home
  // from either.
  const reportMissing = (reportId: string) => {
    deps.alert(`Error: The report ${reportId} is not stored on this device.`);
    deps.navigate('#reports');
  };
  const sign = new SignScreen({
    getReport: deps.getReport,
    current: deps.current,
    pad: deps.pad,
    makePdfText: deps.makePdfText,
    showPdf: deps.showPdf,
    savePdfBlob: deps.savePdfBlob,
    recordSigning: deps.recordSigning,
    alert: deps.alert,
    showSignPage: deps.showSignPage,
    reportMissing,
  });
  const view = new ViewScreen({
    getReport: deps.getReport,
    current: deps.current,
    loadPdfBlob: deps.loadPdfBlob,
    showPdf: deps.showPdf,
    showViewPage: deps.showViewPage,
    reportMissing,
  });
  // One client and one alert serve both the forwarding mail and the download of a missing PDF. The
  // access token goes in as a function, not as a value taken at set-up.
  const api = {
    api: createApiClient({
      http: deps.http,
      apiServer: deps.apiServer,
      accessToken: deps.accessToken,
    }),
    alert: deps.alert,
  };
  const forward = new ForwardDialog({
    connectionText: deps.connectionText,
    alert: deps.alert,
    // A function, because set-up runs before a report is opened; a plain value would keep the id
    // from that moment.
    reportId: () => deps.current.reportId,
    forwardReportMail: (reportId, recipients) => forwardReportMail(api, reportId, recipients),
  });

  const click = (id: string, handler: () => void) => byId(id).addEventListener('click', handler);
  byId('signaturePerson').addEventListener('change', () => sign.changeSignaturePerson());
  click('acceptSignatureButton', () => sign.acceptSignature());
  click('sendReportButton', () => deps.sendReport());
  click('signatureTotalCostLink', showBillingDetails);
  click('billingDetailsButton', showBillingDetails);
  click('forwardReportModalButton', () => forward.showForwardReportModal());
  click('forwardReportButton', () => void forward.forwardReport());
  click(
    'getMissingReportPdfButton',
    () =>
      void getMissingReportPdf({
        connectionText: deps.connectionText,
        alert: deps.alert,
        // Gives the report id and the view screen's visit number as they are at each call, so a
        // caller can tell whether the user has moved on since the click.
        shown: () => ({ reportId: deps.current.reportId, visit: view.visit }),
        download: (reportId) => downloadReportPdf(api, reportId),
        showPdf: deps.showPdf,
        pdfAreaId: VIEW_PDF_AREA,
      }),
  );
  decorateFieldMarks(byId('forwardReportModal'));

  return {
    renderSignPage: (reportId) => sign.renderSignPage(reportId),
    // The view's rendering is asynchronous and its promise is dropped here, so the router cannot
    // wait for it.
    renderViewPage: (reportId) => void view.renderViewPage(reportId),
  };
}
