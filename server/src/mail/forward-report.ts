import { getMailState } from './mail-history.js';
import { cancelRefusedForward, forwardTimesSince, queueForward } from './mail-queue.js';
import type { StoredReport } from '../db/reports.js';
import { readAddressList, uniqueAddresses } from './address-list.js';
import type { MailDeps } from './mail-deps.js';
import { MAX_RECIPIENTS } from './mail-retry.js';
import { attachmentName } from './report-mail.js';

export const HOUR_MS = 60 * 60 * 1000;

export interface ForwardRequest {
  To: string;
  CC: string;
}

export interface ForwardDeps extends MailDeps {
  forwardsPerHour: number;
}

export type ForwardCheck =
  { ok: true; to: string[]; cc: string[] } | { ok: false; problem: string };

/** The hourly limit of one person's mails, and what they are called in its refusal. */
export interface HourlyLimit {
  /** When the person's mails of the last hour were asked for, oldest first. */
  sentLastHour: () => Promise<string[]>;
  /** "forwards", or the console's "mails (Resend and Forward alike)". */
  what: string;
}

/** When the next mail may go: once enough of the last hour's mails have left the hour. */
function hourlyRefusal(
  sent: readonly string[],
  limit: number,
  now: Date,
  what: string,
): string | undefined {
  const leaving = sent[sent.length - limit];
  if (leaving === undefined) return undefined;
  const waitMs = Date.parse(leaving) + HOUR_MS - now.getTime();
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const when = minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
  return `at most ${limit} ${what} an hour are sent for one person; the next can go ${when}`;
}

/**
 * The rules every forward keeps, from the tablet or the console: addresses as typed and
 * separated by commas or semicolons, at most `MAX_RECIPIENTS` of them, a signed PDF on the
 * server, and at most `forwardsPerHour` mails an hour by one person.
 */
export async function checkForward(
  deps: Pick<ForwardDeps, 'db' | 'clock' | 'forwardsPerHour'>,
  report: StoredReport,
  request: ForwardRequest,
  limit: HourlyLimit,
): Promise<ForwardCheck> {
  const to = readAddressList(request.To);
  if (!to.ok) return { ok: false, problem: to.problem };
  const cc =
    request.CC.trim() === '' ? { ok: true as const, addresses: [] } : readAddressList(request.CC);
  if (!cc.ok) return { ok: false, problem: `CC: ${cc.problem}` };
  if (uniqueAddresses([...to.addresses, ...cc.addresses]).length > MAX_RECIPIENTS) {
    return {
      ok: false,
      problem: `a report can be forwarded to at most ${MAX_RECIPIENTS} addresses at once`,
    };
  }
  if (report.pdfFile === null || !(await deps.db.files.exists(deps.db, 'pdf', report.pdfFile)))
    return { ok: false, problem: 'the server holds no signed PDF of it' };
  const tooMany = hourlyRefusal(
    await limit.sentLastHour(),
    deps.forwardsPerHour,
    deps.clock.now(),
    limit.what,
  );
  if (tooMany !== undefined) return { ok: false, problem: tooMany };
  return { ok: true, to: to.addresses, cc: cc.addresses };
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
  const now = clock.now();
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const check = await checkForward(deps, report, request, {
    sentLastHour: () => forwardTimesSince(db, report.UserId, since),
    what: 'forwards',
  });
  if (!check.ok) return notSent(check.problem);

  const mailId = await queueForward(
    db,
    {
      reportId: report.ReportId,
      userId: report.UserId,
      recipients: check.to.join(', '),
      cc: check.cc.join(', '),
      subject: report.mailSubject,
      bodyText: report.mailText,
      attachmentName: attachmentName(report),
    },
    now.toISOString(),
  );
  void deps.mailWorker.kick();
  await deps.mailWorker.settle([mailId], deps.mailWaitMs);

  const code = report.ReportCode || report.ReportId;
  const mail = await getMailState(db, mailId);
  const to = check.to.join(', ');
  if (mail?.state === 'sent') return `Report ${code} has been sent to ${to}`;
  // something may have gone out: no "ERROR", which says nothing was sent
  if (mail?.deliveryUnknown === true)
    return `Report ${code} may not have been sent to ${to}: ${mail.reason ?? 'delivery unknown'}`;
  if (mail?.state === 'failed' || (await cancelRefusedForward(db, mailId))) {
    return notSent(mail?.reason ?? 'the mail could not be sent');
  }
  return `Report ${code} will be sent to ${to} as soon as the mail server takes it`;
}
