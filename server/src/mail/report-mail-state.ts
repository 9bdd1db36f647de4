import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { ServerStatusCode } from '../db/reports.js';

/**
 * Where a report stands with its own mail, as the console shows it: `none` for a dispatched
 * report, `not-asked` while the tablet has not yet asked for its mail, `retrying` after a
 * failed attempt that will be made again, `failed` once given up, `unknown` when the mail
 * server took it and never confirmed it (it waits for a person).
 */
export type ReportMailState =
  'none' | 'not-asked' | 'waiting' | 'sending' | 'retrying' | 'failed' | 'unknown' | 'sent';

/** The columns of a report's latest own mail that its state is read from. */
export interface LatestMailColumns {
  StatusCode: ServerStatusCode;
  mailState: 'pending' | 'sending' | 'sent' | 'failed' | null;
  mailAttempts: number | null;
  MailReason: string | null;
  NextMailAttemptAt: string | null;
  mailDeliveryUnknown: number | null;
}

/**
 * The id of report `r`'s latest own mail: join `mails as m` on it
 * (`join.on('m.mail_id', '=', latestMailId)`) for `latestMailColumns`.
 */
export const latestMailId = sql<number>`(SELECT max(mail_id) FROM mails
  WHERE report_id = r.report_id AND kind = 'report')`;

export const latestMailColumns = [
  'r.status_code as StatusCode',
  'm.state as mailState',
  'm.attempts as mailAttempts',
  'm.reason as MailReason',
  'm.next_attempt_at as NextMailAttemptAt',
  'm.delivery_unknown as mailDeliveryUnknown',
] as const;

/** The columns as a query with a left join reads them, every mail column possibly null. */
type JoinedColumns = { StatusCode: ServerStatusCode } & {
  [K in Exclude<keyof LatestMailColumns, 'StatusCode'>]?: LatestMailColumns[K] | null;
};

export function reportMailState(row: JoinedColumns): ReportMailState {
  if (row.StatusCode === 'SNT') return 'sent';
  if (row.StatusCode === 'DSP') return 'none';
  switch (row.mailState ?? null) {
    case null:
    case 'sent':
      return 'not-asked';
    case 'sending':
      return 'sending';
    case 'failed':
      return row.mailDeliveryUnknown === 1 ? 'unknown' : 'failed';
    case 'pending':
      return (row.mailAttempts ?? 0) > 0 ? 'retrying' : 'waiting';
  }
}

/** Why the report's own mail has not gone out, while it fails; null otherwise. */
export function failingMailReason(state: ReportMailState, row: JoinedColumns): string | null {
  return state === 'retrying' || state === 'failed' || state === 'unknown'
    ? (row.MailReason ?? null)
    : null;
}

function ownMail(condition: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`r.status_code = 'UPL' AND EXISTS (SELECT 1 FROM mails m
    WHERE m.report_id = r.report_id AND m.kind = 'report' AND ${sql.raw(condition)})`;
}

/**
 * The condition on a report `r` for each state, in the order the console sorts them (the ones
 * to act on first). An uploaded report has at most one own mail that is not sent.
 */
export const mailStateConditions: readonly [ReportMailState, RawBuilder<SqlBool>][] = [
  ['failed', ownMail("m.state = 'failed' AND m.delivery_unknown = 0")],
  ['unknown', ownMail("m.state = 'failed' AND m.delivery_unknown = 1")],
  ['retrying', ownMail("m.state = 'pending' AND m.attempts > 0")],
  ['sending', ownMail("m.state = 'sending'")],
  ['waiting', ownMail("m.state = 'pending' AND m.attempts = 0")],
  [
    'not-asked',
    sql<SqlBool>`r.status_code = 'UPL' AND NOT EXISTS (SELECT 1 FROM mails m
      WHERE m.report_id = r.report_id AND m.kind = 'report' AND m.state <> 'sent')`,
  ],
  ['sent', sql<SqlBool>`r.status_code = 'SNT'`],
  ['none', sql<SqlBool>`r.status_code = 'DSP'`],
];
