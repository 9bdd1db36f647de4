/*
 * Turns a stored report and its PDF into one outgoing mail and keeps a row for it in the database.
 * The row is written first, then the mailer is called, and a refusal is noted on that same row. A
 * refusal comes back as a value, whereas a database error rejects.
 */
import type { Db } from '../db/database.js';
import { getCompany } from '../db/companies.js';
import { markMailFailed, recordMail, type MailKind } from '../db/mails.js';
import { getOperator } from '../db/operators.js';
import type { StoredReport } from '../db/reports.js';
import type { MailDeps } from './mail-deps.js';
import { refusalText } from './refusal-text.js';
import { reportMailText } from './report-mail.js';

/**
 * A sent mail carries its id because the caller needs it to mark the row.
 */
export type SendOutcome = { sent: true; mailId: number } | { sent: false; reason: string };

/**
 * Mails a report's PDF with the report's subject and text, recording the mail before it leaves
 * so a refusal is kept with its reason. The caller marks what a sent mail changes.
 */
export async function sendReportPdf(
  deps: MailDeps,
  db: Db,
  report: StoredReport,
  kind: MailKind,
  to: readonly string[],
  cc: readonly string[],
  pdf: Buffer,
): Promise<SendOutcome> {
  const operator = await getOperator(db, report.UserId);
  // Without an operator no company is looked up; the text is then composed without either, and the
  // mail has no reply address.
  const company = operator && (await getCompany(db, operator.CompanyId));
  const content = reportMailText(report, operator, company);
  const mailId = await recordMail(
    db,
    {
      reportId: report.ReportId,
      kind,
      recipients: to.join(', '),
      cc: cc.join(', '),
      subject: content.subject,
      bodyText: content.text,
      attachmentName: content.attachmentName,
    },
    deps.clock.now().toISOString(),
  );
  // Only the send is inside the try, so a failure to record the mail is not reported as a refusal.
  try {
    await deps.mailer.send({
      to: [...to],
      cc: [...cc],
      replyTo: operator?.EmailAddress,
      subject: content.subject,
      text: content.text,
      attachment: { filename: content.attachmentName, content: pdf },
      tag: report.ReportId,
    });
  } catch (error) {
    const reason = refusalText(error);
    await markMailFailed(db, mailId, reason);
    return { sent: false, reason: `the mail was refused (${reason})` };
  }
  // The row is not yet marked as sent; the caller does that, together with its own change to the
  // report.
  return { sent: true, mailId };
}
