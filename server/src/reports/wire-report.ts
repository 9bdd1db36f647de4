import type { ReportListRow, StoredReport } from '../db/reports.js';

/** One whole report as the app stores it; the PDF comes separately. */
export interface WireReport {
  ReportId: string;
  ReportCode: string;
  UserName: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  StatusCode: string;
  Title: string;
  CreatedUtc: string;
  ModifiedUtc: string;
  XML: string;
  PDF: string;
}

/** A report list item: the Report record's fields without the code, XML and PDF left empty. */
export type ReportListItem = Omit<WireReport, 'ReportCode'>;

export function toListItem(report: ReportListRow): ReportListItem {
  return {
    ReportId: report.ReportId,
    UserName: report.UserName,
    ClientName: report.ClientName,
    SiteName: report.SiteName,
    ReportTypeName: report.ReportTypeName,
    StatusCode: report.StatusCode,
    Title: report.Title,
    CreatedUtc: report.CreatedUtc,
    ModifiedUtc: report.ModifiedUtc,
    XML: '',
    PDF: '',
  };
}

export function toWireReport(report: StoredReport): WireReport {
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
    PDF: '',
  };
}
