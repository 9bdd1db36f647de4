import type { Db } from './database.js';
import { duplicateCode } from './duplicate-code.js';
import {
  failingMailReason,
  latestMailColumns,
  latestMailId,
  reportMailState,
  type ReportMailState,
} from '../mail/report-mail-state.js';
import { getReport, type StoredReport } from './reports.js';

/**
 * One report of the company as its page in the console shows it, with its technician and the
 * state of its latest mail; another company's id finds nothing. The paged table is in
 * `company-reports.ts`.
 */
export async function getCompanyReport(
  db: Db,
  companyId: string,
  reportId: string,
): Promise<
  | (StoredReport & {
      TechnicianName: string;
      MailState: ReportMailState;
      MailReason: string | null;
      DuplicateCode: boolean;
    })
  | undefined
> {
  const row = await db.q
    .selectFrom('reports as r')
    .leftJoin('mails as m', (join) => join.on('m.mail_id', '=', latestMailId))
    .select((eb) => [
      eb
        .selectFrom('operators as o')
        .select('o.name')
        .whereRef('o.user_id', '=', 'r.user_id')
        .as('TechnicianName'),
      duplicateCode,
      ...latestMailColumns,
    ])
    .where('r.report_id', '=', reportId)
    .where('r.company_id', '=', companyId)
    .executeTakeFirst();
  const report = row && (await getReport(db, reportId));
  if (!row || !report) return undefined;
  const MailState = reportMailState(row);
  return {
    ...report,
    TechnicianName: row.TechnicianName ?? '',
    MailState,
    MailReason: failingMailReason(MailState, row),
    DuplicateCode: Boolean(row.DuplicateCode),
  };
}
