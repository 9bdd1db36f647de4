/**
 * The report PDF and its preview. The shell makes one `ReportPdfService`; for other subsystems:
 * - `makePdfText(records, depsFor, reportId, xml, signaturePerson)` makes a report's PDF text
 *   the one way all callers do (sign screen: the signer's name, or "Nobody");
 *   `browserPdfDeps` gives `depsFor` in the browser.
 * - `createShowPdf(...)` gives `showPdf(pdfText, divId)`: pages into a container, a later call
 *   superseding an earlier one.
 * - `previewPdf` fills the edit screen's preview seam; mount `pdfPreviewModalHtml` once.
 */
export {
  createReportPdfService,
  type ReportPdfService,
  type ReportPdfServiceSources,
} from './reportPdfService';
export { ReportPdf, type ReportPdfDeps, type ReadReportFile } from './reportPdf';
export { makePdfText, type PdfRecords, type PdfDepsFor } from './makePdfText';
export { browserPdfDeps, type BrowserPdfSources } from './browserPdfDeps';
export { createShowPdf, type ShowPdf, type ShowPdfDeps } from './preview/showPdf';
export { loadPdfjsRenderer } from './preview/pdfRenderer';
export type { FetchBytes } from './fonts/loadPdfFonts';
export { previewPdf, pdfPreviewModalHtml, type PdfPreviewDeps } from './preview/previewPdf';
export { convertDataUriToBinary, NotBase64DataUriError } from './preview/convertDataUriToBinary';
export { documentSizeText } from './preview/documentSize';
