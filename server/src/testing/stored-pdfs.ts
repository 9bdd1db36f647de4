import type { Database } from '../db/database.js';
import { pdfFileName } from '../storage/data-paths.js';
import { insertInBatches } from './insert-in-batches.js';
import { reportRow } from './report-row.js';

type Row = Parameters<typeof reportRow>[0];

/**
 * Reports stored straight into the database, each with the PDF `pdfOf` gives for its place
 * in the list (none where it gives undefined): many in seconds, for tests and benches.
 */
export async function storeReportsWithPdfs(
  db: Database,
  rows: readonly Row[],
  pdfOf: (index: number) => Buffer | undefined,
): Promise<void> {
  await db.transaction(async (tx) => {
    const stored: ReturnType<typeof reportRow>[] = [];
    // one PDF in memory at a time: a bench stores gigabytes
    for (const [i, row] of rows.entries()) {
      const pdf = pdfOf(i);
      if (pdf) await db.files.stage('pdf', pdfFileName(row.report_id), pdf).apply(tx);
      stored.push(reportRow({ ...row, pdf_file: pdf ? pdfFileName(row.report_id) : null }));
    }
    await insertInBatches(tx, 'reports', stored);
  });
}
