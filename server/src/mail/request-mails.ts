import { latestReportMail, type MailStateLine } from './mail-history.js';
import { requestReportMails } from './mail-queue.js';
import { getReportMailSource, listUnmailedReportIds } from '../db/reports.js';
import type { MailDeps } from './mail-deps.js';

function stateText(mail: MailStateLine | undefined): string {
  if (mail === undefined) return 'waiting to be sent';
  // not yet tried: waiting, or held back by the hourly cap with its reason
  if (mail.state === 'pending' && mail.attempts === 0) return mail.reason ?? 'waiting to be sent';
  if (mail.state === 'sending') return 'being sent';
  if (mail.deliveryUnknown)
    return `delivery unknown: ${mail.reason ?? 'the mail server never confirmed it'}; the office can send it again`;
  const reason = mail.reason ?? 'the mail could not be sent';
  return mail.state === 'pending' ? `${reason}; it will be tried again` : reason;
}

/**
 * The user's device asks for the mails of its uploaded reports. The wish is recorded and the
 * worker sends in the background; the answer waits a few seconds at most for the mails under
 * way, then says how many reports went out and why each other one has not (yet).
 */
export async function requestMails(deps: MailDeps, userId: string): Promise<string> {
  const { db } = deps;
  const reportIds = await listUnmailedReportIds(db, userId);
  await requestReportMails(db, userId, deps.clock.now().toISOString());
  void deps.mailWorker.kick();
  const mailIds: number[] = [];
  for (const id of reportIds) {
    const mail = await latestReportMail(db, id);
    if (mail) mailIds.push(mail.mailId);
  }
  await deps.mailWorker.settle(mailIds, deps.mailWaitMs);

  let sent = 0;
  const notSent: string[] = [];
  for (const reportId of reportIds) {
    const report = await getReportMailSource(db, reportId);
    if (report?.StatusCode === 'SNT') sent++;
    else
      notSent.push(
        `${report?.ReportCode || reportId}: ${stateText(await latestReportMail(db, reportId))}`,
      );
  }
  const done = `${sent} report(s) e-mailed`;
  return notSent.length === 0
    ? done
    : `${done}; ${notSent.length} not e-mailed: ${notSent.join('; ')}`;
}
