import { toBase64 } from '../../../app/src/platform';
import { createShowPdf, loadPdfjsRenderer } from '../../../app/src/pdf';
import type { ConsoleBrowser } from '../platform/browser';

/** The app's own pdf.js preview for a PDF the server holds: every page, in order. */
export function createPdfView(browser: ConsoleBrowser) {
  const fontBytes = (url: string) => browser.fetchBytes(url);
  const showPdf = createShowPdf({
    doc: document,
    clock: { now: () => browser.now() },
    loadRenderer: () => loadPdfjsRenderer(fontBytes),
  });
  return (bytes: Uint8Array, containerId: string): Promise<void> =>
    showPdf(`data:application/pdf;base64,${toBase64(bytes)}`, containerId);
}
