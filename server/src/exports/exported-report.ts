import type { CompanyReportRow } from '../db/company-reports.js';
import type { ReportXmlText } from '../db/report-xml-texts.js';
import { readReportXml } from '../xml/report-document.js';
import { firstOfPaths, type XmlElement } from '../xml/xml-tree.js';
import { detailsValues } from './details-fields.js';
import {
  billingLines,
  columnPaths,
  type BillingLine,
  type Cell,
  type Column,
  type ExportedReport,
} from './report-columns.js';

/** A stored report's or template's XML as a tree; null when it cannot be read. */
export function parsedXml(xml: string): XmlElement | null {
  const read = readReportXml(xml);
  return read.ok ? read.root : null;
}

/** A report's row in the list with its stored XML read, each column's element found once. */
export function exportedReport(
  row: CompanyReportRow,
  stored: Pick<ReportXmlText, 'CreatedUtc' | 'xml'> | undefined,
): ExportedReport {
  const root = stored ? parsedXml(stored.xml()) : null;
  return {
    row,
    root,
    paths: root ? firstOfPaths(root, columnPaths) : new Map<string, XmlElement>(),
    createdUtc: stored?.CreatedUtc ?? '',
    details: root ? detailsValues(root) : new Map<string, string | boolean>(),
  };
}

/** A report as the files hold it: its cells in the columns' order, its billing lines. */
export interface ReportCells {
  cells: Cell[];
  lines: BillingLine[];
}

/** The report's cells; its billing lines only `withLines` (the CSV file has none). */
export function reportCells(
  columns: readonly Column[],
  report: ExportedReport,
  withLines: boolean,
): ReportCells {
  return {
    cells: columns.map((c) => c.value(report)),
    lines: withLines ? billingLines(report) : [],
  };
}

/** The export's reports, each given to `take`, and `afterPage` awaited after each page. */
export type EachReport = (
  take: (report: ReportCells) => void,
  afterPage: () => Promise<void>,
) => Promise<void>;
