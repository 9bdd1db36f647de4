import type { Db } from '../db/database.js';
import { listReportMailLines } from '../mail/mail-history.js';
import { findOperatorByUserName } from '../db/operators.js';

export class UnknownUserError extends Error {
  override name = 'UnknownUserError';
}

export interface ReportLine {
  ReportId: string;
  StatusCode: string;
  ReportCode: string;
  ClientName: string;
  SiteName: string;
  /** When the report's mail went out; empty while it has not. */
  MailedUtc: string;
  /**
   * Its latest report mail: "pending" (with `NextMailAttemptUtc`, or empty until the device
   * asks), "sending", "sent", "failed" or "unknown" (the mail server took it and never
   * confirmed it); empty when none was asked for yet.
   */
  MailState: string;
  MailAttempts: number;
  /** Why the last attempt failed, in the mail server's own words. */
  MailError: string;
  NextMailAttemptUtc: string;
}

/** The server-side reports of the user with this e-mail address, with the state of their mail. */
export async function listReportsOfEmail(db: Db, email: string): Promise<ReportLine[]> {
  const operator = await findOperatorByUserName(db, email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${email}.`);
  const lines = await listReportMailLines(db, operator.UserId);
  return lines.map((line) => ({
    ReportId: line.ReportId,
    StatusCode: line.StatusCode,
    ReportCode: line.ReportCode,
    ClientName: line.ClientName,
    SiteName: line.SiteName,
    MailedUtc: line.mailedAt ?? '',
    MailState: line.deliveryUnknown === 1 ? 'unknown' : (line.state ?? ''),
    MailAttempts: line.attempts ?? 0,
    MailError: line.state === 'sent' ? '' : (line.lastError ?? line.reason ?? ''),
    NextMailAttemptUtc: line.state === 'pending' ? (line.nextAttemptAt ?? '') : '',
  }));
}
