import type { FileStore } from '../platform/files/types';
import type { Clock, Timers } from '../platform/timers/types';
import { timeSlices } from '../platform/timers/timeSlices';
import type { PdfDepsFor } from './makePdfText';
import type { FetchBytes } from './fonts/loadPdfFonts';
import { createCanvasPictureCodec } from './pictures/canvasPictureCodec';
import { EncodedJpeg } from './pictures/encodedJpeg';
import type { JpegWorkers } from './pictures/jpegWorkers';
import { loadJspdfWriter } from './writer/loadJspdfWriter';

export interface BrowserPdfSources {
  /** Pictures are read from the file store itself, not by URL: no cache or worker in between. */
  files: Pick<FileStore, 'readBlob'>;
  clock: Clock;
  timers: Timers;
  version: () => Promise<string>;
  /** Reads a font file of the application, for the fonts the PDF embeds. */
  fontBytes: FetchBytes;
  /** The signature pad's picture as a JPEG data URI. */
  signatureImage: () => string;
  /** Where the report's pictures are encoded side by side; none: on the main thread. */
  pictureWorkers: JpegWorkers | null;
}

export const footerPictureUrl = '/images/misc/footer.jpg';

/** The PDF facilities of the browser, for any report folder. */
export function browserPdfDeps(sources: BrowserPdfSources): PdfDepsFor {
  const codec = createCanvasPictureCodec(document, sources.pictureWorkers);
  const signature = () => {
    try {
      return new EncodedJpeg(sources.signatureImage());
    } catch {
      return null;
    }
  };
  return (reportId) => ({
    reportId,
    readFile: (folder, name) => sources.files.readBlob(folder, name),
    codec,
    loadWriter: () => loadJspdfWriter(sources.fontBytes),
    footerPictureUrl,
    signature,
    version: sources.version,
    now: () => new Date(sources.clock.now()),
    timeSlices: () => timeSlices(sources.timers, sources.clock),
  });
}
