import liberationSansUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import type { FetchBytes } from '../fonts/loadPdfFonts';

/** What page rendering needs of a PDF renderer. */
export interface RenderedDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<RenderedPage>;
}

export interface RenderedPage {
  /** Size in pixels at the scale (page points times the scale). */
  size(scale: number): { width: number; height: number };
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

/** Opens a PDF from its bytes; parsing runs in a background worker. */
export type OpenPdf = (bytes: Uint8Array<ArrayBuffer>) => Promise<RenderedDocument>;

/**
 * The standard-font data pdf.js asks for, from files of our own, so that pages look the same
 * on every device: our PDFs print their standard-font text in Helvetica, which pdf.js draws
 * with its metric twin Liberation Sans; their other text is in fonts the PDF embeds.
 */
const standardFontFiles: Readonly<Record<string, string>> = {
  'LiberationSans-Regular.ttf': liberationSansUrl,
};

function standardFontData(fontBytes: FetchBytes) {
  return class StandardFontData {
    fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
      const url = kind === 'standardFontDataUrl' ? standardFontFiles[filename] : undefined;
      return url ? fontBytes(url) : Promise.reject(new Error(`No ${kind} file ${filename}`));
    }
  };
}

/**
 * pdf.js, legacy build (the modern one fails on slightly older Chromium), loaded on demand
 * with its worker bundled as a file of our own; no code is ever made from PDF content.
 */
export async function loadPdfjsRenderer(fontBytes: FetchBytes): Promise<OpenPdf> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return async (bytes) => {
    // pdf.js 6 compiles no code from PDF content and dropped the option; it is kept so that
    // no build we might be given evaluates any.
    const params: DocumentInitParameters & { isEvalSupported: false } = {
      data: bytes,
      isEvalSupported: false,
      // never the browser's own fonts in place of the PDF's; data through the page, not the worker
      useSystemFonts: false,
      useWorkerFetch: false,
      BinaryDataFactory: standardFontData(fontBytes),
    };
    const doc = await pdfjs.getDocument(params).promise;
    return {
      numPages: doc.numPages,
      async getPage(pageNumber) {
        const page = await doc.getPage(pageNumber);
        return {
          size(scale) {
            const viewport = page.getViewport({ scale });
            return { width: Math.floor(viewport.width), height: Math.floor(viewport.height) };
          },
          async render(canvas, scale) {
            const viewport = page.getViewport({ scale });
            await page.render({ canvas, viewport }).promise;
          },
        };
      },
    };
  };
}
