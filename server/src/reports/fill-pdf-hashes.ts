import type { Database } from '../db/database.js';
import { listReportsWithoutPdfHash, setPdfHash } from '../db/reports.js';
import { sha256Hex } from './pdf-hash.js';

/**
 * Hashes once, at start, the PDFs stored before hashes were kept, so the check page finds
 * them too. A PDF missing from the store is left without one.
 */
export async function fillMissingPdfHashes(db: Database): Promise<number> {
  let filled = 0;
  for (const { ReportId, pdfFile } of await listReportsWithoutPdfHash(db)) {
    const pdf = await db.files.read(db, 'pdf', pdfFile);
    if (pdf === undefined) continue;
    await setPdfHash(db, ReportId, sha256Hex(pdf), 'before');
    filled++;
  }
  return filled;
}
