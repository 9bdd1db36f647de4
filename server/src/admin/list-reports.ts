import type { Db } from '../db/database.js';
import { findOperatorByUserName } from '../db/operators.js';
import { listReportsOfUser } from '../db/reports.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';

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
}

/** The server-side reports of the user with this e-mail address, with the code read from each XML. */
export async function listReportsOfEmail(db: Db, email: string): Promise<ReportLine[]> {
  const operator = await findOperatorByUserName(db, email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${email}.`);
  const reports = await listReportsOfUser(db, operator.UserId);
  return reports.map((report) => {
    const read = readReportXml(report.XML);
    return {
      ReportId: report.ReportId,
      StatusCode: report.StatusCode,
      ReportCode: read.ok ? reportCodeOf(read.root) : '',
      ClientName: report.ClientName,
      SiteName: report.SiteName,
      MailedUtc: report.mailedAt ?? '',
    };
  });
}
