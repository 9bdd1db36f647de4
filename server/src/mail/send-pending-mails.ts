import { getCompany } from '../db/companies.js';
import { markMailFailed, markMailSent, recordMail } from '../db/mails.js';
import { getOperator } from '../db/operators.js';
import { listUnmailedReports, markReportMailed, type StoredReport } from '../db/reports.js';
import { readStoredPdf } from '../storage/stored-pdf.js';
import type { MailDeps } from './mail-deps.js';
import { refusalText } from './refusal-text.js';
import { reportMailText, reportRecipients } from './report-mail.js';

type Outcome = { sent: true } | { sent: false; reason: string };

async function mailOne(deps: MailDeps, report: StoredReport): Promise<Outcome> {
  const { db } = deps;
  const recipients = reportRecipients(report.XML);
  if (recipients.length === 0) return { sent: false, reason: 'the report names no recipient' };
  const pdf =
    report.pdfFile === null ? undefined : await readStoredPdf(deps.dataDir, report.pdfFile);
  if (pdf === undefined) return { sent: false, reason: 'its PDF is missing on the server' };
  const operator = getOperator(db, report.UserId);
  const company = operator && getCompany(db, operator.CompanyId);
  const content = reportMailText(report, operator, company);
  const mailId = recordMail(
    db,
    {
      reportId: report.ReportId,
      kind: 'report',
      recipients: recipients.join(', '),
      cc: '',
      subject: content.subject,
      bodyText: content.text,
      attachmentName: content.attachmentName,
    },
    deps.clock.now().toISOString(),
  );
  try {
    await deps.mailer.send({
      to: recipients,
      cc: [],
      replyTo: operator?.EmailAddress,
      subject: content.subject,
      text: content.text,
      attachment: { filename: content.attachmentName, content: pdf },
      tag: report.ReportId,
    });
  } catch (error) {
    const reason = refusalText(error);
    markMailFailed(db, mailId, reason);
    return { sent: false, reason: `the mail was refused (${reason})` };
  }
  const now = deps.clock.now().toISOString();
  db.transaction(() => {
    markMailSent(db, mailId, now);
    markReportMailed(db, report.ReportId, now);
  })();
  return { sent: true };
}

/**
 * Mails every uploaded report of the user that has not been mailed: one mail per report, to
 * the client contact and the additional recipients, with the signed PDF. A report is marked
 * sent only after the transport accepted its mail; a refused one stays for the next call.
 * Gives the one-line answer for the app's sync log.
 */
export function sendPendingMails(deps: MailDeps, userId: string): Promise<string> {
  return deps.userLock.run(userId, async () => {
    let sent = 0;
    const notSent: string[] = [];
    for (const report of listUnmailedReports(deps.db, userId)) {
      const outcome = await mailOne(deps, report);
      if (outcome.sent) sent++;
      else notSent.push(`${report.ReportCode || report.ReportId}: ${outcome.reason}`);
    }
    const done = `${sent} report(s) e-mailed`;
    if (notSent.length === 0) return done;
    return `${done}; ${notSent.length} not e-mailed, to be tried again at the next sync: ${notSent.join('; ')}`;
  });
}
