import type { Report } from './records';

/** A copy with the fields in the order in which they are stored. */
export function inStoredOrder(report: Report): Report {
  return {
    ReportId: report.ReportId,
    ReportCode: report.ReportCode,
    UserName: report.UserName,
    ClientName: report.ClientName,
    SiteName: report.SiteName,
    ReportTypeName: report.ReportTypeName,
    StatusCode: report.StatusCode,
    Title: report.Title,
    CreatedUtc: report.CreatedUtc,
    ModifiedUtc: report.ModifiedUtc,
    XML: report.XML,
    PDF: report.PDF,
  };
}

/** A new record: empty texts, both instants set to the given GMT date text. */
export function emptyReport(nowGmtText: string): Report {
  return {
    ReportId: '',
    ReportCode: '',
    UserName: '',
    ClientName: '',
    SiteName: '',
    ReportTypeName: '',
    StatusCode: '',
    Title: '',
    CreatedUtc: nowGmtText,
    ModifiedUtc: nowGmtText,
    XML: '',
    PDF: '',
  };
}
