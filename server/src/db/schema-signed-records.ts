import type { Engine } from './database.js';

/**
 * Signed reports that can be checked: each stored PDF's SHA-256, and whether the tablet's own
 * hash of it matched on arrival; the company's choice to record the position at signing.
 * PDFs stored before get their hash at the next start (`fillMissingPdfHashes`).
 */
export function schemaSignedRecords(_engine: Engine): string {
  return `
ALTER TABLE companies ADD COLUMN record_signing_location INTEGER NOT NULL DEFAULT 0
  CHECK (record_signing_location IN (0, 1));
-- 64 lower-case hexadecimal digits; null until the PDF is hashed
ALTER TABLE reports ADD COLUMN pdf_sha256 TEXT;
-- 'tablet': the tablet's hash matched what arrived; 'server': the upload brought none;
-- 'before': the PDF was stored before hashes were kept
ALTER TABLE reports ADD COLUMN pdf_sha256_from TEXT
  CHECK (pdf_sha256_from IN ('tablet', 'server', 'before'));
CREATE INDEX reports_by_pdf_sha256 ON reports (pdf_sha256);
`;
}
