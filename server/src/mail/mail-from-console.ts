import type { Db } from '../db/database.js';
import {
  consoleMailTimesSince,
  queueConsoleMail,
  type ConsoleAction,
} from './console-mail-queries.js';
import { getMailState } from './mail-history.js';
import type { OfficeUser } from '../db/office-users.js';
import type { StoredReport } from '../db/reports.js';
import { checkForward, HOUR_MS, type ForwardDeps } from './forward-report.js';
import type { MailDeps } from './mail-deps.js';
import { attachmentName } from './report-mail.js';

/** What became of a mail asked for in the console, by the time the answer was given. */
export interface MailAnswer {
  State: 'sent' | 'failed' | 'unknown' | 'retrying' | 'queued' | 'refused';
  Message: string;
}

/** The mail's state said in a line; `to` names the addresses when they are worth naming. */
export async function mailOutcome(
  db: Db,
  mailId: number,
  code: string,
  to?: string,
): Promise<MailAnswer> {
  const mail = await getMailState(db, mailId);
  const where = to === undefined ? '' : ` to ${to}`;
  if (mail?.state === 'sent')
    return { State: 'sent', Message: `Report ${code} has been sent${where}.` };
  const reason = mail?.reason ?? 'the mail could not be sent';
  if (mail?.deliveryUnknown === true)
    return {
      State: 'unknown',
      Message: `Report ${code} may not have been sent: ${reason}. Retry sends it again.`,
    };
  if (mail?.state === 'failed')
    return { State: 'failed', Message: `Report ${code} has NOT been sent: ${reason}.` };
  if (mail?.state === 'pending' && mail.attempts > 0)
    return {
      State: 'retrying',
      Message: `Report ${code} has not been sent yet: ${reason}; it will be tried again.`,
    };
  return {
    State: 'queued',
    Message: `Report ${code} will be sent${where} as soon as the mail server takes it.`,
  };
}

/** A console mail in the queue, or the refusal that kept it out. */
export type QueuedConsoleMail =
  { ok: true; mailId: number; code: string; to: string } | { ok: false; answer: MailAnswer };

/**
 * Queues the report's signed PDF at an office person's request, to its own recipients again
 * or to typed addresses, under the tablet's rules for a forward; the person's mails of the
 * last hour count against the same limit.
 */
export async function queueFromConsole(
  deps: ForwardDeps,
  user: OfficeUser,
  report: StoredReport,
  action: ConsoleAction,
  addresses: string,
): Promise<QueuedConsoleMail> {
  const { db, clock } = deps;
  const code = report.ReportCode || report.ReportId;
  const now = clock.now();
  const check = await checkForward(
    deps,
    report,
    { To: addresses, CC: '' },
    {
      sentLastHour: () => consoleMailsLastHour(deps, user),
      what: 'mails (Resend and Forward alike)',
    },
  );
  if (!check.ok)
    return {
      ok: false,
      answer: { State: 'refused', Message: `Report ${code} has NOT been sent: ${check.problem}.` },
    };
  const to = check.to.join(', ');
  const mailId = await queueConsoleMail(
    db,
    {
      reportId: report.ReportId,
      userId: report.UserId,
      recipients: to,
      cc: '',
      subject: report.mailSubject,
      bodyText: report.mailText,
      attachmentName: attachmentName(report),
      officeUserId: user.OfficeUserId,
      action,
    },
    now.toISOString(),
  );
  return { ok: true, mailId, code, to };
}

/** When the person's console mails of the last hour were asked for, oldest first. */
export function consoleMailsLastHour(
  deps: Pick<ForwardDeps, 'db' | 'clock'>,
  user: OfficeUser,
): Promise<string[]> {
  const since = new Date(deps.clock.now().getTime() - HOUR_MS).toISOString();
  return consoleMailTimesSince(deps.db, user.OfficeUserId, since);
}

/** Queues the mail as `queueFromConsole` does and waits a few seconds at most for it. */
export async function mailFromConsole(
  deps: ForwardDeps,
  user: OfficeUser,
  report: StoredReport,
  action: ConsoleAction,
  addresses: string,
): Promise<MailAnswer> {
  const queued = await queueFromConsole(deps, user, report, action, addresses);
  if (!queued.ok) return queued.answer;
  return settledAnswer(deps, queued.mailId, queued.code, queued.to);
}

/** Has the worker take the queued mail and waits a few seconds at most to say what became of it. */
export async function settledAnswer(
  deps: MailDeps,
  mailId: number,
  code: string,
  to?: string,
): Promise<MailAnswer> {
  void deps.mailWorker.kick();
  await deps.mailWorker.settle([mailId], deps.mailWaitMs);
  return mailOutcome(deps.db, mailId, code, to);
}
