import type { Database } from '../db/database.js';
import { holdKeys } from '../db/key-locks.js';
import { latestReportMail } from '../mail/mail-history.js';
import { getReport, upsertReport } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { pdfFileName } from '../storage/data-paths.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { keepSequenceNumber } from './keep-sequence-number.js';
import { sha256Hex } from './pdf-hash.js';
import { mailContentFor } from '../mail/mail-content.js';
import type { WireReport } from '../contract/tablet-api.js';
import { queueReportEvent } from '../webhooks/queue-event.js';

/** The upload body as the app sends it (the stored Report record with its PDF). */
export type ReportUpload = WireReport & { PdfSha256?: string };

export const DAMAGED_PDF =
  'The PDF was damaged on the way: its SHA-256 is not the PdfSha256 the tablet sent. The report stays in the outbox and goes again with the next sync.';

/**
 * `stored`: a first upload or a replacement of one not yet mailed; `being-mailed`: its mail is
 * going out right now, so nothing changed; `already-mailed`: nothing changed.
 */
export type UploadOutcome = 'stored' | 'being-mailed' | 'already-mailed';

// what must wait is held by name; SERIALIZABLE on top would refuse busy uploads of others
const HELD = { rowLocks: true } as const;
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
 * mail. The checks and the write are one transaction holding the report's id, so uploads of
 * one id on any instance go one after the other; on PostgreSQL it also holds the report's
 * mail row, so a mail worker of any instance either takes the mail before (the upload then
 * changes nothing) or after it (and sends what it stored).
 */
export async function receiveUpload(
  db: Database,
  userId: string,
  upload: ReportUpload,
  now: Date,
): Promise<UploadOutcome> {
  if (upload.StatusCode !== 'UPL') throw apiError(400, 'StatusCode must be "UPL" in an upload.');
  const read = readReportXml(upload.XML);
  if (!read.ok) throw apiError(400, `XML: ${read.problem}`);
  const pdf = decodePdf(upload.PDF);
  const pdfSha256 = sha256Hex(pdf);
  if (upload.PdfSha256 !== undefined && upload.PdfSha256 !== pdfSha256)
    throw apiError(400, DAMAGED_PDF);

  const staged = db.files.stage('pdf', pdfFileName(upload.ReportId), pdf);
  let outcome: UploadOutcome | undefined;
  try {
    outcome = await db.transaction(async (tx): Promise<UploadOutcome> => {
      await holdKeys(tx, [`report:${upload.ReportId}`]);
      const earlier = await getReport(tx, upload.ReportId);
      if (earlier && earlier.UserId !== userId) {
        throw apiError(403, 'The report id is taken; an upload cannot use it.');
      }
      if (earlier && (earlier.StatusCode === 'SNT' || earlier.mailedAt !== null))
        return 'already-mailed';
      const mail = earlier && (await latestReportMail(tx, earlier.ReportId, { hold: true }));
      if (mail?.state === 'sending') return 'being-mailed';

      const stamp = now.toISOString();
      const report = {
        ReportId: upload.ReportId,
        UserId: userId,
        ReportCode: reportCodeOf(read.root) || upload.ReportCode,
        ReportTypeName: upload.ReportTypeName,
        ClientName: upload.ClientName,
        SiteName: upload.SiteName,
      };
      // the file first: a crash before the commit leaves an unlisted file, never a row without its PDF
      await staged.apply(tx);
      await upsertReport(tx, {
        ...report,
        StatusCode: 'UPL',
        UserName: upload.UserName,
        Title: upload.Title,
        CreatedUtc: upload.CreatedUtc || earlier?.CreatedUtc || stamp,
        ModifiedUtc: upload.ModifiedUtc || stamp,
        XML: upload.XML,
        pdfFile: pdfFileName(upload.ReportId),
        pdfSha256,
        pdfSha256From: upload.PdfSha256 === undefined ? 'server' : 'tablet',
        uploadedAt: stamp,
        mailedAt: null,
        ...(await mailContentFor(tx, report, read.root)),
      });
      await keepSequenceNumber(tx, userId, report.ReportCode);
      await queueReportEvent(tx, 'report.uploaded', upload.ReportId, stamp);
      return 'stored';
    }, HELD);
    return outcome;
  } finally {
    if (outcome !== 'stored') staged.discard();
  }
}
