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
  const stored = rows.map((row, i) => ({ row, pdf: pdfOf(i) }));
  await db.transaction(async (tx) => {
    for (const { row, pdf } of stored)
      if (pdf) await db.files.stage('pdf', pdfFileName(row.report_id), pdf).apply(tx);
    await insertInBatches(
      tx,
      'reports',
      stored.map(({ row, pdf }) =>
        reportRow({ ...row, pdf_file: pdf ? pdfFileName(row.report_id) : null }),
      ),
    );
  });
}
