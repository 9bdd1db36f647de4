import { noNetworkConnection } from '../platform/network/connectionText';
import { byId, hide, show } from '../ui/dom';

export const noInternetText =
  'No Internet connection. Please check your Internet connection and try again';

export interface MissingPdfDeps {
  connectionText(): string;
  alert(text: string): void;
  /** The report shown on the view screen, and which opening of the screen this is. */
  shown(): { reportId: string; visit: number };
  download(reportId: string): Promise<string | null>;
  showPdf(pdfText: string, divId: string): Promise<void>;
  pdfAreaId: string;
}

/**
 * `getMissingReportPdf`: fetches the shown report's PDF and shows it, without storing it. A
 * failed fetch (already told) leaves the loading indicator until the screen is left; a PDF
 * that arrives after the screen was opened again, for this or another report, is dropped.
 */
export async function getMissingReportPdf(deps: MissingPdfDeps): Promise<void> {
  if (deps.connectionText() === noNetworkConnection) {
    deps.alert(noInternetText);
    return;
  }
  const button = byId('getMissingReportPdfButton');
  const loading = byId('loadingMissingReportPdfAnimation');
  hide(button);
  show(loading);
  const asked = deps.shown();
  const pdfText = await deps.download(asked.reportId);
  if (pdfText === null || deps.shown().visit !== asked.visit) return;
  hide(loading);
  hide(byId('viewPagePdfNotfound'));
  show(byId(deps.pdfAreaId));
  void deps.showPdf(pdfText, deps.pdfAreaId);
}
