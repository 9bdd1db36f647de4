import { getCompany } from '../db/companies.js';
import { markMailFailed, markMailSent, recordMail } from '../db/mails.js';
import { getOperator } from '../db/operators.js';
import type { StoredReport } from '../db/reports.js';
import { readStoredPdf } from '../storage/stored-pdf.js';
import { readAddressList } from './address-list.js';
import type { MailDeps } from './mail-deps.js';
import { reportMailText } from './report-mail.js';
import { refusalText } from './refusal-text.js';

export interface ForwardRequest {
  To: string;
  CC: string;
}

/**
 * Mails a report's stored PDF to the addresses the operator typed. The answer is the line the
 * app shows; it begins with "ERROR" whenever nothing was sent. A refused forward is not
 * tried again: the operator was told and can send it once more.
 */
export async function forwardReport(
  deps: MailDeps,
  report: StoredReport,
  request: ForwardRequest,
): Promise<string> {
  const to = readAddressList(request.To);
  if (!to.ok) return `ERROR: Report has NOT been sent: ${to.problem}`;
  const cc =
    request.CC.trim() === '' ? { ok: true as const, addresses: [] } : readAddressList(request.CC);
  if (!cc.ok) return `ERROR: Report has NOT been sent: CC: ${cc.problem}`;
  const pdf =
    report.pdfFile === null ? undefined : await readStoredPdf(deps.dataDir, report.pdfFile);
  if (pdf === undefined)
    return 'ERROR: Report has NOT been sent: the server holds no signed PDF of it';

  const { db } = deps;
  const operator = getOperator(db, report.UserId);
  const company = operator && getCompany(db, operator.CompanyId);
  const content = reportMailText(report, operator, company);
  const mailId = recordMail(
    db,
    {
      reportId: report.ReportId,
      kind: 'forward',
      recipients: to.addresses.join(', '),
      cc: cc.addresses.join(', '),
      subject: content.subject,
      bodyText: content.text,
      attachmentName: content.attachmentName,
    },
    deps.clock.now().toISOString(),
  );
  try {
    await deps.mailer.send({
      to: to.addresses,
      cc: cc.addresses,
      replyTo: operator?.EmailAddress,
      subject: content.subject,
      text: content.text,
      attachment: { filename: content.attachmentName, content: pdf },
      tag: report.ReportId,
    });
  } catch (error) {
    const reason = refusalText(error);
    markMailFailed(db, mailId, reason);
    return `ERROR: Report has NOT been sent: the mail was refused (${reason})`;
  }
  markMailSent(db, mailId, deps.clock.now().toISOString());
  const code = report.ReportCode || report.ReportId;
  return `Report ${code} has been sent to ${to.addresses.join(', ')}`;
}
