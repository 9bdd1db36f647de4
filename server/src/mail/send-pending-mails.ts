import { markMailSent } from '../db/mails.js';
import { listUnmailedReports, markReportMailed, type StoredReport } from '../db/reports.js';
import type { Db } from '../db/database.js';
import type { MailDeps } from './mail-deps.js';
import { reportRecipients } from './report-mail.js';
import { sendReportPdf } from './send-report-pdf.js';

type Outcome = { sent: true } | { sent: false; reason: string };

async function mailOne(deps: MailDeps, db: Db, report: StoredReport): Promise<Outcome> {
  const recipients = reportRecipients(report.XML);
  if (recipients.length === 0) return { sent: false, reason: 'the report names no recipient' };
  const pdf =
    report.pdfFile === null ? undefined : await deps.db.files.read(db, 'pdf', report.pdfFile);
  if (pdf === undefined) return { sent: false, reason: 'its PDF is missing on the server' };
  const outcome = await sendReportPdf(deps, db, report, 'report', recipients, [], pdf);
  if (!outcome.sent) return outcome;
  const now = deps.clock.now().toISOString();
  await db.transaction(async (tx) => {
    await markMailSent(tx, outcome.mailId, now);
    await markReportMailed(tx, report.ReportId, now);
  });
  return { sent: true };
}

/**
 * Mails every uploaded report of the user that has not been mailed: one mail per report, to
 * the client contact and the additional recipients, with the signed PDF. A report is marked
 * sent only after the transport accepted its mail; a refused one stays for the next call.
 * Gives the one-line answer for the app's sync log.
 */
export function sendPendingMails(deps: MailDeps, userId: string): Promise<string> {
  return deps.userLock.run(userId, async (db) => {
    let sent = 0;
    const notSent: string[] = [];
    for (const report of await listUnmailedReports(db, userId)) {
      const outcome = await mailOne(deps, db, report);
      if (outcome.sent) sent++;
      else notSent.push(`${report.ReportCode || report.ReportId}: ${outcome.reason}`);
    }
    const done = `${sent} report(s) e-mailed`;
    if (notSent.length === 0) return done;
    return `${done}; ${notSent.length} not e-mailed, to be tried again at the next sync: ${notSent.join('; ')}`;
  });
}
