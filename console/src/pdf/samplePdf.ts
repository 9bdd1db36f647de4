import {
  browserPdfDeps,
  makePdfText,
  createShowPdf,
  loadPdfjsRenderer,
  type FetchBytes,
} from '../../../app/src/pdf';
import { browserTimers, type Clock } from '../../../app/src/platform';
import type { Company, Operator } from '../../../app/src/store';

/** What a sample PDF is made with: a technician, the company and its logo. */
export interface SampleRecords {
  operator: Operator;
  company: Company;
  /** The logo as a picture data URI, or null for none. */
  logoImage: string | null;
}

const NO_FILES = {
  readBlob: () => Promise.reject(new Error('a sample report has no pictures')),
};

/**
 * The app's own PDF layout and pdf.js preview, for a report that has no folder on a tablet:
 * no photos, no signature.
 */
export function createSamplePdf(clock: Clock, fontBytes: FetchBytes) {
  const depsFor = browserPdfDeps({
    files: NO_FILES,
    clock,
    timers: browserTimers,
    version: () => Promise.resolve(__APP_VERSION__),
    signatureImage: () => '',
    fontBytes,
    // no photos: nothing to encode side by side
    pictureWorkers: null,
  });
  const showPdf = createShowPdf({
    doc: document,
    clock,
    loadRenderer: () => loadPdfjsRenderer(fontBytes),
  });
  // the latest request of each container: an earlier layout that ends later shows nothing
  const latest = new Map<string, symbol>();
  return {
    /** Lays the report out and shows it in the container (its first page, by the page's style). */
    async show(xml: string, records: SampleRecords, containerId: string): Promise<void> {
      const request = Symbol(containerId);
      latest.set(containerId, request);
      const text = await makePdfText(
        {
          getOperator: () => records.operator,
          getCompany: () => records.company,
          getLogoImage: () => records.logoImage,
        },
        depsFor,
        'sample',
        xml,
        '',
      );
      if (latest.get(containerId) === request) await showPdf(text, containerId);
    },
  };
}
