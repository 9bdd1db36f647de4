import type { ServerStatusCode } from './reports.js';

/**
 * Where a report stands with its own mail, as the console shows it: `none` for a dispatched
 * report, `not-asked` while the tablet has not yet asked for its mail, `retrying` after a
 * failed attempt that will be made again, `failed` once given up.
 */
export type ReportMailState =
  'none' | 'not-asked' | 'waiting' | 'sending' | 'retrying' | 'failed' | 'sent';

/** The columns of a report's latest own mail that its state is read from. */
export interface LatestMailColumns {
  StatusCode: ServerStatusCode;
  mailState: 'pending' | 'sending' | 'sent' | 'failed' | null;
  mailAttempts: number | null;
  MailReason: string | null;
  NextMailAttemptAt: string | null;
}

/** Joins a report `r` with its latest own mail `m`, for `latestMailColumns`. */
export const latestMailJoin = `LEFT JOIN mails m ON m.mail_id = (SELECT max(mail_id) FROM mails
  WHERE report_id = r.report_id AND kind = 'report')`;

export const latestMailColumns = `r.status_code AS StatusCode, m.state AS mailState,
  m.attempts AS mailAttempts, m.reason AS MailReason, m.next_attempt_at AS NextMailAttemptAt`;

export function reportMailState(row: LatestMailColumns): ReportMailState {
  if (row.StatusCode === 'SNT') return 'sent';
  if (row.StatusCode === 'DSP') return 'none';
  switch (row.mailState) {
    case null:
    case 'sent':
      return 'not-asked';
    case 'sending':
      return 'sending';
    case 'failed':
      return 'failed';
    case 'pending':
      return (row.mailAttempts ?? 0) > 0 ? 'retrying' : 'waiting';
  }
}

/**
 * The condition on a report `r` for each state, in the order the console sorts them (the ones
 * to act on first). An uploaded report has at most one own mail that is not sent.
 */
export const mailStateConditions: readonly [ReportMailState, string][] = [
  ['failed', ownMail("m.state = 'failed'")],
  ['retrying', ownMail("m.state = 'pending' AND m.attempts > 0")],
  ['sending', ownMail("m.state = 'sending'")],
  ['waiting', ownMail("m.state = 'pending' AND m.attempts = 0")],
  [
    'not-asked',
    `r.status_code = 'UPL' AND NOT EXISTS (SELECT 1 FROM mails m
      WHERE m.report_id = r.report_id AND m.kind = 'report' AND m.state <> 'sent')`,
  ],
  ['sent', "r.status_code = 'SNT'"],
  ['none', "r.status_code = 'DSP'"],
];

function ownMail(condition: string): string {
  return `r.status_code = 'UPL' AND EXISTS (SELECT 1 FROM mails m
    WHERE m.report_id = r.report_id AND m.kind = 'report' AND ${condition})`;
}
