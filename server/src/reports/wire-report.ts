/*
 * Copies a kept report into the shape the tablet reads, naming each field, so a column added to
 * the stored record stays off the wire until it is added here too. Both mappings send an empty
 * PDF.
 */
import type { ReportListItem, WireReport } from '../contract/tablet-api.js';
import type { ReportListRow, StoredReport } from '../db/reports.js';

/** The tablet's report records, from the records the server keeps. */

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
  // Unlike a list item, this carries ReportCode and the stored XML.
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
