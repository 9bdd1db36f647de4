import { markMailSent } from '../db/mails.js';
import type { StoredReport } from '../db/reports.js';
import { readAddressList } from './address-list.js';
import type { MailDeps } from './mail-deps.js';
import { sendReportPdf } from './send-report-pdf.js';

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
    report.pdfFile === null ? undefined : await deps.db.files.read(deps.db, 'pdf', report.pdfFile);
  if (pdf === undefined)
    return 'ERROR: Report has NOT been sent: the server holds no signed PDF of it';

  const outcome = await sendReportPdf(
    deps,
    deps.db,
    report,
    'forward',
    to.addresses,
    cc.addresses,
    pdf,
  );
  if (!outcome.sent) return `ERROR: Report has NOT been sent: ${outcome.reason}`;
  await markMailSent(deps.db, outcome.mailId, deps.clock.now().toISOString());
  const code = report.ReportCode || report.ReportId;
  return `Report ${code} has been sent to ${to.addresses.join(', ')}`;
}
