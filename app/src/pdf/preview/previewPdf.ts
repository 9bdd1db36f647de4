import { openDialog } from '../../ui/dialog';
import { documentSizeText } from './documentSize';
import type { ShowPdf } from './showPdf';

export { default as pdfPreviewModalHtml } from './pdfPreviewModal.html?raw';

export interface PdfPreviewDeps {
  doc: Document;
  /** Clears the signature pad and adds its white rectangle: the preview shows no signature. */
  clearSignaturePad: () => void;
  /** The XML text of the current report document and its id, after the save. */
  currentReport: () => { reportId: string; xml: string };
  /** The PDF text of a report, for the signer's name given. */
  makePdfText: (reportId: string, xml: string, signaturePerson: string) => Promise<string>;
  showPdf: ShowPdf;
}

/**
 * The preview of the current report, once the edit screen has found it valid and saved it:
 * the dialog opens at once with "Loading...", the PDF replaces it page by page. A PDF that
 * cannot be made leaves "Loading..." and no size.
 */
export async function previewPdf(deps: PdfPreviewDeps): Promise<void> {
  const byId = (id: string) => {
    const element = deps.doc.getElementById(id);
    if (!element) throw new Error(`No element #${id}`);
    return element;
  };
  const previewer = byId('pdfPreviewer');
  const size = byId('pdfDocumentSize');
  previewer.textContent = 'Loading...';
  size.textContent = '';
  const dialog = byId('pdfPreviewModal');
  if (dialog instanceof HTMLDialogElement) openDialog(dialog);
  deps.clearSignaturePad();

  const { reportId, xml } = deps.currentReport();
  let pdfText: string;
  try {
    pdfText = await deps.makePdfText(reportId, xml, '');
  } catch {
    return;
  }
  const shown = deps.showPdf(pdfText, 'pdfPreviewer');
  size.textContent = documentSizeText(pdfText);
  await shown;
}
