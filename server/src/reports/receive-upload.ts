import type { Database } from 'better-sqlite3';
import { latestReportMail } from '../db/mails.js';
import { getReport, upsertReport } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { pdfFileName, pdfsDir } from '../storage/data-paths.js';
import { stageFile } from '../storage/staged-file.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { mailContentFor } from './mail-content.js';
import type { WireReport } from './wire-report.js';

/** The upload body as the app sends it (the stored Report record with its PDF). */
export type ReportUpload = WireReport;

/**
 * `stored`: a first upload or a replacement of one not yet mailed; `being-mailed`: its mail is
 * going out right now, so nothing changed; `already-mailed`: nothing changed.
 */
export type UploadOutcome = 'stored' | 'being-mailed' | 'already-mailed';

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
 * Stores an uploaded report for the user, with what its mail will need read from the XML
 * here, once. The same id again, while its mail has not gone out, replaces the earlier upload
 * (a retry after a lost answer); once mailed, or while it is being mailed, a repeat changes
 * nothing and still succeeds. Another user's report id is refused with 403. Never waits for
 * mail: the work here is synchronous, so it cannot interleave with the worker's steps.
 */
export function receiveUpload(
  db: Database,
  dataDir: string,
  userId: string,
  upload: ReportUpload,
  now: Date,
): UploadOutcome {
  if (upload.StatusCode !== 'UPL') throw apiError(400, 'StatusCode must be "UPL" in an upload.');
  const read = readReportXml(upload.XML);
  if (!read.ok) throw apiError(400, `XML: ${read.problem}`);
  const pdf = decodePdf(upload.PDF);

  const earlier = getReport(db, upload.ReportId);
  if (earlier && earlier.UserId !== userId) {
    throw apiError(403, 'The report id is taken; an upload cannot use it.');
  }
  if (earlier && (earlier.StatusCode === 'SNT' || earlier.mailedAt !== null))
    return 'already-mailed';
  if (earlier && latestReportMail(db, earlier.ReportId)?.state === 'sending') return 'being-mailed';

  const stamp = now.toISOString();
  const report = {
    ReportId: upload.ReportId,
    UserId: userId,
    ReportCode: reportCodeOf(read.root) || upload.ReportCode,
    ReportTypeName: upload.ReportTypeName,
    ClientName: upload.ClientName,
    SiteName: upload.SiteName,
  };
  // the file first: a crash before the commit below leaves an unlisted file, never a row without its PDF
  stageFile(pdfsDir(dataDir), pdfFileName(upload.ReportId), pdf).commit();
  upsertReport(db, {
    ...report,
    StatusCode: 'UPL',
    UserName: upload.UserName,
    Title: upload.Title,
    CreatedUtc: upload.CreatedUtc || earlier?.CreatedUtc || stamp,
    ModifiedUtc: upload.ModifiedUtc || stamp,
    XML: upload.XML,
    pdfFile: pdfFileName(upload.ReportId),
    uploadedAt: stamp,
    mailedAt: null,
    ...mailContentFor(db, report, read.root),
  });
  return 'stored';
}
