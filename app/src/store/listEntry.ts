import { ReportXml } from '../report/reportXml';
import type { Report } from './records';

/**
 * The compact list item of one report: what a home list shows of it. It is kept beside the
 * report's record and written with it, so the lists never parse report XML.
 */
export interface ReportListEntry {
  ReportId: string;
  StatusCode: Report['StatusCode'];
  ClientName: string;
  SiteName: string;
  /** The contact person names of the report XML; empty while it has none. */
  ClientContactName: string;
  SiteContactName: string;
  ReportCode: string;
  CreatedUtc: string;
  /**
   * The code element of the record's XML: a download that brings the same XML again then
   * knows its code without parsing it.
   */
  XmlReportCode: string;
}

/**
 * The list entry of a record. `doc` saves a second parse when the caller holds the parsed
 * XML; it is used only if it holds exactly the record's XML.
 */
export function listEntryOf(report: Report, doc?: ReportXml): ReportListEntry {
  let parsed: ReportXml | null = doc?.xml === report.XML ? doc : null;
  if (!parsed && report.XML !== '') {
    parsed = new ReportXml();
    parsed.setXml(report.XML);
  }
  return {
    ReportId: report.ReportId,
    StatusCode: report.StatusCode,
    ClientName: report.ClientName,
    SiteName: report.SiteName,
    ClientContactName: parsed?.getClientContactPersonName() ?? '',
    SiteContactName: parsed?.getSiteContactPersonName() ?? '',
    ReportCode: report.ReportCode,
    CreatedUtc: report.CreatedUtc,
    XmlReportCode: parsed?.getReportCode() ?? '',
  };
}
