import {
  cancelRefusedForward,
  countForwardsSince,
  getMailState,
  queueForward,
} from '../db/mails.js';
import type { StoredReport } from '../db/reports.js';
import { storedPdfExists } from '../storage/stored-pdf.js';
import { readAddressList, uniqueAddresses } from './address-list.js';
import type { MailDeps } from './mail-deps.js';
import { MAX_RECIPIENTS } from './mail-retry.js';
import { attachmentName } from './report-mail.js';

const HOUR_MS = 60 * 60 * 1000;

export interface ForwardRequest {
  To: string;
  CC: string;
}

export interface ForwardDeps extends MailDeps {
  forwardsPerHour: number;
}

const notSent = (why: string): string => `ERROR: Report has NOT been sent: ${why}`;

/**
 * Mails a report's stored PDF to the addresses the operator typed. The mail goes through the
 * queue; the answer waits a few seconds at most and is the line the app shows. It begins with
 * "ERROR" whenever nothing was or will be sent: a refused forward is not tried again, since the
 * operator was told and can send it once more.
 */
export async function forwardReport(
  deps: ForwardDeps,
  report: StoredReport,
  request: ForwardRequest,
): Promise<string> {
  const { db, clock } = deps;
  const to = readAddressList(request.To);
  if (!to.ok) return notSent(to.problem);
  const cc =
    request.CC.trim() === '' ? { ok: true as const, addresses: [] } : readAddressList(request.CC);
  if (!cc.ok) return notSent(`CC: ${cc.problem}`);
  if (uniqueAddresses([...to.addresses, ...cc.addresses]).length > MAX_RECIPIENTS) {
    return notSent(`a report can be forwarded to at most ${MAX_RECIPIENTS} addresses at once`);
  }
  if (report.pdfFile === null || !(await storedPdfExists(deps.dataDir, report.pdfFile)))
    return notSent('the server holds no signed PDF of it');
  const now = clock.now();
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  if (countForwardsSince(db, report.UserId, since) >= deps.forwardsPerHour) {
    return notSent(
      `at most ${deps.forwardsPerHour} forwards an hour are sent; please try again later`,
    );
  }

  const mailId = queueForward(
    db,
    {
      reportId: report.ReportId,
      userId: report.UserId,
      recipients: to.addresses.join(', '),
      cc: cc.addresses.join(', '),
      subject: report.mailSubject,
      bodyText: report.mailText,
      attachmentName: attachmentName(report),
    },
    now.toISOString(),
  );
  deps.mailWorker.kick();
  await deps.mailWorker.settle([mailId], deps.mailWaitMs);

  const code = report.ReportCode || report.ReportId;
  const mail = getMailState(db, mailId);
  if (mail?.state === 'sent') return `Report ${code} has been sent to ${to.addresses.join(', ')}`;
  if (mail?.state === 'failed' || cancelRefusedForward(db, mailId)) {
    return notSent(mail?.reason ?? 'the mail could not be sent');
  }
  return `Report ${code} will be sent to ${to.addresses.join(', ')} as soon as the mail server takes it`;
}
