import type { CountedMail } from '../db/report-mail-cap.js';

export const CAP_WINDOW_MS = 60 * 60 * 1000;

export const countAddresses = (list: string): number =>
  list.split(',').filter((a) => a.trim() !== '').length;

/**
 * When a mail to `count` more recipients fits under the cap of `cap` an hour, given the
 * mails of the last hour; undefined when it fits now. Each sent mail frees its recipients an
 * hour after it went; one being sent is counted until it has gone.
 */
export function heldUntil(
  counted: readonly CountedMail[],
  count: number,
  cap: number,
  now: Date,
): Date | undefined {
  let used = counted.reduce((sum, mail) => sum + countAddresses(mail.recipients), 0);
  if (used + count <= cap) return undefined;
  const sent = counted
    .filter((mail): mail is CountedMail & { sentAt: string } => mail.sentAt !== null)
    .sort((a, b) => a.sentAt.localeCompare(b.sentAt));
  for (const mail of sent) {
    used -= countAddresses(mail.recipients);
    if (used + count <= cap) return new Date(Date.parse(mail.sentAt) + CAP_WINDOW_MS);
  }
  // only mails under way stand in the way: they count for an hour once sent
  return new Date(now.getTime() + CAP_WINDOW_MS);
}

/** The reason told for a mail the cap holds back. */
export function heldReason(cap: number, until: Date): string {
  const time = until.toISOString().slice(11, 16);
  return `the limit of ${cap} recipients an hour holds it back; it goes out after ${time} UTC`;
}
