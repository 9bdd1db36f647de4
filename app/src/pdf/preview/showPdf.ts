import type { Clock } from '../../platform/timers/types';
import { convertDataUriToBinary } from './convertDataUriToBinary';
import type { OpenPdf } from './pdfRenderer';

export const pageScale = 1.5;

export interface ShowPdfDeps {
  doc: Document;
  clock: Clock;
  /** The renderer, loaded on first use. */
  loadRenderer: () => Promise<OpenPdf>;
}

/**
 * Renders every page of a PDF text into the container, page by page as the renderer
 * delivers them. Resolves once all pages are drawn or the rendering was given up.
 */
export type ShowPdf = (reportOutput: string, divId: string) => Promise<void>;

export function createShowPdf({ doc, clock, loadRenderer }: ShowPdfDeps): ShowPdf {
  // The latest rendering of each container; an earlier one adds nothing once superseded.
  const latest = new WeakMap<HTMLElement, symbol>();
  let renderer: Promise<OpenPdf> | null = null;

  return async (reportOutput, divId) => {
    const container = doc.getElementById(divId);
    if (!container) throw new Error(`No element #${divId}`);
    const rendering = Symbol(divId);
    latest.set(container, rendering);
    container.replaceChildren();
    const current = () => latest.get(container) === rendering;
    try {
      const bytes = convertDataUriToBinary(reportOutput);
      // A renderer that failed to load is tried again next time.
      renderer ??= loadRenderer().catch((error: unknown) => {
        renderer = null;
        throw error;
      });
      const pdf = await (await renderer)(bytes);
      const pages = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
      await Promise.all(
        pages.map(async (pageNumber) => {
          const page = await pdf.getPage(pageNumber);
          if (!current()) return;
          const canvas = pageCanvas(doc, pageNumber, clock.now(), page.size(pageScale));
          insertInOrder(container, canvas, pageNumber);
          await page.render(canvas, pageScale);
        }),
      );
    } catch {
      // A PDF the renderer cannot open leaves the area empty, without a message.
    }
  };
}

function pageCanvas(
  doc: Document,
  pageNumber: number,
  nowMs: number,
  size: { width: number; height: number },
): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.id = `the-canvas${pageNumber}${nowMs}`;
  canvas.dataset.page = String(pageNumber);
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.style.border = '1px solid black';
  return canvas;
}

/** Before the first canvas of a later page, so pages stand in order whatever order they came. */
function insertInOrder(
  container: HTMLElement,
  canvas: HTMLCanvasElement,
  pageNumber: number,
): void {
  const later = Array.from(container.querySelectorAll<HTMLCanvasElement>('canvas[data-page]')).find(
    (other) => Number(other.dataset.page) > pageNumber,
  );
  container.insertBefore(canvas, later ?? null);
}
