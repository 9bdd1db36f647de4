import type { Database, Db } from '../db/database.js';
import { getReport, upsertReport } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { pdfFileName } from '../storage/data-paths.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import type { WireReport } from './wire-report.js';

/** The upload body as the app sends it (the stored Report record with its PDF). */
export type ReportUpload = WireReport;

/** `stored`: a first upload or a replacement of one not yet mailed; `already-mailed`: nothing changed. */
export type UploadOutcome = 'stored' | 'already-mailed';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodePdf(text: string): Buffer {
  if (text.startsWith('data:')) {
    throw apiError(400, 'PDF must be the bare Base64 of the PDF, without the "data:" prefix.');
  }
  const base64 = text.replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw apiError(400, 'PDF must be Base64 text.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw apiError(400, 'PDF does not hold a PDF document (it must start with %PDF-).');
  }
  return bytes;
}

/**
 * Stores an uploaded report for the user. The same id again, while its mail has not gone
 * out, replaces the earlier upload (a retry after a lost answer); once mailed, a repeat
 * changes nothing and still succeeds. Another user's report id is refused with 403. The
 * check and the write are one transaction on `db` (the connection that holds the user's
 * lock); the PDF goes into the database's file store within it.
 */
export async function receiveUpload(
  database: Database,
  db: Db,
  userId: string,
  upload: ReportUpload,
  now: Date,
): Promise<UploadOutcome> {
  if (upload.StatusCode !== 'UPL') throw apiError(400, 'StatusCode must be "UPL" in an upload.');
  const read = readReportXml(upload.XML);
  if (!read.ok) throw apiError(400, `XML: ${read.problem}`);
  const pdf = decodePdf(upload.PDF);

  const staged = database.files.stage('pdf', pdfFileName(upload.ReportId), pdf);
  let outcome: UploadOutcome | undefined;
  try {
    outcome = await db.transaction(async (tx) => {
      const earlier = await getReport(tx, upload.ReportId);
      if (earlier && earlier.UserId !== userId) {
        throw apiError(403, "The access token does not grant access to another user's records.");
      }
      if (earlier && (earlier.StatusCode === 'SNT' || earlier.mailedAt !== null))
        return 'already-mailed';
      const stamp = now.toISOString();
      // the file first: a crash before the commit leaves an unlisted file, never a row without its PDF
      await staged.apply(tx);
      await upsertReport(tx, {
        ReportId: upload.ReportId,
        UserId: userId,
        StatusCode: 'UPL',
        ReportCode: reportCodeOf(read.root) || upload.ReportCode,
        UserName: upload.UserName,
        ClientName: upload.ClientName,
        SiteName: upload.SiteName,
        ReportTypeName: upload.ReportTypeName,
        Title: upload.Title,
        CreatedUtc: upload.CreatedUtc || earlier?.CreatedUtc || stamp,
        ModifiedUtc: upload.ModifiedUtc || stamp,
        XML: upload.XML,
        pdfFile: pdfFileName(upload.ReportId),
        uploadedAt: stamp,
        mailedAt: null,
      });
      return 'stored';
    });
    return outcome;
  } finally {
    if (outcome !== 'stored') staged.discard();
  }
}
