import type { Db } from '../db/database.js';
import type { QueuedMail, QueuedReportMail } from './mail-claims.js';
import {
  markMailFailed,
  markMailRetry,
  markMailSent,
  markMailUnknown,
  recordMailContent,
} from './mail-outcomes.js';
import { holdKeys } from '../db/key-locks.js';
import { getOperator } from '../db/operators.js';
import { countedReportMails, markMailHeld } from '../db/report-mail-cap.js';
import { getReportMailSource, markReportMailed } from '../db/reports.js';
import { mailFailure } from './mail-failure.js';
import { storeOutcome } from '../queue/store-outcome.js';
import { ASKED_MAX_ATTEMPTS, MAX_RECIPIENTS, retryDelayMs } from './mail-retry.js';
import type { DeliveryDeps } from './delivery-deps.js';
import type { OutgoingMail } from './mailer.js';
import { CAP_WINDOW_MS, heldReason, heldUntil } from './recipient-cap.js';
import { attachmentName, fingerprintLines } from './report-mail.js';
import { sha256Hex } from '../reports/pdf-hash.js';
import { resetMailOf } from './reset-mail.js';
import { queueReportEvent, queueMailFailedEvent } from '../webhooks/queue-event.js';

/** A report mail the hourly cap of recipients holds back until then. */
interface Held {
  heldUntil: Date;
}

function splitAddresses(list: string): string[] {
  return list
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** A report mail's content as its latest upload left it; a reason instead when it cannot go. */
async function reportMailOf(
  deps: DeliveryDeps,
  mail: QueuedReportMail,
): Promise<QueuedReportMail | Held | string> {
  const report = await getReportMailSource(deps.db, mail.reportId);
  if (report?.StatusCode !== 'UPL') return 'the report is not waiting for its mail';
  const recipients = splitAddresses(report.mailRecipients ?? '');
  if (recipients.length === 0) return 'the report names no recipient';
  if (recipients.length > MAX_RECIPIENTS)
    return `the report names more than ${MAX_RECIPIENTS} recipients`;
  const content = {
    recipients: recipients.join(', '),
    subject: report.mailSubject,
    bodyText: report.mailText,
    attachmentName: attachmentName(report),
  };
  const now = deps.clock.now();
  // the user held, so mails of one user sent at once are counted one after the other
  const until = await deps.db.transaction(
    async (tx) => {
      await holdKeys(tx, [`report-mail-cap:${mail.userId}`]);
      const since = new Date(now.getTime() - CAP_WINDOW_MS).toISOString();
      const counted = await countedReportMails(tx, mail.userId, since);
      const held = heldUntil(counted, recipients.length, deps.recipientsPerHour, now);
      if (held === undefined) await recordMailContent(tx, mail.mailId, content);
      return held;
    },
    { rowLocks: true },
  );
  if (until !== undefined) return { heldUntil: until };
  return { ...mail, ...content };
}

/** A report's own mail or a forward, with the report's PDF attached. */
async function reportPdfMailOf(
  deps: DeliveryDeps,
  taken: QueuedReportMail,
): Promise<OutgoingMail | Held | string> {
  const { db } = deps;
  const mail = taken.kind === 'report' ? await reportMailOf(deps, taken) : taken;
  if (typeof mail === 'string' || 'heldUntil' in mail) return mail;
  const pdfFile = (await getReportMailSource(db, mail.reportId))?.pdfFile ?? null;
  const pdf = pdfFile === null ? undefined : await db.files.read(db, 'pdf', pdfFile);
  if (pdf === undefined) return 'its PDF is missing on the server';
  return {
    to: splitAddresses(mail.recipients),
    cc: splitAddresses(mail.cc),
    replyTo: (await getOperator(db, mail.userId))?.EmailAddress,
    subject: mail.subject,
    // hashed as attached: what the reader checks is exactly what went out
    text: mail.bodyText + fingerprintLines(sha256Hex(pdf), deps.publicUrl()),
    attachment: { filename: mail.attachmentName, content: pdf },
    tag: mail.reportId,
  };
}

/**
 * One attempt at one mail the worker took: sent, due again after a back-off, given up with a
 * reason, or of unknown delivery when the mail server took it and never confirmed it. A report
 * is marked sent in the same step as its mail; each outcome is kept in the mail's history with
 * it. The marks of a mail that left (or may have) are tried until the database takes them.
 */
export async function deliverMail(deps: DeliveryDeps, mail: QueuedMail): Promise<void> {
  const { db, clock } = deps;
  // a report's own mail given up (or of unknown delivery: it waits for a person) is told to
  // the company's webhooks
  const told = (at: string) =>
    mail.kind === 'report' ? (tx: Db) => queueMailFailedEvent(tx, mail.reportId, at) : undefined;
  const giveUp = (reason: string, detail = reason): Promise<void> => {
    const at = clock.now().toISOString();
    return markMailFailed(db, mail.mailId, { reason, detail, at }, told(at));
  };
  const outgoing =
    mail.kind === 'password-reset'
      ? await resetMailOf(deps, mail)
      : await reportPdfMailOf(deps, mail);
  if (typeof outgoing === 'string') return giveUp(outgoing);
  if ('heldUntil' in outgoing) {
    const reason = heldReason(deps.recipientsPerHour, outgoing.heldUntil);
    return markMailHeld(db, mail.mailId, reason, outgoing.heldUntil.toISOString());
  }

  try {
    await deps.mailer.send(outgoing);
  } catch (error) {
    const failure = mailFailure(error);
    const about = mail.kind === 'password-reset' ? {} : { reportId: mail.reportId };
    const said = { mailId: mail.mailId, ...about, kind: mail.kind, error: failure.detail };
    const at = clock.now().toISOString();
    if (failure.deliveryUnknown) {
      deps.log.warn(said, 'mail delivery unknown');
      const { reason, detail } = failure;
      return storeOutcome(
        () => markMailUnknown(db, mail.mailId, { reason, detail, at }, told(at)),
        deps.claimMs,
        deps.log,
        { mailId: mail.mailId },
        'the mail left',
      );
    }
    deps.log.warn(said, 'mail not sent');
    const last = mail.kind !== 'report' && mail.attempts >= ASKED_MAX_ATTEMPTS;
    if (failure.permanent || last) return giveUp(failure.reason, failure.detail);
    const next = new Date(clock.now().getTime() + retryDelayMs(mail.attempts));
    await markMailRetry(
      db,
      mail.mailId,
      { reason: failure.reason, detail: failure.detail, at },
      next.toISOString(),
    );
    return;
  }
  const now = clock.now().toISOString();
  await storeOutcome(
    () =>
      db.transaction(async (tx) => {
        await markMailSent(tx, mail.mailId, now);
        if (mail.kind === 'report' && (await markReportMailed(tx, mail.reportId, now)))
          await queueReportEvent(tx, 'report.mailed', mail.reportId, now);
      }),
    deps.claimMs,
    deps.log,
    { mailId: mail.mailId },
    'the mail left',
  );
}
