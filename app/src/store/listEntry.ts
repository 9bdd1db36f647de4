import { factsOfText, type XmlFacts } from '../report/xmlFacts';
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
 * The list entry of a record. `facts` saves parsing the XML when the caller has read it; they
 * are used only if they were read from exactly the record's XML.
 */
export function listEntryOf(report: Report, facts?: XmlFacts): ReportListEntry {
  const known =
    facts?.xml === report.XML ? facts : report.XML === '' ? null : factsOfText(report.XML);
  return {
    ReportId: report.ReportId,
    StatusCode: report.StatusCode,
    ClientName: report.ClientName,
    SiteName: report.SiteName,
    ClientContactName: known?.clientContactName ?? '',
    SiteContactName: known?.siteContactName ?? '',
    ReportCode: report.ReportCode,
    CreatedUtc: report.CreatedUtc,
    XmlReportCode: known?.reportCode ?? '',
  };
}
