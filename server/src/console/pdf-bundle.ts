import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Database } from '../db/database.js';
import type { ServerStatusCode } from '../db/reports.js';
import {
  selectedReports,
  type ReportSelection,
  type SelectedReport,
} from '../db/report-selection.js';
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

/** Resolves once `start` has been called for the entry, or rejects once the bundle is stopped. */
function reached(signal: AbortSignal): { start: () => void; wait: Promise<void> } {
  let start = () => {};
  const wait = new Promise<void>((resolve, reject) => {
    start = resolve;
    signal.addEventListener('abort', () => reject(new Error('bundle stopped')), { once: true });
  });
  return { start, wait };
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
  const name = uniqueNamer(['reports.csv']);
  const lines: string[][] = [['code', 'client', 'site', 'status', 'uploaded', 'file']];
  const fill = async () => {
    for await (const page of selectedReports(db, companyId, selection)) {
      if (signal.aborted) return;
      let last: Promise<void> = Promise.resolve();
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
        const turn = reached(signal);
        // only the page's last entry is waited for; the others' stop is not a fault
        turn.wait.catch(() => undefined);
        last = turn.wait;
        zip.addReadStreamLazy(entry, { compress: false }, (done) => {
          turn.start();
          db.files.read(db, 'pdf', file).then(
            (bytes) => done(null, Readable.from(bytes === undefined ? [] : [bytes])),
            (error: unknown) => done(error, Readable.from([])),
          );
        });
      }
      await last;
      if (signal.aborted) return;
    }
    zip.addBuffer(Buffer.from(writeCsv(lines)), 'reports.csv');
    zip.end();
  };
  fill().catch((error: unknown) => {
    (zip.outputStream as Readable).destroy(error instanceof Error ? error : undefined);
  });
  return zip.outputStream;
}
