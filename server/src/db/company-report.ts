/*
 * Looks up one report for a company in two steps: a query that checks the company and fetches the
 * technician's name and the latest mail, then a read of the report itself. Both must find
 * something, or the answer is undefined.
 */
import type { Database } from 'better-sqlite3';
import {
  latestMailColumns,
  latestMailJoin,
  reportMailState,
  type LatestMailColumns,
  type ReportMailState,
} from './report-mail-state.js';
import { getReport, type StoredReport } from './reports.js';

/** The company's report with this id; another company's id finds nothing. */
export async function getCompanyReport(
  db: Database,
  companyId: string,
  reportId: string,
): Promise<
  | (StoredReport & {
      TechnicianName: string;
      MailState: ReportMailState;
      MailReason: string | null;
    })
  | undefined
> {
  const row = db
    .prepare(
      `SELECT (SELECT o.name FROM operators o WHERE o.user_id = r.user_id) AS TechnicianName,
         ${latestMailColumns}
       FROM reports r ${latestMailJoin} WHERE r.report_id = ? AND r.company_id = ?`,
    )
    .get(reportId, companyId) as (LatestMailColumns & { TechnicianName: string }) | undefined;
  // `getReport` is not given the company, so it runs only after the row above has shown that the
  // report belongs to it.
  const report = row && getReport(db, reportId);
  if (!row || !report) return undefined;
  const MailState = reportMailState(row);
  // The mail's reason is passed on only while it is retrying or has failed; in other states it is
  // replaced by null.
  return {
    ...report,
    TechnicianName: row.TechnicianName,
    MailState,
    MailReason: MailState === 'retrying' || MailState === 'failed' ? row.MailReason : null,
  };
}
