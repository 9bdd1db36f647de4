import type { FileStore } from '../platform/files/types';
import type { Clock, Timers } from '../platform/timers/types';
import type { ReportXml } from '../report/reportXml';
import { browserPdfDeps } from './browserPdfDeps';
import type { FetchBytes } from './fonts/loadPdfFonts';
import { createJpegWorkers, jpegWorkerCount } from './pictures/jpegWorkers';
import { startJpegWorker } from './pictures/startJpegWorker';
import { makePdfText, type PdfRecords } from './makePdfText';
import { loadPdfjsRenderer } from './preview/pdfRenderer';
import { previewPdf } from './preview/previewPdf';
import { createShowPdf, type ShowPdf } from './preview/showPdf';

export interface ReportPdfServiceSources {
  doc: Document;
  store: PdfRecords;
  files: Pick<FileStore, 'readBlob'>;
  clock: Clock;
  timers: Timers;
  version: () => Promise<string>;
  /** Reads a font file of the application. */
  fontBytes: FetchBytes;
  signaturePad: { clear(): void; getImage(): string };
  /** The shell's current report id and document. */
  current: { reportId: string; document: ReportXml };
}

/** The run-long PDF facilities: making a report's PDF text, showing PDFs, the preview. */
export interface ReportPdfService {
  /** The PDF text of a stored report's XML, for the signer's name (empty, a name or "Nobody"). */
  makePdfText(reportId: string, xml: string, signaturePerson: string): Promise<string>;
  showPdf: ShowPdf;
  /** The edit screen's preview, once it has found the report valid and saved it. */
  previewPdf(): Promise<void>;
}

export function createReportPdfService(sources: ReportPdfServiceSources): ReportPdfService {
  const workers = jpegWorkerCount(sources.doc.defaultView?.navigator.hardwareConcurrency ?? 1);
  const depsFor = browserPdfDeps({
    files: sources.files,
    clock: sources.clock,
    timers: sources.timers,
    version: sources.version,
    fontBytes: sources.fontBytes,
    signatureImage: () => sources.signaturePad.getImage(),
    pictureWorkers:
      workers > 0 ? createJpegWorkers(workers, startJpegWorker, sources.timers) : null,
  });
  const make = (reportId: string, xml: string, signaturePerson: string) =>
    makePdfText(sources.store, depsFor, reportId, xml, signaturePerson);
  const showPdf = createShowPdf({
    doc: sources.doc,
    clock: sources.clock,
    loadRenderer: () => loadPdfjsRenderer(sources.fontBytes),
  });
  return {
    makePdfText: make,
    showPdf,
    previewPdf: () =>
      previewPdf({
        doc: sources.doc,
        clearSignaturePad: () => sources.signaturePad.clear(),
        currentReport: () => ({
          reportId: sources.current.reportId,
          xml: sources.current.document.getXml(),
        }),
        makePdfText: make,
        showPdf,
      }),
  };
}
