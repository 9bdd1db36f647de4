import type { FetchBytes } from '../fonts/loadPdfFonts';
import type { PdfWriterFactory } from './pdfWriter';

/**
 * The PDF writer with jsPDF and the shipped fonts, all loaded on demand, so that none of it
 * is in the code that start-up loads.
 */
export async function loadJspdfWriter(fontBytes: FetchBytes): Promise<PdfWriterFactory> {
  const [{ jsPDF }, { jspdfWriterFactory }, { loadPdfFonts }] = await Promise.all([
    import('jspdf'),
    import('./jspdfWriter'),
    import('../fonts/loadPdfFonts'),
  ]);
  return jspdfWriterFactory(jsPDF, await loadPdfFonts(fontBytes));
}
