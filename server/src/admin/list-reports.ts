import type { Database } from 'better-sqlite3';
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
export function listReportsOfEmail(db: Database, email: string): ReportLine[] {
  const operator = findOperatorByUserName(db, email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${email}.`);
  return listReportsOfUser(db, operator.UserId).map((report) => {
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
