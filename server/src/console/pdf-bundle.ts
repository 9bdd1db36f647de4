import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Database } from '../db/database.js';
import type { ServerStatusCode } from '../db/reports.js';
import type { ReportSelection } from '../contract/index.js';
import { selectedReports, type SelectedReport } from '../db/report-selection.js';
import { writeCsv } from '../contacts/csv.js';

const statusWords: Record<ServerStatusCode, string> = {
  DSP: 'Dispatched',
  UPL: 'Uploaded',
  SNT: 'Mailed',
};

/**
 * A report's code as a file name every system can store: letters (any script), digits, dot, dash and
 * underscore kept, anything else one underscore, no leading dot; the id when nothing is left.
 */
export function pdfBaseName(report: Pick<SelectedReport, 'ReportCode' | 'ReportId'>): string {
  const safe = report.ReportCode.normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .slice(0, 100);
  return safe === '' ? report.ReportId.replace(/[^A-Za-z0-9-]/g, '_').slice(0, 100) : safe;
}

/** Names unique within one archive, letter case ignored as on Windows: -2, -3 on repeats. */
export function uniqueNamer(reserved: readonly string[] = []): (base: string) => string {
  const taken = new Set(reserved.map((n) => n.toLowerCase()));
  return (base) => {
    let name = `${base}.pdf`;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base}-${n}.pdf`;
    taken.add(name.toLowerCase());
    return name;
  };
}

/** What the Reports list shows in its code column: a dispatched job goes by its title. */
function listedCode(report: SelectedReport): string {
  if (report.StatusCode === 'DSP') return report.Title || 'Dispatched job';
  return report.ReportCode || report.ReportId;
}

/**
 * Resolves once the archive has begun `entries` entries (`begun` called that often), or
 * rejects once the bundle is stopped.
 */
function reaching(entries: number, signal: AbortSignal): { begun: () => void; all: Promise<void> } {
  let begun = () => {};
  const all = new Promise<void>((resolve, reject) => {
    const stopped = () => reject(new Error('bundle stopped'));
    if (signal.aborted) return stopped();
    signal.addEventListener('abort', stopped, { once: true });
    let left = entries;
    const check = () => {
      if (left > 0) return;
      signal.removeEventListener('abort', stopped);
      resolve();
    };
    begun = () => {
      left--;
      check();
    };
    check();
  });
  return { begun, all };
}

/**
 * The selected reports' signed PDFs as a ZIP stream, each named by its report code, with
 * `reports.csv` listing the selection (reports without a PDF too, their file left empty).
 * Each PDF is read only when the archive reaches it and the next page of reports only when
 * the archive reaches the end of this one, so memory stays flat however large the archive;
 * ZIP64 records are written once it passes what plain ZIP can address. `signal` stops it.
 */
export function pdfBundle(
  db: Database,
  companyId: string,
  selection: ReportSelection,
  signal: AbortSignal,
): NodeJS.ReadableStream {
  const zip = new ZipFile();
  // a PDF that could not be read ends the archive broken off, not the server
  zip.on('error', (error: Error) => (zip.outputStream as Readable).destroy(error));
  const name = uniqueNamer(['reports.csv']);
  const lines: string[][] = [['code', 'client', 'site', 'status', 'uploaded', 'file']];
  const fill = async () => {
    for await (const page of selectedReports(db, companyId, selection)) {
      const turn = reaching(page.filter((r) => r.pdfFile !== null).length, signal);
      for (const report of page) {
        const file = report.pdfFile;
        const entry = file === null ? '' : name(pdfBaseName(report));
        lines.push([
          listedCode(report),
          report.ClientName,
          report.SiteName,
          statusWords[report.StatusCode],
          report.UploadedAt ?? '',
          entry,
        ]);
        if (file === null) continue;
        zip.addReadStreamLazy(entry, { compress: false }, (done) => {
          turn.begun();
          db.files.read(db, 'pdf', file).then(
            (bytes) => done(null, Readable.from(bytes === undefined ? [] : [bytes])),
            (error: unknown) => done(error, Readable.from([])),
          );
        });
      }
      // the next page is read once the archive has begun this one's last PDF
      await turn.all;
    }
    zip.addBuffer(Buffer.from(writeCsv(lines)), 'reports.csv');
    zip.end();
  };
  fill().catch((error: unknown) => {
    (zip.outputStream as Readable).destroy(error instanceof Error ? error : undefined);
  });
  return zip.outputStream;
}
